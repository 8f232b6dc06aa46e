/** Named parameters of an address, in the order the navigating screen gave them. */
export type NamedParams = readonly (readonly [name: string, value: string])[];

/** A parsed address: its path segments and the named parameters of its last segment. */
export interface Address {
  readonly segments: readonly string[];
  readonly params: NamedParams;
}

/** Reads an address text such as "/uploadimages;data=%7B%7D;step=1". */
export function parseAddress(text: string): Address {
  const path = text.replace(/^\/+/, '').replace(/\/+$/, '');
  if (path === '') return { segments: [], params: [] };
  const raw = path.split('/');
  const last = (raw.pop() ?? '').split(';');
  const params = last.slice(1).map((pair): [string, string] => {
    // The value is all after the first "=", empty without one.
    const [name = '', ...value] = pair.split('=');
    return [safeDecode(name), safeDecode(value.join('='))];
  });
  return { segments: [...raw, last[0] ?? ''].map(safeDecode), params };
}

/** Writes an address as text; two addresses are the same exactly when their texts are. */
export function formatAddress(address: Address): string {
  const path = address.segments.map(encodeURIComponent).join('/');
  const params = address.params
    .map(([name, value]) => `;${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('');
  return `/${path}${params}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
