import type {
  AppControl,
  Camera,
  DraftStore,
  KeyValueStore,
  Log,
  Network,
  Outbox,
  SecretStore,
  SentStore,
  Task,
} from './platform';
import type { SignalWatch } from './signal';

/** What a platform's devices are handed: a way to answer as platform events, and the log. */
export interface DeviceTools {
  /** Runs a task as a platform event of its own, after the current one; the views follow it. */
  readonly post: (task: Task) => void;
  readonly log: Log;
}

/** The devices a platform is made with: the browser's own, or a native shell's. */
export interface Devices {
  readonly app: AppControl;
  readonly store: KeyValueStore;
  /** Answers as platform events itself (through `DeviceTools.post`). */
  readonly secrets: SecretStore;
  readonly camera: Camera;
  /** The finished jobs, those the server has taken, and the jobs in progress. */
  readonly jobs: {
    readonly outbox: Outbox;
    readonly sent: SentStore;
    readonly drafts: DraftStore;
  };
  /** Made with the watch behind "No signal", which it then tells. */
  readonly network: (signal: SignalWatch) => Network;
}

/** Devices in place of the browser's own; those left out stay the browser's. */
export type DeviceOverrides = Partial<Devices>;
