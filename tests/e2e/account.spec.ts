/*
 * Drives a driver's account screens in a real browser: login, password recovery and the order list
 * with its two tabs. Shared step helpers do the clicking and waiting, while the tests here hold
 * what must be true after each stage. Each test starts with its own server and empty browser
 * storage, so a password changed in one is unknown to the next. Inside a test the order counts,
 * because later checks build on the login, stored values or cards that earlier steps left behind.
 */
import type { Page } from '@playwright/test';
import { findOneTimeCode } from '../../server/mail';
import {
  cardNumbers,
  DEMO_LOGIN,
  expectOrderList,
  inspect,
  logIn,
  logInToOrderList,
  newestToast,
  openAddress,
  openLogin,
  orderCard,
  pullDown,
  showTab,
  startApp,
  storedValues,
  tab,
  watchIndicator,
} from './account-steps';
import { expect, lookUp, test } from './fixtures';
import type { StandIn } from './stand-in';

test.describe('login', () => {
  test('a wrong password stores nothing; the demo login opens the order list, also after a restart', async ({
    page,
  }) => {
    await startApp(page);
    await openLogin(page);
    await inspect(page, 'login');
    // Only the password differs from the seeded login, so the refusal cannot come from an unknown
    // address.
    await logIn(page, { ...DEMO_LOGIN, password: 'not-the-password' });
    await expect(newestToast(page)).toHaveText('Incorrect e-mail address or password');
    await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
    // The comparison is exact: a single key written at the start or by the failed attempt would
    // fail it.
    expect(await storedValues(page)).toEqual({});

    const answer = await logInToOrderList(page);
    const stored = await storedValues(page);
    // The user is compared as text, so the app has to keep the fields in the order in which the
    // server sent them. A third key would fail the check too.
    expect(stored).toEqual({ loggedIn: 'true', user: JSON.stringify(answer.user) });
    // The token lives in the sealed secret store only.
    expect(answer.token).toMatch(/^[0-9a-f]{64}$/);
    // Searching the whole store as one string also finds a token tucked inside the `user` value.
    // The token is plain hex, so JSON escaping cannot hide it.
    expect(JSON.stringify(stored)).not.toContain(answer.token);
    await expect(tab(page, 'Pending Orders')).toHaveAttribute('aria-selected', 'true');

    // A reload drops everything held in memory but keeps the key-value store, which is what a
    // restart of the app comes down to here.
    await page.reload();
    await expectOrderList(page);
    expect(await storedValues(page)).toEqual(stored);
  });

  test('field messages show once a field is left invalid', async ({ page }) => {
    await startApp(page);
    await openLogin(page);
    await page.getByLabel('Email', { exact: true }).fill('driver@');
    await page.getByLabel('Password', { exact: true }).fill('ab');
    // Filling the password has already taken the focus off the e-mail field; this moves it off the
    // password field too, so both count as left.
    await page.getByLabel('Email', { exact: true }).focus();
    // The list must match in number and order. The password "ab" has 2 characters and the message
    // asks for 4 more, which makes the minimum 6.
    await expect(page.locator('.field-error')).toHaveText([
      'Email is not valid',
      'Please enter 4 more characters',
    ]);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeDisabled();
    await inspect(page, 'login-errors');
  });
});

test.describe('password recovery', () => {
  // The code check sends the address of the last login on this phone where there was one, else
  // the address the code was mailed to.
  for (const [phone, loggedInBefore] of [
    ['after a login on this phone', true],
    ['on a phone never logged in', false],
  ] as const) {
    // Each case is a test of its own because the walk changes the demo password; a second walk on
    // the same server could not log in with the seeded one.
    test(`${phone}: the mailed code leads to a new password, which then logs in`, async ({
      page,
      standIn,
    }) => {
      await recoverPassword(page, standIn, loggedInBefore);
    });
  }
});

/** Walks a password recovery from the login screen to a login with the new password. */
async function recoverPassword(page: Page, standIn: StandIn, loggedInBefore: boolean) {
  const newPassword = 'fresh-gravel-7';
  await startApp(page);
  await openLogin(page);
  if (loggedInBefore) {
    await logInToOrderList(page);
    // Going back by the address changes only the URL fragment. There is no logout or reload, so
    // what the login stored is still there when recovery begins.
    await openLogin(page);
  }

  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await page.getByLabel('Enter Your Email').fill(DEMO_LOGIN.email);
  await inspect(page, 'forgot-password');
  // Without `exact`, the name would match as a substring and could also hit the "Forgot Password?"
  // button of the login screen.
  await page.getByRole('button', { name: 'Forgot Password', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'OTP' })).toBeVisible();
  await expect(newestToast(page)).toHaveText(
    'A one-time code has been sent to your e-mail address',
  );
  await inspect(page, 'otp');
  // The log is read once, with no retry. The wait for the toast above has to come first, as it
  // shows that the request for a code was answered.
  const code = findOneTimeCode(standIn.log(), DEMO_LOGIN.email);
  if (code === undefined) throw new Error('the server mailed no one-time code');
  await page.getByLabel('OTP').fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await page.getByLabel('Enter New Password').fill(newPassword);
  await page.getByLabel('Confirm New Password').fill(newPassword);
  await inspect(page, 'reset-password');
  await page.getByRole('button', { name: 'Reset Password' }).click();

  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
  await expect(newestToast(page)).toHaveText('Your password has been changed. Please log in.');
  // This closes the loop: the order list appears only if the server now accepts the new password.
  await logInToOrderList(page, { ...DEMO_LOGIN, password: newPassword });
}

test.describe('order list', () => {
  test('lookups fill the pending and completed tabs; a card opens the order detail', async ({
    page,
  }) => {
    // Only the stored flag is set, with no login on the server, so both tabs start empty.
    await startApp(page, { loggedIn: true });
    await expect(page.getByText('No Order Yet')).toBeVisible();
    await inspect(page, 'home-pending-empty');
    await showTab(page, 'Completed Orders');
    await expect(page.getByText('No Order Yet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enter Order Number' })).toHaveCount(0);
    await inspect(page, 'home-completed-empty');
    await showTab(page, 'Pending Orders');

    await page.getByRole('button', { name: 'Enter Order Number' }).click();
    // An order already delivered opens no detail screen, yet the lookup still files it, as the
    // check of the completed tab shows further down.
    await lookUp(page, { order: '1004' });
    await expect(newestToast(page)).toHaveText('This order has already been delivered.');
    // The lookup screen asks to close the app on a back press, so the way back is the address.
    await page.goBack();
    // Answering "Stay" closes the dialog and keeps the app open, so that the address can then be
    // changed in the same run.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Stay' }).click();
    await openAddress(page, '/home');
    await expectOrderList(page);
    await showTab(page, 'Completed Orders');
    // An array asks for exactly these cards, so a duplicate of the order would fail as well.
    await expect(cardNumbers(page)).toHaveText(['#1004']);
    await expect(orderCard(page, '1004').locator('.tick')).toBeVisible();
    await inspect(page, 'home-completed');

    await showTab(page, 'Pending Orders');
    await page.getByRole('button', { name: 'Enter Order Number' }).click();
    await lookUp(page, { order: '1001' });
    await expect(page.getByRole('heading', { name: /Order Details/ })).toContainText('1001');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
    await openAddress(page, '/home');
    await expectOrderList(page);
    await expect(cardNumbers(page)).toHaveText(['#1001']);
    await expect(orderCard(page, '1001').locator('.tick')).toHaveCount(0);
    await inspect(page, 'home-pending');
    await showTab(page, 'Completed Orders');
    // Checked again after the second lookup: order 1001 must not show up here, nor push 1004 out.
    await expect(cardNumbers(page)).toHaveText(['#1004']);

    await orderCard(page, '1004').tap();
    await expect(page.getByRole('heading', { name: /Order Details/ })).toContainText('1001');
  });

  test('a pull on the list shows the indicator for about 2000 ms and loads nothing', async ({
    page,
  }) => {
    await startApp(page, { loggedIn: true });
    await page.getByRole('button', { name: 'Enter Order Number' }).click();
    await lookUp(page, { order: '1001' });
    await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
    await openAddress(page, '/home');
    await expect(cardNumbers(page)).toHaveText(['#1001']);

    const list = page.locator('app-refresher');
    // The recorder has to be in place before the pull, or the first change is lost. It runs inside
    // the page, so slow test steps do not distort its times.
    const indicator = await watchIndicator(list);
    const requests: string[] = [];
    // Listening starts only now, after the lookup, so its requests are not counted against the
    // pull.
    page.on('request', (request) => requests.push(request.url()));
    // A mark on `window` is lost when a new document loads. Finding it again at the end proves
    // that the pull did not reload the page.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    await pullDown(page, list, 120);
    await expect(list.locator('.indicator')).toBeVisible();
    await inspect(page, 'home-refreshing');
    await expect(list.locator('.indicator')).toBeHidden({ timeout: 4000 });

    const changes = await indicator();
    // Exactly one showing and one hiding; a flicker would add further entries.
    expect(changes.map(([shows]) => shows)).toEqual([true, false]);
    // With changes at 1000 and 3010 ms this gives 2010. The fallbacks to 0 only satisfy the type
    // checker, since the line above has already established that there are two entries.
    const shownMs = (changes[1]?.[1] ?? 0) - (changes[0]?.[1] ?? 0);
    // The 50 ms below 2000 allow for the first change being noted late, which shortens the
    // measured span. The upper limit leaves more room for a slow timer.
    expect(shownMs).toBeGreaterThanOrEqual(1950);
    expect(shownMs).toBeLessThan(2500);
    expect(requests).toEqual([]);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    await expectOrderList(page);
    await expect(cardNumbers(page)).toHaveText(['#1001']);
  });
});
