import { FileStorageUnavailableError, REPLACE_TEMP_SUFFIX } from '../file_system';
import type { FileBytes, FileSystem } from '../file_system';
import { OpfsFileSystem } from './opfs_file_system';
import type { SyncAccessCall, SyncAccessReply } from './sync_access_protocol';

/** What the adapter needs of its worker: a real `Worker`, or a stand-in that can be killed in tests. */
export type StorageWorker = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

/** The worker of the build; Vite bundles it beside the app, and the offline cache holds it. */
export function startSyncAccessWorker(): StorageWorker {
  return new Worker(new URL('./sync_access_worker.ts', import.meta.url), {
    type: 'module',
    name: 'repvane-storage',
  });
}

interface Pending {
  resolve(value: boolean | undefined): void;
  reject(error: unknown): void;
}

/**
 * The Origin Private File System for browsers whose file handles have no writable streams (Safari before
 * 26): a dedicated worker writes each file through a sync access handle, truncating, writing, flushing and
 * closing it, and renames a replacement into place; the page reads through the plain handles. A written
 * file is flushed, and `syncFile` flushes it again, which is this platform's sync.
 */
export class SyncAccessFileSystem implements FileSystem {
  private worker: Promise<StorageWorker> | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  /** Set once the worker has failed: later calls fail at once instead of waiting on it. */
  private failure: Error | undefined;
  private readonly reader: OpfsFileSystem;
  private readonly directory: string;

  constructor(
    private readonly startWorker: () => StorageWorker = startSyncAccessWorker,
    options: {
      /** Where the files lie below the origin's root, "" for the root itself ("/folder" for tests). */
      directory?: string;
      openRoot?: () => Promise<FileSystemDirectoryHandle>;
    } = {},
  ) {
    this.directory = options.directory ?? '';
    this.reader = new OpfsFileSystem(options.openRoot);
  }

  async documentsDirectory(): Promise<string> {
    await this.reader.documentsDirectory();
    await this.started();
    return this.directory;
  }

  exists(path: string): Promise<boolean> {
    return this.reader.exists(path);
  }

  size(path: string): Promise<number> {
    return this.reader.size(path);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.reader.readFile(path);
  }

  async writeFile(path: string, data: FileBytes): Promise<void> {
    await this.call({ op: 'write', path, parts: data instanceof Uint8Array ? [data] : data });
  }

  async syncFile(path: string): Promise<void> {
    await this.call({ op: 'flush', path });
  }

  /** The temporary file is whole and flushed before it moves over the old one. */
  async replaceFile(path: string, data: FileBytes): Promise<void> {
    const temp = path + REPLACE_TEMP_SUFFIX;
    try {
      await this.writeFile(temp, data);
    } catch (error) {
      await this.removeFile(temp).catch(() => undefined);
      throw error;
    }
    // Once whole, the temporary file may be the only copy (the move removes the old file first on some
    // engines), so a failed move leaves it for the next start.
    await this.call({ op: 'move', from: temp, to: path });
  }

  removeFile(path: string): Promise<void> {
    return this.reader.removeFile(path);
  }

  /** Starts the worker and asks whether it can write; a browser that cannot has no storage for the app. */
  private started(): Promise<StorageWorker> {
    this.worker ??= this.start();
    return this.worker;
  }

  private async start(): Promise<StorageWorker> {
    let worker: StorageWorker;
    try {
      worker = this.startWorker();
    } catch (error) {
      // No Worker at all, or one the page may not start.
      throw new FileStorageUnavailableError('the storage worker could not be started', { cause: error });
    }
    worker.addEventListener('message', (event) => this.settle((event as MessageEvent<SyncAccessReply>).data));
    // A worker that cannot load (or dies) fails every call: nothing may wait on it for ever.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.failure = new FileStorageUnavailableError('the storage worker failed', { cause: event });
      for (const pending of this.pending.values()) pending.reject(this.failure);
      this.pending.clear();
    });
    let writes: boolean | undefined;
    try {
      writes = await this.post(worker, { op: 'probe' });
    } catch (error) {
      worker.terminate();
      throw error instanceof FileStorageUnavailableError
        ? error
        : new FileStorageUnavailableError('the storage worker cannot open the private file system', {
            cause: error,
          });
    }
    if (writes !== true) {
      worker.terminate();
      throw new FileStorageUnavailableError(
        'this browser has neither writable streams nor sync access handles',
      );
    }
    return worker;
  }

  private async call(request: SyncAccessCall): Promise<boolean | undefined> {
    return this.post(await this.started(), request);
  }

  private post(worker: StorageWorker, request: SyncAccessCall): Promise<boolean | undefined> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The parts are copied, never transferred: the container keeps them for later rewrites.
      worker.postMessage({ ...request, id });
    });
  }

  private settle(reply: SyncAccessReply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new DOMException(reply.message, reply.name));
  }
}
