// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Task } from '../platform';
import { WebCamera } from './web-camera';

const OPTIONS = { quality: 30, allowEditing: false, resultType: 'base64' } as const;

// Loads of the encoder, counted by the fresh cameras below; it stays the real one.
const encoder = { loads: 0, failNext: false };

/** Opens the camera and records which of its callbacks ran, in order. */
function openCamera(Camera = WebCamera) {
  const calls: string[] = [];
  const delivered: Task[] = [];
  const camera = new Camera(document, (task) => delivered.push(task), { log: () => undefined });
  camera.takePhoto(
    OPTIONS,
    () => calls.push('photo'),
    () => calls.push('cancel'),
    () => calls.push('fault'),
    () => calls.push('processing'),
  );
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  const deliver = () => {
    for (const task of delivered.splice(0)) task();
  };
  const pick = (files: File[]) => {
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };
  return { calls, input, deliver, pick };
}

describe('the camera through a file input', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.doUnmock('./photo-encoding');
  });

  /** The camera of a freshly loaded module, so that its encoder loads are counted from none. */
  async function freshCamera() {
    vi.resetModules();
    encoder.loads = 0;
    vi.doMock(import('./photo-encoding'), async (importOriginal) => {
      encoder.loads++;
      if (encoder.failNext) {
        encoder.failNext = false;
        throw new Error('no signal');
      }
      return importOriginal();
    });
    return openCamera((await import('./web-camera')).WebCamera);
  }

  test('loads the encoder while the picker is open, before any picture is chosen', async () => {
    const { calls } = await freshCamera();
    await vi.waitFor(() => {
      expect(encoder.loads).toBe(1);
    });
    expect(calls).toEqual([]);
  });

  test('an encoder that could not be loaded while the picker was open is loaded for the picture', async () => {
    encoder.failNext = true;
    const { calls, deliver, pick } = await freshCamera();
    await vi.waitFor(() => {
      expect(encoder.loads).toBe(1);
    });
    pick([new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })]);
    await vi.waitFor(() => {
      deliver();
      expect(calls).toEqual(['processing', 'fault']);
    });
    // The fault is the picture's (this DOM cannot decode it), from the encoder loaded again.
    expect(encoder.loads).toBe(2);
  });

  test('a chosen picture that cannot be decoded is prepared, then a fault, not a cancel', async () => {
    const { calls, deliver, pick } = openCamera();
    // This DOM cannot decode pictures.
    pick([new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })]);
    await vi.waitFor(() => {
      deliver();
      expect(calls).toEqual(['processing', 'fault']);
    });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test.each([
    [
      'a closed picker',
      ({ input }: ReturnType<typeof openCamera>) => input.dispatchEvent(new Event('cancel')),
    ],
    ['a change with no file', ({ pick }: ReturnType<typeof openCamera>) => pick([])],
  ])('%s is a cancel without anything prepared', (_case, close) => {
    const camera = openCamera();
    close(camera);
    camera.deliver();
    expect(camera.calls).toEqual(['cancel']);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
