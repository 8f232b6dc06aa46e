// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { encodeBase64 } from '../base64';
import { NativeCamera } from '../native/native-camera';
import {
  FakeApp,
  FakeCamera,
  PHOTO_FILES,
  readPhotoFile,
  type CameraAnswer,
} from '../native/plugin-fakes.testing';
import type { Camera } from '../platform';
import { TestLog } from '../test/test-devices';
import { WebCamera } from '../web/web-camera';
import { pause, postSoon } from './answers';

type Outcome = 'photo' | 'cancel' | 'fault';

/** A camera, made ready to end its next take-photo call in `outcome`. */
interface CameraSubject {
  readonly camera: Camera;
  /** The photo's Base64 text when the outcome is a photo. */
  readonly photo: string;
  /** What the driver does once the camera is open. */
  act(): void;
}

const ENCODED = 'QUJDRA==';

/** The browser's camera: a file input, its picture re-encoded (here by a stand-in encoder). */
function webCamera(outcome: Outcome): CameraSubject {
  const encodePhoto = () =>
    outcome === 'fault' ? Promise.reject(new Error('not a picture')) : Promise.resolve(ENCODED);
  const camera = new WebCamera(document, postSoon, new TestLog(), () =>
    Promise.resolve({ encodePhoto }),
  );
  return {
    camera,
    photo: ENCODED,
    act: () => {
      const input = document.querySelector<HTMLInputElement>('input[type=file]');
      if (!input) throw new Error('no file input');
      if (outcome === 'cancel') {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      const file = new File([new Uint8Array([0xff, 0xd8])], 'a.jpg', { type: 'image/jpeg' });
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    },
  };
}

/** The phone's camera through the Camera plugin's `takePhoto`, as on iOS. */
function fileCamera(outcome: Outcome): CameraSubject {
  const [url, bytes] = Object.entries(PHOTO_FILES)[0] ?? [];
  const answers: Record<Outcome, CameraAnswer> = {
    photo: { photo: { webPath: url } },
    cancel: { code: 'OS-PLUG-CAMR-0006' },
    // Taken, but its file cannot be read.
    fault: { photo: { webPath: 'https://localhost/_capacitor_file_/gone.jpg' } },
  };
  return pluginCamera(false, answers[outcome], encodeBase64(bytes ?? new Uint8Array()));
}

/** The phone's camera through the Camera plugin's `getPhoto`, as on Android. */
function base64Camera(outcome: Outcome): CameraSubject {
  const answers: Record<Outcome, CameraAnswer> = {
    photo: { base64String: ENCODED },
    cancel: { error: 'User cancelled photos app' },
    // Taken, but handed back without its text.
    fault: { base64String: undefined },
  };
  return pluginCamera(true, answers[outcome], ENCODED);
}

function pluginCamera(
  restartableCall: boolean,
  answer: CameraAnswer,
  photo: string,
): CameraSubject {
  const camera = new NativeCamera({
    camera: new FakeCamera().willAnswer(answer),
    restartableCall,
    app: new FakeApp(),
    readFile: readPhotoFile,
    post: postSoon,
    log: new TestLog(),
  });
  return { camera, photo, act: () => undefined };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe.each([
  ['file input', webCamera],
  ['Camera plugin, takePhoto', fileCamera],
  ['Camera plugin, getPhoto', base64Camera],
])('camera: %s', (_name, makeSubject) => {
  test.each<[Outcome, (photo: string) => string[]]>([
    ['photo', (photo) => ['processing', `photo ${photo}`]],
    ['cancel', () => ['cancel']],
    ['fault', () => ['processing', 'fault']],
  ])('a %s ends the call once, later, as its own event', async (outcome, expected) => {
    const subject = makeSubject(outcome);
    const calls: string[] = [];
    let calling = true;
    const record = (name: string) => {
      calls.push(calling ? `${name} during the call` : name);
    };
    subject.camera.takePhoto(
      { quality: 30, allowEditing: false, resultType: 'base64' },
      (base64) => record(`photo ${base64}`),
      () => record('cancel'),
      () => record('fault'),
      () => record('processing'),
    );
    calling = false;
    subject.act();
    const wanted = expected(subject.photo);
    await vi.waitFor(() => {
      expect(calls).toContain(wanted.at(-1));
    });
    await pause(20);
    expect(calls).toEqual(wanted);
  });
});
