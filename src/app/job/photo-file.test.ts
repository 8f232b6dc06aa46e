import { randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { dataUrlFile } from './photo-file';

/** Random bytes of `size` with their standard Base64 text, padded or not. */
function sample(options: { size?: number; padded?: boolean } = {}) {
  const { size = 16, padded = true } = options;
  const bytes = randomBytes(size);
  const text = bytes.toString('base64');
  return { bytes, text: padded ? text : text.replace(/=+$/, '') };
}

describe('dataUrlFile', () => {
  test('takes the media type before the first ";" and decodes after the next ","', () => {
    const { bytes, text } = sample({ size: 40, padded: false });
    expect(dataUrlFile(`data:image/png;base64,${text}`, 'image-1.png')).toEqual({
      name: 'image-1.png',
      type: 'image/png',
      bytes: new Uint8Array(bytes),
    });
  });

  test.each(['image/png;base64,QQ==', 'data:image/png,QQ==', 'data:image/png;base64'])(
    '%j is not a Base64 data URL',
    (text) => {
      expect(() => dataUrlFile(text, 'image-1.png')).toThrow(TypeError);
    },
  );
});
