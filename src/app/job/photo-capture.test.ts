// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { FileValue } from '../../platform/platform';
import { formatAddress, type NamedParams } from '../../platform/router/address';
import { MISSING_JOB_MESSAGE } from './missing-job';
import { renderInto, startHarness, type Harness } from '../testing/app-harness';
import {
  NO_PHOTO_MESSAGE,
  ONE_PHOTO_MESSAGE,
  CAMERA_REFUSED_MESSAGE,
  PHOTO_FAULT_MESSAGE,
  type PhotoCaptureScreen,
} from './photo-capture';

/**
 * Selects the path and the default parameters in `open`: `uploadimages` for a delivery,
 * `uploadimages1` for a take-away.
 */
type Variant = 'delivery' | 'take-away';

/**
 * Expected addresses compare with this text character by character, so it has the form
 * `jobRecordText` writes: no spaces, and the keys in record order.
 */
const JOB = '{"dockit_number":"D1","weight":"5","order_id":"42"}';
/**
 * Shares its name and type with the photos taken below; only the byte 9 tells it apart in an image
 * list.
 */
const OLD_PHOTO: FileValue = { name: 'image-1.png', type: 'image/png', bytes: new Uint8Array([9]) };

/** A photo of `bytes` as the camera returns it, and the file value it becomes. */
function photo(bytes: number[]) {
  // The name is the one the screen gives a photo added to an empty list: length 0 plus 1 makes
  // `image-1.png`.
  const base64 = Buffer.from(bytes).toString('base64');
  const file: FileValue = { name: 'image-1.png', type: 'image/png', bytes: new Uint8Array(bytes) };
  return { base64, file };
}

/** Opens a photo capture screen; the job state's image list starts as `images`. */
async function open(
  options: { variant?: Variant; step?: string; params?: NamedParams; images?: FileValue[] } = {},
) {
  // `params` replaces the defaults entirely, so `step` has no effect when both are given.
  const { variant = 'delivery', step = '1', images = [OLD_PHOTO] } = options;
  const params =
    options.params ??
    (variant === 'delivery'
      ? [
          ['data', JOB],
          ['step', step],
        ]
      : [
          ['order_id', '42'],
          ['step', step],
          ['data', JOB],
        ]);
  const h = await startHarness();
  // Seeded before the screen opens: a step that replaces the list must drop this photo, and one
  // that appends must keep it in front.
  h.app.context.utils.setimagesstepone(images);
  // The delivery confirmation that the take-away step "1" opens needs the signature's record.
  h.app.context.utils.setorderobject(new Map());
  const path = variant === 'delivery' ? 'uploadimages' : 'uploadimages1';
  h.app.router.navigate([path], params);
  h.settle();
  const page = h.top<PhotoCaptureScreen>();
  const shoot = (...results: string[]) => {
    h.platform.camera.willReturn(...results);
    for (let i = 0; i < results.length; i++) page.takePicture();
    h.settle();
  };
  return { h, page, shoot };
}

describe('taking the photo', () => {
  // Four bytes give "4 B", and `src` is the camera's Base64 text behind the data URL prefix, not a
  // fresh encoding of the bytes.
  test('asks the camera for Base64 at quality 30 and lists the photo', async () => {
    const { h, page, shoot } = await open();
    const { base64, file } = photo([1, 2, 3, 4]);
    shoot(base64);
    expect([h.platform.camera.asked, page.objecttorender]).toEqual([
      [{ quality: 30, allowEditing: false, resultType: 'base64' }],
      [{ src: `data:image/png;base64,${base64}`, name: 'image-1.png', size: '4 B', file }],
    ]);
  });

  // Both sides of each unit limit. The unit is picked before rounding: 1048575 / 1024 is 1023.999,
  // which shows as "1024.00 KB" and not as "1.00 MB". 1152 / 1024 is 1.125, which rounds up to
  // 1.13.
  test.each([
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1152, '1.13 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
  ])('%d bytes show as %j', async (count, size) => {
    const { page, shoot } = await open();
    shoot(Buffer.alloc(count, 1).toString('base64'));
    // The length check ties the size to the decoded bytes: 1024 bytes are 1368 characters of
    // Base64, which would show a larger size.
    expect(page.objecttorender.map((e) => [e.size, e.file.bytes.length])).toEqual([[size, count]]);
  });

  test('a second photo is refused before the camera opens', async () => {
    const { h, page, shoot } = await open();
    shoot(photo([1]).base64);
    page.takePicture();
    h.settle();
    // One entry in `asked` shows that the check comes before the camera call, so the driver
    // doesn't take a photo that is then thrown away.
    expect([
      h.platform.toastHistory,
      h.platform.camera.asked.length,
      page.objecttorender.length,
    ]).toEqual([[ONE_PHOTO_MESSAGE], 1, 1]);
  });

  test('deleting the photo frees the camera; the next one is "image-1.png" again', async () => {
    const { h, page, shoot } = await open();
    shoot(photo([1]).base64);
    // Empties the list, which both lets `takePicture` past its one-photo check and brings the
    // number in the next name back to 1.
    page.cancelImage(0);
    shoot(photo([2]).base64);
    expect([page.objecttorender.map((e) => e.file), h.platform.toastHistory]).toEqual([
      [photo([2]).file],
      [],
    ]);
  });

  // The words `cancel`, `fault` and `not-allowed` stand for outcomes of the camera. `not*base64`
  // instead arrives as a photo and fails only when `dataUrlFile` decodes it, as `*` is outside the
  // Base64 alphabet; the driver gets the same message as for a fault.
  test.each([
    ['a cancel', 'cancel', []],
    ['a photo the camera could not use', 'fault', [PHOTO_FAULT_MESSAGE]],
    ['unreadable camera output', 'not*base64', [PHOTO_FAULT_MESSAGE]],
    ['a camera the phone does not allow', 'not-allowed', [CAMERA_REFUSED_MESSAGE]],
  ])('%s adds nothing, says %j; the camera can be used again', async (_case, result, toasts) => {
    const { h, page, shoot } = await open();
    shoot(result);
    // Succeeds only if the failed shot left no entry, since a leftover one would make this tap end
    // in the one-photo message.
    shoot(photo([5]).base64);
    expect([page.objecttorender.map((e) => e.file), h.platform.toastHistory]).toEqual([
      [photo([5]).file],
      toasts,
    ]);
  });
});

describe('the overlay while a photo is prepared', () => {
  test.each([
    ['a photo', photo([3]).base64, 1],
    ['unreadable camera output', 'not*base64', 0],
    ['a photo the camera could not use', 'fault', 0],
  ])('covers the screen from the shot until %s is handled', async (_case, result, listed) => {
    const { h, page } = await open();
    // Holds the shot in its processing phase, so that the overlay can be observed before the
    // result arrives.
    h.platform.camera.processingMs = 800;
    h.platform.camera.willReturn(result);
    page.takePicture();
    h.settle();
    const seen = () => [
      h.platform.overlays.showing().map((o) => o.message),
      page.objecttorender.length,
    ];
    // The shot is made but its 800 ms have not passed: one overlay, nothing listed. Once they
    // have, the overlay must be gone in the failing cases too, or it would block the screen.
    const during = seen();
    h.platform.timers.advance(800);
    expect([during, seen()]).toEqual([
      [['Please wait...'], 0],
      [[], listed],
    ]);
  });

  test('never shows for a cancelled camera', async () => {
    const { h, shoot } = await open();
    shoot('cancel');
    expect(h.platform.overlays.showing()).toEqual([]);
  });
});

describe('"Next"', () => {
  const shot = photo([7, 7]);
  // The step numbers run in opposite directions: a delivery takes its first photo at "1", a
  // take-away at "2". The first photo step replaces the list, which clears photos of an earlier
  // job, and the second appends. The take-away's step "2" hands on the order id because it carries
  // no job record yet.
  test.each<[Variant, string, 'replaces' | 'appends', string, NamedParams]>([
    ['delivery', '1', 'replaces', 'timeonsite', [['data', JOB]]],
    ['delivery', '2', 'appends', 'customersignature', [['data', JOB]]],
    ['take-away', '2', 'replaces', 'customersignature1', [['order_id', '42']]],
    ['take-away', '1', 'appends', 'orderdelivered1', [['data', JOB]]],
  ])('%s at step %s %s the image list and opens %s', async (variant, step, how, path, params) => {
    const { h, page, shoot } = await open({ variant, step });
    shoot(shot.base64);
    page.processdata();
    h.settle();
    // Appending keeps the earlier photo in front, so the order of the list is the order in which
    // the photos were taken.
    const images = how === 'replaces' ? [shot.file] : [OLD_PHOTO, shot.file];
    expect([h.app.context.utils.getimagesstepone(), h.app.router.url]).toEqual([
      images,
      formatAddress({ segments: [path], params }),
    ]);
  });

  test('without a photo: the message, nothing stored, the screen stays', async () => {
    const { h, page } = await open({ step: '1' });
    const before = h.app.router.url;
    page.processdata();
    h.settle();
    // The old photo still being listed shows that the empty-list check returns before the job
    // state is touched.
    expect([
      h.platform.toastHistory,
      h.app.context.utils.getimagesstepone(),
      h.app.router.url,
    ]).toEqual([[NO_PHOTO_MESSAGE], [OLD_PHOTO], before]);
  });

  test('the check messages come in the order of the taps', async () => {
    const { h, page, shoot } = await open();
    page.processdata();
    shoot(photo([1]).base64);
    page.takePicture();
    expect(h.platform.toastHistory).toEqual([NO_PHOTO_MESSAGE, ONE_PHOTO_MESSAGE]);
  });

  /** Ways the driver stores the second photo step's photo again, ending on its "Next". */
  const retake = photo([8, 8]);
  // Each function acts after a first "Next" and returns the photo that must end up last in the
  // image list.
  const AGAIN: [string, (h: Harness, page: PhotoCaptureScreen) => FileValue][] = [
    ['"Next" tapped twice at once', (_h, page) => (page.processdata(), shot.file)],
    [
      'back to it, "Next" again',
      (h, page) => {
        // Going back shows the same screen with its photo still listed, so "Next" passes its check
        // without a new shot.
        h.platform.pressBack();
        h.settle();
        page.processdata();
        return shot.file;
      },
    ],
    [
      'back to it, the photo deleted, another taken, "Next"',
      (h, page) => {
        h.platform.pressBack();
        h.settle();
        // Needed before the retake: with the first photo still listed, `takePicture` would refuse
        // to open the camera.
        page.cancelImage(0);
        h.platform.camera.willReturn(retake.base64);
        page.takePicture();
        h.settle();
        page.processdata();
        return retake.file;
      },
    ],
  ];

  // The two steps that append. Plain appending would turn a repeated "Next" into `[OLD_PHOTO,
  // shot, shot]`, and the job would carry a photo too many.
  describe.each<[Variant, string]>([
    ['delivery', '2'],
    ['take-away', '1'],
  ])('%s, second photo step ("%s")', (variant, step) => {
    test.each(AGAIN)(
      "%s: the first step's photo, then only the last one stored",
      async (_way, again) => {
        const { h, page, shoot } = await open({ variant, step });
        shoot(shot.base64);
        page.processdata();
        // Runs before `settle`, so the double tap reaches the screen before the first tap's
        // navigation has been settled.
        const last = again(h, page);
        h.settle();
        expect([h.top() === page, h.app.context.utils.getimagesstepone()]).toEqual([
          false,
          [OLD_PHOTO, last],
        ]);
      },
    );
  });
});

describe('a missing job record', () => {
  // Each row is a way for `parseJobRecord` to return `undefined`: no text, text that doesn't
  // parse, and JSON that is a list and not an object. The take-away row uses step "1" because that
  // is the one of its photo steps that carries a record.
  test.each<[string, Variant, NamedParams]>([
    ['delivery without data', 'delivery', [['step', '1']]],
    [
      'delivery with data that is not JSON',
      'delivery',
      [
        ['data', '{oops'],
        ['step', '2'],
      ],
    ],
    [
      'delivery with a JSON list',
      'delivery',
      [
        ['data', '[1]'],
        ['step', '1'],
      ],
    ],
    [
      'take-away at step "1" without data',
      'take-away',
      [
        ['order_id', '42'],
        ['step', '1'],
      ],
    ],
  ])('%s: the driver is told and sent to the order lookup', async (_case, variant, params) => {
    // No tap is needed: `receiveParams` reads the record, so the driver is sent back as soon as
    // the screen opens, and told once.
    const { h } = await open({ variant, params });
    expect([h.platform.toastHistory, h.app.router.url]).toEqual([
      [MISSING_JOB_MESSAGE],
      '/orderid',
    ]);
  });

  // `stepRecord` asks for a record only where the step carries one, so here the absent `data`
  // causes neither a message nor a move.
  test('take-away at step "2" needs no job record', async () => {
    const params: NamedParams = [
      ['order_id', '42'],
      ['step', '2'],
    ];
    const { h } = await open({ variant: 'take-away', params });
    expect([h.platform.toastHistory, h.app.router.url]).toEqual([
      [],
      formatAddress({ segments: ['uploadimages1'], params }),
    ]);
  });
});

describe('the view', () => {
  test('the upload picture is a button named by its caption; a row shows the photo', async () => {
    const { page, shoot } = await open();
    shoot(photo([1, 2]).base64);
    const view = renderInto(page);
    const upload = view.querySelector('.upload-zone button');
    // Follows the button's `aria-labelledby` to the caption, because the id is made per screen and
    // can't be written here. The fallback `none` matches no element, so a missing attribute shows
    // up as a missing caption.
    const caption = view.querySelector(`#${upload?.getAttribute('aria-labelledby') ?? 'none'}`);
    const row = view.querySelector('.photo-row');
    const preview = row?.querySelector('img');
    expect({
      caption: caption?.textContent,
      cloud: upload?.querySelector('img')?.getAttribute('src'),
      preview: [preview?.getAttribute('src'), preview?.getAttribute('alt')],
      row: row?.textContent.replace(/\s+/g, ' ').trim(),
      delete: row?.querySelector('button')?.getAttribute('aria-label'),
    }).toEqual({
      caption: 'Upload Pictures',
      cloud: 'assets/uploadcloud.png',
      preview: [`data:image/png;base64,${photo([1, 2]).base64}`, 'image-1.png'],
      row: 'image-1.png 2 B',
      delete: 'Delete',
    });
  });

  test('tapping the delete icon removes the row', async () => {
    const { page, shoot } = await open();
    shoot(photo([1]).base64);
    // Goes through the rendered button, so it also checks that the row passes its own index to
    // `cancelImage`.
    renderInto(page).querySelector<HTMLButtonElement>('.photo-row button')?.click();
    expect(page.objecttorender).toEqual([]);
  });
});
