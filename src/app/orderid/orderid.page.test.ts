// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { ScriptedResponse } from '../../platform/test/test-http';
import { renderInto, renderText, startHarness, startUnsettled } from '../testing/app-harness';
import type { OrderidPage } from './orderid.page';

/**
 * Fills in and submits the order lookup screen on a test platform whose server replies are
 * scripted, then checks what was sent, stored, shown as a toast and opened. Most tests start the
 * app through `lookup` and set the page's fields directly. Those about the pre-drawn lookup start
 * the harness themselves, because typed texts and an early tap must be handed over before the
 * screen exists. `submit` sends its request at once, while the outcome of the reply is checked
 * after `settle` or after the timers have been advanced.
 */
const ORDER = { order_id: 7, order_no: 'A-7', order_status: 1 };

/** The lookup screen of a fresh start, with the next replies scripted. */
async function lookup(...replies: ScriptedResponse[]) {
  // The replies are queued after the start and before the page is returned, so they are in place
  // for the first `submit`.
  const h = await startHarness();
  h.platform.http.respond(...replies);
  return { h, page: h.top<OrderidPage>() };
}

/**
 * Gives the JSON text of the latest request as it was sent, so that key order and left-out keys
 * can be checked. With no request, or with a body of another kind, it gives undefined, which fails
 * a comparison instead of throwing.
 */
function sentBody(h: Awaited<ReturnType<typeof lookup>>['h']): string | undefined {
  const body = h.platform.http.sent.at(-1)?.body;
  return body?.kind === 'json' ? body.text : undefined;
}

describe('OrderidPage', () => {
  describe('submit', () => {
    test('with no field typed: an empty body, an empty stored name, no registration', async () => {
      const { h, page } = await lookup({ status: 200, body: { status: 'success', order: [] } });
      page.submit();
      // The page builds all three keys, but their values are undefined and JSON leaves such keys
      // out, hence `{}`.
      expect(sentBody(h)).toBe('{}');
      // The name is stored through `?? ''`, whereas the registration is passed on as it is and
      // stays undefined.
      expect(h.platform.store.values.get('driver_name')).toBe('');
      expect(h.app.context.utils.gettracknumber()).toBeUndefined();
    });

    test('sends the three fields in order, a cleared one as ""', async () => {
      const { h, page } = await lookup({ status: 200, body: { status: 'success', order: [] } });
      // An empty string is a value, unlike undefined: `drivername: ''` must reach the server as
      // `"driver_name":""` and not drop out of the body.
      Object.assign(page, { vehicle: 'AB12 CDE', orderid: '1001', drivername: '' });
      page.submit();
      // Compared as text, so a changed order of the keys in the page's body would fail here too.
      expect(sentBody(h)).toBe(
        '{"order_number":"1001","driver_name":"","track_number":"AB12 CDE"}',
      );
      expect(h.app.context.utils.gettracknumber()).toBe('AB12 CDE');
    });

    test("a success keeps the reply's list itself and opens the detail screen", async () => {
      const { h, page } = await lookup({
        status: 200,
        body: { status: 'success', order: [ORDER] },
      });
      page.submit();
      h.settle();
      expect(h.app.router.url).toBe('/orderdetail');
      expect(h.app.context.service.getordersdata()).toEqual([ORDER]);
      expect(h.platform.overlaysUp()).toBe(0);
    });

    // Each row gives the reply, the toasts expected and the order list expected afterwards.
    // 'Success' with a capital is a refusal, because the page compares with exactly 'success'. A
    // refusal still replaces the list, since the page stores `order` before it looks at the
    // status: [ORDER] in the first row, undefined where the reply has none. 'kept' stands for the
    // failures, which leave the earlier list alone.
    test.each([
      [
        'a refusal',
        { status: 200, body: { status: 'Success', message: 'Not found', order: [ORDER] } },
        ['Not found'],
        [ORDER],
      ],
      [
        'a refusal without order',
        { status: 200, body: { status: 'error', message: 'No' } },
        ['No'],
        undefined,
      ],
      ['a JSON error', { status: 500, body: { message: 'Server down' } }, ['Server down'], 'kept'],
      ['an HTML error', { status: 500, raw: '<b>oops</b>' }, [], 'kept'],
      ['no connection', { noReply: 'offline' }, [], 'kept'],
      ['a captive portal', { status: 200, raw: '<html>wifi login</html>' }, [], 'kept'],
      ['an empty success', { status: 200 }, [], undefined],
    ] as const)('%s keeps the driver here with toasts %j', async (_case, reply, toasts, list) => {
      const { h, page } = await lookup(reply);
      // An earlier list is needed to tell "left alone" from "overwritten with undefined".
      const before = [{ order_id: 1 }];
      h.app.context.service.setorderdata(before);
      page.submit();
      h.settle();
      expect(h.app.router.url).toBe('/orderid');
      expect(h.platform.toastHistory).toEqual(toasts);
      expect(h.app.context.service.getordersdata()).toEqual(list === 'kept' ? before : list);
      expect(h.platform.overlaysUp()).toBe(0);
    });

    test('a slow reply: the overlay goes after 5000 ms and the reply is still handled', async () => {
      const { h, page } = await lookup({
        status: 200,
        body: { status: 'success', order: [] },
        delay: 8000,
      });
      page.submit();
      // The steps add up: 100 ms with the overlay up, 100 + 4900 = 5000 ms with it gone, and 5000
      // + 3000 = 8000 ms, when the delayed reply arrives and still opens the details.
      h.platform.timers.advance(100);
      expect(h.platform.overlaysUp()).toBe(1);
      h.platform.timers.advance(4900);
      expect(h.platform.overlaysUp()).toBe(0);
      h.platform.timers.advance(3000);
      expect(h.app.router.url).toBe('/orderdetail');
    });
  });

  describe("taking over the page's pre-drawn lookup", () => {
    const FOUND = { status: 200, body: { status: 'success', order: [ORDER] } } as const;

    test('keeps what was typed there and leaves an empty field untyped', async () => {
      const h = await startHarness({ early: { fields: { orderid: '1001', vehicle: 'AB12' } } });
      const page = h.top<OrderidPage>();
      // A field missing from the handover must stay undefined rather than become an empty string,
      // because the two are sent differently.
      expect([page.orderid, page.drivername, page.vehicle]).toEqual(['1001', undefined, 'AB12']);
      expect(h.platform.http.sent).toEqual([]);
      const view = renderInto(page);
      expect([...view.querySelectorAll('input')].map((i) => i.value)).toEqual(['1001', '', 'AB12']);
    });

    test('carries out an early "Submit" once, with the typed texts', async () => {
      // The reply has to be given to the start itself: the page submits from `onInit`, before the
      // test gets hold of the harness.
      const h = await startHarness({
        early: { fields: { orderid: '1001', drivername: 'Sam', vehicle: 'AB12' }, submitted: true },
        replies: [FOUND],
      });
      h.settle();
      // All requests are mapped, not just the last, so a tap carried out twice would show as a
      // second body.
      const body = h.platform.http.sent.map((request) => request.body);
      expect(body).toEqual([
        {
          kind: 'json',
          text: '{"order_number":"1001","driver_name":"Sam","track_number":"AB12"}',
        },
      ]);
      expect(h.platform.store.values.get('driver_name')).toBe('Sam');
      expect(h.app.router.url).toBe('/orderdetail');

      // Back on the lookup later: nothing is sent again by itself.
      h.app.router.navigateByUrl('/orderid');
      h.settle();
      expect(h.platform.http.sent).toHaveLength(1);
    });

    // The lookup is the driver's first wish: it goes out in the start's own event, rather than
    // after whatever else the page has queued by then.
    test('sends an early "Submit" before the start has returned', () => {
      const { platform, app } = startUnsettled({
        early: { fields: { orderid: '1001' }, submitted: true },
        replies: [FOUND],
      });
      // Nothing has been settled yet, so the request is out while the screen is still the lookup.
      expect([app.router.url, platform.http.sent.length]).toEqual(['/orderid', 1]);
    });
  });

  describe('returning here', () => {
    test('clears only the order number; name and registration stay', async () => {
      const { h, page } = await lookup({ status: 200, body: { status: 'success', order: [] } });
      Object.assign(page, { orderid: '1001', drivername: 'Sam', vehicle: 'AB12' });
      page.submit();
      h.settle();
      h.app.router.navigateByUrl('/orderid');
      h.settle();
      // The same page object comes back, which is why name and registration survive;
      // `receiveParams` is what empties the order number.
      expect(h.top()).toBe(page);
      expect([page.orderid, page.drivername, page.vehicle]).toEqual([undefined, 'Sam', 'AB12']);
    });
  });

  describe('view', () => {
    test('shows the heading, the three placeholders and Submit', async () => {
      const { page } = await lookup();
      const view = renderInto(page);
      const placeholders = [...view.querySelectorAll('input')].map((i) => i.placeholder);
      expect(placeholders).toEqual(['Enter Here', 'Driver Name', 'Vehicle Reg. No.']);
      expect(renderText(page)).toBe('Enter Order Number Submit');
    });

    test('each field asks for the keyboard that fits it; typed text is kept as typed', async () => {
      const { page } = await lookup();
      const view = renderInto(page);
      // All fields are empty here, so the first two offer 'next' because a later field is still to
      // be filled. The registration has no later field and offers 'go'.
      const keyboards = [...view.querySelectorAll('input')].map((i) =>
        ['autocapitalize', 'autocorrect', 'spellcheck', 'enterkeyhint'].map((a) =>
          i.getAttribute(a),
        ),
      );
      expect(keyboards).toEqual([
        ['off', 'off', 'false', 'next'],
        ['words', 'off', 'false', 'next'],
        ['characters', 'off', 'false', 'go'],
      ]);
      const reg = view.querySelectorAll('input')[2];
      if (!reg) throw new Error('no registration field');
      reg.value = ' ab12 cde ';
      // Setting `value` from code fires no event, so the page learns of the text through this one.
      // Its spaces and small letters must survive, although the keyboard suggests capitals.
      reg.dispatchEvent(new Event('input'));
      expect(page.vehicle).toBe(' ab12 cde ');
    });
  });
});
