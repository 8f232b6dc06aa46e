import { describe, expect, test, vi } from 'vitest';
import { encodeBase64 } from '../base64';
import type { Task } from '../platform';
import { NativeCamera } from './native-camera';
import {
  FakeApp,
  FakeCamera,
  PHOTO_FILES,
  readPhotoFile,
  type CameraAnswer,
} from './plugin-fakes.testing';

const OPTIONS = { quality: 30, allowEditing: false, resultType: 'base64' } as const;
const FILE_1 = 'https://localhost/_capacitor_file_/photo-1.jpg';
const BASE64_1 = encodeBase64(PHOTO_FILES[FILE_1] ?? new Uint8Array());

/** A camera on faked plugins; `events` records each callback, run as the platform runs posts. */
function makeCamera() {
  const camera = new FakeCamera();
  const app = new FakeApp();
  const events: string[] = [];
  const log = { log: () => undefined };
  const post = (task: Task) => {
    events.push('posted');
    setTimeout(task);
  };
  const native = new NativeCamera({ camera, app, readFile: readPhotoFile, post, log });
  return { camera, app, native, events };
}

function take(subject: ReturnType<typeof makeCamera>, ...answers: CameraAnswer[]) {
  subject.camera.willAnswer(...answers);
  subject.native.takePhoto(
    OPTIONS,
    (base64) => subject.events.push(`photo ${base64}`),
    () => subject.events.push('cancel'),
    (fault) => subject.events.push(fault === undefined ? 'fault' : `fault ${fault}`),
    () => subject.events.push('processing'),
  );
}

describe('the camera through the Camera plugin', () => {
  test('asks for one rear-camera photo at quality 30, unedited, kept out of the gallery, at most 1600 px', () => {
    const subject = makeCamera();
    take(subject, { photo: { webPath: FILE_1 } });
    expect(subject.camera.asked).toEqual([
      {
        quality: 30,
        targetWidth: 1600,
        targetHeight: 1600,
        cameraDirection: 'REAR',
        editable: 'no',
        saveToGallery: false,
        correctOrientation: true,
        encodingType: 0,
      },
    ]);
  });

  test.each<[string, CameraAnswer, string[]]>([
    [
      'a photo: its file as Base64',
      { photo: { webPath: FILE_1 } },
      ['processing', `photo ${BASE64_1}`],
    ],
    ['a cancel: nothing else', { code: 'OS-PLUG-CAMR-0006' }, ['cancel']],
    ['a refused permission: not allowed', { code: 'OS-PLUG-CAMR-0003' }, ['fault not-allowed']],
    ['a failure without a code: a fault', { error: 'camera busy' }, ['fault']],
    ['a photo without a file: a fault', { photo: { thumbnail: 'AAAA' } }, ['processing', 'fault']],
    [
      'a file that cannot be read: a fault',
      { photo: { webPath: 'https://localhost/gone.jpg' } },
      ['processing', 'fault'],
    ],
  ])('%s, each as a later event, exactly once', async (_case, answer, outcome) => {
    const subject = makeCamera();
    take(subject, answer);
    expect(subject.events).toEqual([]);
    await vi.waitFor(() => {
      expect(subject.events.filter((e) => e !== 'posted')).toEqual(outcome);
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(subject.events.filter((e) => e === 'posted')).toHaveLength(outcome.length);
  });
});

describe('a photo handed over after Android restarted the app behind the camera', () => {
  const restored = (event: Record<string, unknown>) => ({
    pluginId: 'Camera',
    methodName: 'takePhoto',
    success: true,
    data: { type: 0, saved: false, webPath: FILE_1 },
    ...event,
  });

  /** What `takeRestored` hands over, asked twice, after the shell fired `event`. */
  async function handedOver(event: unknown): Promise<string[]> {
    const subject = makeCamera();
    subject.app.emit('appRestoredResult', event);
    const photos: string[] = [];
    subject.native.takeRestored((base64) => photos.push(base64));
    subject.native.takeRestored((base64) => photos.push(`again ${base64}`));
    await new Promise((resolve) => setTimeout(resolve, 20));
    return photos;
  }

  test("is handed over once, as the photo file's Base64", async () => {
    expect(await handedOver(restored({}))).toEqual([BASE64_1]);
  });

  test.each([
    ['of another plugin', restored({ pluginId: 'Preferences' })],
    ['of another call', restored({ methodName: 'chooseFromGallery' })],
    ['that failed', restored({ success: false, data: undefined })],
    ['without a file', restored({ data: { type: 0, saved: false } })],
    [
      'with a file that cannot be read',
      restored({ data: { webPath: 'https://localhost/gone.jpg' } }),
    ],
  ])('a restored result %s hands over nothing', async (_case, event) => {
    expect(await handedOver(event)).toEqual([]);
  });
});
