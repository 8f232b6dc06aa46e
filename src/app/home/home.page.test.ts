// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { member } from '../json';
import type { OrderRecord } from '../order-status';
import type { ServiceService } from '../service/service.service';
import { renderInto, renderText, startHarness } from '../testing/app-harness';
import { CARD_BATCH, HomePage, REFRESH_MS } from './home.page';

/**
 * Builds a small order record whose texts all derive from its number, so a card's content can be
 * predicted: order('P1', 1) reads "Customer P1" and "Site P1". Leaving out the status stores
 * undefined, which the screen lists as pending.
 */
const order = (order_no: string, order_status?: unknown): OrderRecord => ({
  order_id: order_no,
  order_no,
  order_status,
  customer_name: `Customer ${order_no}`,
  delivery_location: `Site ${order_no}`,
});
/**
 * The four statuses mix numbers and text, because both forms have to sort the same way. These
 * objects are shared by the tests, so a test must not change their fields; each one puts them in a
 * fresh array, since the screen takes completed orders out of the list it is given.
 */
const P1 = order('P1', 1);
const C1 = order('C1', '2');
const C2 = order('C2', 2);
const P2 = order('P2', '1');

describe('HomePage', () => {
  describe('partition', () => {
    // The two starts reach the partition differently. A new instance finds the orders when it is
    // initialised, while the instance made at start was initialised before there were any and can
    // only pick them up in willEnter.
    test.each([
      ['a new instance', '/orderid'],
      ['a return to the instance made at start', '/home'],
    ] as const)('[P1, C1, C2, P2] on %s (%s)', async (_case, start) => {
      // The array is kept in a variable because its identity is checked below, not just its
      // content.
      const list = [P1, C1, C2, P2];
      const { home, tabs, service } = await openHome({ start, orders: list });
      // `same` proves that completed orders are removed from the service's own array. A screen
      // that filtered into a new array would show the right tabs and still fail here.
      expect({
        ...tabs(),
        same: home.orders === list && service.getordersdata() === list,
      }).toEqual({
        pending: ['P1', 'P2'],
        completed: ['C1', 'C2'],
        service: ['P1', 'P2'],
        same: true,
      });
    });

    test('entries that are not orders get no card and stay in the list, passed over', async () => {
      // Of the six entries only C1 leaves the list. The service therefore keeps five, with the
      // non-orders at their old places between P1 and P2.
      const { tabs } = await openHome({ orders: [null, P1, 'x', C1, 7, P2] });
      expect(tabs()).toEqual({
        pending: ['P1', 'P2'],
        completed: ['C1'],
        service: [null, 'P1', 'x', 7, 'P2'],
      });
    });

    test('a list of nothing but non-orders shows "No Order Yet"', async () => {
      // The raw list has two entries, so a check of its length would not show the empty text; the
      // view has to count the orders in it.
      const { home } = await openHome({ orders: [null, false] });
      expect(renderText(home)).toContain('No Order Yet');
    });

    test('showing the screen again without a lookup changes nothing', async () => {
      const { tabs, showAgain } = await openHome({ orders: [P1, C1, C2, P2] });
      // Every return runs the partition again. If completed orders were copied instead of moved,
      // C1 and C2 would be listed once more after each of these calls.
      showAgain();
      showAgain();
      expect(tabs()).toEqual({
        pending: ['P1', 'P2'],
        completed: ['C1', 'C2'],
        service: ['P1', 'P2'],
      });
    });

    test('a later lookup [P3, C3]: pending P3; completed C1, C2, C3', async () => {
      const { tabs, service, showAgain } = await openHome({ orders: [P1, C1, C2, P2] });
      // This replaces the service's list, but the completed orders belong to the screen instance.
      // C1 and C2 therefore stay, C3 joins behind them, and the old pending P1 and P2 are gone.
      service.setorderdata([order('P3', 1), order('C3', 2)]);
      showAgain();
      expect(tabs()).toEqual({
        pending: ['P3'],
        completed: ['C1', 'C2', 'C3'],
        service: ['P3'],
      });
    });

    // Only the number 2 and the exact text "2" count as completed. "02", " 2" and "2.0" would all
    // equal 2 in a loose or numeric comparison, so these rows fail if the status is ever converted
    // before it is compared.
    test.each([
      ['"2"', '2', 'completed'],
      ['2', 2, 'completed'],
      ['"02"', '02', 'pending'],
      ['3', 3, 'pending'],
      ['"1"', '1', 'pending'],
      ['" 2"', ' 2', 'pending'],
      ['2.0 as text', '2.0', 'pending'],
      ['no status', undefined, 'pending'],
    ])('status %s (%j) is %s', async (_case, status, tab) => {
      const { tabs } = await openHome({ orders: [order('X', status)] });
      const { pending, completed } = tabs();
      // The expected tab is put first, so a single comparison checks both that X is in it and that
      // the other tab is empty.
      expect(tab === 'pending' ? [pending, completed] : [completed, pending]).toEqual([['X'], []]);
    });
  });

  describe('tabs and the checked flag', () => {
    test('starts on "Pending Orders"; a tap switches the list shown and reloads nothing', async () => {
      const { home, platform } = await openHome({ orders: [P1, C1] });
      // Read before the tap, because the tap changes the same screen object that the later values
      // come from.
      const shown = [home.activeState, home.shownOrders.map((o) => o.order_no)];
      home.setStateAsActive('Completed Orders');
      expect([
        shown,
        [home.activeState, home.shownOrders.map((o) => o.order_no)],
        platform.http.sent,
      ]).toEqual([['Pending Orders', ['P1']], ['Completed Orders', ['C1']], []]);
    });

    test('checked opens on "Completed Orders" once; the next show keeps the driver\'s choice', async () => {
      const { home, service, showAgain } = await openHome({ orders: [P1, C1], checked: true });
      // The flag already reads false here: willEnter uses it once and clears it as it opens the
      // completed tab.
      const first = [home.activeState, service.getchecked()];
      // Choosing the other tab makes a flag left set visible, since the next show would then jump
      // back to the completed orders.
      home.setStateAsActive('Pending Orders');
      showAgain();
      expect([first, [home.activeState, service.getchecked()]]).toEqual([
        ['Completed Orders', false],
        ['Pending Orders', false],
      ]);
    });

    test('checked false keeps the tab last chosen on a return', async () => {
      const { home, showAgain } = await openHome({ orders: [P1, C1] });
      // The choice lives on the screen instance, and showAgain returns to that same instance, so
      // nothing resets it.
      home.setStateAsActive('Completed Orders');
      showAgain();
      expect(home.activeState).toBe('Completed Orders');
    });

    test('an absent list counts as empty and the flag is still handled', async () => {
      // No orders are given, so the service's list stays undefined. The partition then returns
      // early, and willEnter must still go on to the flag.
      const { home, tabs, service } = await openHome({ checked: true });
      expect([tabs(), home.activeState, service.getchecked()]).toEqual([
        { pending: [], completed: [], service: undefined },
        'Completed Orders',
        false,
      ]);
    });
  });

  describe('navigation', () => {
    test.each([
      ['a pending card', 'Pending Orders'],
      ['a completed card', 'Completed Orders'],
    ])('tapping %s opens the order detail without parameters', async (_case, tab) => {
      const { home, harness } = await openHome({ orders: [P1, C1] });
      home.setStateAsActive(tab);
      // With no card on the tab the click is silently skipped; the address check below then fails,
      // as the list is still the screen shown.
      cardButtons(renderInto(home))[0]?.click();
      harness.settle();
      expect(harness.app.router.url).toBe('/orderdetail');
    });

    test('"Enter Order Number" opens the order lookup', async () => {
      // Starting at "/home" makes the list the bottom screen, so the lookup is seen to open above
      // it.
      const { home, harness } = await openHome({ start: '/home' });
      home.enterorder();
      harness.settle();
      expect(harness.app.router.screens().map((s) => s.constructor.name)).toEqual([
        'HomePage',
        'OrderidPage',
      ]);
    });
  });

  describe('pull to refresh', () => {
    test('a pull shows the indicator for 2000 ms, reloads nothing and keeps both lists', async () => {
      const { home, tabs, harness, platform } = await openHome({ orders: [P1, C1] });
      // The event is sent to the rendered element rather than calling doRefresh, so the listener
      // in the template is tested too.
      renderInto(home).querySelector('app-refresher')?.dispatchEvent(new CustomEvent('refresh'));
      const during = home.refreshing;
      // The test clock moves only by hand: after 1999 ms the indicator must still show, and the
      // one further millisecond ends it.
      platform.timers.advance(REFRESH_MS - 1);
      const justBefore = home.refreshing;
      platform.timers.advance(1);
      harness.settle();
      expect([during, justBefore, home.refreshing, platform.http.sent, tabs()]).toEqual([
        true,
        true,
        false,
        [],
        { pending: ['P1'], completed: ['C1'], service: ['P1'] },
      ]);
    });

    test('a second pull during the first restarts the 2000 ms', async () => {
      const { home, platform } = await openHome({ orders: [P1] });
      home.doRefresh();
      platform.timers.advance(1500);
      home.doRefresh();
      // The clock now stands at 3000 ms. The first pull's timer was due at 2000 and the second's
      // is due at 3500, so the indicator is still on only if the second pull cancelled the first
      // timer.
      platform.timers.advance(1500);
      const still = home.refreshing;
      platform.timers.advance(500);
      expect([still, home.refreshing]).toEqual([true, false]);
    });

    test('the refresh binding reaches the refresher element', async () => {
      const { home } = await openHome({ orders: [P1] });
      home.doRefresh();
      // The state is bound as a property, not an attribute, so it is read from the element object,
      // whose type is widened for it.
      const refresher = renderInto(home).querySelector<Element & { refreshing?: boolean }>(
        'app-refresher',
      );
      expect(refresher?.refreshing).toBe(true);
    });
  });

  describe('a long list', () => {
    // Makes 25 orders, two full batches of 10 and a rest of 5, so that the last step has to deal
    // with an incomplete batch.
    const many = (prefix: string, status: number) =>
      Array.from({ length: CARD_BATCH * 2 + 5 }, (_, i) => order(`${prefix}${i + 1}`, status));
    /** The order numbers of the cards made, and whether the list asks for more at its end. */
    const shown = (home: HomePage) => {
      // Renders the screen's present state on each call, so a showMore made just before is already
      // counted.
      const view = renderInto(home);
      const numbers = cardButtons(view).map((c) => c.querySelector('.kv-value')?.textContent);
      return {
        first: numbers[0],
        last: numbers.at(-1),
        count: numbers.length,
        more: view.querySelectorAll('app-more').length,
      };
    };

    test('makes its cards a batch at a time as its end comes near, in list order', async () => {
      const { home } = await openHome({ orders: many('P', 1) });
      const steps = [shown(home)];
      home.showMore();
      steps.push(shown(home));
      // The limit is now 30 for 25 orders. The slice stops at the 25th card, and the element that
      // asks for more is left out.
      home.showMore();
      steps.push(shown(home));
      expect(steps).toEqual([
        { first: '#P1', last: `#P${CARD_BATCH}`, count: CARD_BATCH, more: 1 },
        { first: '#P1', last: `#P${CARD_BATCH * 2}`, count: CARD_BATCH * 2, more: 1 },
        { first: '#P1', last: `#P${CARD_BATCH * 2 + 5}`, count: CARD_BATCH * 2 + 5, more: 0 },
      ]);
    });

    test('a tab shown anew starts again from its first batch', async () => {
      const { home } = await openHome({ orders: [...many('P', 1), ...many('C', 2)] });
      // Raises the limit to 20 first; without the reset on a change of tab, the completed list
      // would open with 20 cards instead of 10.
      home.showMore();
      home.setStateAsActive('Completed Orders');
      expect(shown(home)).toEqual({
        first: '#C1',
        last: `#C${CARD_BATCH}`,
        count: CARD_BATCH,
        more: 1,
      });
    });
  });

  describe('view', () => {
    test.each([
      ['Pending Orders', ['true', 'false']],
      ['Completed Orders', ['false', 'true']],
    ])('with %s active the tabs read %j', async (active, selected) => {
      const { home } = await openHome({ orders: [P1] });
      home.setStateAsActive(active);
      const view = renderInto(home);
      // The tabs keep their order whichever is active, so the expected names are fixed and only
      // the aria-selected texts swap.
      const tabList = [...view.querySelectorAll('[role="tablist"] [role="tab"]')];
      expect(tabList.map((t) => [t.textContent.trim(), t.getAttribute('aria-selected')])).toEqual([
        ['Pending Orders', selected[0]],
        ['Completed Orders', selected[1]],
      ]);
    });

    test('cards are buttons with customer, location and "#" order number; ticks only when completed', async () => {
      const { home } = await openHome({ orders: [P1, C1] });
      const pending = cardButtons(renderInto(home)).map(cardText);
      home.setStateAsActive('Completed Orders');
      const completed = cardButtons(renderInto(home)).map(cardText);
      expect([pending, completed]).toEqual([
        [['Customer P1 Site P1 Order No.: #P1', 0]],
        [['Customer C1 Site C1 Order No.: #C1', 1]],
      ]);
    });

    test('missing or odd values show as empty, markup as text', async () => {
      const { home } = await openHome({
        orders: [{ order_no: '<b>7</b>', customer_name: { x: 1 } }],
      });
      // The customer is an object and the location is missing, and both must leave no text. The
      // order number holds markup, and finding no `b` element shows that it was inserted as text.
      const view = renderInto(home);
      expect([cardButtons(view).map(cardText), view.querySelector('b')]).toEqual([
        [['Order No.: #<b>7</b>', 0]],
        null,
      ]);
    });

    test.each([
      [
        'Pending Orders',
        'Welcome To Tolvane Pending Orders Completed Orders No Order Yet Enter Order Number',
      ],
      ['Completed Orders', 'Welcome To Tolvane Pending Orders Completed Orders No Order Yet'],
    ])('an empty list on %s shows "No Order Yet" and no refresher', async (tab, text) => {
      const { home } = await openHome({ orders: [] });
      home.setStateAsActive(tab);
      // The whole text of the screen is compared, so the button "Enter Order Number" is proved
      // present on the pending tab and absent on the completed one.
      expect([renderText(home), renderInto(home).querySelector('app-refresher')]).toEqual([
        text,
        null,
      ]);
    });
  });
});

/** What each tab lists, read from its rendered cards, and the order service's own list. */
function shownTabs(home: HomePage, service: ServiceService) {
  // Reading the lists switches tabs, so the driver's choice is remembered and put back at the end.
  // Each switch also returns the card limit to the first batch: a list of more than 10 orders is
  // read only in part, and the extra cards of an earlier showMore are lost.
  const chosen = home.activeState;
  const listed = (tab: string) => {
    home.setStateAsActive(tab);
    return cardButtons(renderInto(home)).map((card) =>
      card.querySelector('.kv-value')?.textContent.replace(/^#/, ''),
    );
  };
  const shown = {
    pending: listed('Pending Orders'),
    completed: listed('Completed Orders'),
    service: service.getordersdata()?.map((o) => member(o, 'order_no') ?? o),
  };
  home.setStateAsActive(chosen);
  return shown;
}

/**
 * The class selector leaves out the tab and footer buttons, and also matches the later cards,
 * which carry a second class.
 */
function cardButtons(view: HTMLElement): HTMLButtonElement[] {
  return [...view.querySelectorAll<HTMLButtonElement>('button.order-card')];
}

/**
 * Gives the card's text and its number of ticks. Runs of white space become one blank, because the
 * template's own line breaks and indentation are part of the text.
 */
function cardText(card: HTMLButtonElement): [string, number] {
  return [card.textContent.replace(/\s+/g, ' ').trim(), card.querySelectorAll('.tick').length];
}

/**
 * Opens the list in a fresh app. Orders and flag must be in the service before the list is shown,
 * because willEnter reads both at that moment.
 */
async function openHome(
  options: {
    readonly orders?: unknown[];
    readonly checked?: boolean;
    /** "/home": logged in, the list made at start is shown again; otherwise a new one is opened. */
    readonly start?: '/home' | '/orderid';
  } = {},
) {
  const harness = await startHarness({
    store: options.start === '/home' ? { loggedIn: 'true' } : {},
  });
  const { router, context } = harness.app;
  const { service } = context;
  // Leaves for a screen above the list and goes back to the same instance; not through the order
  // detail screen, which drops completed orders from the list on its own.
  const showAgain = () => {
    // Each move is settled before the next, so the login screen is really on top before going
    // back.
    router.navigateByUrl('/login');
    harness.settle();
    router.back();
    harness.settle();
  };
  // An empty array still counts as given and is stored; only a left-out option keeps the service's
  // list absent.
  if (options.orders) service.setorderdata(options.orders);
  service.setchecked(options.checked ?? false);
  if (options.start === '/home') showAgain();
  else router.navigateByUrl('/home');
  harness.settle();
  const home = harness.top<HomePage>();
  const tabs = () => shownTabs(home, service);
  return { harness, home, service, showAgain, tabs, platform: harness.platform };
}
