import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { FakeCapacitorFilesystem } from '../../testing/fake_capacitor_filesystem';
import { FileNotFoundError } from '../file_system';
import { CapacitorFileSystem } from './capacitor_file_system';

function setUp(directory = Directory.Data) {
  const plugin = new FakeCapacitorFilesystem();
  return { plugin, fs: new CapacitorFileSystem(plugin, directory) };
}

/** The names of the files in the plugin's data directory. */
function fileNames(plugin: FakeCapacitorFilesystem): string[] {
  const prefix = `${Directory.Data}/`;
  return [...plugin.snapshot().keys()]
    .filter((id) => id.startsWith(prefix))
    .map((id) => id.slice(prefix.length));
}

// Not valid UTF-8 on purpose: bytes must reach the container's strict decoder untouched.
const BYTES = new Uint8Array([0x7b, 0xff, 0x00, 0xc3, 0x28, 0xe2, 0x82, 0x7d]);

describe('the fake plugin', () => {
  it('behaves like the native plugin for missing files and encodings', async () => {
    const plugin = new FakeCapacitorFilesystem();
    const missing = { path: 'nope.json', directory: Directory.Data };
    for (const call of [plugin.readFile(missing), plugin.stat(missing), plugin.deleteFile(missing)]) {
      await expect(call).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0008' });
    }
    await plugin.writeFile({
      path: 'a.txt',
      directory: Directory.Data,
      data: 'héllo',
      encoding: Encoding.UTF8,
    });
    expect((await plugin.readFile({ path: 'a.txt', directory: Directory.Data })).data).toBe('aMOpbGxv');
    await expect(
      plugin.writeFile({ path: 'sub/a.txt', directory: Directory.Data, data: 'aGk=' }),
    ).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0011' });
  });
});

describe('CapacitorFileSystem', () => {
  it('keeps its files at the root of the plugin directory it was given', async () => {
    const { plugin, fs } = setUp(Directory.Documents);
    const path = `${await fs.documentsDirectory()}/repvane_storage.json`;
    await fs.writeFile(path, BYTES);
    expect(plugin.peek(Directory.Documents, 'repvane_storage.json')).toEqual(BYTES);
    expect(plugin.peek(Directory.Data, 'repvane_storage.json')).toBeUndefined();
  });

  it.each([
    ['a few bytes that are not UTF-8', BYTES],
    ['no bytes', new Uint8Array(0)],
    ['a megabyte of every byte value', Uint8Array.from({ length: 1 << 20 }, (_, i) => (i * 7) & 0xff)],
  ])('writes and reads back %s unchanged', async (_, data) => {
    const { fs } = setUp();
    await fs.writeFile('/a.json', data);
    expect(await fs.exists('/a.json')).toBe(true);
    expect(await fs.size('/a.json')).toBe(data.length);
    // Buffer.equals: a deep comparison of a megabyte would take seconds.
    expect(Buffer.from(await fs.readFile('/a.json')).equals(data)).toBe(true);
  });

  it('writes and replaces a file given in parts with their bytes in order', async () => {
    const { fs } = setUp();
    const parts = [BYTES.subarray(0, 1), new Uint8Array(0), BYTES.subarray(1), BYTES];
    const joined = Buffer.concat(parts);
    await fs.writeFile('/a.json', parts);
    await fs.replaceFile('/a.bak', parts);
    expect(Buffer.from(await fs.readFile('/a.json')).equals(joined)).toBe(true);
    expect(Buffer.from(await fs.readFile('/a.bak')).equals(joined)).toBe(true);
  });

  it('reports missing files: exists is false, size and read fail with FileNotFoundError', async () => {
    const { fs } = setUp();
    expect(await fs.exists('/missing.json')).toBe(false);
    await expect(fs.size('/missing.json')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.readFile('/missing.json')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('passes other plugin errors on', async () => {
    const { plugin, fs } = setUp();
    const denied = Object.assign(new Error('user denied permission request'), { code: 'OS-PLUG-FILE-0007' });
    plugin.faults.failWhen = () => denied;
    await expect(fs.exists('/a.json')).rejects.toBe(denied);
    await expect(fs.readFile('/a.json')).rejects.toBe(denied);
  });

  it('replaces a file through its temporary file and leaves none behind', async () => {
    const { plugin, fs } = setUp();
    await fs.writeFile('/a.bak', new TextEncoder().encode('old'));
    await fs.replaceFile('/a.bak', BYTES);
    expect(plugin.peek(Directory.Data, 'a.bak')).toEqual(BYTES);
    expect(fileNames(plugin)).toEqual(['a.bak']);
  });

  it('removes its temporary file when the rename fails, leaving the old file', async () => {
    const { plugin, fs } = setUp();
    await fs.writeFile('/a.bak', new TextEncoder().encode('old'));
    plugin.faults.failWhen = ({ operation }) =>
      operation === 'rename' ? new Error('rename failed') : undefined;
    await expect(fs.replaceFile('/a.bak', BYTES)).rejects.toThrow('rename failed');
    expect(new TextDecoder().decode(plugin.peek(Directory.Data, 'a.bak'))).toBe('old');
    expect(fileNames(plugin)).toEqual(['a.bak']);
  });

  it('removes files, a missing one included', async () => {
    const { plugin, fs } = setUp();
    await fs.writeFile('/a', BYTES);
    await fs.writeFile('/b', BYTES);
    await fs.removeFile('/a');
    await fs.removeFile('/a');
    expect(fileNames(plugin)).toEqual(['b']);
  });
});
