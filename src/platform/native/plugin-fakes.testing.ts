import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import {
  MediaType,
  type CameraPlugin,
  type MediaResult,
  type TakePhotoOptions,
} from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  DeleteFileOptions,
  RenameOptions,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { ConnectionStatus } from '@capacitor/network';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { FilesApi } from './kept-files';
import type { NetworkApi } from './native-network';
import type { SecureStorageApi } from './native-secrets';
import type { ShellPlugins } from './native-shell';
import type { PreferencesApi } from './native-store';

/** Lets other work run between a plugin call and its answer, as the bridge does. */
const later = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1));

/** Listeners by event name, as a plugin keeps them; `emit` is the native side firing one. */
class Listeners {
  private readonly byName = new Map<string, ((event: never) => void)[]>();

  add = (eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> => {
    this.byName.set(eventName, [...(this.byName.get(eventName) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };

  emit(eventName: string, event: unknown): void {
    for (const listener of this.byName.get(eventName) ?? [])
      (listener as (e: unknown) => void)(event);
  }
}

/** The App plugin: its events fired by the test, its exit recorded. */
export class FakeApp implements Pick<AppPlugin, 'addListener' | 'exitApp'> {
  private readonly listeners = new Listeners();
  readonly addListener: AppPlugin['addListener'] = this.listeners.add;
  exits = 0;
  /** iOS rejects an app's own exit. */
  exitRejects = false;

  exitApp(): Promise<void> {
    this.exits++;
    return this.exitRejects
      ? Promise.reject(new Error('not implemented on iOS'))
      : Promise.resolve();
  }

  emit(eventName: 'backButton' | 'appUrlOpen' | 'appRestoredResult', event: unknown): void {
    this.listeners.emit(eventName, event);
  }
}

/** Preferences held in a map that outlives the store, as the phone's do; calls are recorded. */
export class FakePreferences implements PreferencesApi {
  readonly calls: string[] = [];
  private inFlight = 0;
  /** The most calls that were ever running at once. */
  mostAtOnce = 0;

  /** Whether a call is still being carried out. */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  constructor(readonly kept = new Map<string, string>()) {}

  keys = () => this.call('keys', () => ({ keys: [...this.kept.keys()] }));
  get = ({ key }: { key: string }) =>
    this.call(`get ${key}`, () => ({ value: this.kept.get(key) ?? null }));
  set = ({ key, value }: { key: string; value: string }) =>
    this.call(`set ${key}`, () => {
      this.kept.set(key, value);
    });
  remove = ({ key }: { key: string }) =>
    this.call(`remove ${key}`, () => {
      this.kept.delete(key);
    });

  private async call<T>(name: string, answer: () => T): Promise<T> {
    this.calls.push(name);
    this.inFlight++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.inFlight);
    await later();
    this.inFlight--;
    return answer();
  }
}

/** The keystore, a map that outlives the store; `failing` makes every call reject. */
export class FakeSecureStorage implements SecureStorageApi {
  failing = false;
  access: unknown;

  constructor(readonly kept = new Map<string, string>()) {}

  setDefaultKeychainAccess: SecureStorageApi['setDefaultKeychainAccess'] = (access) =>
    this.call(() => {
      this.access = access;
    });
  getItem = (key: string) => this.call(() => this.kept.get(key) ?? null);
  setItem = (key: string, value: string) =>
    this.call(() => {
      this.kept.set(key, value);
    });
  clear = () =>
    this.call(() => {
      this.kept.clear();
    });

  private async call<T>(answer: () => T): Promise<T> {
    await later();
    if (this.failing) throw new Error('keystore locked');
    return answer();
  }
}

/** The Network plugin: the test reports connection changes. */
export class FakeNetwork implements NetworkApi {
  private readonly listeners = new Listeners();
  readonly addListener: NetworkApi['addListener'] = this.listeners.add;

  constructor(
    private readonly atStart: ConnectionStatus = { connected: true, connectionType: 'wifi' },
  ) {}

  getStatus = async (): Promise<ConnectionStatus> => {
    await later();
    return this.atStart;
  };

  report(connectionType: ConnectionStatus['connectionType']): void {
    this.listeners.emit('networkStatusChange', {
      connected: connectionType !== 'none',
      connectionType,
    });
  }
}

/**
 * What the camera answers next: a photo (a file from `takePhoto`, Base64 text from `getPhoto`), a
 * rejection with a code, or one with only a message.
 */
export type CameraAnswer =
  | { readonly photo: Partial<MediaResult> }
  | { readonly base64String: string | undefined }
  | { readonly code: string }
  | { readonly error: string };

type GetPhotoOptions = Parameters<CameraPlugin['getPhoto']>[0];

/** The Camera plugin: takes the answers the test gives, in order, and records each call. */
export class FakeCamera implements Pick<CameraPlugin, 'takePhoto' | 'getPhoto'> {
  readonly asked: (['takePhoto', TakePhotoOptions] | ['getPhoto', GetPhotoOptions])[] = [];
  private readonly answers: CameraAnswer[] = [];

  willAnswer(...answers: CameraAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async takePhoto(options: TakePhotoOptions): Promise<MediaResult> {
    this.asked.push(['takePhoto', options]);
    const answer = await this.next();
    if (!('photo' in answer)) throw new Error('takePhoto answers with a file');
    return { type: MediaType.Photo, saved: false, ...answer.photo };
  }

  getPhoto = async (options: GetPhotoOptions) => {
    this.asked.push(['getPhoto', options]);
    const answer = await this.next();
    if (!('base64String' in answer)) throw new Error('getPhoto answers with Base64 text');
    return { format: 'jpeg', saved: false, base64String: answer.base64String };
  };

  private async next(): Promise<CameraAnswer> {
    const answer = this.answers.shift();
    await later();
    if (!answer) throw new Error('no camera answer scripted');
    if ('code' in answer) throw Object.assign(new Error('camera'), { code: answer.code });
    if ('error' in answer) throw new Error(answer.error);
    return answer;
  }
}

export class FakeLauncher implements Pick<AppLauncherPlugin, 'openUrl'> {
  readonly opened: string[] = [];
  rejects = false;

  openUrl = async ({ url }: { url: string }) => {
    this.opened.push(url);
    await later();
    if (this.rejects) throw new Error('no app for it');
    return { completed: true };
  };
}

export class FakeSplashScreen implements Pick<SplashScreenPlugin, 'hide'> {
  hides = 0;

  hide = () => {
    this.hides++;
    return Promise.resolve();
  };
}

/** A rejection as the bridge hands over the Filesystem plugin's errors: a message and a code. */
function fileError(code: number, message: string): Error {
  return Object.assign(new Error(message), {
    code: `OS-PLUG-FILE-${String(code).padStart(4, '0')}`,
  });
}

/**
 * The Filesystem plugin over a map of paths that outlives the stores, as the phone's files do. It
 * fails as the plugin does: a file or folder that is not there, a write into a folder that is not
 * there without `recursive`; with `refusing` set every write fails with it, cut short, as on a
 * full phone.
 */
export class FakeFilesystem implements FilesApi {
  refusing: string | undefined;
  /**
   * Calls that succeed before the app stops: the next call is cut short and every later one fails,
   * as though nothing after it ran. Unset, none fails.
   */
  callsLeft: number | undefined;

  constructor(
    readonly files = new Map<string, string>(),
    readonly folders = new Set<string>(),
  ) {}

  readFile = (options: ReadFileOptions): Promise<ReadFileResult> =>
    this.call(() => {
      const data = this.files.get(at(options.path, options.directory));
      if (data === undefined) throw fileError(8, `'readFile' failed because file does not exist.`);
      return { data };
    });

  writeFile = (options: WriteFileOptions): Promise<WriteFileResult> =>
    this.call(
      () => this.write(options),
      // The app stopped midway through the write: the file is left cut short.
      () => {
        if (
          typeof options.data === 'string' &&
          this.folders.has(parentOf(at(options.path, options.directory)))
        ) {
          this.files.set(
            at(options.path, options.directory),
            options.data.slice(0, options.data.length >> 1),
          );
        }
      },
    );

  private write(options: WriteFileOptions): WriteFileResult {
    const path = at(options.path, options.directory);
    const parent = parentOf(path);
    if (!this.folders.has(parent)) {
      if (options.recursive !== true) throw fileError(11, 'Missing parent directory');
      this.makeFolders(parent);
    }
    if (typeof options.data !== 'string') throw fileError(5, 'Blob data is only for the web');
    if (this.refusing !== undefined) {
      this.files.set(path, options.data.slice(0, options.data.length >> 1));
      throw fileError(13, `'writeFile' failed with: ${this.refusing}`);
    }
    this.files.set(path, options.data);
    return { uri: `file:///${path}` };
  }

  deleteFile = (options: DeleteFileOptions): Promise<void> =>
    this.call(() => {
      if (!this.files.delete(at(options.path, options.directory))) {
        throw fileError(8, `'deleteFile' failed because file does not exist.`);
      }
    });

  rename = (options: RenameOptions): Promise<void> =>
    this.call(() => {
      const from = at(options.from, options.directory);
      const to = at(options.to, options.toDirectory ?? options.directory);
      const data = this.files.get(from);
      if (data === undefined) throw fileError(8, `'rename' failed because file does not exist.`);
      // iOS will not move a file onto another.
      if (this.files.has(to)) throw fileError(13, `'rename' failed with: the file exists`);
      if (!this.folders.has(parentOf(to))) throw fileError(11, 'Missing parent directory');
      this.files.delete(from);
      this.files.set(to, data);
    });

  readdir = (options: ReaddirOptions): Promise<ReaddirResult> =>
    this.call(() => {
      const folder = at(options.path, options.directory);
      if (!this.folders.has(folder))
        throw fileError(8, `'readdir' failed because file does not exist.`);
      const names = [...this.files.keys()].flatMap((path) => {
        const name = path.slice(folder.length + 1);
        return path.startsWith(`${folder}/`) && !name.includes('/') ? [name] : [];
      });
      return {
        files: names.map((name) => ({
          name,
          type: 'file' as const,
          size: this.files.get(`${folder}/${name}`)?.length ?? 0,
          mtime: 0,
          uri: `file:///${folder}/${name}`,
        })),
      };
    });

  /** The names of the files under `folder` of the Library, sorted. */
  namesIn(folder: string): string[] {
    const prefix = `LIBRARY/${folder}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix))
      .map((path) => path.slice(prefix.length))
      .sort();
  }

  private makeFolders(path: string): void {
    for (let end = path.indexOf('/'); end !== -1; end = path.indexOf('/', end + 1)) {
      this.folders.add(path.slice(0, end));
    }
    this.folders.add(path);
  }

  private async call<T>(answer: () => T, stopped?: () => void): Promise<T> {
    await later();
    if (this.callsLeft !== undefined) {
      if (this.callsLeft <= 0) {
        if (this.callsLeft === 0) stopped?.();
        this.callsLeft = -1;
        throw fileError(13, 'the app was stopped');
      }
      this.callsLeft--;
    }
    return answer();
  }
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** A path as the fake keeps it: under its directory's name. */
const at = (path: string, directory: string | undefined) => `${directory ?? 'DATA'}/${path}`;

/** Every plugin the shell uses, faked. */
export function fakePlugins() {
  return {
    app: new FakeApp(),
    launcher: new FakeLauncher(),
    camera: new FakeCamera(),
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    network: new FakeNetwork(),
    splashScreen: new FakeSplashScreen(),
    filesystem: new FakeFilesystem(),
  } satisfies ShellPlugins;
}

/** The shell's opening of IndexedDB, for a test that makes no devices or has no jobs to move. */
export const NO_OLD_JOBS = () => Promise.reject(new Error('no IndexedDB in this test'));

/** The bytes of the photo file at each test URL. */
export const PHOTO_FILES: Readonly<Record<string, Uint8Array>> = {
  'https://localhost/_capacitor_file_/photo-1.jpg': new Uint8Array([0xff, 0xd8, 0xff, 0x01]),
  'https://localhost/_capacitor_file_/photo-2.jpg': new Uint8Array([0xff, 0xd8, 0xff, 0x02]),
};

/** Reads a test photo file as the web view would, failing for any other address. */
export async function readPhotoFile(url: string): Promise<Uint8Array> {
  await later();
  const bytes = PHOTO_FILES[url];
  if (!bytes) throw new Error(`no file at ${url}`);
  return bytes;
}
