import { beforeEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../../log';
import { FileNotFoundError, FileStorageUnavailableError } from '../file_system';
import { StorageContainer } from '../storage_container';
import { KeptJson } from '../stored_value';
import { startSyncAccessWorker, SyncAccessFileSystem } from './sync_access_file_system';
import type { StorageWorker } from './sync_access_file_system';

// Each test works in a folder of its own below the origin's root, so other test files are untouched.
const FOLDER = 'sync-access-test';
const DIRECTORY = `/${FOLDER}`;
let folder: FileSystemDirectoryHandle;

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(FOLDER, { recursive: true }).catch(() => undefined);
  folder = await root.getDirectoryHandle(FOLDER, { create: true });
  vi.restoreAllMocks();
});

const adapter = (startWorker: () => StorageWorker = startSyncAccessWorker) =>
  new SyncAccessFileSystem(startWorker, { directory: DIRECTORY });

/** The storage worker as an engine without a move, or one that will not move onto a file, runs it. */
const quirkyWorker = (quirk: 'no-move' | 'move-refuses-existing') => () =>
  new Worker(new URL('../../testing/engine_quirks_worker.ts', import.meta.url), {
    type: 'module',
    name: quirk,
  });

async function files(): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for await (const [name, handle] of folder.entries()) {
    found.set(name, await (await (handle as FileSystemFileHandle).getFile()).text());
  }
  return new Map([...found].sort(([a], [b]) => a.localeCompare(b)));
}

async function restore(state: ReadonlyMap<string, string>): Promise<void> {
  for (const name of (await files()).keys()) await folder.removeEntry(name);
  for (const [name, text] of state) {
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  }
}

// Not valid UTF-8 on purpose: bytes must come back exactly as written.
const BYTES = new Uint8Array([0x7b, 0xff, 0x00, 0xc3, 0x28, 0xe2, 0x82, 0x7d]);
const encode = (text: string) => new TextEncoder().encode(text);

describe.each([
  ['Chromium', startSyncAccessWorker],
  ['an engine whose handles cannot move', quirkyWorker('no-move')],
  ['an engine that moves onto no existing file', quirkyWorker('move-refuses-existing')],
])('SyncAccessFileSystem in %s', (_, startWorker) => {
  it('writes, then reads back the same bytes from a new instance, parts in order', async () => {
    const fs = adapter(startWorker);
    const path = `${await fs.documentsDirectory()}/a.json`;
    expect(path).toBe(`${DIRECTORY}/a.json`);
    expect(await fs.exists(path)).toBe(false);
    await fs.writeFile(path, encode('a much longer old content'));
    await fs.writeFile(path, [BYTES.subarray(0, 3), new Uint8Array(0), BYTES.subarray(3)]);
    await fs.syncFile(path);
    const other = adapter(startWorker);
    await other.documentsDirectory();
    expect(await other.size(path)).toBe(BYTES.length);
    expect(await other.readFile(path)).toEqual(BYTES);
  });

  it('replaces a file whole, existing or not, and leaves no temporary file', async () => {
    const fs = adapter(startWorker);
    await fs.replaceFile(`${DIRECTORY}/a.bak`, encode('a much longer old content'));
    await fs.replaceFile(`${DIRECTORY}/a.bak`, [encode('{'), encode('}')]);
    expect(await files()).toEqual(new Map([['a.bak', '{}']]));
  });

  it('reports missing files and a failed flush, and removes files, a missing one included', async () => {
    const fs = adapter(startWorker);
    await expect(fs.readFile(`${DIRECTORY}/missing`)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.syncFile(`${DIRECTORY}/missing`)).rejects.toMatchObject({ name: 'NotFoundError' });
    await fs.writeFile(`${DIRECTORY}/a`, BYTES);
    await fs.writeFile(`${DIRECTORY}/b`, BYTES);
    await fs.removeFile(`${DIRECTORY}/a`);
    await fs.removeFile(`${DIRECTORY}/a`);
    expect([...(await files()).keys()]).toEqual(['b']);
  });
});

describe('SyncAccessFileSystem where nothing can be stored', () => {
  /** A worker that answers the probe as an engine without sync access handles does. */
  const workerWithout = (): StorageWorker => {
    const target = new EventTarget();
    return {
      addEventListener: target.addEventListener.bind(target),
      postMessage: (message: { id: number }) =>
        queueMicrotask(() =>
          target.dispatchEvent(
            new MessageEvent('message', { data: { id: message.id, ok: true, value: false } }),
          ),
        ),
      terminate: () => undefined,
    };
  };

  it.each([
    ['the worker has no sync access handles', () => adapter(workerWithout)],
    ['the worker cannot start', () => adapter(() => new Worker('/no-such-worker.js', { type: 'module' }))],
    [
      'the browser refuses the private file system',
      () =>
        new SyncAccessFileSystem(startSyncAccessWorker, {
          openRoot: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
        }),
    ],
  ])('fails the opening as having no file storage when %s', async (_, make) => {
    await expect(make().documentsDirectory()).rejects.toBeInstanceOf(FileStorageUnavailableError);
    expect(await files()).toEqual(new Map());
  });
});

describe('SyncAccessFileSystem when its worker dies', () => {
  it('fails the call that was waiting and every later one, instead of waiting for ever', async () => {
    const target = new EventTarget();
    const posted: string[] = [];
    const dying: StorageWorker = {
      addEventListener: target.addEventListener.bind(target),
      postMessage: (message: { id: number; op: string }) => {
        posted.push(message.op);
        queueMicrotask(() =>
          target.dispatchEvent(
            message.op === 'probe'
              ? new MessageEvent('message', { data: { id: message.id, ok: true, value: true } })
              : new ErrorEvent('error', { cancelable: true, message: 'the worker died' }),
          ),
        );
      },
      terminate: () => undefined,
    };
    const fs = adapter(() => dying);
    await fs.documentsDirectory();
    await expect(fs.writeFile(`${DIRECTORY}/a`, BYTES)).rejects.toBeInstanceOf(FileStorageUnavailableError);
    await expect(fs.replaceFile(`${DIRECTORY}/a`, BYTES)).rejects.toBeInstanceOf(FileStorageUnavailableError);
    expect(posted).toEqual(['probe', 'write']);
  });
});

/** The real worker, except that it is killed instead of being handed the request numbered `killAt`. */
class KillableWorker implements StorageWorker {
  readonly requests: string[] = [];
  readonly killed: Promise<void>;
  private readonly worker = startSyncAccessWorker();
  private kill: () => void = () => undefined;

  constructor(private readonly killAt?: number) {
    this.killed = new Promise((resolve) => (this.kill = resolve));
  }

  postMessage(message: { op: string; path?: string; from?: string; to?: string }): void {
    if (this.requests.length === this.killAt) {
      this.worker.terminate();
      this.kill();
      return;
    }
    this.requests.push(`${message.op} ${message.path ?? `${message.from} ${message.to}`}`.trim());
    this.worker.postMessage(message);
  }

  addEventListener(...args: Parameters<Worker['addEventListener']>): void {
    this.worker.addEventListener(...args);
  }

  terminate(): void {
    this.worker.terminate();
  }
}

describe('StorageContainer on sync access handles', () => {
  const KEY = 'WorkoutsStorage';
  const BEFORE = '{"workouts":[]}';
  const AFTER = '{"workouts":[{"v":1}]}';

  it('finds its data again when opened anew, the backup equal to the main file', async () => {
    const first = await StorageContainer.init(adapter());
    await first.write('ExerciseStorage', '{"exercises":[{"name":"Squat \\"deep\\""}]}');
    await first.write(KEY, BEFORE);
    await first.whenIdle();
    const expected =
      '{"ExerciseStorage":"{\\"exercises\\":[{\\"name\\":\\"Squat \\\\\\"deep\\\\\\"\\"}]}","WorkoutsStorage":"{\\"workouts\\":[]}"}';
    expect(await files()).toEqual(
      new Map([
        ['repvane_storage.bak', expected],
        ['repvane_storage.json', expected],
      ]),
    );
    const second = await StorageContainer.init(adapter());
    expect(second.read(KEY)).toBe(BEFORE);
  });

  it('a kill between any two steps of a save, between the main file and the backup too, leaves one whole state', async () => {
    vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
    const saved = await StorageContainer.init(adapter());
    await saved.write('Unknown', [1, 'x']);
    await saved.write(KEY, BEFORE);
    await saved.whenIdle();
    const before = await files();

    const dryRun = new KillableWorker();
    const probe = await StorageContainer.init(adapter(() => dryRun));
    const start = dryRun.requests.length;
    await probe.write(KEY, AFTER);
    await probe.whenIdle();
    const steps = dryRun.requests.slice(start);
    expect(steps).toEqual([
      `write ${DIRECTORY}/repvane_storage.json`,
      `flush ${DIRECTORY}/repvane_storage.json`,
      `write ${DIRECTORY}/repvane_storage.bak.tmp`,
      `move ${DIRECTORY}/repvane_storage.bak.tmp ${DIRECTORY}/repvane_storage.bak`,
    ]);

    const states: string[] = [];
    for (let killAt = start; killAt <= start + steps.length; killAt++) {
      await restore(before);
      const worker = new KillableWorker(killAt);
      const container = await StorageContainer.init(adapter(() => worker));
      await container.write(KEY, AFTER);
      await Promise.race([worker.killed, container.whenIdle()]);
      const left = await files();
      if (killAt === start + 2) {
        // Killed between the main file and the backup: the main file holds the save, the backup the one before.
        expect(left.get('repvane_storage.json')).toContain('{\\"v\\":1}');
        expect(left.get('repvane_storage.bak')).toBe(before.get('repvane_storage.bak'));
      }
      const reopened = await StorageContainer.init(adapter());
      expect(reopened.read('Unknown')).toEqual(new KeptJson('[1,"x"]'));
      states.push(reopened.read(KEY) as string);
    }
    // Before the save until the main file holds it, written whole and flushed; after it from then on.
    expect(states).toEqual([BEFORE, AFTER, AFTER, AFTER, AFTER]);
  });
});
