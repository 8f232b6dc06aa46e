import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** Capacitor's own Android bridge script, as the Android shell injects it into every page. */
const BRIDGE_SCRIPT = readFileSync(
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  'utf8',
);

/** The plugins of the shells with the methods their native sides export, all answering promises. */
const PLUGIN_METHODS: Readonly<Record<string, readonly string[]>> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Camera: ['takePhoto', 'chooseFromGallery', 'getPhoto', 'checkPermissions', 'requestPermissions'],
  Network: ['getStatus'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  SplashScreen: ['show', 'hide'],
};

/** The plugin headers the native side hands the bridge, as Android's JSExport writes them. */
const PLUGIN_HEADERS = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
  name,
  methods: [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
  ],
}));

/** One plugin call as the bridge posts it to the native side. */
export interface PluginCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** What a scripted method answers: data, or an error with a code. */
export type NativeAnswer =
  | { readonly data: unknown }
  | { readonly error: { readonly message: string; readonly code?: string } };

type Handler = (options: Record<string, unknown>) => NativeAnswer;

/**
 * The native side of the Android shell, scripted: it injects Capacitor's real bridge script into
 * every page, records every plugin call the page makes and answers it. What the phone keeps
 * (preferences, keystore) outlives the page, so a reload is the app started again.
 */
export class ScriptedShell {
  readonly calls: PluginCall[] = [];
  readonly preferences = new Map<string, string>();
  readonly keystore = new Map<string, string>();
  private listeners: PluginCall[] = [];
  /** The camera's next answers; "no answer" is Android closing the app behind the camera. */
  private readonly photos: (NativeAnswer | 'no answer')[] = [];
  /** The camera call that was open when Android closed the app behind the camera. */
  private cameraAtRestart: PluginCall | undefined;
  private page: Page | undefined;

  /** Makes `page` run inside this shell from its next load on. */
  async install(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding('scriptedNativeSide', (_source, message: string) => {
      this.receive(JSON.parse(message) as PluginCall | { pageStart: true });
    });
    await page.addInitScript({
      content: `
        window.scriptedNativeSide(JSON.stringify({ pageStart: true }));
        window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
        window.androidBridge = { postMessage: (data) => window.scriptedNativeSide(data) };
        ${BRIDGE_SCRIPT}
        window.Capacitor.PluginHeaders = ${JSON.stringify(PLUGIN_HEADERS)};
        window.WEBVIEW_SERVER_URL = location.origin;
      `,
    });
  }

  /** Queues the camera's answers to the next take-photo calls. */
  willTakePhotos(...answers: (NativeAnswer | 'no answer')[]): void {
    this.photos.push(...answers);
  }

  /** Whether the page listens for `eventName` of `pluginId`; the app, once up, for the back button. */
  listening(pluginId = 'App', eventName = 'backButton'): boolean {
    return this.listeners.some((c) => c.pluginId === pluginId && c.options.eventName === eventName);
  }

  /** The calls made of one plugin method, in order. */
  callsOf(pluginId: string, methodName: string): PluginCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName);
  }

  /** The phone's back button, as Android reports it to an app that listens for it. */
  async pressBack(): Promise<void> {
    await this.fire('App', 'backButton', { canGoBack: false });
  }

  /** A link of the app's own scheme opened while the app runs. */
  async openLink(url: string): Promise<void> {
    await this.fire('App', 'appUrlOpen', { url });
  }

  /**
   * The camera's photo, once the app has been started again after Android closed it behind the
   * camera, as Capacitor hands it back: the bridge's saved call of `getPhoto` comes back as App's
   * `appRestoredResult`; the camera flow of `takePhoto` keeps no saved call, so nothing comes.
   */
  async handBackAfterRestart(answer: NativeAnswer): Promise<void> {
    const call = this.cameraAtRestart;
    if (!call) throw new Error('no camera call was open when the app was closed');
    this.cameraAtRestart = undefined;
    if (call.methodName !== 'getPhoto') return;
    await this.fire('App', 'appRestoredResult', {
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: 'data' in answer,
      ...answer,
    });
  }

  /** Fires a plugin event at every listener the page registered for it. */
  async fire(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const listening = this.listeners.filter(
      (c) => c.pluginId === pluginId && c.options.eventName === eventName,
    );
    if (listening.length === 0) throw new Error(`nothing listens for ${pluginId} ${eventName}`);
    for (const call of listening) {
      await this.answer(call, { data }, true);
    }
  }

  private receive(message: PluginCall | { pageStart: true }): void {
    if ('pageStart' in message) {
      this.listeners = [];
      return;
    }
    this.calls.push(message);
    if (message.methodName === 'addListener') {
      this.listeners.push(message);
      return;
    }
    if (message.methodName === 'removeListener') return;
    if (message.pluginId === 'Camera' && this.photos[0] === 'no answer') {
      this.photos.shift();
      this.cameraAtRestart = message;
      return;
    }
    // An answer for a page that has since gone (closed, or loaded again) reaches no one.
    this.answer(message, this.handle(message)).catch(() => undefined);
  }

  private handle(call: PluginCall): NativeAnswer {
    const handler = this.handlers()[`${call.pluginId}.${call.methodName}`];
    return handler ? handler(call.options) : { data: {} };
  }

  private handlers(): Record<string, Handler> {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      'App.exitApp': () => ({ data: {} }),
      'AppLauncher.openUrl': () => ({ data: { completed: true } }),
      'Camera.takePhoto': () => this.nextPhoto(),
      'Camera.getPhoto': () => this.nextPhoto(),
      'Network.getStatus': () => ({ data: { connected: true, connectionType: 'wifi' } }),
      'Preferences.keys': () => ({ data: { keys: [...this.preferences.keys()] } }),
      'Preferences.get': (o) => ({ data: { value: this.preferences.get(text(o.key)) ?? null } }),
      'Preferences.set': (o) => {
        this.preferences.set(text(o.key), text(o.value));
        return { data: {} };
      },
      'Preferences.remove': (o) => {
        this.preferences.delete(text(o.key));
        return { data: {} };
      },
      'SecureStorage.internalGetItem': (o) => ({
        data: { data: this.keystore.get(text(o.prefixedKey)) ?? null },
      }),
      'SecureStorage.internalSetItem': (o) => {
        this.keystore.set(text(o.prefixedKey), text(o.data));
        return { data: {} };
      },
      'SecureStorage.internalClearItemsWithPrefix': (o) => {
        for (const key of [...this.keystore.keys()]) {
          if (key.startsWith(text(o.prefix))) this.keystore.delete(key);
        }
        return { data: {} };
      },
      'SplashScreen.hide': () => ({ data: {} }),
    };
  }

  private nextPhoto(): NativeAnswer {
    return (
      (this.photos.shift() as NativeAnswer | undefined) ?? {
        error: { message: 'no photo scripted', code: 'OS-PLUG-CAMR-0010' },
      }
    );
  }

  private async answer(call: PluginCall, answer: NativeAnswer, keep = false): Promise<void> {
    const result = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: 'data' in answer,
      ...answer,
      ...(keep ? { save: true } : {}),
    };
    await this.page?.evaluate((data) => {
      (
        window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }
      ).androidBridge.onmessage({ data });
    }, JSON.stringify(result));
  }
}
