/**
 * The platform: everything the app reaches beyond its own logic, as the interfaces its screens and
 * services are written against. Timers, the ready notice and the back button; dialogs, overlays
 * and toasts; the key-value store, the secret store, the outbox and the draft of the job in
 * progress; HTTP, the camera, the signature surface and the network. All of it runs on one event
 * thread: an answer never comes during the call that asked for it, but later, as its own event.
 *
 * Three implementations stand behind these interfaces: the browser's (`web/`, made by
 * `createWebPlatform`); the Android and iOS shells' (`native/`: the devices over Capacitor's
 * plugins, the same record of `devices.ts` as the browser's own devices, which
 * `createWebPlatform` takes in their place, in the shells' build only); and a deterministic one for tests (`test/`: a virtual clock, one event queue, scripted
 * replies, recorded feedback). The suites in `contract/` hold each test double to its browser
 * twin. The screen router (`router/`) lives here too and knows no DOM; nothing under
 * `src/platform/` knows a screen or imports from `src/app/`.
 */
import type { TemplateResult } from 'lit-html';

/** A piece of work run on the app's single event thread. */
export type Task = () => void;

/** An opaque handle of a pending one-shot timer. */
export interface TimerHandle {
  readonly id: number;
}

/** One-shot timers and posting of work as its own later event. */
export interface Timers {
  /** Runs `task` once, `ms` milliseconds from now, as its own event. */
  setTimeout(task: Task, ms: number): TimerHandle;
  /** Cancels a timer that has not fired yet; does nothing otherwise. */
  clearTimeout(handle: TimerHandle): void;
  /** Runs `task` as its own event after the current one. */
  post(task: Task): void;
  /** Milliseconds on the platform's clock. */
  now(): number;
}

/** The once-after-start notification that the platform is ready. */
export interface Ready {
  /** Runs `task` once the platform is ready (later, as its own event, if it already is). */
  onReady(task: Task): void;
}

/** A prioritised back-button handler; it calls `processNextHandler` to pass the press on. */
export type BackHandler = (processNextHandler: () => void) => void;

/** Hardware back-button presses. */
export interface BackButton {
  /** Registers a handler for the whole run of the app. */
  subscribeWithPriority(priority: number, handler: BackHandler): void;
  /** Adds a plain listener told of every press; it takes no part in the dispatch. */
  addListener(listener: Task): void;
  /** Removes a plain listener; unknown listeners are ignored. */
  removeListener(listener: Task): void;
}

/** One button of an alert dialog. */
export interface AlertButton {
  readonly text: string;
  readonly role?: 'cancel';
  /**
   * Whether this is the dialog's main answer: it alone looks primary and takes the focus. A
   * dialog without one shows every button but a cancel as primary, and focuses its first.
   */
  readonly main?: boolean;
  /** Runs when the button is tapped, before the dialog closes. */
  readonly handler?: Task;
}

/** What an alert dialog shows and how it may be closed. */
export interface AlertOptions {
  readonly header: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  /** Whether a tap outside the dialog closes it. */
  readonly backdropDismiss: boolean;
}

/** An alert dialog made by `Alerts.create`. */
export interface Alert {
  readonly options: AlertOptions;
  /** Asks for the dialog to be shown; it comes up later, as its own event. */
  present(): void;
  /** Closes the dialog (or cancels a presentation not yet made). */
  dismiss(): void;
}

/** Alert dialogs. */
export interface Alerts {
  create(options: AlertOptions): Alert;
  /** The most recently presented dialog that is still showing. */
  getTop(): Alert | undefined;
}

/** Leaving the app and reaching the app store. */
export interface AppControl {
  exitApp(): void;
  /** Opens this app's page in the platform's app store. */
  openAppStore(): void;
  /** Opens an address (a phone call, a map search) in the phone's own app for it, outside this one. */
  openExternal(url: string): void;
  /** Whether the phone's map apps take `geo:` addresses, as Android's do. */
  readonly geoLinks: boolean;
}

/** The persistent key-value store of texts. */
export interface KeyValueStore {
  /**
   * False when what was kept could not be read at start: a missing key then says nothing of
   * what is kept, and nothing may be emptied on that ground.
   */
  readonly known: boolean;
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** Removes every key that the app keeps. */
  clear(): void;
}

/** Secrets kept encrypted at rest, never as clear text in storage. */
export interface SecretStore {
  /** Keeps `value` under `key`; the write finishes later. */
  set(key: string, value: string): void;
  /** Reads `key`, later, as its own event: the text, or null when none is kept. */
  get(key: string, onValue: (value: string | null) => void): void;
  /** Removes every secret. */
  clear(): void;
}

/** A file value: bytes with a file name and a content type. */
export interface FileValue {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** One part of a multipart form body. */
export type FormPart =
  | { readonly kind: 'text'; readonly name: string; readonly value: string }
  | { readonly kind: 'file'; readonly name: string; readonly file: FileValue };

/** A request body. */
export type HttpBody =
  | { readonly kind: 'json'; readonly text: string }
  | { readonly kind: 'multipart'; readonly parts: readonly FormPart[] };

/** One HTTP request, with no headers of the app's own. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body?: HttpBody;
  /**
   * Gives the request up (aborts it, and answers it as given up) once it has gone this many
   * milliseconds without an answer and without its upload moving: counted from the send, and
   * afresh at each sign of the upload's progress the transport sees and at its last byte. Without
   * it, a request waits for as long as the connection does.
   */
  readonly idleLimitMs?: number;
}

/** What came back for one request: a reply, or no reply at all. */
export type HttpResponse =
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly statusText: string;
      readonly body: string;
    }
  | {
      readonly kind: 'no-reply';
      readonly reason: string;
      /** Whether the request was given up for want of an answer, rather than dropped. */
      readonly givenUp?: true;
    };

/** The transport; it delivers exactly one response per request, later, as its own event. */
export interface Http {
  send(request: HttpRequest, onResponse: (response: HttpResponse) => void): void;
}

/** A handle of one loading overlay. */
export interface LoadingHandle {
  /** Closes this overlay; closing one already closed does nothing. */
  dismiss(): void;
}

/** Modal loading overlays. */
export interface Overlays {
  /** Opens an overlay with `message`; it appears later and, with `duration`, closes itself that long after appearing. */
  presentLoading(options: { readonly message: string; readonly duration?: number }): LoadingHandle;
  /** Closes the overlay opened last that is still open; does nothing when none is. */
  dismissTop(): void;
}

/** Short messages at the top of the screen. */
export interface Toasts {
  show(text: string): void;
}

/** Options of the camera's take-photo operation. */
export interface CameraOptions {
  readonly quality: number;
  readonly allowEditing: boolean;
  readonly resultType: 'base64';
}

/** The camera. */
/** Why the camera gave no photo, where it says: the phone does not let the app use it. */
export type CameraFault = 'not-allowed';

export interface Camera {
  /**
   * Takes one photo; exactly one of `onPhoto`, `onCancel` and `onFault` runs, later: `onCancel`
   * when none was taken, `onFault` when one was taken but could not be used (unreadable, or its
   * encoder not loaded), with `'not-allowed'` when the phone does not let the app use the camera.
   * `onProcessing` runs before it once a picture has been taken and is being prepared.
   */
  takePhoto(
    options: CameraOptions,
    onPhoto: (base64: string) => void,
    onCancel: Task,
    onFault: (fault?: CameraFault) => void,
    onProcessing?: Task,
  ): void;
  /**
   * Hands over, once, a photo that arrived after the phone had closed the app behind the camera
   * and started it again: `onPhoto` runs later with it, or never when there is none.
   */
  takeRestored?(onPhoto: (base64: string) => void): void;
}

/**
 * One stroke of a drawing: x and y on the surface (CSS px), pressure, and time in ms since the
 * stroke began, four numbers for each point.
 */
export type SignatureStroke = Float32Array;

/** A finger-drawn signature on a drawing surface. */
export interface SignatureWidget {
  /** The drawing surface, to be placed in a screen's view. */
  view(): TemplateResult;
  /** Tells `listener` each time a touch begins on a surface that can draw. */
  onBegin(listener: Task): void;
  /** Tells `listener` each time a stroke has been finished. */
  onStrokeEnd(listener: Task): void;
  /**
   * Tells `listener` each time the surface could not be made ready to draw. Until it is, a touch
   * on it is no beginning: it makes the surface try again.
   */
  onUnavailable(listener: Task): void;
  /** Tells `listener`, later, once the surface has become ready to draw; never if it was already. */
  onReady(listener: Task): void;
  /** Whether the surface is ready to draw (and so to export what it holds). */
  canDraw(): boolean;
  /** The strokes drawn so far, oldest first. */
  strokes(): SignatureStroke[];
  /** Puts `strokes` on the surface in place of its drawing (once the surface is ready). */
  drawStrokes(strokes: readonly SignatureStroke[]): void;
  /** The drawing as a PNG image in data-URL text. */
  toDataURL(): string;
  /** Lets go of the surface for good: its listeners, its observer and its drawing. */
  destroy(): void;
}

/** Makes signature widgets. */
export interface Signatures {
  /**
   * Makes a surface `height` px high at most; on a small screen it is lower, so that the controls
   * below it can still be reached and there is room beside it to scroll.
   */
  create(options: { readonly height: number }): SignatureWidget;
  /** Starts fetching what a surface needs to draw, so that it is ready when its screen comes. */
  prepare(): void;
}

/** What the outbox's index tells of a kept job: enough to count and list it, without its bytes. */
export interface OutboxEntry {
  readonly id: number;
  /** What the driver knows the job by (its order number). */
  readonly label: string;
  /** When the driver finished the job, in milliseconds since the epoch. */
  readonly finishedAt: number;
  /** The order's customer and job type as the order list had them; none in jobs kept earlier. */
  readonly customer?: string;
  readonly jobType?: string;
  /** The last failure seen sending it, in the driver's words. */
  readonly lastError?: string;
  /** When that failed attempt was made, in milliseconds since the epoch. */
  readonly lastTriedAt?: number;
  /** Whether the server refused it: it is then sent again only on the driver's word. */
  readonly refused: boolean;
  /** Whether the server took it with an answer that could not be read: it too waits for the driver. */
  readonly unreadable?: boolean;
  /** Whether the job as kept on the phone could not be read back: it is never sent, only deleted. */
  readonly damaged?: boolean;
}

/** A finished job kept on the phone until the server has taken it. */
export interface OutboxJob extends OutboxEntry {
  /** The job submission form, exactly as it is sent. */
  readonly parts: readonly FormPart[];
}

/** What a failed attempt at sending a job leaves on it. */
export type OutboxMark = Required<
  Pick<OutboxEntry, 'lastError' | 'lastTriedAt' | 'refused' | 'unreadable'>
>;

/** A finished job handed to the outbox to keep, with the key of the draft that it ends, if any. */
export type NewOutboxJob = Pick<
  OutboxJob,
  'parts' | 'label' | 'finishedAt' | 'customer' | 'jobType'
> & {
  readonly draft?: string;
};

/** The parts of a kept job; undefined when it is no longer kept, 'damaged' when it cannot be read. */
export type KeptParts = readonly FormPart[] | undefined | 'damaged';

/** The durable outbox of finished jobs; every answer comes later, as its own event. */
export interface Outbox {
  /**
   * Keeps a job; `failed` runs when it could not be kept (the phone's storage full, say). The
   * draft named by `job.draft` is deleted in the same write, so a finished job's photos are never
   * kept twice.
   */
  add(job: NewOutboxJob, done: (id: number) => void, failed: (reason: string) => void): void;
  /** The index of the jobs kept, oldest first: no photo or signature is read for it. */
  list(onEntries: (entries: readonly OutboxEntry[]) => void): void;
  /**
   * How many jobs were kept when last known, at once and without reading them, so that a count
   * can show before `list` answers; undefined when not known. Every add, remove and list brings it
   * up to date, so it can be wrong only after a write that ended before it was noted.
   */
  keptCount(): number | undefined;
  /** The form parts of a kept job: undefined when it is no longer kept, 'damaged' when unreadable. */
  parts(id: number, onParts: (parts: KeptParts) => void): void;
  /** Notes the last failure of a job, when it was, and whether the server refused it. */
  mark(id: number, mark: OutboxMark, done?: Task): void;
  /** Removes a job. */
  remove(id: number, done?: Task): void;
}

/** What is kept of a job the server has taken, to list it: never its photos or signature. */
export interface SentRow {
  /** The id the job had in the outbox. */
  readonly id: number;
  /** The e-mail of the user the list belonged to when it was sent; empty when none. */
  readonly owner: string;
  /** When the server took it, on the phone's clock. */
  readonly takenAt: number;
  readonly orderNo: string;
  readonly customer?: string;
  readonly jobType?: string;
  readonly signer?: string;
  readonly driver?: string;
  readonly vehicle?: string;
  readonly photos: number;
}

/** The jobs the server has taken, kept beside the outbox; every answer comes later. */
export interface SentStore {
  /** Keeps `row` under its id; `failed` runs when it could not be kept. */
  put(row: SentRow, done: Task, failed: Task): void;
  /** Every row kept, as stored (its shape unchecked); none when they cannot be read. */
  list(onRows: (rows: readonly unknown[]) => void): void;
  /** Removes the rows of `ids`. */
  remove(ids: readonly number[], done?: Task): void;
}

/** A value that the draft store keeps as it is: texts, numbers, flags, bytes, lists and records. */
export type DraftValue =
  | string
  | number
  | boolean
  | null
  | Uint8Array
  | Float32Array
  | readonly DraftValue[]
  | { readonly [key: string]: DraftValue };

/**
 * The drafts of the jobs in progress, one per window of the app at most, each under its own key,
 * kept on the phone beside the outbox so that a closed app can carry on with them. Every answer
 * comes later, as its own event; writes land in the order made.
 */
export interface DraftStore {
  /** The keys of the drafts kept. */
  keys(onKeys: (keys: readonly string[]) => void): void;
  /** Keeps a copy of `draft` under `key` in place of the one kept there; `failed` runs when it could not. */
  save(key: string, draft: DraftValue, done?: Task, failed?: Task): void;
  /** The draft under `key`, as stored (its shape unchecked); undefined when none or unreadable. */
  load(key: string, onDraft: (draft: unknown) => void): void;
  /** Deletes the draft under `key`, if any. */
  remove(key: string, done?: Task): void;
}

/**
 * Named locks shared by every window of the app on the phone (tabs, the installed app): each is
 * held by one holder at a time, and let go at the latest when its window closes. Every answer
 * comes later, as its own event.
 */
export interface Locks {
  /**
   * Takes `name` for `granted`, which gets its release. Without `busy` it waits for as long as
   * another holds it; with `busy`, that runs instead when it is held now.
   */
  request(name: string, granted: (release: Task) => void, busy?: Task): void;
}

/**
 * What the phone's storage of jobs tells of itself beside the answers to calls: `outdated`, a
 * newer release of the app has changed it, so this window cannot keep jobs until it is opened
 * again; `waiting`, bringing it up to date waits for another window of an older release to close.
 */
export type StorageNotice = 'outdated' | 'waiting';

/** Notices of the phone's storage of jobs. */
export interface StorageNotices {
  /** Tells `listener` each notice, as its own event. */
  onNotice(listener: (notice: StorageNotice) => void): void;
}

/** Why the phone has no signal: the platform says it is offline, or a request got no reply. */
export type NoSignal = 'offline' | 'unanswered';

/** The network connection as the platform reports it. */
export interface Network {
  /** Tells `task` each time the platform reports that it is back online. */
  onOnline(task: Task): void;
  /** Why "No signal" shows, while it does; undefined while the phone has signal. */
  readonly noSignal: NoSignal | undefined;
}

/** What the driver entered on the first screen that the page drew before the app had started. */
export interface EarlyEntries {
  /** The texts typed into its fields, by field name; a field left empty is not listed. */
  readonly fields: ReadonlyMap<string, string>;
  /** Whether its "Submit" was tapped. */
  readonly submitted: boolean;
  /** Whether its line of jobs waiting to be sent was tapped to open their list. */
  readonly waitingOpened: boolean;
}

/** The first screen that the page draws itself, usable before the app's own has taken over. */
export interface FirstScreen {
  /**
   * Hands over what the driver entered on it, once: the screen that takes over must take it in
   * the same event as its own view is first shown, so that nothing typed in between is lost.
   * Undefined when the page drew no such screen, or once it has been handed over.
   */
  take(): EarlyEntries | undefined;
}

/** The diagnostic console log; it has no effect on behaviour. */
export interface Log {
  log(...items: unknown[]): void;
}

/** Everything the app reaches of its platform, the screen router aside. */
export interface Platform {
  readonly timers: Timers;
  readonly ready: Ready;
  readonly backButton: BackButton;
  readonly alerts: Alerts;
  readonly app: AppControl;
  readonly store: KeyValueStore;
  readonly secrets: SecretStore;
  readonly http: Http;
  readonly overlays: Overlays;
  readonly toasts: Toasts;
  readonly camera: Camera;
  readonly signatures: Signatures;
  readonly log: Log;
  readonly outbox: Outbox;
  readonly sent: SentStore;
  readonly drafts: DraftStore;
  readonly locks: Locks;
  readonly storage: StorageNotices;
  readonly network: Network;
  readonly firstScreen: FirstScreen;
}
