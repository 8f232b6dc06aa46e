import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import SignaturePad from 'signature_pad';
import type { Signatures, SignatureWidget, Task } from '../platform';

// Within this time the pointer, touch and stroke events of one touch count as one beginning.
const SAME_TOUCH_MS = 50;

/** Makes signature widgets drawn on a canvas with the signature_pad library. */
export class WebSignatures implements Signatures {
  create(options: { readonly height: number }): SignatureWidget {
    return new WebSignatureWidget(options.height);
  }
}

/** A signature on a canvas as wide as its container, kept sharp and kept across resizes. */
export class WebSignatureWidget implements SignatureWidget {
  private canvas: HTMLCanvasElement | undefined;
  private pad: SignaturePad | undefined;
  private readonly listeners: Task[] = [];
  private lastBegin = -Infinity;
  private observer: ResizeObserver | undefined;

  constructor(private readonly height: number) {}

  view(): TemplateResult {
    return html`<canvas
      class="signature-surface"
      style="display:block;width:100%;height:${this.height}px;touch-action:none"
      ${ref(this.attach)}
    ></canvas>`;
  }

  onBegin(listener: Task): void {
    this.listeners.push(listener);
  }

  toDataURL(): string {
    if (this.pad) return this.pad.toDataURL('image/png');
    // Never placed in a view: an empty drawing still exports as PNG.
    return document.createElement('canvas').toDataURL('image/png');
  }

  private readonly attach = (element: Element | undefined): void => {
    if (!(element instanceof HTMLCanvasElement) || element === this.canvas) return;
    const strokes = this.pad?.toData() ?? [];
    this.detachFrom();
    this.canvas = element;
    this.pad = new SignaturePad(element);
    this.pad.addEventListener('beginStroke', this.begin);
    const start = 'PointerEvent' in window ? 'pointerdown' : 'touchstart';
    element.addEventListener(start, this.begin);
    this.observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(this.fit);
    this.observer?.observe(element);
    window.addEventListener('resize', this.fit);
    this.fit();
    this.pad.fromData(strokes);
  };

  private detachFrom(): void {
    this.pad?.off();
    this.pad?.removeEventListener('beginStroke', this.begin);
    this.canvas?.removeEventListener('pointerdown', this.begin);
    this.canvas?.removeEventListener('touchstart', this.begin);
    this.observer?.disconnect();
    window.removeEventListener('resize', this.fit);
  }

  private readonly begin = (): void => {
    const now = performance.now();
    const sameTouch = now - this.lastBegin < SAME_TOUCH_MS;
    this.lastBegin = now;
    if (sameTouch) return;
    for (const listener of this.listeners) listener();
  };

  /** Matches the backing store to the shown size and screen density, then redraws the strokes. */
  private readonly fit = (): void => {
    const { canvas, pad } = this;
    if (!canvas || !pad) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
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
