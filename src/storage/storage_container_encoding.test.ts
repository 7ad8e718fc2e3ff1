import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeJson } from '../models/json_text';
import { MemoryFileSystem } from './adapters/memory_file_system';
import { NodeFileSystem } from './adapters/node_file_system';
import { StorageContainer } from './storage_container';

const MAIN = '/docs/repvane_storage.json';
const BACKUP = '/docs/repvane_storage.bak';
const DOCUMENT = String.raw`{"workouts":[{"date":"2021-03-05 00:00:00.000","workoutExercises":[{"name":"5\" Box \\ Sprünge 💪","workoutSets":[]}]}]}`;

const utf8 = (text: string) => new TextEncoder().encode(text);

async function openEmpty(): Promise<{ container: StorageContainer; files: MemoryFileSystem }> {
  const files = new MemoryFileSystem('/docs');
  return { container: await StorageContainer.init(files), files };
}

async function fileTexts(files: MemoryFileSystem): Promise<[string, string]> {
  const decode = async (path: string) => new TextDecoder().decode(await files.readFile(path));
  return [await decode(MAIN), await decode(BACKUP)];
}

describe('StorageContainer with values written ready-encoded', () => {
  it('writes the same files as when it encodes the value itself', async () => {
    const plain = await openEmpty();
    const ready = await openEmpty();
    await plain.container.write('ExerciseStorage', '{"exercises":[]}');
    await plain.container.write('WorkoutsStorage', DOCUMENT);
    await ready.container.write('ExerciseStorage', '{"exercises":[]}');
    await ready.container.write('WorkoutsStorage', DOCUMENT, [
      utf8(writeJson(DOCUMENT).slice(0, 9)),
      utf8(writeJson(DOCUMENT).slice(9)),
    ]);
    await Promise.all([plain.container.whenIdle(), ready.container.whenIdle()]);

    const expected = `{"ExerciseStorage":"{\\"exercises\\":[]}","WorkoutsStorage":${writeJson(DOCUMENT)}}`;
    expect(await fileTexts(plain.files)).toEqual([expected, expected]);
    expect(await fileTexts(ready.files)).toEqual([expected, expected]);
  });

  it('keeps using the given bytes while the value stays, and encodes a value written without them', async () => {
    const { container, files } = await openEmpty();
    // Bytes that differ from the value show which of the two each rewrite took.
    await container.write('WorkoutsStorage', DOCUMENT, [utf8('"giv'), utf8('en"')]);
    await container.write('ExerciseStorage', '{"exercises":[]}');
    await container.whenIdle();
    expect((await fileTexts(files))[0]).toBe(
      '{"WorkoutsStorage":"given","ExerciseStorage":"{\\"exercises\\":[]}"}',
    );

    await container.write('WorkoutsStorage', '{"workouts":[]}');
    await container.whenIdle();
    const expected = '{"WorkoutsStorage":"{\\"workouts\\":[]}","ExerciseStorage":"{\\"exercises\\":[]}"}';
    expect(await fileTexts(files)).toEqual([expected, expected]);
  });

  it('gives the backup the state at its own start, not the bytes the main file got before a later write', async () => {
    const files = new MemoryFileSystem('/docs');
    const backups: string[] = [];
    let releaseMain: () => void = () => undefined;
    const gate: { closed: Promise<void> } = { closed: Promise.resolve() };
    const gated = Object.assign(Object.create(files) as MemoryFileSystem, {
      async writeFile(path: string, data: Uint8Array) {
        await gate.closed;
        return files.writeFile(path, data);
      },
      async replaceFile(path: string, data: Uint8Array) {
        backups.push(new TextDecoder().decode(data));
        return files.replaceFile(path, data);
      },
    });
    const container = await StorageContainer.init(gated);
    await container.whenIdle();
    backups.length = 0;

    gate.closed = new Promise((resolve) => (releaseMain = resolve));
    await container.write('a', 'first');
    // The main file's rewrite has encoded "first" and waits; "second" comes in before the backup runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await container.write('a', 'second');
    releaseMain();
    await container.whenIdle();
    expect(backups[0]).toBe('{"a":"second"}');
    expect(await fileTexts(files)).toEqual(['{"a":"second"}', '{"a":"second"}']);
  });

  it('keeps every file whole while it reuses the buffers of earlier writes, on a real disk', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'repvane-encoding-'));
    try {
      const container = await StorageContainer.init(new NodeFileSystem(dir));
      const files = async () =>
        Promise.all(
          ['json', 'bak'].map(async (ext) =>
            (await readFile(join(dir, `repvane_storage.${ext}`))).toString('utf8'),
          ),
        );
      for (const size of [50_000, 10, 80_000, 79_999, 3]) {
        await container.write('WorkoutsStorage', 'w'.repeat(size));
        await container.whenIdle();
        const expected = `{"WorkoutsStorage":"${'w'.repeat(size)}"}`;
        expect(await files()).toEqual([expected, expected]);
      }
      // Writes while earlier rewrites and backups are still under way.
      for (let i = 0; i < 20; i++) {
        void container.write('WorkoutsStorage', String(i).repeat(1000 * (i % 7) + 1));
        await new Promise((resolve) => setTimeout(resolve, i % 3));
      }
      await container.whenIdle();
      const last = `{"WorkoutsStorage":"${'19'.repeat(1000 * (19 % 7) + 1)}"}`;
      expect(await files()).toEqual([last, last]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('never changes the bytes a file write is still reading', async () => {
    const files = new MemoryFileSystem('/docs');
    const changedUnderWrite: string[] = [];
    const slow = async (path: string, data: Uint8Array, write: () => Promise<void>) => {
      const before = data.slice();
      await new Promise((resolve) => setTimeout(resolve, 2));
      if (!before.every((byte, i) => byte === data[i])) changedUnderWrite.push(path);
      await write();
    };
    const watched = Object.assign(Object.create(files) as MemoryFileSystem, {
      writeFile: (path: string, data: Uint8Array) => slow(path, data, () => files.writeFile(path, data)),
      replaceFile: (path: string, data: Uint8Array) => slow(path, data, () => files.replaceFile(path, data)),
    });
    const container = await StorageContainer.init(watched);
    for (let i = 0; i < 30; i++) {
      void container.write('k', String(i % 10).repeat(500 + (i % 4)));
      await new Promise((resolve) => setTimeout(resolve, i % 3));
    }
    await container.whenIdle();
    expect(changedUnderWrite).toEqual([]);
    const last = `{"k":"${'9'.repeat(500 + (29 % 4))}"}`;
    expect(await fileTexts(files)).toEqual([last, last]);
  });
});
