/**
 * Types the plain JavaScript module `static-lookup.mjs` for TypeScript importers such as its test.
 */
export declare const ANCHOR_PATH: string;
export declare function staticLookup(appPage: string): string;
export declare function staticLookupWithHandler(appPage: string): string;
export declare function writeAnchorPages(appDir: string): string;
