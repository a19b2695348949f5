import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The platform's temporary directory: files that the app may lose at any time (extracted cover
 * pictures, tone files). Paths are absolute, with a leading slash.
 */
export interface TemporaryDirectory {
  /** Absolute path of the directory; fails when the platform has no temporary directory. */
  path(): Promise<string>;
  /**
   * Writes `bytes` to the file `name` directly inside the directory, replacing an earlier file of
   * that name, and resolves with the file's absolute path. `name` must be a plain file name.
   */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /**
   * The file at an absolute path inside the directory; fails when there is none. What it gives
   * may stop being readable once the file is written again (the origin private file system's
   * files do): copy the bytes out before keeping it.
   */
  readFile(path: string): Promise<Blob>;
}

/** Where the web implementation keeps its files, as a folder of the origin private file system. */
const WEB_FOLDER = 'tmp';

/** Rejects names that would leave the directory or that no file system can hold. */
export function checkPlainFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}

/**
 * The absolute path that a "file:" URI names, or null for any other URI. The cover files reach
 * the task as "file:///" followed by a path that has its own leading slash, so any number of
 * slashes after the scheme is read as one.
 */
export function pathOfFileUri(uri: string): string | null {
  if (!uri.startsWith('file:')) return null;
  const rest = uri.slice('file:'.length);
  if (!rest.startsWith('/')) return null;
  return '/' + rest.replace(/^\/+/, '');
}

/**
 * The file name within `directory` that an absolute `path` (or a "file://" URI, whatever number
 * of slashes follows the scheme) names, or null when it names no file directly inside it.
 */
export function fileNameInDirectory(directory: string, path: string): string | null {
  const normalised = pathOfFileUri(path) ?? '/' + path.replace(/^\/+/, '');
  const prefix = directory.endsWith('/') ? directory : directory + '/';
  if (!normalised.startsWith(prefix)) return null;
  const name = normalised.slice(prefix.length);
  try {
    checkPlainFileName(name);
  } catch {
    return null;
  }
  return name;
}

/**
 * The web's temporary directory: a folder of the Origin Private File System, which the origin
 * alone can reach. Its path is a name the app gives it ("/tmp"); the media-session bridge turns
 * such paths back into files through `readFile`.
 */
export class WebTemporaryDirectory implements TemporaryDirectory {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
  ) {}

  async path(): Promise<string> {
    await this.handle();
    return '/' + WEB_FOLDER;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    checkPlainFileName(name);
    const folder = await this.handle();
    const file = await folder.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return `/${WEB_FOLDER}/${name}`;
  }

  async readFile(path: string): Promise<Blob> {
    const name = fileNameInDirectory('/' + WEB_FOLDER, path);
    if (name === null) throw new Error(`Not a temporary file: ${path}`);
    const folder = await this.handle();
    return (await folder.getFileHandle(name)).getFile();
  }

  private handle(): Promise<FileSystemDirectoryHandle> {
    if (!this.folder) {
      const storage = this.storage;
      const opened = (async () => {
        if (!storage?.getDirectory) throw new Error('No origin private file system');
        const root = await storage.getDirectory();
        return root.getDirectoryHandle(WEB_FOLDER, { create: true });
      })();
      // A failed lookup is tried again next time rather than remembered.
      opened.catch(() => {
        if (this.folder === opened) this.folder = null;
      });
      this.folder = opened;
    }
    return this.folder;
  }
}

/** The part of the Capacitor file-system plugin that the native cache directory uses. */
export type NativeFileSystem = Pick<typeof Filesystem, 'getUri' | 'writeFile' | 'readFile'>;

/**
 * The app's native cache directory on Android (the one the system may clear), through the
 * Capacitor file-system plugin. Unlike the web folder, its paths name real files that the
 * native side (the tone plugin) can open.
 */
export class CapacitorCacheDirectory implements TemporaryDirectory {
  constructor(private readonly files: NativeFileSystem = Filesystem) {}

  async path(): Promise<string> {
    const { uri } = await this.files.getUri({ path: '', directory: Directory.Cache });
    return nativePath(uri).replace(/\/+$/, '');
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    checkPlainFileName(name);
    const { uri } = await this.files.writeFile({
      path: name,
      data: base64Of(bytes),
      directory: Directory.Cache,
    });
    return nativePath(uri);
  }

  async readFile(path: string): Promise<Blob> {
    const name = fileNameInDirectory(await this.path(), path);
    if (name === null) throw new Error(`Not a temporary file: ${path}`);
    const { data } = await this.files.readFile({ path: name, directory: Directory.Cache });
    if (data instanceof Blob) return data;
    return new Blob([bytesOfBase64(data)]);
  }
}

/** Android writes file URIs percent-encoded ("my%20song.mp3"); the native side opens plain paths. */
function nativePath(uri: string): string {
  const path = pathOfFileUri(uri);
  if (path === null) throw new Error(`Not a file URI: ${uri}`);
  return decodeURIComponent(path);
}

/** The bridge carries file contents as base64 text. */
function base64Of(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep String.fromCharCode below the engines' argument limit for large files.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * What the Origin Private File System hands out for a file: a `File` that reads the file as it
 * was, and stops reading (NotReadableError) once the file is rewritten. An object URL made from
 * it dies the same way in Chromium (`ERR_UPLOAD_FILE_CHANGED`).
 */
class SnapshotFile extends Blob {
  constructor(
    bytes: Uint8Array,
    private readonly stillCurrent: () => boolean,
  ) {
    super([bytes.slice() as Uint8Array<ArrayBuffer>]);
  }

  override arrayBuffer(): Promise<ArrayBuffer> {
    return this.check().then(() => super.arrayBuffer());
  }

  override text(): Promise<string> {
    return this.check().then(() => super.text());
  }

  override bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this.check().then(() => super.arrayBuffer().then((buffer) => new Uint8Array(buffer)));
  }

  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    if (!this.stillCurrent()) throw changedError();
    return super.stream();
  }

  private async check(): Promise<void> {
    if (!this.stillCurrent()) throw changedError();
  }
}

function changedError(): DOMException {
  return new DOMException('The file was changed after it was read', 'NotReadableError');
}

/**
 * In-memory temporary directory for tests. Like the origin private file system, what `readFile`
 * gave out stops being readable once its file is written again.
 */
export class FakeTemporaryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** Paths in the order they were written. */
  readonly writes: string[] = [];
  /** Makes `path()` fail, as on a platform without a temporary directory. */
  missing = false;
  /** Makes every write fail. */
  failWrites = false;
  private readonly versions = new Map<string, number>();

  constructor(readonly directory = '/data/user/0/cache') {}

  async path(): Promise<string> {
    if (this.missing) throw new Error('No temporary directory');
    return this.directory;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    checkPlainFileName(name);
    if (this.missing || this.failWrites) throw new Error(`Cannot write ${name}`);
    const path = `${this.directory}/${name}`;
    this.files.set(path, bytes.slice());
    this.versions.set(path, (this.versions.get(path) ?? 0) + 1);
    this.writes.push(path);
    return path;
  }

  async readFile(path: string): Promise<Blob> {
    const name = fileNameInDirectory(this.directory, path);
    const key = `${this.directory}/${name}`;
    const bytes = name === null ? undefined : this.files.get(key);
    if (!bytes) throw new Error(`No such file: ${path}`);
    const version = this.versions.get(key);
    return new SnapshotFile(bytes, () => this.versions.get(key) === version);
  }
}
