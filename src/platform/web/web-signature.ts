import { html, type TemplateResult } from 'lit-html';
import type SignaturePad from 'signature_pad';
import type { Log, Signatures, SignatureStroke, SignatureWidget, Task } from '../platform';
import { toPointGroup, toStroke } from './signature-strokes';

// Within this time the pointer, touch and stroke events of one touch count as one beginning.
const SAME_TOUCH_MS = 50;
// Device pixels per CSS pixel at most: a finger's line reads as well as at a phone's full density,
// and the PNG that goes with the job is a fraction of the size.
const MAX_PIXEL_RATIO = 1.5;

type PadClass = typeof SignaturePad;

let padClass: Promise<PadClass> | undefined;

// The drawing library is wanted only on the signature screens, so it stays out of the start-up code.
// A failed load is forgotten, so that the next attempt fetches it again.
function loadPadClass(): Promise<PadClass> {
  padClass ??= import('signature_pad').then(
    (module) => module.default,
    (error: unknown) => {
      padClass = undefined;
      throw error;
    },
  );
  return padClass;
}

/** Makes signature widgets drawn on a canvas with the signature_pad library. */
export class WebSignatures implements Signatures {
  // The library once it has arrived: a surface made then can draw from the start.
  #loaded: PadClass | undefined;

  constructor(
    private readonly doc: Document,
    private readonly log: Log,
    private readonly post: (task: Task) => void,
    private readonly loadPad: () => Promise<PadClass> = loadPadClass,
  ) {}

  prepare(): void {
    // A failure here is met again, and logged, by the surface that needs the library.
    this.#fetchPad().catch(() => undefined);
  }

  create(options: { readonly height: number }): SignatureWidget {
    return new WebSignatureWidget(this.doc, options.height, {
      log: this.log,
      post: this.post,
      loadPad: this.#fetchPad,
      loaded: () => this.#loaded,
    });
  }

  readonly #fetchPad = (): Promise<PadClass> => this.loadPad().then((Pad) => (this.#loaded = Pad));
}

/** What a widget needs of its surroundings. */
export interface WidgetNeeds {
  readonly log: Log;
  /** Runs a listener as a platform event of its own. */
  readonly post: (task: Task) => void;
  readonly loadPad: () => Promise<PadClass>;
  /** The library, if it has already arrived. */
  readonly loaded?: () => PadClass | undefined;
}

/** A signature on a canvas as wide as its container, kept sharp and kept across resizes. */
export class WebSignatureWidget implements SignatureWidget {
  // One canvas for the widget's life: every render places this same element, drawing and all.
  readonly #canvas: HTMLCanvasElement;
  #pad: SignaturePad | undefined;
  readonly #listeners: Task[] = [];
  readonly #endListeners: Task[] = [];
  readonly #unavailableListeners: Task[] = [];
  readonly #readyListeners: Task[] = [];
  readonly #resizes: ResizeObserver;
  #loading = false;
  #destroyed = false;
  #lastBegin = -Infinity;
  // Strokes to draw once the library has arrived.
  #waiting: readonly SignatureStroke[] = [];

  constructor(
    doc: Document,
    height: number,
    private readonly needs: WidgetNeeds,
  ) {
    const canvas = doc.createElement('canvas');
    // The page's style for the class gives it its width and keeps touches from scrolling.
    canvas.className = 'signature-surface';
    // At most 45% of the visible height, never under 160 px: on a small phone a finger that
    // swipes to scroll must find something other than the drawing, and the controls must fit.
    const size = (unit: string) => `height:clamp(160px,45${unit},${String(height)}px)`;
    canvas.style.cssText = `${size('vh')};${size('dvh')}`;
    canvas.addEventListener('pointerdown', this.#touched);
    this.#resizes = new ResizeObserver(this.#fit);
    this.#resizes.observe(canvas);
    window.addEventListener('resize', this.#fit);
    this.#canvas = canvas;
    const Pad = needs.loaded?.();
    if (Pad) this.#attachPad(Pad);
    else this.#load();
  }

  view(): TemplateResult {
    return html`${this.#canvas}`;
  }

  onBegin(listener: Task): void {
    this.#listeners.push(listener);
  }

  onStrokeEnd(listener: Task): void {
    this.#endListeners.push(listener);
  }

  onUnavailable(listener: Task): void {
    this.#unavailableListeners.push(listener);
  }

  onReady(listener: Task): void {
    this.#readyListeners.push(listener);
  }

  canDraw(): boolean {
    return this.#pad !== undefined;
  }

  strokes(): SignatureStroke[] {
    return this.#pad ? this.#pad.toData().map(toStroke) : [...this.#waiting];
  }

  drawStrokes(strokes: readonly SignatureStroke[]): void {
    const pad = this.#pad;
    if (pad) pad.fromData(strokes.map((stroke) => toPointGroup(stroke, pad)));
    else this.#waiting = strokes;
  }

  toDataURL(): string {
    // Before the library has arrived, the bare canvas still exports as PNG.
    return this.#pad ? this.#pad.toDataURL('image/png') : this.#canvas.toDataURL('image/png');
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    // The window outlives every screen: a listener left on it would keep this widget, its canvas
    // and its strokes alive for the rest of the app's run.
    window.removeEventListener('resize', this.#fit);
    this.#resizes.disconnect();
    this.#canvas.removeEventListener('pointerdown', this.#touched);
    this.#pad?.off();
    this.#pad = undefined;
    // The backing store of a high-density canvas is megabytes; a zero size frees it at once.
    this.#canvas.width = 0;
    this.#canvas.height = 0;
  }

  #load(): void {
    if (this.#loading || this.#pad || this.#destroyed) return;
    this.#loading = true;
    this.needs.loadPad().then(
      (Pad) => {
        this.#loading = false;
        if (!this.#destroyed) this.#attachPad(Pad);
      },
      (error: unknown) => {
        this.#loading = false;
        this.needs.log.log('signature pad not loaded:', String(error));
        if (this.#destroyed) return;
        for (const listener of this.#unavailableListeners) this.needs.post(listener);
      },
    );
  }

  /** A touch on a surface that cannot draw is no beginning of a signature: it tries again. */
  readonly #touched = (): void => {
    if (this.#pad) this.#begin();
    else this.#load();
  };

  readonly #attachPad = (Pad: PadClass): void => {
    const pad = new Pad(this.#canvas);
    pad.addEventListener('beginStroke', this.#begin);
    pad.addEventListener('endStroke', this.#ended);
    this.#pad = pad;
    this.drawStrokes(this.#waiting);
    this.#waiting = [];
    this.#fit();
    for (const listener of this.#readyListeners) this.needs.post(listener);
  };

  readonly #begin = (): void => {
    const now = performance.now();
    const sameTouch = now - this.#lastBegin < SAME_TOUCH_MS;
    this.#lastBegin = now;
    if (sameTouch) return;
    for (const listener of this.#listeners) listener();
  };

  readonly #ended = (): void => {
    for (const listener of this.#endListeners) listener();
  };

  /**
   * Matches the backing store to the shown size and screen density (up to `MAX_PIXEL_RATIO`), then
   * redraws the strokes.
   */
  readonly #fit = (): void => {
    const canvas = this.#canvas;
    const pad = this.#pad;
    if (!pad) return;
    const ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), MAX_PIXEL_RATIO);
    const width = Math.round(canvas.offsetWidth * ratio);
    const height = Math.round(canvas.offsetHeight * ratio);
    // A hidden screen measures 0: keep the last good size until it is shown again.
    if (width === 0 || height === 0) return;
    if (width === canvas.width && height === canvas.height) return;
    const strokes = pad.toData();
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.scale(ratio, ratio);
    pad.fromData(strokes);
  };
}
