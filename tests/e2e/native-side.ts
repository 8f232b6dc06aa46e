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
  Filesystem: [
    'readFile',
    'readFileInChunks',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
    'copy',
    'checkPermissions',
    'requestPermissions',
  ],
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

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A failure of the Filesystem plugin, with its code as Android's side gives it. */
function fileError(code: number, message: string): NativeAnswer {
  return { error: { message, code: `OS-PLUG-FILE-${String(code).padStart(4, '0')}` } };
}

/**
 * The phone's files as the Filesystem plugin keeps them, texts by path under each directory's
 * name, kept across starts. Its answers fail as the plugin's do: a file or folder that is not
 * there, a write or a move into a folder that is not there unless `recursive` makes it.
 */
export class ScriptedFiles {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();

  /** The names of the files in `folder` of the app's Library. */
  namesIn(folder: string): string[] {
    return this.namesUnder(`LIBRARY/${folder}`);
  }

  private namesUnder(folder: string): string[] {
    const prefix = `${folder}/`;
    return [...this.files.keys()].flatMap((p) =>
      p.startsWith(prefix) && !p.slice(prefix.length).includes('/') ? [p.slice(prefix.length)] : [],
    );
  }

  handlers(): Record<string, Handler> {
    return {
      'Filesystem.readFile': (o) => {
        const data = this.files.get(at(o.path, o.directory));
        return data === undefined
          ? fileError(8, "'readFile' failed because file does not exist.")
          : { data: { data } };
      },
      'Filesystem.writeFile': (o) => {
        const path = at(o.path, o.directory);
        if (!this.folders.has(parentOf(path))) {
          if (o.recursive !== true) return fileError(11, 'Missing parent directory.');
          this.makeFolders(parentOf(path));
        }
        this.files.set(path, text(o.data));
        return { data: { uri: `file:///${path}` } };
      },
      'Filesystem.deleteFile': (o) =>
        this.files.delete(at(o.path, o.directory))
          ? { data: {} }
          : fileError(8, "'deleteFile' failed because file does not exist."),
      'Filesystem.rename': (o) => {
        const from = at(o.from, o.directory);
        const to = at(o.to, o.toDirectory ?? o.directory);
        const data = this.files.get(from);
        if (data === undefined) return fileError(8, "'rename' failed because file does not exist.");
        if (!this.folders.has(parentOf(to))) return fileError(11, 'Missing parent directory.');
        this.files.delete(from);
        this.files.set(to, data);
        return { data: {} };
      },
      'Filesystem.readdir': (o) => {
        const folder = at(o.path, o.directory);
        if (!this.folders.has(folder)) {
          return fileError(8, "'readdir' failed because file does not exist.");
        }
        const files = this.namesUnder(folder).map((name) => ({
          name,
          type: 'file',
          size: 0,
          mtime: 0,
          uri: name,
        }));
        return { data: { files } };
      },
    };
  }

  private makeFolders(path: string): void {
    const segments = path.split('/');
    segments.forEach((_, i) => this.folders.add(segments.slice(0, i + 1).join('/')));
  }
}

const at = (path: unknown, directory: unknown) => `${text(directory) || 'DATA'}/${text(path)}`;
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/**
 * The native side of the Android shell, scripted: it injects Capacitor's real bridge script into
 * every page, records every plugin call the page makes and answers it. What the phone keeps
 * (preferences, keystore, files) outlives the page, so a reload is the app started again.
 */
export class ScriptedShell {
  readonly calls: PluginCall[] = [];
  readonly preferences = new Map<string, string>();
  readonly keystore = new Map<string, string>();
  readonly files = new ScriptedFiles();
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
    return {
      ...this.files.handlers(),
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
