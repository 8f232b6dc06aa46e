// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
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
    () => calls.push('processing'),
  );
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  const deliver = () => {
    for (const task of delivered.splice(0)) task();
  };
  return { calls, input, deliver };
}

test('a chosen picture is reported as being prepared before its outcome', async () => {
  const { calls, input, deliver } = openCamera();
  // This DOM cannot decode pictures, so the outcome is the fault's: a cancel.
  Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([1])], 'a.jpg')] });
  input.dispatchEvent(new Event('change'));
  await vi.waitFor(() => {
    deliver();
    expect(calls).toEqual(['processing', 'cancel']);
  });
});

test('a closed picker is a cancel without anything prepared', () => {
  const { calls, input, deliver } = openCamera();
  input.dispatchEvent(new Event('cancel'));
  deliver();
  expect(calls).toEqual(['cancel']);
});
