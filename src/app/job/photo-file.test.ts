/*
 * Checks how a data URL is cut into media type and bytes, and that text lacking one of its marks
 * is refused.
 */
import { describe, expect, test } from 'vitest';
import { base64Sample } from '../../platform/base64.testing';
import { dataUrlFile } from './photo-file';

describe('dataUrlFile', () => {
  test('takes the media type before the first ";" and decodes after the next ","', () => {
    const { bytes, text } = base64Sample({ size: 40, padded: false });
    expect(dataUrlFile(`data:image/png;base64,${text}`, 'image-1.png')).toEqual({
      name: 'image-1.png',
      type: 'image/png',
      bytes: new Uint8Array(bytes),
    });
  });

  // In order, these lack the "data:" prefix, the semicolon and the comma.
  test.each(['image/png;base64,QQ==', 'data:image/png,QQ==', 'data:image/png;base64'])(
    '%j is not a Base64 data URL',
    (text) => {
      expect(() => dataUrlFile(text, 'image-1.png')).toThrow(TypeError);
    },
  );
});
