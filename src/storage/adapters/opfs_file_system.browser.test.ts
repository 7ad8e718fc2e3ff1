import { beforeEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../../log';
import { FileNotFoundError, FileStorageUnavailableError } from '../file_system';
import { StorageContainer } from '../storage_container';
import { OpfsFileSystem } from './opfs_file_system';

// Each test works in a folder of its own below the origin's root, so other test files are untouched.
const FOLDER = 'opfs-file-system-test';
let folder: FileSystemDirectoryHandle;

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(FOLDER, { recursive: true }).catch(() => undefined);
  folder = await root.getDirectoryHandle(FOLDER, { create: true });
  vi.restoreAllMocks();
});

const adapter = (openRoot = async () => folder) => new OpfsFileSystem(openRoot);

async function stored(name: string): Promise<Uint8Array> {
  const file = await (await folder.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function names(): Promise<string[]> {
  const found: string[] = [];
  for await (const name of folder.keys()) found.push(name);
  return found.sort();
}

// Not valid UTF-8 on purpose: bytes must come back exactly as written.
const BYTES = new Uint8Array([0x7b, 0xff, 0x00, 0xc3, 0x28, 0xe2, 0x82, 0x7d]);

describe('OpfsFileSystem in Chromium', () => {
  it('writes, then reads back the same bytes from a new instance', async () => {
    const fs = adapter();
    const path = `${await fs.documentsDirectory()}/a.json`;
    expect(await fs.exists(path)).toBe(false);
    await fs.writeFile(path, BYTES);
    const other = adapter();
    expect(await other.exists(path)).toBe(true);
    expect(await other.size(path)).toBe(BYTES.length);
    expect(await other.readFile(path)).toEqual(BYTES);
  });

  it('writes and replaces a file given in parts with their bytes in order', async () => {
    const fs = adapter();
    const parts = [BYTES.subarray(0, 3), new Uint8Array(0), BYTES.subarray(3), BYTES];
    const joined = new Uint8Array([...BYTES, ...BYTES]);
    await fs.writeFile('/a.json', new TextEncoder().encode('a much longer old content'));
    await fs.writeFile('/a.json', parts);
    await fs.replaceFile('/a.bak', parts);
    expect(await stored('a.json')).toEqual(joined);
    expect(await stored('a.bak')).toEqual(joined);
  });

  it('replaces a longer file whole, leaving no tail', async () => {
    const fs = adapter();
    await fs.writeFile('/a.bak', new TextEncoder().encode('a much longer old content'));
    await fs.replaceFile('/a.bak', new TextEncoder().encode('{}'));
    expect(new TextDecoder().decode(await stored('a.bak'))).toBe('{}');
    expect(await names()).toEqual(['a.bak']);
  });

  it('aborts a failed write, so the old content stays and nothing half-written is committed', async () => {
    await adapter().writeFile('/a.json', new TextEncoder().encode('old content'));
    const fs = adapter(async () => failingAfterTwoBytes(folder));
    await expect(fs.replaceFile('/a.json', BYTES)).rejects.toThrow('injected');
    expect(new TextDecoder().decode(await stored('a.json'))).toBe('old content');
  });

  it('removes stray swap files at start-up and never reads them', async () => {
    for (const name of ['repvane_storage.json.crswap', 'repvane_storage.bak.1.crswap', 'keep.json']) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write('{"stray":true}');
      await writable.close();
    }
    const fs = adapter();
    await fs.documentsDirectory();
    expect(await names()).toEqual(['keep.json']);
  });

  it('reports missing files and removes files, a missing one included', async () => {
    const fs = adapter();
    await expect(fs.readFile('/missing.json')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.size('/missing.json')).rejects.toBeInstanceOf(FileNotFoundError);
    await fs.writeFile('/a', BYTES);
    await fs.writeFile('/b', BYTES);
    await fs.removeFile('/a');
    await fs.removeFile('/a');
    expect(await names()).toEqual(['b']);
  });

  it('uses the origin root by default', async () => {
    expect(await new OpfsFileSystem().documentsDirectory()).toBe('');
  });

  it('takes a refused private file system for a window with no file storage', async () => {
    const refused = new DOMException('The operation is insecure.', 'SecurityError');
    const fs = adapter(() => Promise.reject(refused));
    await expect(fs.documentsDirectory()).rejects.toMatchObject({
      name: 'FileStorageUnavailableError',
      cause: refused,
    });
    await expect(fs.exists('/a.json')).rejects.toBeInstanceOf(FileStorageUnavailableError);
  });
});

describe('StorageContainer on OPFS', () => {
  it('finds its data again when opened anew over the same directory', async () => {
    const first = await StorageContainer.init(adapter());
    await first.write('ExerciseStorage', '{"exercises":[{"name":"Squat \\"deep\\""}]}');
    await first.write('WorkoutsStorage', '{"workouts":[]}');
    await first.whenIdle();
    const expected =
      '{"ExerciseStorage":"{\\"exercises\\":[{\\"name\\":\\"Squat \\\\\\"deep\\\\\\"\\"}]}","WorkoutsStorage":"{\\"workouts\\":[]}"}';
    expect(new TextDecoder().decode(await stored('repvane_storage.json'))).toBe(expected);
    expect(new TextDecoder().decode(await stored('repvane_storage.bak'))).toBe(expected);

    const second = await StorageContainer.init(adapter());
    expect(second.read('ExerciseStorage')).toBe('{"exercises":[{"name":"Squat \\"deep\\""}]}');
    expect(second.read('WorkoutsStorage')).toBe('{"workouts":[]}');
  });

  it('restores a damaged main file from the backup', async () => {
    vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
    const fs = adapter();
    await fs.writeFile('/repvane_storage.json', new Uint8Array([0x7b, 0xc3]));
    await fs.writeFile('/repvane_storage.bak', new TextEncoder().encode('{"WorkoutsStorage":"{}"}'));
    const container = await StorageContainer.init(adapter());
    expect(container.read('WorkoutsStorage')).toBe('{}');
    await container.whenIdle();
    expect(new TextDecoder().decode(await stored('repvane_storage.json'))).toBe('{"WorkoutsStorage":"{}"}');
    expect((await names()).filter((name) => name.includes('.damaged-'))).toHaveLength(1);
  });
});

/** The real directory, except that every writable stream writes two bytes and then fails. */
function failingAfterTwoBytes(directory: FileSystemDirectoryHandle): FileSystemDirectoryHandle {
  return forward(directory, {
    async getFileHandle(name: string, options?: FileSystemGetFileOptions) {
      const handle = await directory.getFileHandle(name, options);
      return forward(handle, {
        async createWritable(writableOptions?: FileSystemCreateWritableOptions) {
          const writable = await handle.createWritable(writableOptions);
          return forward(writable, {
            async write(data: Uint8Array) {
              await writable.write(data.slice(0, 2));
              throw new DOMException('injected quota failure', 'QuotaExceededError');
            },
          });
        },
      });
    },
  });
}

/** A stand-in for a host object: the given methods replace its own, the rest go to it. */
function forward<T extends object>(target: T, overrides: Record<string, unknown>): T {
  return new Proxy(target, {
    get(object, property) {
      if (typeof property === 'string' && property in overrides) return overrides[property];
      const value = Reflect.get(object, property, object) as unknown;
      return typeof value === 'function' ? value.bind(object) : value;
    },
  });
}
