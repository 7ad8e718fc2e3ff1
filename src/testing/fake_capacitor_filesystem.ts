import { CapacitorException } from '@capacitor/core';
import type {
  DeleteFileOptions,
  FileInfo,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { CapacitorFilesystemApi } from '../storage/adapters/capacitor_file_system';
import { FaultPlan } from './memory_file_system';

/**
 * The calls of `@capacitor/filesystem` 7 as the native plugin behaves: paths relative to a
 * `Directory`, base64 data when no encoding is given, rejections with the plugin's error codes
 * (OS-PLUG-FILE-0008 for a missing file). `writeFile` truncates, then writes; `rename` deletes the
 * target, then moves; nothing is synced. Those are separate steps of `faults`, so a test can crash
 * the plugin between them.
 */
export class FakeCapacitorFilesystem implements CapacitorFilesystemApi {
  readonly faults = new FaultPlan();
  private readonly files: Map<string, Uint8Array>;

  /** `files` maps "DIRECTORY/relative/path" to content, as `snapshot` gives it. */
  constructor(files: Iterable<readonly [string, Uint8Array]> = []) {
    this.files = new Map(Array.from(files, ([key, data]) => [key, data.slice()] as const));
  }

  snapshot(): Map<string, Uint8Array> {
    return new Map(Array.from(this.files, ([key, data]) => [key, data.slice()] as const));
  }

  /** The bytes of a file, for assertions. */
  peek(directory: string, path: string): Uint8Array | undefined {
    return this.files.get(key(directory, path))?.slice();
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const id = key(options.directory, options.path);
    this.faults.check('readFile', id);
    const data = this.files.get(id);
    if (!data) throw notFound('readFile', options.path);
    // Native decoding of text is lenient: bad bytes become U+FFFD.
    if (options.encoding) return { data: new TextDecoder().decode(data) };
    return { data: Buffer.from(data).toString('base64') };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const id = key(options.directory, options.path);
    this.faults.check('writeFile', id);
    if (typeof options.data !== 'string') throw invalidInput('writeFile');
    if (this.isDirectory(id)) throw notAllowed('writeFile', 'directories');
    if (!this.isDirectory(parentOf(id)) && !options.recursive) throw missingParent();
    const data = options.encoding ? new TextEncoder().encode(options.data) : decodeBase64(options.data);
    await this.faults.step('truncate', id, () => this.files.set(id, new Uint8Array(0)));
    await this.faults.step('write', id, (limit) => this.files.set(id, data.slice(0, limit)), data);
    return { uri: `file:///${id}` };
  }

  async stat(options: StatOptions): Promise<StatResult> {
    const id = key(options.directory, options.path);
    this.faults.check('stat', id);
    if (this.isDirectory(id)) return info(id, 'directory', 0);
    const data = this.files.get(id);
    if (!data) throw notFound('stat', options.path);
    return info(id, 'file', data.length);
  }

  async rename(options: RenameOptions): Promise<void> {
    const from = key(options.directory, options.from);
    const to = key(options.toDirectory ?? options.directory, options.to);
    this.faults.check('rename', from);
    const data = this.files.get(from);
    if (!data) throw notFound('rename', options.from);
    if (!this.isDirectory(parentOf(to))) throw missingParent();
    if (from === to) return;
    if (this.files.has(to)) await this.faults.step('remove', to, () => this.files.delete(to));
    await this.faults.step('rename', from, () => {
      this.files.set(to, data);
      this.files.delete(from);
    });
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    const id = key(options.directory, options.path);
    this.faults.check('deleteFile', id);
    if (this.isDirectory(id)) throw notAllowed('deleteFile', 'directories');
    if (!this.files.has(id)) throw notFound('deleteFile', options.path);
    await this.faults.step('remove', id, () => this.files.delete(id));
  }

  /** The app makes no folders, so the plugin's own directories are the only ones. */
  private isDirectory(id: string): boolean {
    return !id.includes('/');
  }
}

/** A plugin directory is a root; paths below it lose their leading and trailing slashes. */
function key(directory: string | undefined, path: string): string {
  if (directory === undefined) throw new Error('the fake knows only paths inside a Directory');
  const relative = path.replace(/^\/+|\/+$/g, '');
  return relative === '' ? directory : `${directory}/${relative}`;
}

function parentOf(id: string): string {
  return id.slice(0, id.lastIndexOf('/'));
}

function info(id: string, type: FileInfo['type'], size: number): FileInfo {
  return { name: id.slice(id.lastIndexOf('/') + 1), type, size, ctime: 0, mtime: 0, uri: `file:///${id}` };
}

function decodeBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw exception("'writeFile' failed with: bad base-64", 13);
  }
  return new Uint8Array(Buffer.from(text, 'base64'));
}

function notFound(method: string, path: string): CapacitorException {
  return exception(`'${method}' failed because file at '${path}' does not exist.`, 8);
}

function notAllowed(method: string, what: string): CapacitorException {
  return exception(`'${method}' not supported for ${what}.`, 9);
}

function missingParent(): CapacitorException {
  return exception(
    'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    11,
  );
}

function invalidInput(method: string): CapacitorException {
  return exception(`The '${method}' input parameters aren't valid.`, 5);
}

function exception(message: string, number: number): CapacitorException {
  // The plugin's codes are plain strings, not members of core's ExceptionCode enum.
  return new CapacitorException(message, `OS-PLUG-FILE-${String(number).padStart(4, '0')}` as never);
}
