import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../file_system';
import { NodeFileSystem } from './node_file_system';

let dir: string;
let fs: NodeFileSystem;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'repvane-node-fs-'));
  fs = new NodeFileSystem(dir);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// Not valid UTF-8 on purpose: the adapter must hand bytes over untouched.
const BYTES = new Uint8Array([0x7b, 0xff, 0x00, 0xc3, 0x28, 0x7d]);

describe('NodeFileSystem', () => {
  it('reports the directory it was given, without a trailing slash', async () => {
    expect(await new NodeFileSystem(`${dir}/`).documentsDirectory()).toBe(dir);
  });

  it('writes and reads back the same bytes, and reports their length', async () => {
    const path = `${dir}/a.json`;
    expect(await fs.exists(path)).toBe(false);
    await fs.writeFile(path, BYTES);
    expect(await fs.exists(path)).toBe(true);
    expect(await fs.size(path)).toBe(BYTES.length);
    expect(await fs.readFile(path)).toEqual(BYTES);
  });

  // More parts than one system call takes (1,024 on Linux), and empty ones among them.
  const MANY = Array.from({ length: 2500 }, (_, i) => new Uint8Array(i % 5).fill(i & 0xff));
  it.each<[string, Uint8Array[]]>([
    ['a few parts, one of them empty', [BYTES.subarray(0, 2), new Uint8Array(0), BYTES.subarray(2)]],
    ['thousands of parts', MANY],
    ['no parts', []],
  ])('writes and replaces a file given as %s with their bytes in order', async (_, parts) => {
    const joined = Buffer.concat(parts);
    await writeFile(`${dir}/a.json`, 'a much longer old content that must not survive');
    await fs.writeFile(`${dir}/a.json`, parts);
    await fs.replaceFile(`${dir}/a.bak`, parts);
    expect((await readFile(`${dir}/a.json`)).equals(joined)).toBe(true);
    expect((await readFile(`${dir}/a.bak`)).equals(joined)).toBe(true);
  });

  it('truncates on write, leaving no tail of a longer old content', async () => {
    const path = `${dir}/a.json`;
    await writeFile(path, 'a much longer old content');
    await fs.writeFile(path, new TextEncoder().encode('{}'));
    expect(await readFile(path, 'latin1')).toBe('{}');
  });

  it('replaces a file whole and leaves no temporary file behind', async () => {
    const path = `${dir}/a.bak`;
    await writeFile(path, 'old old old old');
    await fs.replaceFile(path, BYTES);
    expect(new Uint8Array(await readFile(path))).toEqual(BYTES);
    expect(await readdir(dir)).toEqual(['a.bak']);
  });

  it('removes its temporary file when a replace fails, leaving the target as it was', async () => {
    // A non-empty directory at the target makes the rename fail.
    const path = `${dir}/a.bak`;
    await mkdir(path);
    await writeFile(`${path}/inside`, 'x');
    await expect(fs.replaceFile(path, BYTES)).rejects.toThrow();
    expect(await readdir(dir)).toEqual(['a.bak']);
    expect(await readFile(`${path}/inside`, 'latin1')).toBe('x');
  });

  it('syncs a written file without changing it, and fails for a missing one', async () => {
    const fs = new NodeFileSystem(dir);
    const path = `${dir}/synced.json`;
    await fs.writeFile(path, new TextEncoder().encode('{"a":1}'));
    await fs.syncFile(path);
    expect(new TextDecoder().decode(await fs.readFile(path))).toBe('{"a":1}');
    await expect(fs.syncFile(`${dir}/missing.json`)).rejects.toThrow();
    expect(await fs.exists(`${dir}/missing.json`)).toBe(false);
  });

  it('reports missing files: exists is false, size and read fail with FileNotFoundError', async () => {
    const path = `${dir}/missing.json`;
    expect(await fs.exists(path)).toBe(false);
    await expect(fs.size(path)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.readFile(path)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('does not take a directory for a file', async () => {
    await mkdir(`${dir}/sub`);
    expect(await fs.exists(`${dir}/sub`)).toBe(false);
  });

  it('fails to write into a directory that does not exist, and does not create it', async () => {
    await expect(fs.writeFile(`${dir}/nowhere/a.json`, BYTES)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readdir(dir)).toEqual([]);
  });

  it('removes files, a missing one included', async () => {
    await writeFile(`${dir}/a`, '1');
    await writeFile(`${dir}/b`, '2');
    await fs.removeFile(`${dir}/a`);
    await fs.removeFile(`${dir}/a`);
    expect(await readdir(dir)).toEqual(['b']);
  });
});
