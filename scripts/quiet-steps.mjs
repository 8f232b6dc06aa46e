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

/** Heap, DOM nodes and listeners of the page once garbage has been collected. */
export async function footprintAfterGc(cdp) {
  // Twice: what the first collection's finalisers let go of goes in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}
