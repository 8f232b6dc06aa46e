// Steps of a driver's job that leave nothing behind in the browser but what the app keeps, for
// measuring the app's memory job after job. Shared by the memory journey and the benchmark.

/**
 * Chromium's flags without the optimising compilers: the code they make for functions grown hot
 * over the jobs is the engine's, not memory the app holds on to.
 */
export const QUIET_CHROMIUM_ARGS = ['--js-flags=--no-opt --no-maglev --no-sparkplug'];

/**
 * Types into a field as the phone's keyboard hands text over, but without the browser's undo
 * history, which keeps the text of every typing step for as long as the page lives.
 */
export async function typeQuietly(field, text) {
  await field.evaluate((input, value) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, text);
}

/**
 * Makes the next file input the app opens choose `picture`, without the test runner's file
 * chooser, whose handle would keep each file input alive: the app's own input is handed the
 * picture as the phone would.
 */
export async function chooseNextPicture(page, picture) {
  await page.evaluate(
    ({ base64, name, mimeType }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // The app opens its file input with click(): this once, that click chooses the picture.
      Object.defineProperty(HTMLInputElement.prototype, 'click', {
        configurable: true,
        value() {
          Reflect.deleteProperty(HTMLInputElement.prototype, 'click');
          const chosen = new DataTransfer();
          chosen.items.add(new File([bytes], name, { type: mimeType }));
          this.files = chosen.files;
          this.dispatchEvent(new Event('change'));
        },
      });
    },
    { base64: picture.buffer.toString('base64'), name: picture.name, mimeType: picture.mimeType },
  );
}

/**
 * Draws one stroke with the finger on the shown drawing surface: touch events, as a phone sends.
 * `afterMove`, when given, runs after each move of the finger.
 */
export async function signWithFinger(page, afterMove = async () => undefined) {
  const box = await page.locator('canvas:visible').boundingBox();
  if (!box) throw new Error('no drawing surface');
  const cdp = await page.context().newCDPSession(page);
  const at = (step) => ({
    x: box.x + box.width * (0.15 + 0.07 * step),
    y: box.y + box.height * (0.5 + (step % 2 === 0 ? -0.2 : 0.2)),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step)] });
    await afterMove();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Heap, DOM nodes and listeners of the page once garbage has been collected. */
export async function footprintAfterGc(cdp) {
  // Twice: what the first collection's finalisers let go of goes in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}
