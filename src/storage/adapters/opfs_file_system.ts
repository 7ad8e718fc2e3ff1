import { devLog } from '../../log';
import { FileNotFoundError, FileStorageUnavailableError } from '../file_system';
import type { FileBytes, FileSystem } from '../file_system';

/** Swap files of writable streams a killed browser left behind: `name.crswap`, `name.1.crswap`, ... */
const SWAP_FILE = /\.crswap$/;

/**
 * The browser's Origin Private File System (web and installed web app). The documents directory is
 * the origin's root, "", so a file is "/name". A writable stream fills a swap file and `close()`
 * swaps it in whole, which is this platform's atomic replace; there is no separate sync.
 */
export class OpfsFileSystem implements FileSystem {
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = openOriginRoot) {}

  async documentsDirectory(): Promise<string> {
    await this.rootDirectory();
    return '';
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path);
      return true;
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, data: FileBytes): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      // Parts go as one Blob: one write for the stream, no buffer of the whole file made here.
      await writable.write(
        data instanceof Uint8Array
          ? (data as Uint8Array<ArrayBuffer>)
          : new Blob(data as Uint8Array<ArrayBuffer>[]),
      );
      await writable.close();
    } catch (error) {
      // close() would commit whatever the stream holds, so a failed write is only ever aborted.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /** The platform offers no sync; a closed stream is as durable as the browser makes it. */
  async syncFile(): Promise<void> {}

  /** The same as writeFile here: close() swaps the file whole or leaves the old one. */
  async replaceFile(path: string, data: FileBytes): Promise<void> {
    await this.writeFile(path, data);
  }

  async removeFile(path: string): Promise<void> {
    const { parent, name } = splitPath(path);
    try {
      await (await this.directoryHandle(parent)).removeEntry(name);
    } catch (error) {
      if (!(error instanceof FileNotFoundError) && !isDomError(error, 'NotFoundError')) throw error;
    }
  }

  private rootDirectory(): Promise<FileSystemDirectoryHandle> {
    this.root ??= Promise.resolve()
      .then(this.openRoot)
      .then(
        async (root) => {
          await removeSwapFiles(root);
          return root;
        },
        (error: unknown) => {
          if (error instanceof FileStorageUnavailableError) throw error;
          // A private window or storage turned off: the browser refuses the folder (SecurityError).
          throw new FileStorageUnavailableError('the browser refused the private file system', {
            cause: error,
          });
        },
      );
    return this.root;
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const { parent, name } = splitPath(path);
    const directory = await this.directoryHandle(parent);
    try {
      return await directory.getFileHandle(name, { create });
    } catch (error) {
      // A directory of that name is no file either.
      if (isDomError(error, 'NotFoundError') || (!create && isDomError(error, 'TypeMismatchError'))) {
        throw new FileNotFoundError(path);
      }
      throw error;
    }
  }

  private async directoryHandle(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
    let directory = await this.rootDirectory();
    for (const segment of segments) {
      try {
        directory = await directory.getDirectoryHandle(segment);
      } catch (error) {
        if (isDomError(error, 'NotFoundError')) throw new FileNotFoundError(segments.join('/'));
        throw error;
      }
    }
    return directory;
  }
}

/** The origin's private file system; a browser window without one has no `navigator.storage`. */
async function openOriginRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new FileStorageUnavailableError('this browser window has no private file system');
  }
  return navigator.storage.getDirectory();
}

/**
 * Chromium refuses new writables once about a hundred swap files pile up, and a swap file is never
 * data, so start-up clears them.
 */
async function removeSwapFiles(root: FileSystemDirectoryHandle): Promise<void> {
  const swapFiles: string[] = [];
  for await (const [name, handle] of root.entries()) {
    if (handle.kind === 'file' && SWAP_FILE.test(name)) swapFiles.push(name);
  }
  for (const name of swapFiles) {
    try {
      await root.removeEntry(name);
    } catch (error) {
      devLog.warn(`storage: could not remove the stray swap file ${name}`, error);
    }
  }
}

function splitSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function splitPath(path: string): { parent: string[]; name: string } {
  const segments = splitSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file path: "${path}"`);
  return { parent: segments, name };
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}
