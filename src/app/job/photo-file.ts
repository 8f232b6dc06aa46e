import type { FileValue } from '../../platform/platform';
import { decodeBase64 } from '../../platform/base64';

/** The file value of a Base64 data URL: its media type and decoded bytes, under `name`. */
export function dataUrlFile(dataUrl: string, name: string): FileValue {
  const semicolon = dataUrl.indexOf(';');
  const comma = dataUrl.indexOf(',', semicolon + 1);
  if (!dataUrl.startsWith('data:') || semicolon < 0 || comma < 0) {
    throw new TypeError(`not a Base64 data URL: ${dataUrl.slice(0, 40)}`);
  }
  return {
    name,
    type: dataUrl.slice('data:'.length, semicolon),
    bytes: decodeBase64(dataUrl.slice(comma + 1)),
  };
}
