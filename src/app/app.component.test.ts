/*
 * Exercises the root component on a fake platform: where the app opens, what a back press does,
 * and when the update prompt appears. A test starts its own app, then drives it through the
 * platform's back button, ready signal, HTTP replies and alert buttons. Navigation and dialogs
 * take effect only once the harness settles, so most tests settle between an action and the check,
 * and one leaves that out on purpose.
 */
import { describe, expect, test } from 'vitest';
import { startHarness, TEST_BASE_URL } from './testing/app-harness';
import { CALL_LIMIT_MS } from './service/json-calls';

/**
 * Has no "loggedIn", so a start without options opens the lookup; the other keys are there to show
 * that the whole store is emptied.
 */
const STORED = {
  token: 't',
  user: '{"email":"a@b.co"}',
  driver_name: 'Sam',
  rememberme: 'true',
  verifytoken: 'v',
};

/** Starts the app; the version check is answered with `version` once the platform is ready. */
async function start(options: { loggedIn?: string; version?: unknown } = {}) {
  const store =
    options.loggedIn === undefined ? { ...STORED } : { ...STORED, loggedIn: options.loggedIn };
  const h = await startHarness({ store });
  // Tests for the key, not its value, so that null is still sent as a Version. The reply must be
  // in place before the platform is ready, when the request goes out.
  if ('version' in options)
    h.platform.http.respond({ status: 200, body: { Version: options.version } });
  return h;
}

describe('start decision', () => {
  // Only the exact text "true" counts as logged in: other case, a trailing space, "1", empty text
  // and a missing key all fail the strict comparison.
  test.each(['TRUE', 'true ', '1', '', undefined])(
    'loggedIn %j opens the order lookup and empties the store',
    async (loggedIn) => {
      const h = await start({ loggedIn });
      expect(h.app.router.url).toBe('/orderid');
      expect(h.platform.store.values).toEqual(new Map());
    },
  );

  test('loggedIn "true" opens the order list and keeps the store', async () => {
    const h = await start({ loggedIn: 'true' });
    expect(h.app.router.url).toBe('/home');
    // No writes at all: the start decision returns before it reaches either clear.
    expect(h.platform.store.writes).toEqual([]);
  });

  test('the secret store is emptied with the key-value store', async () => {
    const h = await startHarness();
    expect(h.platform.secrets.values.size).toBe(0);
  });

  test('a store that could not be read: the lookup, and neither store emptied', async () => {
    const first = await start({ loggedIn: 'true' });
    first.platform.secrets.set('token', 'sealed');
    // The second app starts on what the first left behind, but with its store unread. The saved
    // login is then not seen, so the lookup opens, and both clears are skipped to keep the login
    // for a later start.
    const h = await startHarness({ after: first.platform, storeUnread: true });
    expect([h.app.router.url, h.platform.store.writes, [...h.platform.secrets.values]]).toEqual([
      '/orderid',
      [],
      [['token', 'sealed']],
    ]);
  });
});

// Two handlers share a press. On an exit address the one of priority 10 presents the confirmation
// and passes the press on to the one of priority 5, which exits if an alert is already showing.
// Elsewhere the first handler goes back and passes nothing on.
describe('back button', () => {
  test.each(['/orderid', '/home', '/login'])(
    'on %s the first press asks to close the app; "Stay" keeps it open',
    async (address) => {
      const h = await start();
      h.app.router.navigateByUrl(address);
      h.settle();
      h.platform.pressBack();
      h.settle();
      expect(h.platform.alertHeaders()).toEqual(['App termination']);
      expect(h.platform.alerts.getTop()?.options.message).toBe('Do you want to close the app?');
      h.platform.tapAlert('Stay');
      expect([h.platform.alertHeaders(), h.platform.app.events, h.app.router.url]).toEqual([
        [],
        [],
        address,
      ]);
    },
  );

  test('a second press while the confirmation shows exits at once', async () => {
    const h = await start();
    h.platform.pressBack();
    h.settle();
    h.platform.pressBack();
    expect(h.platform.app.events).toEqual(['exit']);
  });

  test('two presses in one event do not exit: the first dialog is not yet showing', async () => {
    const h = await start();
    h.platform.pressBack();
    h.platform.pressBack();
    // Settling only now means neither press found an alert on top, so both dialogs were queued and
    // neither press exited.
    h.settle();
    expect([h.platform.app.events, h.platform.alertHeaders()]).toEqual([
      [],
      ['App termination', 'App termination'],
    ]);
  });

  test('"Exit" exits the app', async () => {
    const h = await start();
    h.platform.pressBack();
    h.settle();
    h.platform.tapAlert('Exit');
    expect(h.platform.app.events).toEqual(['exit']);
  });

  test('elsewhere it goes back one screen with no dialog', async () => {
    const h = await start();
    const lookup = h.top();
    h.app.router.navigateByUrl('/orderdetail');
    h.settle();
    h.platform.pressBack();
    h.settle();
    // The same screen instance must come back, not a new lookup, so what the driver entered there
    // is kept.
    expect([h.top(), h.platform.alertHeaders(), h.app.router.screens().length]).toEqual([
      lookup,
      [],
      1,
    ]);
  });

  // Exit addresses are compared as whole texts, so parameters on "/home" make the press go back
  // instead of asking.
  test('an exit address with named parameters is not an exit address', async () => {
    const h = await start();
    h.app.router.navigate(['/home'], [['x', '1']]);
    h.settle();
    h.platform.pressBack();
    h.settle();
    expect([h.app.router.url, h.platform.alertHeaders()]).toEqual(['/orderid', []]);
  });

  // The second handler accepts any alert on top, not just the exit confirmation.
  test('a press while the update prompt shows on an exit address exits', async () => {
    const h = await start({ version: 2 });
    h.platform.ready.makeReady();
    h.settle();
    expect(h.platform.alertHeaders()).toEqual(['App update']);
    h.platform.pressBack();
    expect(h.platform.app.events).toEqual(['exit']);
  });

  test('a press while an overlay shows elsewhere goes back; the overlay stays', async () => {
    const h = await start();
    h.app.router.navigateByUrl('/orderdetail');
    h.settle();
    h.app.context.utils.presentLoadingWithOptions();
    h.settle();
    h.platform.pressBack();
    h.settle();
    expect([h.app.router.url, h.platform.overlaysUp()]).toEqual(['/orderid', 1]);
  });

  // "/" is redirected to the login screen yet logs nothing: the address asked for decides, not the
  // one reached.
  test.each([
    ['/home', true],
    ['/login', true],
    ['/orderid', false],
    ['/', false],
  ])(
    'after a navigation asked for %s, presses log "disable back button": %s',
    async (address, logs) => {
      const h = await start();
      h.app.router.navigateByUrl(address);
      h.settle();
      h.platform.pressBack();
      h.platform.pressBack();
      expect(h.platform.log.lines).toEqual(
        logs ? ['disable back button', 'disable back button'] : [],
      );
    },
  );

  test('a start on "/home" logs presses too', async () => {
    const h = await start({ loggedIn: 'true' });
    h.platform.pressBack();
    expect(h.platform.log.lines).toEqual(['disable back button']);
  });
});

describe('version check', () => {
  // The rows match parseInt: "2.0.1" gives 2, "0x1F" gives 31, "1.9" gives 1, and "v2" gives no
  // number. A prompt needs a number strictly above the built-in version.
  test.each([
    [2, true],
    ['2', true],
    ['2.0.1', true],
    [2.9, true],
    ['0x1F', true],
    ['  3', true],
    ['+2', true],
    [1, false],
    ['1.9', false],
    [1.5, false],
    [0, false],
    [-4, false],
    ['-0x5', false],
    [null, false],
    ['', false],
    ['v2', false],
    ['0x', false],
    [true, false],
  ])('Version %j shows the update prompt: %s', async (version, prompt) => {
    const h = await start({ version });
    h.platform.ready.makeReady();
    h.settle();
    expect(h.platform.alertHeaders()).toEqual(prompt ? ['App update'] : []);
  });

  test('asks "app-version" with a GET and no body, once, only when ready', async () => {
    const h = await start({ version: 1 });
    expect(h.platform.http.sent).toEqual([]);
    h.platform.ready.makeReady();
    h.settle();
    // The outbox starts at the same ready signal, so the single entry also shows that it sends
    // nothing here.
    expect(h.platform.http.sent).toEqual([
      { method: 'GET', url: `${TEST_BASE_URL}app-version`, idleLimitMs: CALL_LIMIT_MS },
    ]);
  });

  // The first row carries a newer version, so it is the status that silences it; the last has the
  // key in lower case, which is not read.
  test.each([
    { status: 500, body: { Version: 5 } },
    { noReply: 'refused' },
    { status: 200, raw: '<html>portal</html>' },
    { status: 200 },
    { status: 200, body: { version: 5 } },
  ])('stays silent for %j', async (reply) => {
    const h = await start();
    h.platform.http.respond(reply);
    h.platform.ready.makeReady();
    h.settle();
    expect([h.platform.alertHeaders(), h.platform.toastHistory]).toEqual([[], []]);
  });

  test('"Update" closes the prompt and opens the app store; "Cancel" only closes', async () => {
    const h = await start({ version: 3 });
    h.platform.ready.makeReady();
    h.settle();
    h.platform.tapAlert('Update');
    expect([h.platform.alertHeaders(), h.platform.app.events]).toEqual([[], ['app store']]);
    // Shows the prompt directly, with no second version reply. The one "app store" event left at
    // the end is from the earlier tap.
    h.app.component.showupdate();
    h.settle();
    h.platform.tapAlert('Cancel');
    expect([h.platform.alertHeaders(), h.platform.app.events]).toEqual([[], ['app store']]);
  });
});
