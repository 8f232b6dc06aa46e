/*
 * Drives `NativeCamera` on a faked camera and app plugin, on both of its paths: `getPhoto` for
 * Android and `takePhoto` with a file for iOS. `take` queues the plugin's answer and starts a
 * photo, each callback writes a line into a shared event list, and `outcomeOf` waits for the list
 * to fill and compares it with the number of posts. The last group fires the shell's
 * restored-result event instead and asks for the photo afterwards.
 */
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
/**
 * Made with the encoder the camera itself uses, so the iOS case checks that the file's bytes reach
 * the callback, not that the encoding is right.
 */
const BASE64_1 = encodeBase64(PHOTO_FILES[FILE_1] ?? new Uint8Array());
const TAKEN = '/9j/AAAA';

/**
 * A camera on faked plugins, as on Android (`getPhoto`) or iOS (`takePhoto`); `events` records
 * each callback, run as the platform runs posts.
 */
function makeCamera(platform: 'android' | 'ios') {
  const camera = new FakeCamera();
  const app = new FakeApp();
  const events: string[] = [];
  const log = { log: () => undefined };
  // Notes the post at once but runs the task in a later timer, so a callback called directly,
  // without a post, shows up as a missing "posted".
  const post = (task: Task) => {
    events.push('posted');
    setTimeout(task);
  };
  const native = new NativeCamera({
    camera,
    restartableCall: platform === 'android',
    app,
    readFile: readPhotoFile,
    post,
    log,
  });
  return { camera, app, native, events };
}

/**
 * The answers are queued first because `takePhoto` calls the plugin before it returns.
 */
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

/** What a take-photo call ended in, once every callback has run; each must be its own post. */
async function outcomeOf(subject: ReturnType<typeof makeCamera>, last: number) {
  // Checked right after `take`: the plugin's promise has not settled yet, so neither a post nor a
  // callback may be there.
  expect(subject.events).toEqual([]);
  await vi.waitFor(() => {
    expect(subject.events.filter((e) => e !== 'posted')).toHaveLength(last);
  });
  // The wait above ends as soon as the expected number is reached. These 10 ms give a surplus
  // callback, such as a second fault, time to appear.
  await new Promise((resolve) => setTimeout(resolve, 10));
  const outcome = subject.events.filter((e) => e !== 'posted');
  // One post for each callback: a photo that works out gives "processing" and "photo", so two
  // posts.
  expect(subject.events.filter((e) => e === 'posted')).toHaveLength(outcome.length);
  return outcome;
}

describe('the camera through the Camera plugin', () => {
  test.each([
    [
      'android',
      [
        'getPhoto',
        {
          source: 'CAMERA',
          resultType: 'base64',
          quality: 30,
          allowEditing: false,
          saveToGallery: false,
          width: 1600,
          height: 1600,
          correctOrientation: true,
        },
      ],
      { base64String: TAKEN },
    ],
    [
      'ios',
      [
        'takePhoto',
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
      ],
      { photo: { webPath: FILE_1 } },
    ],
  ] as const)(
    'on %s asks for one camera photo at quality 30, unedited, kept out of the gallery, at most 1600 px',
    (platform, call, answer) => {
      // No waiting here: the plugin is called within `takePhoto`, so its arguments are recorded
      // when `take` returns.
      const subject = makeCamera(platform);
      take(subject, answer);
      expect(subject.camera.asked).toEqual([call]);
    },
  );

  // "processing" comes once the plugin has resolved, before the photo is looked at. An empty text
  // or an unreadable file therefore gives "processing" and then a fault, while a rejected call
  // gives no "processing". A cancel is told by its message on Android and by its code on iOS.
  test.each<[string, 'android' | 'ios', CameraAnswer, string[]]>([
    ['its Base64 text', 'android', { base64String: TAKEN }, ['processing', `photo ${TAKEN}`]],
    ['a cancel: nothing else', 'android', { error: 'User cancelled photos app' }, ['cancel']],
    ['a failure: a fault', 'android', { error: 'Unable to process image' }, ['fault']],
    ['a photo without its text: a fault', 'android', { base64String: '' }, ['processing', 'fault']],
    [
      "its file's Base64",
      'ios',
      { photo: { webPath: FILE_1 } },
      ['processing', `photo ${BASE64_1}`],
    ],
    ['a cancel: nothing else', 'ios', { code: 'OS-PLUG-CAMR-0006' }, ['cancel']],
    [
      'a refused permission: not allowed',
      'ios',
      { code: 'OS-PLUG-CAMR-0003' },
      ['fault not-allowed'],
    ],
    ['a failure without a code: a fault', 'ios', { error: 'camera busy' }, ['fault']],
    [
      'a photo without a file: a fault',
      'ios',
      { photo: { thumbnail: 'AAAA' } },
      ['processing', 'fault'],
    ],
    [
      'a file that cannot be read: a fault',
      'ios',
      { photo: { webPath: 'https://localhost/gone.jpg' } },
      ['processing', 'fault'],
    ],
  ])('%s (%s), each as a later event, exactly once', async (_case, platform, answer, outcome) => {
    const subject = makeCamera(platform);
    take(subject, answer);
    expect(await outcomeOf(subject, outcome.length)).toEqual(outcome);
  });
});

describe('a photo handed over after Android restarted the app behind the camera', () => {
  // The case's fields are spread last and replace whole fields: a case that gives `data` gets that
  // object alone, not one merged with the default.
  const restored = (event: Record<string, unknown>) => ({
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { format: 'jpeg', saved: false, base64String: TAKEN },
    ...event,
  });

  /** What `takeRestored` hands over, asked twice, after the shell fired `event`. */
  async function handedOver(event: unknown): Promise<string[]> {
    // The camera must exist before the event is fired, since its constructor adds the listener.
    // The first `takeRestored` empties the kept photo before it posts it, so a second hand-over
    // would show as an "again" entry. The fixed wait is needed because an empty list cannot be
    // polled for.
    const subject = makeCamera('android');
    subject.app.emit('appRestoredResult', event);
    const photos: string[] = [];
    subject.native.takeRestored((base64) => photos.push(base64));
    subject.native.takeRestored((base64) => photos.push(`again ${base64}`));
    await new Promise((resolve) => setTimeout(resolve, 20));
    return photos;
  }

  test("is handed over once, as getPhoto's Base64 text", async () => {
    expect(await handedOver(restored({}))).toEqual([TAKEN]);
  });

  // The first three are turned away by the check on plugin, method and success. The last two pass
  // it and fail on the text, which must be a string that is not empty; that error is caught and
  // logged.
  test.each([
    ['of another plugin', restored({ pluginId: 'Preferences' })],
    ['of another call', restored({ methodName: 'chooseFromGallery' })],
    ['that failed', restored({ success: false, data: undefined })],
    ['without its text', restored({ data: { format: 'jpeg', saved: false } })],
    ['with text of another kind', restored({ data: { base64String: 42 } })],
  ])('a restored result %s hands over nothing', async (_case, event) => {
    expect(await handedOver(event)).toEqual([]);
  });
});
