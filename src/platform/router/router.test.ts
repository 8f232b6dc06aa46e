/*
 * Drives the router with screens that log each lifecycle step and can be told to throw at one,
 * over a recording view host, a hand-run event queue and routes whose loads resolve at once. A
 * test asks for navigations, lets the queue and the promises run with `settle`, then compares the
 * logs, the stack and the url. The logs grow for as long as one router lives, so a test that looks
 * at a later navigation alone empties them first.
 */
import { html } from 'lit-html';
import { describe, expect, test } from 'vitest';
import type { Task } from '../platform';
import { EventQueue } from '../test/event-queue';
import { Router } from './router';
import type { Route } from './routes';
import type { Screen, ScreenParams, ViewHost } from './screen';

/** A lifecycle step at which screens of one kind throw. */
interface Fault {
  readonly kind: string;
  readonly step: string;
}

/** A screen that writes each lifecycle step it runs into a shared log, and throws at its fault. */
class StepScreen implements Screen {
  /**
   * Shared by every test in the file and not reset, so an id depends on what ran before: tests
   * read it from the screen or strip "#12" from the log lines.
   */
  static made = 0;
  readonly id: number;
  params: ScreenParams = {};

  /**
   * `fault` is a function, not a value, so that a screen made earlier also sees a fault that the
   * test sets later.
   */
  constructor(
    readonly kind: string,
    private readonly log: string[],
    private readonly fault: () => Fault | undefined,
  ) {
    // The id must be set before the first note, which writes it. A fault at "create" throws out of
    // this constructor, so the router gets no screen object at all.
    this.id = ++StepScreen.made;
    this.note('create');
  }

  receiveParams(params: ScreenParams): void {
    this.params = params;
    this.note('params');
  }
  onInit(): void {
    this.note('init');
  }
  afterViewInit(): void {
    this.note('view');
  }
  willEnter(): void {
    this.note('willEnter');
  }
  didEnter(): void {
    this.note('didEnter');
  }
  onDestroy(): void {
    this.note('destroy');
  }
  render() {
    return html``;
  }

  private note(step: string): void {
    // The line is written before the fault is thrown, so a step that fails still shows in the log.
    this.log.push(`${this.kind}#${this.id} ${step}`);
    const fault = this.fault();
    if (fault?.kind === this.kind && fault.step === step) {
      throw new Error(`${this.kind} fault at ${step}`);
    }
  }
}

/** The test's own screen behind the router's `Screen`. */
function step(screen: Screen | undefined): StepScreen {
  // Also catches undefined, so reading the top of an empty stack fails here with a clear error.
  if (!(screen instanceof StepScreen)) throw new TypeError('not a test screen');
  return screen;
}

const KINDS = ['home', 'login', 'orderid', 'orderdetail', 'submitdetail', 'uploadimages'];

/**
 * Paths listed in `own` get a route that already holds its screen kind; the others must be loaded.
 * `own` is taken out of the options because the rest is passed on to the router as it is.
 */
function makeRouter(
  options: { inBackground?: (task: Task) => void; own?: readonly string[] } = {},
) {
  const { own = [], ...hooks } = options;
  const queue = new EventQueue();
  const log: string[] = [];
  const loads: string[] = [];
  const shown: string[] = [];
  const failures: string[] = [];
  // The views now in the host, in the order attached. A view whose drawing fails is logged as
  // attached but does not get in here.
  const views = new Set<Screen>();
  // An object rather than a plain variable, since the tests hold it too and change `now` while the
  // router is running.
  const faults: { now?: Fault } = {};
  const view: ViewHost = {
    attach: (s) => {
      log.push(`${step(s).kind}#${step(s).id} attach`);
      // "render" stands for the view host failing to draw the screen's first view.
      if (faults.now?.kind === step(s).kind && faults.now.step === 'render') {
        throw new Error(`${step(s).kind} fault at render`);
      }
      views.add(s);
    },
    show: (s) => shown.push(step(s).kind),
    detach: (s) => {
      log.push(`${step(s).kind}#${step(s).id} detach`);
      views.delete(s);
    },
  };
  const entry = (path: string, kind: string): Route<string> =>
    own.includes(path) ? { path, loaded: kind } : loadedEntry(path, kind);
  // Notes the route's path at each load, so the two submitdetail routes can be told apart although
  // both give the same kind.
  const loadedEntry = (path: string, kind: string): Route<string> => ({
    path,
    load: () => {
      loads.push(path);
      return Promise.resolve(kind);
    },
  });
  // submitdetail has two routes, without and with an order id: "/submitdetail" gives no parameter,
  // "/submitdetail/7" gives order_id "7", and "/submitdetail/1/2" matches neither.
  const routes: Route<string>[] = [
    { path: '', redirectTo: 'login' },
    ...KINDS.map((kind) => entry(kind, kind)),
    entry('submitdetail/:order_id', 'submitdetail'),
  ];
  const router = new Router<string>({
    routes,
    create: (kind) => new StepScreen(kind, log, () => faults.now),
    view,
    // Everything the router posts waits in this queue until a test runs it, which lets a test look
    // at the state in between.
    post: (task) => {
      queue.post(task);
    },
    failed: (error) => failures.push(String(error)),
    ...hooks,
  });
  // The addresses of completed navigations, as they were asked for: a redirected "/" is listed as
  // "/", not "/login".
  const asked: string[] = [];
  router.onNavigationCompleted((address) => asked.push(address));
  /** Lets loads resolve and every event run. */
  const settle = async () => {
    // One pass is not enough: a load goes on in a microtask, and what follows it may post another
    // event. Five rounds cover the navigations made here; a test with a longer chain of loads
    // might need more.
    for (let i = 0; i < 5; i++) {
      queue.runAll();
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  const top = () => step(router.screens().at(-1));
  const kinds = () => router.screens().map((s) => step(s).kind);
  /** The kinds of the screens whose views are in the host. */
  const viewKinds = () => [...views].map((s) => step(s).kind);
  return {
    router,
    queue,
    log,
    loads,
    shown,
    asked,
    failures,
    faults,
    views: viewKinds,
    settle,
    top,
    kinds,
  };
}

describe('Router', () => {
  describe('matching', () => {
    test('the empty path redirects to the login screen, telling the address asked for', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/');
      await r.settle();
      expect([r.router.url, r.top().kind, r.asked]).toEqual(['/login', 'login', ['/']]);
    });

    test.each(['/home/extra', '/nowhere', '/submitdetail/1/2'])(
      'unknown address %s leaves screen, stack and history alone',
      async (address) => {
        const r = makeRouter();
        r.router.navigateByUrl('/home');
        await r.settle();
        // Only the log is emptied, so it must stay empty after the unknown address, while `asked`
        // still holds the "/home" from before.
        r.log.length = 0;
        r.router.navigateByUrl(address);
        await r.settle();
        expect([r.router.url, r.kinds(), r.log, r.asked]).toEqual([
          '/home',
          ['home'],
          [],
          ['/home'],
        ]);
      },
    );

    test.each([
      [['/submitdetail', 42], { order_id: '42' }],
      [['/submitdetail/7'], { order_id: '7' }],
      [['/submitdetail'], {}],
      [['/submitdetail', 'A/1'], { order_id: 'A/1' }],
    ])('navigate(%j) gives the screen parameters %j', async (segments, params) => {
      // The number 42 arrives as the text "42". "A/1" must arrive whole: split at its slash it
      // would make three segments, which no route takes.
      const r = makeRouter();
      r.router.navigate(segments);
      await r.settle();
      expect(r.top().params).toEqual(params);
    });

    test('named parameters travel percent-encoded and arrive as the same text', async () => {
      const r = makeRouter();
      // The value holds ";", "=" and a space on purpose: unescaped, the ";" would end the
      // parameter early and the rest would be read as another one.
      const data = '{"dockit_number":"A; 1=2","weight":"12.5"}';
      r.router.navigate(
        ['/uploadimages'],
        [
          ['data', data],
          ['step', '1'],
        ],
      );
      await r.settle();
      expect(r.top().params).toEqual({ data, step: '1' });
      expect(r.router.url).toBe(`/uploadimages;data=${encodeURIComponent(data)};step=1`);
    });
  });

  describe('lifecycle', () => {
    test('a new screen runs steps 1 to 6 in order, its view built between 3 and 4', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      await r.settle();
      const id = r.top().id;
      // Attach is the view host's doing and no step of the screen, hence seven lines for six
      // steps.
      expect(r.log).toEqual(
        ['create', 'params', 'init', 'attach', 'view', 'willEnter', 'didEnter'].map(
          (step) => `orderid#${id} ${step}`,
        ),
      );
    });

    test('a navigation to the shown address creates nothing and runs no step', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      await r.settle();
      r.log.length = 0;
      r.router.navigateByUrl('/orderid');
      await r.settle();
      // The second request is not reported as completed either: `asked` keeps its single entry.
      expect([r.log, r.asked]).toEqual([[], ['/orderid']]);
    });

    test('an address in the stack brings its instance back and destroys those above', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      r.router.navigateByUrl('/orderdetail');
      r.router.navigate(['/submitdetail', 5]);
      await r.settle();
      const first = step(r.router.screens()[0]);
      r.log.length = 0;
      r.router.navigateByUrl('/orderid');
      await r.settle();
      expect(r.top()).toBe(first);
      expect(r.kinds()).toEqual(['orderid']);
      // The screens above go from the top down, each losing its view before it is destroyed. The
      // returning one gets its parameters and both enter steps again, but is not created,
      // initialised or attached a second time.
      expect(r.log.map((line) => line.replace(/#\d+/, ''))).toEqual([
        'submitdetail detach',
        'submitdetail destroy',
        'orderdetail detach',
        'orderdetail destroy',
        'orderid params',
        'orderid willEnter',
        'orderid didEnter',
      ]);
    });

    test('the same path with other named parameters is another screen', async () => {
      const r = makeRouter();
      r.router.navigate(['/uploadimages'], [['step', '1']]);
      r.router.navigate(['/uploadimages'], [['step', '2']]);
      await r.settle();
      expect(r.router.screens().map((s) => step(s).params)).toEqual([{ step: '1' }, { step: '2' }]);
    });
  });

  describe('a stack restored in one navigation', () => {
    // Starts with the address that `restored` already shows, so the first screen is taken over
    // rather than made.
    const STACK = ['/orderid', '/orderdetail', '/submitdetail/5', '/uploadimages;step=1'];

    /** A router showing the lookup, asked to restore `texts`; each prepared screen is noted. */
    async function restored(texts: readonly string[], fault?: Fault) {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      await r.settle();
      const first = r.top();
      r.log.length = 0;
      r.shown.length = 0;
      r.asked.length = 0;
      // Set only now, so that the fault can strike the restoring but not the lookup shown before
      // it.
      r.faults.now = fault;
      r.router.restoreStack(texts, (screen, index) => {
        r.log.push(`${step(screen).kind} prepared as ${String(index)}`);
      });
      await r.settle();
      return { r, first };
    }

    test('each screen is made with its parameters and prepared, and only the top one shown', async () => {
      const { r, first } = await restored(STACK);
      // The reused first screen is prepared without running any step. Each further one is built as
      // far as its view and prepared before the next is begun; the enter steps, the showing and
      // the completion notice come once, for the top screen.
      expect({
        first: r.router.screens()[0],
        addresses: r.router.addresses(),
        params: r.router.screens().map((s) => step(s).params),
        log: r.log.map((line) => line.replace(/#\d+/, '')),
        shown: r.shown,
        asked: r.asked,
      }).toEqual({
        first,
        addresses: STACK,
        params: [{}, {}, { order_id: '5' }, { step: '1' }],
        log: [
          'orderid prepared as 0',
          ...['orderdetail', 'submitdetail', 'uploadimages'].flatMap((kind, i) => [
            ...['create', 'params', 'init', 'attach', 'view'].map((at) => `${kind} ${at}`),
            `${kind} prepared as ${String(i + 1)}`,
          ]),
          'uploadimages willEnter',
          'uploadimages didEnter',
        ],
        shown: ['uploadimages'],
        asked: ['/uploadimages;step=1'],
      });
    });

    test('back then leads down the restored stack, screen by screen', async () => {
      const { r } = await restored(STACK);
      const urls: string[] = [];
      // Three steps back from four entries end at the first, which shows that the restored
      // addresses went into the history and not just onto the stack.
      for (let i = 0; i < 3; i++) {
        r.router.back();
        await r.settle();
        urls.push(r.router.url);
      }
      expect(urls).toEqual(['/submitdetail/5', '/orderdetail', '/orderid']);
    });

    test.each([
      ['matches no route', [...STACK.slice(0, 2), '/nowhere', STACK[3] ?? ''], undefined, []],
      [
        'throws while it is made',
        STACK,
        { kind: 'submitdetail', step: 'init' },
        ['Error: submitdetail fault at init'],
      ],
    ])(
      'an address that %s: the screens before it are in place, the last of them shown',
      async (_, texts, fault, failures) => {
        const { r } = await restored(texts, fault);
        // Both cases break at index 2, so two screens remain. The valid address after "/nowhere"
        // is not tried, an unmatched address reports no failure while a throwing screen does, and
        // the half-made submitdetail leaves no view behind.
        expect([r.router.addresses(), r.shown, r.failures, r.views()]).toEqual([
          ['/orderid', '/orderdetail'],
          ['orderdetail'],
          failures,
          ['orderid', 'orderdetail'],
        ]);
      },
    );
  });

  describe('back', () => {
    test('goes to the previous entry, destroying the top and bringing the instance back', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      r.router.navigateByUrl('/orderdetail');
      await r.settle();
      const first = r.router.screens()[0];
      r.router.back();
      await r.settle();
      expect([r.top(), r.kinds(), r.asked]).toEqual([
        first,
        ['orderid'],
        ['/orderid', '/orderdetail', '/orderid'],
      ]);
    });

    test('makes a new only instance when the previous address left the stack', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      r.router.navigateByUrl('/home');
      r.router.navigateByUrl('/orderid');
      r.router.navigateByUrl('/orderdetail');
      await r.settle();
      r.router.back(); // to the kept /orderid
      r.router.back(); // to /home, which was destroyed by the return to /orderid
      await r.settle();
      // The history is /orderid, /home, /orderid, /orderdetail. The first back finds /orderid in
      // the stack; the second reaches /home, which is no longer there, so a new screen replaces
      // the whole stack, orderid included.
      expect(r.kinds()).toEqual(['home']);
      expect(r.log.filter((l) => l.startsWith('home')).map((l) => l.replace(/#\d+/, ''))).toEqual([
        'home create',
        'home params',
        'home init',
        'home attach',
        'home view',
        'home willEnter',
        'home didEnter',
        'home detach',
        'home destroy',
        'home create',
        'home params',
        'home init',
        'home attach',
        'home view',
        'home willEnter',
        'home didEnter',
      ]);
    });

    test('does nothing at the first entry of the history', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      await r.settle();
      r.router.back();
      await r.settle();
      expect([r.kinds(), r.asked]).toEqual([['orderid'], ['/orderid']]);
    });

    test('a forward navigation after back drops the entries ahead', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      r.router.navigateByUrl('/orderdetail');
      r.router.back();
      r.router.navigateByUrl('/home');
      // Had /orderdetail stayed in the history ahead of /home, this would lead there; the history
      // is now /orderid, /home, so it leads to /orderid.
      r.router.back();
      await r.settle();
      expect([r.kinds(), r.router.url]).toEqual([['orderid'], '/orderid']);
    });
  });

  describe('a screen that throws', () => {
    // "render" is thrown by the view host during attach; the other steps are thrown by the screen
    // itself.
    const STEPS = ['create', 'params', 'init', 'render', 'view', 'willEnter', 'didEnter'];

    test.each(STEPS)(
      'at %s: the navigation fails, the shown screen stays, and the next one works',
      async (at) => {
        const r = makeRouter();
        // Can be set before the first navigation because it strikes only screens of the kind
        // orderdetail.
        r.faults.now = { kind: 'orderdetail', step: at };
        r.router.navigateByUrl('/orderid');
        await r.settle();
        const first = r.top();
        r.router.navigateByUrl('/orderdetail');
        await r.settle();
        // `shown` is compared by its last entry, so the check holds whether the broken screen was
        // not shown at all or was shown and then replaced by the old one.
        expect({
          top: r.top(),
          stack: r.kinds(),
          url: r.router.url,
          views: r.views(),
          shown: r.shown.at(-1),
          failures: r.failures,
          asked: r.asked,
        }).toEqual({
          top: first,
          stack: ['orderid'],
          url: '/orderid',
          views: ['orderid'],
          shown: 'orderid',
          failures: [`Error: orderdetail fault at ${at}`],
          asked: ['/orderid'],
        });
        // Back from /home must lead to /orderid: the failed /orderdetail took no place in the
        // history.
        r.router.navigateByUrl('/home');
        r.router.back();
        await r.settle();
        expect([r.kinds(), r.asked]).toEqual([['orderid'], ['/orderid', '/home', '/orderid']]);
      },
    );

    test('a broken screen that was attached loses its view and is destroyed', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      await r.settle();
      r.log.length = 0;
      // The view step comes after attach, so here there is a view to take out of the host as well
      // as a screen to destroy.
      r.faults.now = { kind: 'orderdetail', step: 'view' };
      r.router.navigateByUrl('/orderdetail');
      await r.settle();
      expect(r.log.map((line) => line.replace(/#\d+/, ''))).toEqual([
        'orderdetail create',
        'orderdetail params',
        'orderdetail init',
        'orderdetail attach',
        'orderdetail view',
        'orderdetail detach',
        'orderdetail destroy',
      ]);
    });

    test('going back to a screen that must be made anew and fails keeps the stack and history', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      r.router.navigateByUrl('/home');
      r.router.navigateByUrl('/orderid');
      r.router.navigateByUrl('/orderdetail');
      r.router.back();
      await r.settle();
      // /home left the stack when /orderid was returned to, so this back has to make it anew and
      // runs into the fault at init.
      r.faults.now = { kind: 'home', step: 'init' };
      r.router.back();
      await r.settle();
      expect([r.kinds(), r.router.url, r.failures]).toEqual([
        ['orderid'],
        '/orderid',
        ['Error: home fault at init'],
      ]);
      // With the fault gone the same back reaches /home. Had the failed one moved the place in the
      // history, this would go one entry too far, to /orderid.
      r.faults.now = undefined;
      r.router.back();
      await r.settle();
      expect([r.kinds(), r.router.url]).toEqual([['home'], '/home']);
    });

    test('a screen brought back that throws is still shown, and the router goes on', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      r.router.navigateByUrl('/orderdetail');
      await r.settle();
      r.faults.now = { kind: 'orderid', step: 'params' };
      r.router.navigateByUrl('/orderid');
      await r.settle();
      // Unlike a new screen that fails, one brought back is not undone: the navigation stands,
      // orderdetail is gone, and the error is still reported.
      expect([r.kinds(), r.router.url, r.shown.at(-1), r.failures]).toEqual([
        ['orderid'],
        '/orderid',
        'orderid',
        ['Error: orderid fault at params'],
      ]);
      r.router.navigateByUrl('/home');
      await r.settle();
      expect(r.kinds()).toEqual(['orderid', 'home']);
    });
  });

  describe('loading', () => {
    test('loads the first screen on need, then every other screen in the background', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      // Promises get a turn here but the queue does not, so the empty list shows that loading
      // waits for the navigation's own event.
      await Promise.resolve();
      expect(r.loads).toEqual([]);
      await r.settle();
      expect(r.loads[0]).toBe('orderid');
      // Compared as sets, since neither the order of the background loads nor a repeated one
      // matters here.
      expect(new Set(r.loads)).toEqual(new Set([...KINDS, 'submitdetail/:order_id']));
    });

    test('with a background hook, the other screens load only once it runs the task', async () => {
      const held: Task[] = [];
      const r = makeRouter({ inBackground: (task) => held.push(task) });
      r.router.navigateByUrl('/orderid');
      await r.settle();
      // One held task stands for all the remaining loads, and the navigation completes without
      // waiting for it.
      expect([r.loads, held.length, r.asked]).toEqual([['orderid'], 1, ['/orderid']]);
      held[0]?.();
      await r.settle();
      expect(new Set(r.loads)).toEqual(new Set([...KINDS, 'submitdetail/:order_id']));
    });

    test("a screen that comes with the app is shown in the navigation's own event, unloaded", () => {
      const r = makeRouter({ own: ['orderid'] });
      r.router.navigateByUrl('/orderid');
      // No promise gets a turn in this test, so it passes only if the router shows the screen
      // without awaiting anything.
      r.queue.runAll();
      expect([r.router.url, r.shown, r.loads.includes('orderid')]).toEqual([
        '/orderid',
        ['orderid'],
        false,
      ]);
    });

    test('a waiting navigation run at once is shown now, and the rest keep their turns', async () => {
      const r = makeRouter({ own: ['orderid', 'login'] });
      r.router.navigateByUrl('/orderid');
      r.router.navigateByUrl('/login');
      // Runs the first waiting navigation during the call, without the queue; /login stays
      // waiting. After settling, /orderid is still listed once, so its turn in the queue does not
      // run it again.
      r.router.runPending();
      expect([r.router.url, r.asked]).toEqual(['/orderid', ['/orderid']]);
      await r.settle();
      expect([r.asked, r.kinds()]).toEqual([
        ['/orderid', '/login'],
        ['orderid', 'login'],
      ]);
    });

    test('a waiting navigation whose screen must load still completes once, in order', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      r.router.runPending();
      r.router.navigateByUrl('/login');
      // The first call has begun loading orderid, which cannot finish before promises get a turn,
      // so this one must not start /login.
      r.router.runPending();
      // One at a time: the second waits until the first screen has loaded and been shown.
      expect(r.loads).toEqual(['orderid']);
      await r.settle();
      expect([r.asked, r.kinds()]).toEqual([
        ['/orderid', '/login'],
        ['orderid', 'login'],
      ]);
    });

    test('navigations asked for together complete in the order asked', async () => {
      const r = makeRouter();
      r.router.navigateByUrl('/orderid');
      r.router.navigateByUrl('/nowhere');
      r.router.navigateByUrl('/orderdetail');
      await r.settle();
      // The unknown address is passed over without a completion notice and does not hold up the
      // one behind it.
      expect(r.asked).toEqual(['/orderid', '/orderdetail']);
    });
  });
});
