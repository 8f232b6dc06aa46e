import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_DRIVER } from '../../server/demo-data';
import { expect, expectAccessible } from './fixtures';

/** The demo driver's login as the stand-in server seeds it. */
export const DEMO_LOGIN = { email: DEMO_DRIVER.email, password: DEFAULT_DEMO_PASSWORD };

/** What the server answered to a successful login. */
export interface LoginAnswer {
  user: unknown;
  token: string;
}

/** Where the screens' screenshots go when `E2E_SHOTS` names a folder. */
const SHOTS_DIR = process.env.E2E_SHOTS;

/** Checks the screen shown with axe and, when screenshots were asked for, saves one. */
export async function inspect(page: Page, name: string): Promise<void> {
  await expectAccessible(page);
  if (SHOTS_DIR === undefined) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

/**
 * Starts the app: on the lookup screen, or with `loggedIn` on the order list, as a driver who
 * logged in on an earlier run (the start decision reads only the stored flag).
 */
export async function startApp(page: Page, options: { loggedIn?: boolean } = {}): Promise<void> {
  await page.goto('/');
  if (options.loggedIn === true) {
    await page.evaluate(() => localStorage.setItem('loggedIn', 'true'));
    await page.reload();
    await expectOrderList(page);
  } else {
    await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
  }
}

/** Opens `address` in the running app through the URL fragment, as a deep link does. */
export async function openAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((text) => {
    location.hash = `#${text}`;
  }, address);
}

/** Opens the login screen in the running app. */
export async function openLogin(page: Page): Promise<void> {
  await openAddress(page, '/login');
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
}

/** Fills in the login form and taps "Log In". */
export async function logIn(page: Page, login: { email: string; password: string }) {
  await page.getByLabel('Email', { exact: true }).fill(login.email);
  await page.getByLabel('Password', { exact: true }).fill(login.password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Logs in with `login` and waits for the order list; gives back the server's answer. */
export async function logInToOrderList(
  page: Page,
  login: { email: string; password: string } = DEMO_LOGIN,
): Promise<LoginAnswer> {
  const answered = page.waitForResponse('**/api/login');
  await logIn(page, login);
  const answer = (await (await answered).json()) as LoginAnswer;
  await expectOrderList(page);
  return answer;
}

/** Checks that the order list is shown with its two tabs. */
export async function expectOrderList(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Welcome To Tolvane' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['Pending Orders', 'Completed Orders']);
}

/** The toast shown last; earlier ones may still be up. */
export function newestToast(page: Page): Locator {
  return page.getByRole('status').last();
}

/** Everything the app keeps in the browser's key-value store. */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) values[key] = localStorage.getItem(key) ?? '';
    }
    return values;
  });
}

/** The order list's tab named `name`. */
export function tab(page: Page, name: 'Pending Orders' | 'Completed Orders'): Locator {
  return page.getByRole('tab', { name });
}

/** Shows the order list's tab `name` and checks it is the selected one. */
export async function showTab(page: Page, name: 'Pending Orders' | 'Completed Orders') {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** The order numbers on the cards of the tab shown. */
export function cardNumbers(page: Page): Locator {
  return page.locator('.order-card .kv-value');
}

/** The card of the order `orderNo` in the tab shown. */
export function orderCard(page: Page, orderNo: string): Locator {
  return page.getByRole('button', { name: new RegExp(`#${orderNo}\\b`) });
}

/**
 * Drags one finger down by `distance` px from just inside the top of `target`, in small steps, as
 * a real touch screen reports it.
 */
export async function pullDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull: the list is not shown');
  const x = box.x + box.width / 2;
  const top = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
  for (let step = 1; step <= steps; step++) {
    const y = top + (distance * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Starts recording each change of `list`'s pull indicator, with its time in ms. */
export async function watchIndicator(list: Locator): Promise<() => Promise<[boolean, number][]>> {
  await list.evaluate((element) => {
    const changes: [boolean, number][] = [];
    Object.assign(window, { indicatorChanges: changes });
    new MutationObserver(() => {
      changes.push([element.hasAttribute('refreshing'), performance.now()]);
    }).observe(element, { attributes: true, attributeFilter: ['refreshing'] });
  });
  return () =>
    list.evaluate(
      () => (window as unknown as { indicatorChanges: [boolean, number][] }).indicatorChanges,
    );
}

/**
 * Types the lookup as a driver does with the keyboard alone: each field's key moves on to the
 * next, checked at every step, and the last one's key sends the lookup.
 */
export async function walkLookupByKeyboard(page: Page, orderNo: string): Promise<void> {
  const fields = [
    [page.getByPlaceholder('Enter Here'), orderNo],
    [page.getByPlaceholder('Driver Name'), 'Sam Driver'],
    [page.getByPlaceholder('Vehicle Reg. No.'), 'AB12 CDE'],
  ] as const;
  await fields[0][0].click();
  for (const [i, [field, text]] of fields.entries()) {
    await expect(field).toBeFocused();
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    const next = fields[i + 1];
    if (next) await expect(next[0]).toBeFocused();
  }
}
