import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';

/** What the kept jobs need of the Filesystem plugin. */
export type FilesApi = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'deleteFile' | 'readdir' | 'rename'
>;

/**
 * The folder of the kept jobs and the job in progress, under the app's Library (on Android its
 * own files). The iOS shell marks it excluded from backups by this name (`AppDelegate.swift`).
 */
export const KEPT_FOLDER = 'kept-jobs';

/** The plugin's code for a file or folder that does not exist, on Android and iOS alike. */
const NOT_FOUND = 'OS-PLUG-FILE-0008';

const isNotFound = (error: unknown) => (error as { code?: unknown } | null)?.code === NOT_FOUND;

/** The files of the kept folder, each holding one JSON value. */
export class KeptFiles {
  constructor(private readonly api: FilesApi) {}

  /** The names of the files kept; none when the folder is not there yet. */
  async names(): Promise<string[]> {
    try {
      const { files } = await this.api.readdir({ path: KEPT_FOLDER, directory: Directory.Library });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  /** The value kept in `name`: undefined when there is no such file, 'unreadable' when it is not JSON. */
  async read(name: string): Promise<unknown> {
    let data: string | Blob;
    try {
      ({ data } = await this.api.readFile({
        path: path(name),
        directory: Directory.Library,
        encoding: Encoding.UTF8,
      }));
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
    try {
      return typeof data === 'string' ? (JSON.parse(data) as unknown) : 'unreadable';
    } catch {
      return 'unreadable';
    }
  }

  /** Writes `value` to `name`, making the folder when it is not there. */
  async write(name: string, value: unknown): Promise<void> {
    await this.api.writeFile({
      path: path(name),
      data: JSON.stringify(value),
      directory: Directory.Library,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  /** Gives the file `from` the name `to`, which no file may hold. */
  async rename(from: string, to: string): Promise<void> {
    await this.api.rename({
      from: path(from),
      to: path(to),
      directory: Directory.Library,
      toDirectory: Directory.Library,
    });
  }

  /** Deletes `name`; one already gone is no fault. */
  async remove(name: string): Promise<void> {
    try {
      await this.api.deleteFile({ path: path(name), directory: Directory.Library });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

const path = (name: string) => `${KEPT_FOLDER}/${name}`;
