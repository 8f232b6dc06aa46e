/** The URL scheme of the app's own links, registered by both shells. */
export const APP_SCHEME = 'tolvane-pod';

/**
 * The address text that an app link stands for: "tolvane-pod://login" is "/login", as "#/login" is
 * in a browser. Undefined for a link of any other scheme.
 */
export function linkAddress(url: string): string | undefined {
  const prefix = `${APP_SCHEME}:`;
  if (url.slice(0, prefix.length).toLowerCase() !== prefix) return undefined;
  return `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
}
