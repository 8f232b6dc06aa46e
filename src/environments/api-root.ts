/** What is wrong with an API root, or nothing: it must be absolute http(s) and end in "/". */
export function apiRootFault(root: string): string | undefined {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return `not an absolute address: ${root}`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return `not an http(s) address: ${root}`;
  if (!root.endsWith('/') || url.search !== '' || url.hash !== '') {
    return `the API root must end in "/", as the endpoints are appended to it: ${root}`;
  }
  return undefined;
}
