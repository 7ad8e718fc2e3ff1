/**
 * The dedicated worker behind `SyncAccessFileSystem`: browsers without writable streams (Safari before
 * 26) write the private file system only through sync access handles, which exist in workers alone.
 * It answers one request at a time, in the order they came, so no two handles meet on a file.
 */
import type { SyncAccessReply, SyncAccessRequest } from './sync_access_protocol';

/** The handle as every engine has it; Safari's first versions answered some calls with promises. */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void | Promise<void>;
  getSize(): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
  move?(name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<SyncAccessRequest>) => void) | null;
  postMessage(reply: SyncAccessReply): void;
}

const scope = self as unknown as WorkerScope;
let root: Promise<FileSystemDirectoryHandle> | undefined;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

async function answer(request: SyncAccessRequest): Promise<void> {
  try {
    scope.postMessage({ id: request.id, ok: true, value: await run(request) });
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    scope.postMessage({ id: request.id, ok: false, name, message });
  }
}

async function run(request: SyncAccessRequest): Promise<boolean | undefined> {
  switch (request.op) {
    case 'probe':
      return probe();
    case 'write':
      await writeWhole(await fileHandle(request.path, true), request.parts);
      return undefined;
    case 'flush':
      await withAccess(await fileHandle(request.path), (access) => access.flush());
      return undefined;
    case 'move':
      await moveOver(request.from, request.to);
      return undefined;
  }
}

async function probe(): Promise<boolean> {
  const handle = globalThis.FileSystemFileHandle?.prototype as WorkerFileHandle | undefined;
  if (typeof handle?.createSyncAccessHandle !== 'function') return false;
  await rootDirectory();
  return true;
}

/** Truncated first, so a write cut short leaves a short file (which never parses), not a mix. */
async function writeWhole(file: WorkerFileHandle, parts: readonly Uint8Array[]): Promise<void> {
  await withAccess(file, async (access) => {
    await access.truncate(0);
    let at = 0;
    for (const part of parts) {
      for (let done = 0; done < part.length;) {
        const written = access.write(part.subarray(done), { at: at + done });
        if (written <= 0) throw new DOMException('the file took no more bytes', 'QuotaExceededError');
        done += written;
      }
      at += part.length;
    }
    await access.flush();
  });
}

/**
 * `from` takes the place of `to` in the same folder. Engines differ on moving onto an existing file,
 * and an old one has no move at all: then the old file goes first, or is overwritten from `from`, while
 * `from` holds the new content whole, which is what readers look for when `to` is missing or damaged.
 */
async function moveOver(from: string, to: string): Promise<void> {
  const source = await fileHandle(from);
  const { parent, name } = splitPath(to);
  const folder = await directoryHandle(parent);
  if (typeof source.move !== 'function') {
    const bytes = await withAccess(source, readWhole);
    await writeWhole(await fileHandle(to, true), [bytes]);
    await removeEntry(folder, splitPath(from).name);
    return;
  }
  try {
    await source.move(name);
  } catch (error) {
    if (!(await holds(folder, name))) throw error;
    await removeEntry(folder, name);
    await source.move(name);
  }
}

async function readWhole(access: SyncAccessHandle): Promise<Uint8Array> {
  const bytes = new Uint8Array(await access.getSize());
  for (let done = 0; done < bytes.length;) {
    const read = access.read(bytes.subarray(done), { at: done });
    if (read <= 0) throw new DOMException('the file ended early', 'NotReadableError');
    done += read;
  }
  return bytes;
}

async function withAccess<T>(
  file: WorkerFileHandle,
  work: (access: SyncAccessHandle) => T | Promise<T>,
): Promise<T> {
  if (file.createSyncAccessHandle === undefined) {
    throw new DOMException('no sync access handles here', 'NotSupportedError');
  }
  const access = await file.createSyncAccessHandle();
  try {
    return await work(access);
  } finally {
    await access.close();
  }
}

function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  return root;
}

async function fileHandle(path: string, create = false): Promise<WorkerFileHandle> {
  const { parent, name } = splitPath(path);
  return (await directoryHandle(parent)).getFileHandle(name, { create });
}

async function directoryHandle(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let directory = await rootDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
  return directory;
}

async function holds(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

async function removeEntry(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await folder.removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

function splitPath(path: string): { parent: string[]; name: string } {
  const segments = path.split('/').filter((segment) => segment !== '');
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`Not a file path: "${path}"`);
  return { parent: segments, name };
}
