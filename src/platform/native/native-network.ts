import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Network, NoSignal, Task } from '../platform';
import type { SignalWatch } from '../signal';

/** What the network needs of the Network plugin. */
export type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The phone's own word on its connection. It feeds the watch behind "No signal", beside the
 * watch's own rule on requests that got no reply, and tells each return online.
 */
export class NativeNetwork implements Network {
  readonly #listeners: Task[] = [];
  #connected: boolean | undefined;

  constructor(
    plugin: NetworkApi,
    private readonly signal: SignalWatch,
    private readonly post: (task: Task) => void,
  ) {
    void plugin.addListener('networkStatusChange', (status) => {
      this.#report(status);
    });
    // A change reported meanwhile is newer than this answer.
    void plugin.getStatus().then((status) => {
      if (this.#connected === undefined) this.#report(status);
    });
  }

  get noSignal(): NoSignal | undefined {
    return this.signal.noSignal;
  }

  onOnline(task: Task): void {
    this.#listeners.push(task);
  }

  #report(status: ConnectionStatus): void {
    const wasConnected = this.#connected;
    this.#connected = status.connected;
    // The plugin's report is an event of its own: the line follows it at once.
    if (!status.connected) {
      this.signal.wentOffline();
      return;
    }
    // A move from one connection to another (Wi-Fi to mobile data) is no return.
    if (wasConnected === true) return;
    this.signal.wentOnline();
    if (wasConnected === false) for (const task of this.#listeners) this.post(task);
  }
}
