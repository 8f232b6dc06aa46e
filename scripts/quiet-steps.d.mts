import type { CDPSession, Locator, Page } from '@playwright/test';

/** A picture file as the file chooser hands it to the page. */
interface Picture {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** What the page holds once garbage has been collected. */
export interface Footprint {
  heap: number;
  nodes: number;
  listeners: number;
}

export const QUIET_CHROMIUM_ARGS: string[];
export function typeQuietly(field: Locator, text: string): Promise<void>;
export function chooseNextPicture(page: Page, picture: Picture): Promise<void>;
export function signWithFinger(page: Page, afterMove?: () => Promise<void>): Promise<void>;
export function footprintAfterGc(cdp: CDPSession): Promise<Footprint>;
