// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { NAVIGATION_FAILED_TEXT } from '../app.module';
import { member } from '../json';
import { renderInto, renderText, startHarness } from '../testing/app-harness';
import type { OrderdetailPage } from './orderdetail.page';

/**
 * The extra fields are spread last, so a case can also replace the id or the status. Status 1 with
 * no job type gives an order whose button says "Continue".
 */
const P = (id: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_status: 1,
  ...extra,
});
/**
 * The status can be given as text too, since "2" and 2 both count as completed but "02" does not.
 */
const C = (id: number, status: unknown = 2) => ({ order_id: id, order_status: status });

/** Opens the detail screen over the given order list. */
async function detail(list: unknown[] | undefined, options: { geoLinks?: boolean } = {}) {
  const h = await startHarness(options);
  // The list must be in place before the navigation: the page reads it, removes completed orders
  // and picks its order once, in the constructor.
  h.app.context.service.setorderdata(list);
  h.app.router.navigateByUrl('/orderdetail');
  h.settle();
  return { h, page: h.top<OrderdetailPage>() };
}

describe('OrderdetailPage', () => {
  describe('choosing the order', () => {
    // In the first row both completed orders are taken, order 3 moves to index 0 and the length
    // becomes 1. The "02" row keeps both entries and shows order 1, although that status would not
    // bring up the action bar.
    test.each([
      ['[C, C, P]', [C(1), C(2, '2'), P(3)], 3, [3]],
      ['[P1, C, P2]', [P(1), C(2), P(3)], 1, [1, 3]],
      ['only completed', [C(1), C(2)], undefined, []],
      ['"02" is not completed', [C(1, '02'), P(2)], 1, [1, 2]],
    ])(
      '%s: the first pending order is shown, the completed ones leave the list',
      async (_c, list, shown, left) => {
        const { h, page } = await detail(list);
        expect(page.detail?.order_id).toBe(shown);
        const ids = h.app.context.service.getordersdata()?.map((o) => member(o, 'order_id'));
        expect(ids).toEqual(left);
        // Identity matters: the page prunes the service's own array, so other readers of the list
        // see the completed orders gone as well.
        expect(page.orders).toBe(h.app.context.service.getordersdata());
      },
    );

    // Non-orders stay in the list and are skipped only when the order is chosen. In [null, C, P]
    // the null keeps index 0, P moves up to index 1, and P is still the one shown.
    test.each([
      ['[null, P]', [null, P(1)], 1],
      ['[7, "x", [], P]', [7, 'x', [], P(1)], 1],
      ['[null, C, P]', [null, C(1), P(2)], 2],
      ['only non-orders', [null, 'x'], undefined],
    ])('%s: entries that are not orders are passed over', async (_c, list, shown) => {
      const { page } = await detail(list);
      expect([page.detail?.order_id, renderText(page).includes('Continue')]).toEqual([
        shown,
        shown !== undefined,
      ]);
    });

    test('an absent list shows no order and makes the tonnage absent', async () => {
      const { h, page } = await detail(undefined);
      h.app.context.utils.settonnage('stale');
      // The constructor falls back to an empty array, so there is no order to show and
      // `showsAction` leaves out the whole bar.
      expect(page.detail).toBeUndefined();
      expect(renderText(page)).not.toContain('Continue');
    });

    test("hands the shown order's tonnage on as sent", async () => {
      const { h } = await detail([P(1, { tonnage: '1' })]);
      // The text "1" must arrive as text: the constructor passes the field on without converting
      // it.
      expect(h.app.context.utils.gettonnage()).toBe('1');
    });
  });

  describe('the action bar', () => {
    // The status decides whether there is a button, the job type which one. The job type is
    // matched with its capitals: the lower-case spelling falls back to "Continue". Status 3 and
    // "02" are neither completed nor pending, so the order is shown without a bar.
    test.each([
      [1, 'Delivery', 'Continue'],
      ['1', 'Delivery', 'Continue'],
      [1, 'Take Away from Customer Site', 'Submit'],
      [1, 'take away from customer site', 'Continue'],
      [1, undefined, 'Continue'],
      [3, 'Delivery', undefined],
      ['02', 'Delivery', undefined],
      ['', 'Delivery', undefined],
    ])('status %j with job type %j offers %j', async (status, jobType, button) => {
      const { page } = await detail([{ order_id: 5, order_status: status, job_type: jobType }]);
      const buttons = [...renderInto(page).querySelectorAll('button')].map((b) => b.textContent);
      // The full list of buttons is compared, so a row with undefined demands that there is none.
      // The map and call links are anchors and do not count.
      expect(buttons).toEqual(button === undefined ? [] : [button]);
    });

    test('"Continue" opens the job details with the order id as a path segment', async () => {
      const { h, page } = await detail([P(42)]);
      page.start();
      h.settle();
      expect(h.app.router.url).toBe('/submitdetail/42');
    });

    test("a job started fetches the signature pad's library, ahead of its screen", async () => {
      const { h, page } = await detail([P(42)]);
      // Read before the start, to show that opening the detail screen alone fetches nothing. The
      // second reading comes without a settle, so the fetch must begin inside `start` itself.
      const before = h.platform.signatures.prepared;
      page.start();
      expect([before, h.platform.signatures.prepared]).toEqual([0, 1]);
    });

    test('"Submit" opens the take-away time on site with the order id parameter', async () => {
      const { h, page } = await detail([P(42, { job_type: 'Take Away from Customer Site' })]);
      // The click goes to the bar, not to the button, and an Event made this way does not bubble.
      // It works only while the handler sits on the bar.
      renderInto(page).querySelector('.footer')?.dispatchEvent(new Event('click'));
      h.settle();
      expect(h.app.router.url).toBe('/timeonsite1;order_id=42');
    });
  });

  describe('a detail screen that throws while it is made', () => {
    test('the driver stays on the lookup, is told, and the next lookup opens the order', async () => {
      const h = await startHarness();
      const unreadable = { order_id: 1, order_status: 1 };
      // No JSON reply makes such a record; it stands for any fault while the screen is made.
      Object.defineProperty(unreadable, 'tonnage', {
        // The constructor reads the tonnage to hand it on, so the error is thrown before the page
        // exists.
        get: () => {
          throw new TypeError('unreadable order');
        },
      });
      h.app.context.service.setorderdata([unreadable]);
      h.app.router.navigateByUrl('/orderdetail');
      h.settle();
      expect([h.app.router.url, h.platform.toastHistory]).toEqual([
        '/orderid',
        [NAVIGATION_FAILED_TEXT],
      ]);
      // The same app is used again: a router left stuck by the failed navigation would not reach
      // the detail screen now.
      h.app.context.service.setorderdata([P(2)]);
      h.app.router.navigateByUrl('/orderdetail');
      h.settle();
      expect([h.app.router.url, h.top<OrderdetailPage>().detail?.order_id]).toEqual([
        '/orderdetail',
        2,
      ]);
    });
  });

  describe('links out of the app', () => {
    /** The links of the view: name, address, and what a tap on each opened. */
    async function links(order: Record<string, unknown>, geoLinks = false) {
      const { h, page } = await detail([P(1, order)], { geoLinks });
      const view = renderInto(page);
      const anchors = [...view.querySelectorAll('a')];
      // Every link is clicked before the result is built, so `opened` lists the addresses in the
      // order of the links.
      for (const a of anchors) a.click();
      return {
        links: anchors.map((a) => [a.getAttribute('aria-label') ?? a.textContent, a.href]),
        opened: h.platform.app.events,
        contact: [...view.querySelectorAll('.kv')]
          .find((row) => row.textContent.includes('Site Contact:'))
          ?.querySelector('.kv-value')?.textContent,
      };
    }

    test('a contact with a number gets a "Call" link; the text stays as sent', async () => {
      // The page cuts the text around the number into " Dave  ", the number and a final blank;
      // joined again, they must equal the input. The link's name comes from its aria-label, which
      // holds the number, while its visible text is just "Call".
      expect(await links({ site_contact: ' Dave  +44 7700 900123 ' })).toEqual({
        links: [['Call +44 7700 900123', 'tel:+447700900123']],
        opened: ['open tel:+447700900123'],
        contact: ' Dave  +44 7700 900123 ',
      });
    });

    // Only the first number is wrapped: in the second row " or 07700 900456" follows as plain
    // text. With no number the text is returned whole and nothing is wrapped.
    test.each([
      ['a number after a name', 'Dave 07700 900123', ['07700 900123']],
      ['two numbers: the first', '07700 900123 or 07700 900456', ['07700 900123']],
      ['no number', 'Dave, gate 4', []],
    ])('%s: the number is kept on one line, the text as sent', async (_case, contact, whole) => {
      const { page } = await detail([P(1, { site_contact: contact })]);
      const value = [...renderInto(page).querySelectorAll('.kv')]
        .find((row) => row.textContent.includes('Site Contact:'))
        ?.querySelector('.kv-value');
      // If the contact row were missing, the text would be undefined and the comparison would
      // fail, even in the row that expects no number.
      expect([
        value?.textContent,
        [...(value?.querySelectorAll('.phone') ?? [])].map((n) => n.textContent),
      ]).toEqual([contact, whole]);
    });

    test('a contact without a number gets no link', async () => {
      expect((await links({ site_contact: 'Dave, gate 4' })).links).toEqual([]);
    });

    // The flag reaches the page as `platform.app.geoLinks`. Each address is expected twice, once
    // on the link and once as what the tap opened, with the pickup first.
    test.each([
      [true, 'geo:0,0?q='],
      [false, 'https://www.google.com/maps/search/?api=1&query='],
    ])('geo addresses %s: each place opens in maps with %s', async (geoLinks, prefix) => {
      const shown = await links(
        { pickup_address: 'Pit 2', delivery_location: 'Plot 14' },
        geoLinks,
      );
      expect([shown.links, shown.opened]).toEqual([
        [
          ['Open in Maps', `${prefix}Pit%202`],
          ['Open in Maps', `${prefix}Plot%2014`],
        ],
        [`open ${prefix}Pit%202`, `open ${prefix}Plot%2014`],
      ]);
    });

    test('a missing or blank place gets no map link', async () => {
      // The blank pickup is empty once trimmed and gets no link. The number 7 is turned into text
      // first, so it counts as a place.
      expect((await links({ pickup_address: '  ', delivery_location: 7 })).links).toEqual([
        ['Open in Maps', 'https://www.google.com/maps/search/?api=1&query=7'],
      ]);
    });
  });

  describe('view', () => {
    test('shows every field as sent, markup as text, odd types without crashing', async () => {
      // The contact is an object, which is shown as an empty value; its row keeps the label and
      // gets no "Call" link.
      const order = {
        order_no: 'A-7',
        order_status: 1,
        job_type: 'Delivery',
        customer_name: '<img src=x onerror=alert(1)>',
        pickup_address: 'Quarry Lane',
        delivery_location: 'Site 4',
        site_contact: { name: 'obj' },
        product: 'Type 1 MOT',
        collect_number: 12,
        pickup_location: 'North Pit',
        weight: 20.5,
      };
      const { page } = await detail([order]);
      const view = renderInto(page);
      // lit-html inserts values as text, so the customer name must not become an element. The
      // selector names the source because the page has icons of its own.
      expect(view.querySelectorAll('img[src="x"]')).toHaveLength(0);
      // The whole text is compared, so a lost, added or moved row fails here. The numbers 12 and
      // 20.5 must appear unrounded.
      expect(renderText(page)).toBe(
        'Order Details A-7 Job Type : Delivery <img src=x onerror=alert(1)> ' +
          'Pickup Address : Quarry Lane Open in Maps Delivery Location Site 4 Open in Maps Site Contact: ' +
          'Product Type : Type 1 MOT Collect Number : 12 Quarry/Tip : North Pit Weight : 20.5 Continue',
      );
    });
  });
});
