import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { StandIn } from './stand-in';

/**
 * Every journey gets a fresh stand-in server, started with the default settings, and
 * fails if the page reports any breach of the server's content security policy.
 */
export const test = base.extend<{ standIn: StandIn; securityPolicyKept: undefined }>({
  standIn: [
    // Playwright reads a fixture's needs from its first parameter's pattern, here none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = new StandIn();
      await standIn.start();
      await use(standIn);
      await standIn.dispose();
    },
    { auto: true },
  ],
  securityPolicyKept: [
    async ({ page }, use) => {
      const breaches: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) breaches.push(message.text());
      });
      await use(undefined);
      expect(breaches, 'content security policy breaches').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Fails when an automated accessibility check of what the page shows finds anything. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).exclude('[hidden]').analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** Looks an order up on the order lookup screen. */
export async function lookUp(
  page: Page,
  fields: { order: string; driver?: string; vehicle?: string },
): Promise<void> {
  await page.getByPlaceholder('Enter Here').fill(fields.order);
  if (fields.driver !== undefined) await page.getByPlaceholder('Driver Name').fill(fields.driver);
  if (fields.vehicle !== undefined)
    await page.getByPlaceholder('Vehicle Reg. No.').fill(fields.vehicle);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** Holds back every request for the app's code until the function returned is called. */
export async function holdAppCode(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/js\/app-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
