import { open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { FileNotFoundError, REPLACE_TEMP_SUFFIX } from '../file_system';
import type { FileBytes, FileSystem } from '../file_system';

/** Node `fs` on a real directory: for the tests and the benchmark, which run in Node. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly directory: string) {}

  async documentsDirectory(): Promise<string> {
    return this.directory.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    try {
      return (await stat(path)).size;
    } catch (error) {
      throw isNotFound(error) ? new FileNotFoundError(path) : error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const buffer = await readFile(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw isNotFound(error) ? new FileNotFoundError(path) : error;
    }
  }

  async writeFile(path: string, data: FileBytes): Promise<void> {
    if (data instanceof Uint8Array) {
      await writeFile(path, data);
      return;
    }
    const handle = await open(path, 'w');
    try {
      await writeAll(handle, data);
    } finally {
      await handle.close();
    }
  }

  async syncFile(path: string): Promise<void> {
    // fsync works on the file, whichever descriptor asks; the write's own descriptor is closed by now.
    const handle = await open(path, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async replaceFile(path: string, data: FileBytes): Promise<void> {
    const temp = path + REPLACE_TEMP_SUFFIX;
    try {
      const handle = await open(temp, 'w');
      try {
        await writeAll(handle, data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, path);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
    await syncDirectory(dirname(path));
  }

  async removeFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}

/**
 * Writes the bytes at the handle's position. Parts go in vectored writes, which reach the disk off
 * the main thread without being joined into one buffer first.
 */
async function writeAll(handle: FileHandle, data: FileBytes): Promise<void> {
  if (data instanceof Uint8Array) {
    await handle.writeFile(data);
    return;
  }
  let rest = data.filter((chunk) => chunk.length > 0);
  while (rest.length > 0) {
    const { bytesWritten } = await handle.writev(rest);
    if (bytesWritten <= 0) throw new Error('the file system accepted no bytes');
    rest = partsAfter(rest, bytesWritten);
  }
}

/** What is left of the parts once their first `written` bytes are on the disk. */
function partsAfter(parts: readonly Uint8Array[], written: number): Uint8Array[] {
  let index = 0;
  let skipped = written;
  while (index < parts.length && skipped >= parts[index]!.length) skipped -= parts[index++]!.length;
  const rest = parts.slice(index);
  if (rest.length > 0 && skipped > 0) rest[0] = rest[0]!.subarray(skipped);
  return rest;
}

/** Makes the rename itself durable; some systems (Windows) cannot open a directory, which is fine. */
async function syncDirectory(path: string): Promise<void> {
  let handle;
  try {
    handle = await open(path, 'r');
    await handle.sync();
  } catch {
    // best effort: the rename has happened either way
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}
