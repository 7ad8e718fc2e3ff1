import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { writeJson } from '../models/json_writer';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { NodeFileSystem } from './adapters/node_file_system';
import { joinFileBytes } from './file_system';
import type { FileBytes } from './file_system';
import { StorageContainer } from './storage_container';
import { TextPieces } from './stored_value';

const MAIN = '/docs/repvane_storage.json';
const BACKUP = '/docs/repvane_storage.bak';
const DOCUMENT = String.raw`{"workouts":[{"date":"2021-03-05 00:00:00.000","workoutExercises":[{"name":"5\" Box \\ Sprünge 💪","workoutSets":[]}]}]}`;

/** DOCUMENT cut at the given positions. */
function cutAt(...positions: number[]): string[] {
  return [0, ...positions].map((from, i) => DOCUMENT.slice(from, positions[i]));
}

async function openEmpty(): Promise<{ container: StorageContainer; files: MemoryFileSystem }> {
  const files = new MemoryFileSystem('/docs');
  return { container: await StorageContainer.init(files), files };
}

async function fileTexts(files: MemoryFileSystem): Promise<[string, string]> {
  const decode = async (path: string) => new TextDecoder().decode(await files.readFile(path));
  return [await decode(MAIN), await decode(BACKUP)];
}

describe('StorageContainer with texts written in pieces', () => {
  // Cuts between pieces: plain ASCII, inside an escape-needing run, between the halves of a surrogate pair.
  it.each<[string, string[]]>([
    ['one piece', [DOCUMENT]],
    ['cuts at punctuation', [DOCUMENT.slice(0, 13), DOCUMENT.slice(13, 60), DOCUMENT.slice(60)]],
    ['cuts beside quotes and backslashes', cutAt(DOCUMENT.indexOf('\\'), DOCUMENT.indexOf('\\') + 1)],
    ['a cut inside a surrogate pair', cutAt(DOCUMENT.indexOf('💪') + 1)],
    ['empty pieces', ['', DOCUMENT, '']],
  ])('writes the same file as the whole text, with %s', async (_, pieces) => {
    const plain = await openEmpty();
    const pieced = await openEmpty();
    await plain.container.write('WorkoutsStorage', DOCUMENT);
    await pieced.container.write('WorkoutsStorage', new TextPieces(pieces));
    await Promise.all([plain.container.whenIdle(), pieced.container.whenIdle()]);
    const expected = `{"WorkoutsStorage":${writeJson(DOCUMENT)}}`;
    expect(await fileTexts(plain.files)).toEqual([expected, expected]);
    expect(await fileTexts(pieced.files)).toEqual([expected, expected]);
    expect(pieced.container.read('WorkoutsStorage')).toBe(DOCUMENT);
  });

  it('escapes again only the pieces it has not written under the key before', async () => {
    const { container, files } = await openEmpty();
    const escaped: string[] = [];
    const stringify = JSON.stringify;
    const spy = vi.spyOn(JSON, 'stringify').mockImplementation((value: unknown) => {
      if (typeof value === 'string') escaped.push(value);
      return stringify(value);
    });
    try {
      const a = '{"a":"x\\"}';
      const b = '{"b":"y"}';
      const c = '{"c":"\\""}';
      await container.write('WorkoutsStorage', new TextPieces(['[', a, ',', b, ']']));
      await container.whenIdle();
      escaped.length = 0;
      await container.write('WorkoutsStorage', new TextPieces(['[', a, ',', c, ']']));
      await container.whenIdle();
      expect(escaped.filter((text) => [a, b, c].includes(text))).toEqual([c]);
      const expected = `{"WorkoutsStorage":${stringify(`[${a},${c}]`)}}`;
      expect(await fileTexts(files)).toEqual([expected, expected]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('StorageContainer file writes', () => {
  it('syncs the main file after writing it and before the backup is replaced', async () => {
    const files = new MemoryFileSystem('/docs');
    const container = await StorageContainer.init(files);
    await container.whenIdle();
    const start = files.faults.steps.length;
    await container.write('WorkoutsStorage', DOCUMENT);
    await container.whenIdle();
    const order = files.faults.steps
      .slice(start)
      .map((step) => `${step.operation} ${step.path}`)
      .filter((step) => !step.includes('.tmp') || step.startsWith('rename'));
    expect(order).toEqual([`truncate ${MAIN}`, `write ${MAIN}`, `sync ${MAIN}`, `rename ${BACKUP}.tmp`]);
  });

  it('syncs the main file of a first start before the backup is made', async () => {
    const files = new MemoryFileSystem('/docs');
    await (await StorageContainer.init(files)).whenIdle();
    const order = files.faults.steps.map((step) => `${step.operation} ${step.path}`);
    expect(order.indexOf(`sync ${MAIN}`)).toBeGreaterThan(order.lastIndexOf(`write ${MAIN}`));
    expect(order.indexOf(`sync ${MAIN}`)).toBeLessThan(order.indexOf(`truncate ${BACKUP}.tmp`));
  });

  it('gives the backup the state at its own start, not the bytes the main file got before a later write', async () => {
    const files = new MemoryFileSystem('/docs');
    const backups: string[] = [];
    let releaseMain: () => void = () => undefined;
    const gate: { closed: Promise<void> } = { closed: Promise.resolve() };
    const gated = Object.assign(Object.create(files) as MemoryFileSystem, {
      async writeFile(path: string, data: FileBytes) {
        await gate.closed;
        return files.writeFile(path, data);
      },
      async replaceFile(path: string, data: FileBytes) {
        backups.push(new TextDecoder().decode(joinFileBytes(data)));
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
    const slow = async (path: string, data: FileBytes, write: () => Promise<void>) => {
      const before = joinFileBytes(data).slice();
      await new Promise((resolve) => setTimeout(resolve, 2));
      const after = joinFileBytes(data);
      if (after.length !== before.length || !before.every((byte, i) => byte === after[i])) {
        changedUnderWrite.push(path);
      }
      await write();
    };
    const watched = Object.assign(Object.create(files) as MemoryFileSystem, {
      writeFile: (path: string, data: FileBytes) => slow(path, data, () => files.writeFile(path, data)),
      replaceFile: (path: string, data: FileBytes) => slow(path, data, () => files.replaceFile(path, data)),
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

describe('StorageContainer file parts shared by the main file and its backup', () => {
  it('hands every file write the encoding of memory as it stands, with writes landing between the two files', async () => {
    const files = new MemoryFileSystem('/docs');
    // What memory holds, mirrored: the fresh full encoding every file write is held to.
    const state = new Map<string, string>();
    const fresh = (): string =>
      `{${[...state].map(([k, v]) => `${writeJson(k)}:${writeJson(v)}`).join(',')}}`;
    const written: Array<{ path: string; text: string; expected: string }> = [];
    const record = (path: string, data: FileBytes): void => {
      if (opened)
        written.push({ path, text: new TextDecoder().decode(joinFileBytes(data)), expected: fresh() });
    };
    // A long text of many blocks, edited one piece at a time; some pieces need escapes or are not ASCII.
    let pieces = Array.from({ length: 300 }, (_, i) => `{"n":${i},"s":"${'a"\\é💪'.repeat(40 + (i % 9))}"},`);
    let edits = 0;
    let opened = false;
    let syncs = 0;
    const edit = async (): Promise<void> => {
      edits++;
      pieces = pieces.slice();
      pieces[(edits * 97) % pieces.length] = `{"edit":${edits},"s":"${'b\n'.repeat(edits % 50)}"},`;
      state.set('WorkoutsStorage', pieces.join(''));
      await container.write('WorkoutsStorage', new TextPieces(pieces));
    };
    const watched = Object.assign(Object.create(files) as MemoryFileSystem, {
      writeFile: (path: string, data: FileBytes) => {
        record(path, data);
        return files.writeFile(path, data);
      },
      replaceFile: (path: string, data: FileBytes) => {
        record(path, data);
        return files.replaceFile(path, data);
      },
      // After the main file, before its backup is encoded: a change then must reach the backup.
      syncFile: async (path: string) => {
        await files.syncFile(path);
        if (!opened || path !== MAIN) return;
        syncs++;
        if (syncs > 12) return;
        if (syncs % 3 !== 0) await edit();
        if (syncs % 4 === 0) {
          state.set('ExerciseStorage', `{"exercises":[${syncs}]}`);
          await container.write('ExerciseStorage', state.get('ExerciseStorage')!);
        }
      },
    });
    const container = await StorageContainer.init(watched);
    await container.whenIdle();
    opened = true;
    for (let round = 0; round < 6; round++) {
      await edit();
      await container.whenIdle();
    }

    expect(written.filter((w) => w.path === BACKUP).length).toBeGreaterThan(6);
    for (const [i, w] of written.entries()) expect(w.text, `write ${i} to ${w.path}`).toBe(w.expected);
    expect(await fileTexts(files)).toEqual([fresh(), fresh()]);
  });
});

describe('StorageContainer rewrites started when the app says', () => {
  async function openHeld() {
    const files = new MemoryFileSystem('/docs');
    const starts: Array<() => void> = [];
    const container = await StorageContainer.init(files, { startRewrite: (start) => starts.push(start) });
    await container.whenIdle();
    return { container, files, starts };
  }

  it('holds memory at once and writes the whole burst, last values, in one rewrite once started', async () => {
    const { container, files, starts } = await openHeld();
    await container.write('a', 'first');
    await container.write('b', 'other');
    await container.write('a', 'second');
    expect(container.read('a')).toBe('second');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await fileTexts(files)).toEqual(['{}', '{}']);
    expect(starts).toHaveLength(1);

    let idle = false;
    void container.whenIdle().then(() => (idle = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle).toBe(false);
    starts[0]!();
    await container.whenIdle();
    expect(await fileTexts(files)).toEqual(['{"a":"second","b":"other"}', '{"a":"second","b":"other"}']);
    expect(starts).toHaveLength(1);
  });

  it('asks again for a write that comes while a started rewrite is under way, and ends with it', async () => {
    const { container, files, starts } = await openHeld();
    await container.write('a', 'first');
    starts[0]!();
    // The rewrite has begun, so it has encoded "first" already.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await container.write('a', 'second');
    expect(starts).toHaveLength(2);
    starts[1]!();
    await container.whenIdle();
    expect(await fileTexts(files)).toEqual(['{"a":"second"}', '{"a":"second"}']);
  });
});
