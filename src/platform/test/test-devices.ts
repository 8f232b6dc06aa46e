import { html } from 'lit-html';
import { encodeBase64 } from '../base64';
import type {
  AppControl,
  Camera,
  CameraFault,
  CameraOptions,
  KeyValueStore,
  Log,
  SecretStore,
  Signatures,
  SignatureStroke,
  SignatureWidget,
  Task,
  Timers,
} from '../platform';

/** An in-memory key-value store that records every change. */
export class TestStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: (readonly [string, string] | 'clear')[] = [];
  /** Whether what was kept could be read at start. */
  known = true;

  constructor(
    initial: Readonly<Record<string, string>> = {},
    /** The keys the app keeps, which emptying removes, as the browser's store does; all without it. */
    private readonly keys?: readonly string[],
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  clear(): void {
    if (this.keys) for (const key of this.keys) this.values.delete(key);
    else this.values.clear();
    this.writes.push('clear');
  }
}

/** An in-memory secret store; the test reads `values` directly. */
export class TestSecrets implements SecretStore {
  constructor(
    private readonly timers: Timers,
    // What the phone keeps: shared with the store that a restarted app opens.
    readonly values = new Map<string, string>(),
  ) {}

  /** The same secrets as a restarted app finds them, answering on `timers`. */
  reopened(timers: Timers): TestSecrets {
    return new TestSecrets(timers, this.values);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  get(key: string, onValue: (value: string | null) => void): void {
    const value = this.values.get(key) ?? null;
    this.timers.post(() => {
      onValue(value);
    });
  }

  clear(): void {
    this.values.clear();
  }
}

/** Records exits and app store openings. */
export class TestAppControl implements AppControl {
  readonly events: string[] = [];

  constructor(readonly geoLinks = false) {}

  exitApp(): void {
    this.events.push('exit');
  }

  openAppStore(): void {
    this.events.push('app store');
  }

  openExternal(url: string): void {
    this.events.push(`open ${url}`);
  }
}

/** Records the diagnostic lines. */
export class TestLog implements Log {
  readonly lines: string[] = [];

  log(...items: unknown[]): void {
    this.lines.push(items.map(String).join(' '));
  }
}

/** A camera that answers each take-photo from configured photos (Base64) or cancels. */
export class TestCamera implements Camera {
  readonly asked: CameraOptions[] = [];
  /**
   * Base64 photos, the text "cancel" for a closed camera, "fault" for a photo not usable, or
   * "not-allowed" for a camera the phone does not let the app use.
   */
  private readonly results: string[] = [];
  /** How long a taken photo takes to prepare, on the test clock. */
  processingMs = 0;

  /** A photo kept from before a restart, handed to the first screen that asks. */
  private restored: string | undefined;

  constructor(private readonly timers: Timers) {}

  /** The phone restarted the app behind the camera, which then gave `base64`. */
  willRestore(base64: string): this {
    this.restored = base64;
    return this;
  }

  takeRestored(onPhoto: (base64: string) => void): void {
    const photo = this.restored;
    this.restored = undefined;
    if (photo !== undefined) this.timers.post(() => onPhoto(photo));
  }

  /** Queues the results of the next take-photo calls. */
  willReturn(...results: string[]): this {
    this.results.push(...results);
    return this;
  }

  takePhoto(
    options: CameraOptions,
    onPhoto: (base64: string) => void,
    onCancel: Task,
    onFault: (fault?: CameraFault) => void,
    onProcessing?: Task,
  ): void {
    this.asked.push(options);
    const result = this.results.shift();
    if (result === undefined) throw new Error('no camera result configured');
    if (result === 'cancel') {
      this.timers.post(onCancel);
      return;
    }
    if (result === 'not-allowed') {
      this.timers.post(() => {
        onFault('not-allowed');
      });
      return;
    }
    if (onProcessing) this.timers.post(onProcessing);
    this.timers.setTimeout(() => {
      if (result === 'fault') onFault();
      else onPhoto(result);
    }, this.processingMs);
  }
}

/** The PNG data URL that every test signature exports. */
export const TEST_SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

/** A signature widget whose touches and strokes the test makes with `touch` and `draw`. */
export class TestSignatureWidget implements SignatureWidget {
  private readonly beginListeners: Task[] = [];
  private readonly endListeners: Task[] = [];
  private readonly unavailableListeners: Task[] = [];
  private readonly readyListeners: Task[] = [];
  private drawn: SignatureStroke[] = [];

  /** `drawable`: whether the surface can draw; a test makes it fail with `failToLoad`. */
  constructor(private drawable = true) {}
  /** How often the surface was asked to get ready again by a touch. */
  retries = 0;
  /** Whether its screen has let go of it. */
  destroyed = false;

  view() {
    return html`<canvas class="signature-surface"></canvas>`;
  }

  onBegin(listener: Task): void {
    this.beginListeners.push(listener);
  }

  onStrokeEnd(listener: Task): void {
    this.endListeners.push(listener);
  }

  onUnavailable(listener: Task): void {
    this.unavailableListeners.push(listener);
  }

  onReady(listener: Task): void {
    this.readyListeners.push(listener);
  }

  canDraw(): boolean {
    return this.drawable;
  }

  /** The surface could not be made ready (its drawing library did not load). */
  failToLoad(): void {
    this.drawable = false;
    for (const listener of this.unavailableListeners) listener();
  }

  /** The surface became ready to draw after all; its ready listeners are told. */
  finishLoading(): void {
    if (this.drawable) return;
    this.drawable = true;
    for (const listener of this.readyListeners) listener();
  }

  /** A touch beginning on the surface that draws nothing; on a surface that cannot draw, a retry. */
  touch(): void {
    if (!this.drawable) {
      this.retries += 1;
      return;
    }
    for (const listener of this.beginListeners) listener();
  }

  /** A stroke through `points` (x, y, pressure, time each), from its touch to its end. */
  draw(...points: number[]): void {
    this.touch();
    if (!this.drawable) return;
    this.drawn.push(Float32Array.from(points));
    for (const listener of this.endListeners) listener();
  }

  strokes(): SignatureStroke[] {
    return this.drawn.map((stroke) => stroke.slice());
  }

  drawStrokes(strokes: readonly SignatureStroke[]): void {
    this.drawn = strokes.map((stroke) => stroke.slice());
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** TEST_SIGNATURE for a surface with no strokes; otherwise an image that tells strokes apart. */
  toDataURL(): string {
    if (this.drawn.length === 0) return TEST_SIGNATURE;
    const numbers = this.drawn.flatMap((stroke) => [...stroke, NaN]);
    return `data:image/png;base64,${encodeBase64(new Uint8Array(Float32Array.from(numbers).buffer))}`;
  }
}

/** Makes test signature widgets and keeps them for the test to touch. */
export class TestSignatures implements Signatures {
  readonly made: TestSignatureWidget[] = [];
  /** Whether surfaces made now still wait for their drawing library (until `finishLoading`). */
  loading = false;
  /** How often the app asked for the drawing library ahead of a surface. */
  prepared = 0;

  create(): SignatureWidget {
    const widget = new TestSignatureWidget(!this.loading);
    this.made.push(widget);
    return widget;
  }

  prepare(): void {
    this.prepared += 1;
  }
}
