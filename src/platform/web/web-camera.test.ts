// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import type { Task } from '../platform';
import { WebCamera } from './web-camera';

const OPTIONS = { quality: 30, allowEditing: false, resultType: 'base64' } as const;

/** Opens the camera and records which of its callbacks ran, in order. */
function openCamera() {
  const calls: string[] = [];
  const delivered: Task[] = [];
  const camera = new WebCamera(document, (task) => delivered.push(task), { log: () => undefined });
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
