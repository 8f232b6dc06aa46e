// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Task } from '../platform';
import { WebCamera, type EncoderLoader } from './web-camera';

/**
 * The quality is a percentage; the camera divides it by 100, so the encoder gets 0.3.
 */
const OPTIONS = { quality: 30, allowEditing: false, resultType: 'base64' } as const;

/** An encoder loader that counts its loads, the first failing if asked; it loads the real one. */
function countedLoader(failFirst = false) {
  // An object and not a bare number, so that a test holding it sees loads counted later.
  const counted = { loads: 0 };
  const load: EncoderLoader = () => {
    counted.loads++;
    // Counted before it fails, so a failed load and its retry add up to 2.
    if (failFirst && counted.loads === 1) return Promise.reject(new Error('no signal'));
    return import('./photo-encoding');
  };
  return { counted, load };
}

/** Opens the camera and records which of its callbacks ran, in order. */
function openCamera(loadEncoder?: EncoderLoader) {
  const calls: string[] = [];
  // Result callbacks wait here until a test runs them, so `calls` stays empty until `deliver` is
  // called.
  const delivered: Task[] = [];
  const log = { log: () => undefined };
  // With no loader given, the undefined argument selects the camera's own default import.
  const camera = new WebCamera(document, (task) => delivered.push(task), log, loadEncoder);
  camera.takePhoto(
    OPTIONS,
    () => calls.push('photo'),
    () => calls.push('cancel'),
    () => calls.push('fault'),
    () => calls.push('processing'),
  );
  // The camera appends its input synchronously in takePhoto, so it can be found at once.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  const deliver = () => {
    for (const task of delivered.splice(0)) task();
  };
  const pick = (files: File[]) => {
    // Script cannot fill in a file input freely, so an own property shadows `files`. It is not
    // configurable, so pick works once per input with a new list.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };
  return { calls, input, deliver, pick };
}

describe('the camera through a file input', () => {
  afterEach(() => {
    // An input whose call never settled stays in the page and would be the first one found by the
    // next test.
    document.body.replaceChildren();
  });

  test('loads the encoder while the picker is open, before any picture is chosen', async () => {
    const { counted, load } = countedLoader();
    const { calls } = openCamera(load);
    // The load starts in a microtask after takePhoto has returned, so the count is still 0 at this
    // point.
    await vi.waitFor(() => {
      expect(counted.loads).toBe(1);
    });
    expect(calls).toEqual([]);
  });

  test('an encoder that could not be loaded while the picker was open is loaded for the picture', async () => {
    const { counted, load } = countedLoader(true);
    const { calls, deliver, pick } = openCamera(load);
    await vi.waitFor(() => {
      // Picking only after the first load has failed makes the picture depend on the retry.
      expect(counted.loads).toBe(1);
    });
    pick([new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })]);
    await vi.waitFor(() => {
      // Delivered on every poll, because the fault is queued only after the loading and decoding
      // have failed, some time after "processing".
      deliver();
      expect(calls).toEqual(['processing', 'fault']);
    });
    // The fault is the picture's (this DOM cannot decode it), from the encoder loaded again.
    expect(counted.loads).toBe(2);
  });

  test('a chosen picture that cannot be decoded is prepared, then a fault, not a cancel', async () => {
    const { calls, deliver, pick } = openCamera();
    // This DOM cannot decode pictures.
    pick([new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })]);
    await vi.waitFor(() => {
      deliver();
      expect(calls).toEqual(['processing', 'fault']);
    });
    // Settling removes the input, whatever the outcome was.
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
    // Both ways of closing settle within the event itself, so a single delivery is enough and no
    // waiting is needed.
    camera.deliver();
    expect(camera.calls).toEqual(['cancel']);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
