/*
 * Runs `NativeAppControl` on a fake app plugin and a fake launcher, and checks what each call
 * hands to them. The methods return nothing, and a plugin's rejection is caught after the call has
 * returned. The tests of a refusal therefore poll with `vi.waitFor` until the log line is there,
 * while the others read the fakes straight after the call.
 */
import { describe, expect, test, vi } from 'vitest';
import { NativeAppControl } from './native-app-control';
import { FakeApp, FakeLauncher } from './plugin-fakes.testing';

const STORE = 'https://play.google.com/store/apps/details?id=com.tolvane.pod';

function makeControl() {
  const app = new FakeApp();
  const launcher = new FakeLauncher();
  const lines: string[] = [];
  // Joins the items with a space, so a test compares one whole line: the message, the address and
  // the error text.
  const log = { log: (...items: unknown[]) => lines.push(items.join(' ')) };
  const control = new NativeAppControl({ app, launcher, appStoreUrl: STORE, geoLinks: true, log });
  return { app, launcher, control, lines };
}

describe('leaving the app and opening others through the shell', () => {
  test('exit asks the shell to close the app', () => {
    const { app, control } = makeControl();
    control.exitApp();
    expect(app.exits).toBe(1);
  });

  test("iOS's refusal to close is noted in the log, and the app goes on", async () => {
    const { app, control, lines } = makeControl();
    app.exitRejects = true;
    control.exitApp();
    await vi.waitFor(() => {
      expect(lines).toEqual(['the app cannot close itself here: Error: not implemented on iOS']);
    });
  });

  // `openAppStore` ends in `openExternal` too, with the configured address. The space in the
  // `tel:` address and the `%20` in the `geo:` one must reach the launcher unchanged.
  test.each([
    ['the store', (c: NativeAppControl) => c.openAppStore(), STORE],
    ['a call', (c: NativeAppControl) => c.openExternal('tel:01234 567890'), 'tel:01234 567890'],
    [
      'a map',
      (c: NativeAppControl) => c.openExternal('geo:0,0?q=1%20Quarry%20Lane'),
      'geo:0,0?q=1%20Quarry%20Lane',
    ],
  ])('%s opens through the app launcher', (_case, open, url) => {
    const { launcher, control } = makeControl();
    open(control);
    expect(launcher.opened).toEqual([url]);
  });

  test('an address no app takes shows nothing and is noted in the log', async () => {
    const { launcher, control, lines } = makeControl();
    launcher.rejects = true;
    control.openAppStore();
    await vi.waitFor(() => {
      expect(lines).toEqual([`no app opened ${STORE} Error: no app for it`]);
    });
  });
});
