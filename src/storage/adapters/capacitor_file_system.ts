import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { FileNotFoundError, joinFileBytes, REPLACE_TEMP_SUFFIX } from '../file_system';
import type { FileBytes, FileSystem } from '../file_system';

/** The calls of `@capacitor/filesystem` this adapter uses (its `Filesystem` object, or a fake). */
export type CapacitorFilesystemApi = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'stat' | 'rename' | 'deleteFile'
>;

/**
 * `@capacitor/filesystem` on a phone: files live in one of the plugin's directories, addressed by
 * paths relative to it, so the documents directory is "" and a file is "/name". Data crosses the
 * bridge as base64 (no encoding given) so that bytes reach the container's strict UTF-8 decoder
 * unchanged. The plugin has no sync and no atomic rename (it deletes the target, then moves).
 */
export class CapacitorFileSystem implements FileSystem {
  constructor(
    private readonly plugin: CapacitorFilesystemApi,
    private readonly directory: Directory,
  ) {}

  async documentsDirectory(): Promise<string> {
    return '';
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await this.plugin.stat(this.at(path));
      return info.type === 'file';
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    try {
      return (await this.plugin.stat(this.at(path))).size;
    } catch (error) {
      throw isNotFound(error) ? new FileNotFoundError(path) : error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    let data: string | Blob;
    try {
      ({ data } = await this.plugin.readFile(this.at(path)));
    } catch (error) {
      throw isNotFound(error) ? new FileNotFoundError(path) : error;
    }
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  /** The bridge takes one base64 text, so parts are joined first. */
  async writeFile(path: string, data: FileBytes): Promise<void> {
    await this.plugin.writeFile({
      ...this.at(path),
      data: toBase64(joinFileBytes(data)),
      recursive: false,
    });
  }

  /** The plugin offers no sync; what the system flushes, and when, is up to it. */
  async syncFile(): Promise<void> {}

  /**
   * Not atomic on this platform: between the plugin's delete and move only the temporary file
   * holds the content, so readers must look there when the target is missing.
   */
  async replaceFile(path: string, data: FileBytes): Promise<void> {
    const temp = path + REPLACE_TEMP_SUFFIX;
    try {
      await this.writeFile(temp, data);
      await this.plugin.rename({
        from: relative(temp),
        to: relative(path),
        directory: this.directory,
        toDirectory: this.directory,
      });
    } catch (error) {
      await this.removeFile(temp).catch(() => undefined);
      throw error;
    }
  }

  async removeFile(path: string): Promise<void> {
    try {
      await this.plugin.deleteFile(this.at(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private at(path: string): { path: string; directory: Directory } {
    return { path: relative(path), directory: this.directory };
  }
}

function relative(path: string): string {
  return path.replace(/^\/+/, '');
}

/** Native platforms report a missing file with code OS-PLUG-FILE-0008; the web build only by message. */
function isNotFound(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
