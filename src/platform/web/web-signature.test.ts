// @vitest-environment happy-dom
import { render } from 'lit-html';
import type SignaturePad from 'signature_pad';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Task } from '../platform';
import { WebSignatures } from './web-signature';

/**
 * Exercises the signature widgets through their public methods, with a fake drawing class and
 * loaders whose outcome each test decides. Work the widget posts is queued in an array, and a test
 * runs it by hand once the load promise has settled. That makes the order checkable: load, posted
 * listener, touch, begin. The cases follow a surface through failed and late loads, release, and
 * resizing. The fake class keeps a static counter shared between tests, so the group that reads it
 * resets it.
 */
type PadClass = typeof SignaturePad;

/** Stands in for the drawing library, which needs a real canvas to draw on. */
class FakePad extends EventTarget {
  static unbound = 0;
  off() {
    FakePad.unbound += 1;
  }
  /**
   * The widget maps over this list for its strokes and hands it back after a resize, so it must be
   * an array, even an empty one.
   */
  toData() {
    return [];
  }
  fromData() {
    // Nothing to draw on a stand-in.
  }
  toDataURL() {
    // A marker no real canvas export would give: seeing it proves the call went through the pad
    // and not to the bare canvas.
    return 'data:image/png;base64,drawn';
  }
}

/** A widget in the page whose library loads fail or succeed as told, one answer per attempt. */
async function makeWidget(answers: ('fail' | 'load')[]) {
  const attempts: string[] = [];
  const posted: Task[] = [];
  const loadPad = (): Promise<PadClass> => {
    // An attempt beyond the given answers is recorded as "none left" and rejected, so one load too
    // many shows up in `attempts`.
    const answer = answers.shift() ?? 'none left';
    attempts.push(answer);
    return answer === 'load'
      ? Promise.resolve(FakePad as unknown as PadClass)
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  };
  const post = (task: Task) => posted.push(task);
  // Creating the widget already starts the first load. Its outcome arrives in a later microtask,
  // so listeners added below in the same synchronous run still hear it.
  const widget = new WebSignatures(document, { log: () => undefined }, post, loadPad).create({
    height: 200,
  });
  const heard: string[] = [];
  widget.onBegin(() => heard.push('begin'));
  widget.onUnavailable(() => heard.push('unavailable'));
  const host = document.createElement('div');
  // Replaces what an earlier test left in the body, so that a search of the document finds this
  // widget's canvas.
  document.body.replaceChildren(host);
  render(widget.view(), host);
  const canvas = host.querySelector('canvas');
  if (!canvas) throw new Error('the widget shows no canvas');
  /** Lets the loads finish and runs what they posted. */
  const settle = async () => {
    // A timer fires after pending promise callbacks, so by then the load has settled and posted
    // its listeners.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Reads the queue afresh each turn, so a task posted by a running task is run too.
    for (let task = posted.shift(); task; task = posted.shift()) task();
  };
  const touch = async () => {
    canvas.dispatchEvent(new Event('PointerEvent' in window ? 'pointerdown' : 'touchstart'));
    await settle();
  };
  await settle();
  return { widget, attempts, heard, touch, settle };
}

describe('a signature surface whose drawing library could not load', () => {
  test('says so as a platform event, and a touch on it is a retry, not a beginning', async () => {
    const { widget, attempts, heard, touch } = await makeWidget(['fail', 'fail']);
    expect([attempts, heard]).toEqual([['fail'], ['unavailable']]);
    await touch();
    // The touch found no pad and started the second load; its failure is told again, and no
    // "begin" is heard.
    expect([attempts, heard, widget.canDraw()]).toEqual([
      ['fail', 'fail'],
      ['unavailable', 'unavailable'],
      false,
    ]);
  });

  test('once a retry has loaded it, the next touch begins a signature and no more loads are made', async () => {
    const { widget, attempts, heard, touch } = await makeWidget(['fail', 'load']);
    // This touch is spent on the retry; only the next one finds a pad and counts as a beginning.
    await touch();
    await touch();
    expect([attempts, heard, widget.canDraw(), widget.toDataURL()]).toEqual([
      ['fail', 'load'],
      ['unavailable', 'begin'],
      true,
      'data:image/png;base64,drawn',
    ]);
  });

  test('a surface that loads at once: a touch begins a signature and loads nothing more', async () => {
    const { attempts, heard, touch } = await makeWidget(['load']);
    expect(attempts).toEqual(['load']);
    await touch();
    expect([attempts, heard]).toEqual([['load'], ['begin']]);
  });
});

describe('a surface whose library is on its way', () => {
  test('cannot draw and counts no touch until it arrives, then says it is ready, once', async () => {
    // Replaced as soon as the widget is created, because a promise runs its executor at once;
    // calling it later delivers the library.
    let arrive: (pad: PadClass) => void = () => undefined;
    const posted: Task[] = [];
    const signatures = new WebSignatures(
      document,
      { log: () => undefined },
      (task) => posted.push(task),
      () =>
        new Promise<PadClass>((resolve) => {
          arrive = resolve;
        }),
    );
    const widget = signatures.create({ height: 200 });
    const heard: string[] = [];
    widget.onBegin(() => heard.push('begin'));
    widget.onReady(() => heard.push('ready'));
    const canvas = document.createElement('div');
    render(widget.view(), canvas);
    const touch = () =>
      canvas
        .querySelector('canvas')
        ?.dispatchEvent(new Event('PointerEvent' in window ? 'pointerdown' : 'touchstart'));
    touch();
    // Copies `heard`, which goes on growing; without the copy the later events would appear in
    // this snapshot.
    const before = [widget.canDraw(), [...heard]];
    arrive(FakePad as unknown as PadClass);
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const task of posted.splice(0)) task();
    touch();
    expect([before, widget.canDraw(), heard]).toEqual([[false, []], true, ['ready', 'begin']]);
  });

  test('fetched ahead of its screen, the library makes the next surface ready from the start', async () => {
    const loads: string[] = [];
    const signatures = new WebSignatures(
      document,
      { log: () => undefined },
      () => undefined,
      () => {
        loads.push('load');
        return Promise.resolve(FakePad as unknown as PadClass);
      },
    );
    signatures.prepare();
    // Lets the fetched library be remembered before the surface is made, so the constructor
    // attaches it directly and `canDraw()` is true without another wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const widget = signatures.create({ height: 200 });
    expect([widget.canDraw(), loads]).toEqual([true, ['load']]);
  });
});

describe('a surface let go of', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    FakePad.unbound = 0;
  });

  /** The window's "resize" listeners added and removed from now on. */
  function watchResizeListeners() {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    // Keeps the listener functions themselves, so a test can check that the very function added is
    // the one removed.
    const of = (spy: typeof added) =>
      spy.mock.calls.filter(([type]) => type === 'resize').map(([, listener]) => listener);
    return () => ({ added: of(added), removed: of(removed) });
  }

  test('leaves nothing on the window, unbinds the library and hears no more touches', async () => {
    // Must come before the widget is made, since its constructor adds the resize listener.
    const resizeListeners = watchResizeListeners();
    const { widget, heard, touch } = await makeWidget(['load']);
    widget.destroy();
    await touch();
    const { added, removed } = resizeListeners();
    expect([added.length, removed, FakePad.unbound, heard]).toEqual([1, added, 1, []]);
  });

  test('let go of before the library arrives: the library is never attached', async () => {
    const resizeListeners = watchResizeListeners();
    let arrive: (pad: PadClass) => void = () => undefined;
    const widget = new WebSignatures(
      document,
      { log: () => undefined },
      () => undefined,
      () =>
        new Promise<PadClass>((resolve) => {
          arrive = resolve;
        }),
    ).create({ height: 200 });
    widget.destroy();
    // The load completes after `destroy()`; had the pad been attached, `canDraw()` would turn
    // true.
    arrive(FakePad as unknown as PadClass);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { added, removed } = resizeListeners();
    expect([widget.canDraw(), removed, added.length]).toEqual([false, added, 1]);
  });
});

describe('the backing store of a surface that can draw', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A 300 x 200 CSS pixel surface: the density follows the screen's, but never past 1.5.
  test.each([
    [1, 300, 200],
    [1.25, 375, 250],
    [2.625, 450, 300],
    [3, 450, 300],
    [0.5, 300, 200],
  ])('at %f device pixels per CSS pixel is %i x %i', async (density, width, height) => {
    await makeWidget(['load']);
    const canvas = document.querySelector('canvas');
    if (!canvas) throw new Error('no canvas');
    // Own properties on the element take the place of layout, giving the widget a size to measure.
    Object.defineProperty(canvas, 'offsetWidth', { value: 300 });
    Object.defineProperty(canvas, 'offsetHeight', { value: 200 });
    vi.stubGlobal('devicePixelRatio', density);
    // Refits synchronously: density 1.25 gives 300 × 1.25 = 375 by 200 × 1.25 = 250, 2.625 is cut
    // to 1.5 for 450 by 300, and 0.5 is raised to 1.
    window.dispatchEvent(new Event('resize'));
    expect([canvas.width, canvas.height]).toEqual([width, height]);
  });
});
