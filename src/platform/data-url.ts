import { decodeBase64, encodeBase64 } from './base64';

/** A Base64 data URL as its prefix and its bytes: three quarters of the text's size. */
export type DataUrlBytes = {
  /** The data URL up to and with its comma, "data:image/png;base64," say. */
  readonly prefix: string;
  readonly bytes: Uint8Array;
};

const BASE64_DATA_URL = /^data:[^,;]*(?:;[^,;]*)*;base64,/;

/** The bytes of a Base64 data URL, only when they give back exactly the same text. */
export function dataUrlBytes(text: string): DataUrlBytes | undefined {
  const prefix = BASE64_DATA_URL.exec(text)?.[0];
  if (prefix === undefined) return undefined;
  const digits = text.slice(prefix.length);
  try {
    const bytes = decodeBase64(digits);
    // What is sent later must be this text to the letter.
    return encodeBase64(bytes) === digits ? { prefix, bytes } : undefined;
  } catch {
    return undefined;
  }
}

/** The data URL text of `kept`. */
export function dataUrlText(kept: DataUrlBytes): string {
  return kept.prefix + encodeBase64(kept.bytes);
}
