import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../log';
import type { JsonValue } from '../models/json_value';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { NodeFileSystem } from './adapters/node_file_system';
import { joinFileBytes } from './file_system';
import type { FileBytes, FileSystem } from './file_system';
import { StorageContainer } from './storage_container';
import { KeptJson } from './stored_value';

const EXERCISES = '{"exercises":[{"name":"Bench Press"}]}';
const WORKOUTS =
  '{"workouts":[{"date":"2021-03-05 00:00:00.000","workoutExercises":[{"name":"Bench Press","workoutSets":[{"reps":5,"weight":135}]}]}]}';

let dir: string;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'repvane-storage-'));
  warn = vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(devLog, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Rewrites still running would log into the next test and find their folder gone.
  await Promise.all(opened.splice(0).map((container) => container.whenIdle()));
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

const mainFile = () => join(dir, 'repvane_storage.json');
const backupFile = () => join(dir, 'repvane_storage.bak');
const text = async (path: string) => (await readFile(path)).toString('latin1');
const opened: StorageContainer[] = [];
async function open(): Promise<StorageContainer> {
  const container = await StorageContainer.init(new NodeFileSystem(dir));
  opened.push(container);
  return container;
}

async function files(): Promise<Record<string, string>> {
  const names = (await readdir(dir)).sort();
  return Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, await text(join(dir, name))])),
  );
}

/** The damaged copies kept beside the files, by extension. */
async function damagedCopies(): Promise<Record<string, Buffer>> {
  const copies: Record<string, Buffer> = {};
  for (const name of await readdir(dir)) {
    const match = /^repvane_storage\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z(\.json|\.bak)$/.exec(
      name,
    );
    if (match?.[1]) copies[match[1]] = await readFile(join(dir, name));
  }
  return copies;
}

describe('StorageContainer file content', () => {
  it.each([
    [
      'the worked example',
      EXERCISES,
      WORKOUTS,
      String.raw`{"ExerciseStorage":"{\"exercises\":[{\"name\":\"Bench Press\"}]}","WorkoutsStorage":"{\"workouts\":[{\"date\":\"2021-03-05 00:00:00.000\",\"workoutExercises\":[{\"name\":\"Bench Press\",\"workoutSets\":[{\"reps\":5,\"weight\":135}]}]}]}"}`,
    ],
    [
      'a name with a quotation mark, a backslash and non-ASCII letters',
      String.raw`{"exercises":[{"name":"5\" Box \\ Sprünge"}]}`,
      '{"workouts":[]}',
      String.raw`{"ExerciseStorage":"{\"exercises\":[{\"name\":\"5\\\" Box \\\\ Sprünge\"}]}","WorkoutsStorage":"{\"workouts\":[]}"}`,
    ],
  ])('writes %s byte for byte to both files', async (_, exercises, workouts, expected) => {
    const container = await open();
    await container.write('ExerciseStorage', exercises);
    await container.write('WorkoutsStorage', workouts);
    await container.whenIdle();
    const bytes = new Uint8Array(Buffer.from(expected, 'utf8'));
    expect(new Uint8Array(await readFile(mainFile()))).toEqual(bytes);
    expect(new Uint8Array(await readFile(backupFile()))).toEqual(bytes);

    const reopened = await open();
    expect(reopened.read('ExerciseStorage')).toBe(exercises);
    expect(reopened.read('WorkoutsStorage')).toBe(workouts);
  });

  it('leaves no tail of a longer old content when it writes a shorter one', async () => {
    const container = await open();
    await container.write('ExerciseStorage', EXERCISES.repeat(20));
    await container.whenIdle();
    await container.write('ExerciseStorage', '{}');
    await container.whenIdle();
    expect(await text(mainFile())).toBe('{"ExerciseStorage":"{}"}');
    expect(await text(backupFile())).toBe('{"ExerciseStorage":"{}"}');
  });

  it.each([
    ['plain ASCII', String.raw`{"ExerciseStorage":"{\"exercises\":[]}"}`],
    [
      'escapes and non-ASCII',
      String.raw`{"ExerciseStorage":"{\"name\":\"5\\\" Box \\\\ Sprünge 💪\u0001\"}"}`,
    ],
  ])('gives a text read from the file at every read, with %s', async (_, stored) => {
    await writeFile(mainFile(), stored);
    const container = await open();
    const expected = (JSON.parse(stored) as Record<string, string>)['ExerciseStorage'];
    expect(container.read('ExerciseStorage')).toBe(expected);
    expect(container.read('ExerciseStorage')).toBe(expected);
    await container.write('Other', 'x');
    await container.whenIdle();
    expect((await readFile(mainFile())).toString('utf8')).toBe(`${stored.slice(0, -1)},"Other":"x"}`);
  });

  it('keeps unknown keys, __proto__ and constructor included, in file order, replacing values in place', async () => {
    const stored = '{"z":1,"__proto__":{"a":[true,null]},"constructor":"c","10":-5,"2":1.50}';
    await writeFile(mainFile(), stored);
    const container = await open();
    expect(container.read('__proto__')).toEqual(new KeptJson('{"a":[true,null]}'));
    expect(container.read('constructor')).toBe('c');
    expect(container.read('toString')).toBeUndefined();
    await container.write('ExerciseStorage', '{}');
    await container.write('z', 2);
    await container.whenIdle();
    expect(await text(mainFile())).toBe(
      '{"z":2,"__proto__":{"a":[true,null]},"constructor":"c","10":-5,"2":1.50,"ExerciseStorage":"{}"}',
    );
  });
});

describe('StorageContainer with values it only keeps', () => {
  it.each([
    ['member order inside an object', '{"b":1,"2":2,"a":{"1":[],"0":null}}'],
    ['escapes a fresh encoding would drop', '"\\u0041\\/\\u00e9"'],
    ['whitespace and number text', '[ 1.0 , -0, 1e400 , 12345678901234567890 ]'],
    ['__proto__ as an ordinary member', '{"__proto__":{"x":1},"constructor":2}'],
  ])('writes back %s exactly as read', async (_, value) => {
    const stored = `{"Unknown":${value},"ExerciseStorage":"{}"}`;
    await writeFile(mainFile(), stored);
    const container = await open();
    await container.write('ExerciseStorage', '{"exercises":[]}');
    await container.whenIdle();
    const expected = `{"Unknown":${value},"ExerciseStorage":"{\\"exercises\\":[]}"}`;
    expect(await text(mainFile())).toBe(expected);
    expect(await text(backupFile())).toBe(expected);
  });

  // Each case: the stored file, the key then written, and the main file after that write.
  it.each<[string, string, string, string]>([
    [
      'names with escapes a fresh encoding would drop',
      String.raw`{"k\u00e9y":1,"\u0041B":"x","a\/b":[2],"t\t":3}`,
      'ExerciseStorage',
      String.raw`{"k\u00e9y":1,"\u0041B":"x","a\/b":[2],"t\t":3,"ExerciseStorage":"{}"}`,
    ],
    [
      'a non-ASCII name and whitespace around names',
      '{ "kéy💪" :1 ,\t"\\u00e9":2}',
      'ExerciseStorage',
      String.raw`{"kéy💪":1,"\u00e9":2,"ExerciseStorage":"{}"}`,
    ],
    [
      'a name of the app written with an escape, its value then replaced',
      String.raw`{"Exercise\u0053torage":"old","b":1}`,
      'ExerciseStorage',
      String.raw`{"Exercise\u0053torage":"{}","b":1}`,
    ],
    [
      'a repeated name, which keeps its first place as written there',
      String.raw`{"\u0061":1,"b":2,"a":3}`,
      'ExerciseStorage',
      String.raw`{"\u0061":3,"b":2,"ExerciseStorage":"{}"}`,
    ],
  ])('writes back %s exactly as read', async (_, stored, key, expected) => {
    await writeFile(mainFile(), stored);
    const container = await open();
    await container.write(key, '{}');
    await container.whenIdle();
    const bytes = new Uint8Array(Buffer.from(expected, 'utf8'));
    expect(new Uint8Array(await readFile(mainFile()))).toEqual(bytes);
    expect(new Uint8Array(await readFile(backupFile()))).toEqual(bytes);
  });

  it('reads and writes back 100,000 levels of nesting without running out of stack', async () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const deepObject = '{"a":'.repeat(100_000) + '0' + '}'.repeat(100_000);
    await writeFile(mainFile(), `{"Deep":${deep},"Other":${deepObject}}`);
    const container = await open();
    expect(container.read('Deep')).toEqual(new KeptJson(deep));
    await container.write('ExerciseStorage', '{}');
    await container.whenIdle();
    expect(await text(mainFile())).toBe(`{"Deep":${deep},"Other":${deepObject},"ExerciseStorage":"{}"}`);
  });

  it('writes a deep value it is given without running out of stack', async () => {
    let deep: JsonValue = [];
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const container = await open();
    await container.write('Deep', deep);
    await container.whenIdle();
    expect(await text(mainFile())).toBe(`{"Deep":${'['.repeat(100_001)}${']'.repeat(100_001)}}`);
  });

  it('refuses a 20 MB file of brackets quickly, as damaged, and restores the backup', async () => {
    await writeFile(mainFile(), '['.repeat(20_000_000));
    await writeFile(backupFile(), '{"ExerciseStorage":"{}"}');
    const started = performance.now();
    const container = await open();
    const elapsed = performance.now() - started;
    expect(container.read('ExerciseStorage')).toBe('{}');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/damaged/));
    // Generous for a shared machine; reading the brackets as values would take many seconds.
    expect(elapsed).toBeLessThan(5000);
  });
});

describe('StorageContainer opening', () => {
  it('creates both files holding {} on first start', async () => {
    const container = await open();
    // The opening waits for the first rewrite of the main file.
    expect(await text(mainFile())).toBe('{}');
    expect(container.read('ExerciseStorage')).toBeUndefined();
    expect(container.read('WorkoutsStorage')).toBeUndefined();
    await container.whenIdle();
    expect(await files()).toEqual({ 'repvane_storage.bak': '{}', 'repvane_storage.json': '{}' });
  });

  it.each([
    ['no backup', undefined],
    ['an empty backup', ''],
  ])('treats a 0-byte main file with %s as a first start', async (_, backup) => {
    await writeFile(mainFile(), '');
    if (backup !== undefined) await writeFile(backupFile(), backup);
    const container = await open();
    await container.whenIdle();
    expect(container.read('ExerciseStorage')).toBeUndefined();
    expect(await files()).toEqual({ 'repvane_storage.bak': '{}', 'repvane_storage.json': '{}' });
  });

  it('recovers a 0-byte main file from a usable backup instead of starting empty', async () => {
    const backup = `{"ExerciseStorage":${JSON.stringify(EXERCISES)}}`;
    await writeFile(mainFile(), '');
    await writeFile(backupFile(), backup);
    const container = await open();
    expect(container.read('ExerciseStorage')).toBe(EXERCISES);
    await container.whenIdle();
    expect(await files()).toEqual({ 'repvane_storage.bak': backup, 'repvane_storage.json': backup });
  });

  it.each([
    ['invalid JSON', Buffer.from('{"ExerciseStorage":"{\\"exer')],
    ['a JSON array', Buffer.from('[{"ExerciseStorage":"{}"}]')],
    ['null', Buffer.from('null')],
    ['a number', Buffer.from('42')],
    ['a string', Buffer.from('"{}"')],
    ['malformed UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['a lone UTF-8 continuation byte', Buffer.from([0x7b, 0x7d, 0x80])],
  ])('restores a main file holding %s from the backup and keeps its bytes', async (_, damaged) => {
    const backup = `{"ExerciseStorage":${JSON.stringify(EXERCISES)},"Other":7}`;
    await writeFile(mainFile(), damaged);
    await writeFile(backupFile(), backup);
    const container = await open();
    expect(container.read('ExerciseStorage')).toBe(EXERCISES);
    expect(container.read('Other')).toEqual(new KeptJson('7'));
    await container.whenIdle();
    expect(await text(mainFile())).toBe(backup);
    expect(await text(backupFile())).toBe(backup);
    expect(await damagedCopies()).toEqual({ '.json': damaged });
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/main file .* is damaged \(.+\); using the backup/),
    );
  });

  it.each([
    ['is missing', undefined],
    ['is empty', ''],
    ['is damaged too', '{"ExerciseStorage":'],
  ])(
    'starts empty when the main file is damaged and the backup %s, keeping every unusable file',
    async (_, backup) => {
      await writeFile(mainFile(), '[]');
      if (backup !== undefined) await writeFile(backupFile(), backup);
      const container = await open();
      expect(container.read('ExerciseStorage')).toBeUndefined();
      await container.whenIdle();
      expect(await text(mainFile())).toBe('{}');
      expect(await text(backupFile())).toBe('{}');
      expect(await damagedCopies()).toEqual(
        backup ? { '.json': Buffer.from('[]'), '.bak': Buffer.from(backup) } : { '.json': Buffer.from('[]') },
      );
    },
  );

  it('keeps a damaged backup beside a 0-byte main file before both become {}', async () => {
    await writeFile(mainFile(), '');
    await writeFile(backupFile(), '{"ExerciseStorage"');
    const container = await open();
    await container.whenIdle();
    expect(await text(backupFile())).toBe('{}');
    expect(await damagedCopies()).toEqual({ '.bak': Buffer.from('{"ExerciseStorage"') });
  });

  it('uses the temporary file of an interrupted backup replacement when the backup is missing', async () => {
    const state = `{"ExerciseStorage":${JSON.stringify(EXERCISES)}}`;
    await writeFile(mainFile(), '{"Exercise');
    await writeFile(`${backupFile()}.tmp`, state);
    const container = await open();
    expect(container.read('ExerciseStorage')).toBe(EXERCISES);
  });

  it('ignores a temporary file that was cut short', async () => {
    await writeFile(mainFile(), '');
    await writeFile(`${backupFile()}.tmp`, '{"ExerciseStorage":"{}"');
    const container = await open();
    expect(container.read('ExerciseStorage')).toBeUndefined();
  });

  it('fails when the documents directory does not exist, and creates nothing', async () => {
    await expect(StorageContainer.init(new NodeFileSystem(`${dir}/missing`))).rejects.toMatchObject({
      code: 'ENOENT',
    });
    expect(await readdir(dir)).toEqual([]);
  });

  it('honours another base name', async () => {
    const container = await StorageContainer.init(new NodeFileSystem(dir), { baseName: 'other' });
    await container.whenIdle();
    expect(await files()).toEqual({ 'other.bak': '{}', 'other.json': '{}' });
  });
});

/** A memory file system whose main and backup writes are counted and checked for overlap. */
function watched(fs: MemoryFileSystem) {
  const log = { mainWrites: [] as string[], overlaps: 0 };
  const track = <A extends [string, FileBytes]>(inner: (...args: A) => Promise<void>, path: string) => {
    let active = 0;
    return async (...args: A) => {
      if (args[0] !== path) return inner(...args);
      if (active++ > 0) log.overlaps++;
      if (path.endsWith('.json')) log.mainWrites.push(new TextDecoder().decode(joinFileBytes(args[1])));
      try {
        await inner(...args);
      } finally {
        active--;
      }
    };
  };
  fs.writeFile = track(fs.writeFile.bind(fs), '/documents/repvane_storage.json');
  fs.replaceFile = track(fs.replaceFile.bind(fs), '/documents/repvane_storage.bak');
  return log;
}

describe('StorageContainer rewrites', () => {
  it('shares one rewrite among the writes of one stretch of code, holding the last value', async () => {
    const fs = new MemoryFileSystem();
    const container = await StorageContainer.init(fs);
    await container.whenIdle();
    const log = watched(fs);
    void container.write('ExerciseStorage', 'first');
    void container.write('WorkoutsStorage', 'w');
    void container.write('ExerciseStorage', 'second');
    await container.whenIdle();
    expect(log.mainWrites).toEqual(['{"ExerciseStorage":"second","WorkoutsStorage":"w"}']);
  });

  it('returns a written value at once, before any disk activity', async () => {
    const fs = new MemoryFileSystem();
    const container = await StorageContainer.init(fs);
    await container.whenIdle();
    const steps = fs.faults.steps.length;
    void container.write('ExerciseStorage', EXERCISES);
    expect(container.read('ExerciseStorage')).toBe(EXERCISES);
    expect(fs.faults.steps.length).toBe(steps);
    await container.whenIdle();
    expect(fs.faults.steps.length).toBeGreaterThan(steps);
  });

  it('keeps rewrites in order and never overlapping on a slow device', async () => {
    const fs = new MemoryFileSystem();
    const container = await StorageContainer.init(fs);
    const log = watched(fs);
    let seed = 7;
    fs.faults.beforeStep = () => new Promise((resolve) => setTimeout(resolve, (seed = (seed * 31) % 17)));
    for (let version = 1; version <= 8; version++) {
      await container.write('WorkoutsStorage', version);
      await new Promise((resolve) => setTimeout(resolve, version % 3));
    }
    await container.whenIdle();
    const versions = log.mainWrites.map((content) => JSON.parse(content).WorkoutsStorage as number);
    expect(versions.at(-1)).toBe(8);
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(new Set(versions).size).toBe(versions.length);
    expect(log.overlaps).toBe(0);
    const decoded = new TextDecoder().decode(fs.snapshot().get('/documents/repvane_storage.bak'));
    expect(decoded).toBe('{"WorkoutsStorage":8}');
  });

  it('keeps memory when a rewrite fails, and writes the whole state with the next one', async () => {
    const fs = new MemoryFileSystem();
    const container = await StorageContainer.init(fs);
    await container.write('ExerciseStorage', 'e');
    await container.whenIdle();
    // The disk fills up 5 bytes into the next write of the main file.
    fs.faults.inject({ at: fs.faults.steps.length + 1, effect: 'fail', bytes: 5 });
    await container.write('WorkoutsStorage', 'w');
    await container.whenIdle();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/rewriting .* failed/), expect.any(Error));
    expect(container.read('ExerciseStorage')).toBe('e');
    expect(container.read('WorkoutsStorage')).toBe('w');
    const main = () => new TextDecoder().decode(fs.snapshot().get('/documents/repvane_storage.json'));
    expect(main()).toBe('{"Exe');

    await container.write('Other', 1);
    await container.whenIdle();
    expect(main()).toBe('{"ExerciseStorage":"e","WorkoutsStorage":"w","Other":1}');
  });
});

describe('StorageContainer read and write failures', () => {
  const MAIN_PATH = '/documents/repvane_storage.json';
  const BACKUP_PATH = '/documents/repvane_storage.bak';
  const damagedMain = () =>
    new MemoryFileSystem('/documents', [
      ['/documents/repvane_storage.json', new TextEncoder().encode('{"a":')],
      ['/documents/repvane_storage.bak', new TextEncoder().encode('{"a":1}')],
    ]);

  it('restores from the backup when the main file cannot be read at all', async () => {
    const fs = damagedMain();
    const failure = new Error('EIO: i/o error');
    fs.faults.failWhen = ({ operation, path }) =>
      operation === 'read' && path.endsWith('.json') ? failure : undefined;
    const container = await StorageContainer.init(fs);
    expect(container.read('a')).toEqual(new KeptJson('1'));
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/could not be read/));
  });

  it('fails the opening and leaves the damaged main file alone when the backup cannot be read', async () => {
    const fs = damagedMain();
    failOn(fs, 'read', '.bak');
    await expect(StorageContainer.init(fs)).rejects.toThrow('injected');
    expect(new TextDecoder().decode(fs.snapshot().get('/documents/repvane_storage.json'))).toBe('{"a":');
  });

  // Each case: the main file, the backup, and what memory and both files hold once the device, too
  // full to take a copy of the unusable file, has been repaired.
  it.each<[string, string, string, string]>([
    ['a damaged main file beside a good backup', '{"a":', '{"a":1}', '{"a":1}'],
    ['a 0-byte main file beside a damaged backup', '', '{"a":', '{}'],
    ['a damaged main file beside a damaged backup', '{"a":', '{"b', '{}'],
  ])(
    'repairs %s although no copy of it can be kept, and logs the lost copy',
    async (_, main, backup, repaired) => {
      const fs = new MemoryFileSystem('/documents', [
        [MAIN_PATH, new TextEncoder().encode(main)],
        [BACKUP_PATH, new TextEncoder().encode(backup)],
      ]);
      failOn(fs, 'write', '.damaged-');
      const container = await StorageContainer.init(fs);
      expect(container.read('a')).toEqual(repaired === '{"a":1}' ? new KeptJson('1') : undefined);
      await container.whenIdle();
      const snapshot = fs.snapshot();
      expect(new TextDecoder().decode(snapshot.get(MAIN_PATH))).toBe(repaired);
      expect(new TextDecoder().decode(snapshot.get(BACKUP_PATH))).toBe(repaired);
      expect([...snapshot.keys()].filter((path) => path.includes('.damaged-'))).toEqual([]);
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/could not be kept/), expect.any(Error));
    },
  );

  // Each case: the files beside a 0-byte or damaged main file whose backup cannot be read, and what
  // the opening gives.
  it.each<[string, string, string | undefined, string]>([
    ['a 0-byte main file and nothing else', '', undefined, '{}'],
    ['a 0-byte main file and a whole temporary backup', '', '{"a":2}', '{"a":2}'],
    ['a damaged main file and a whole temporary backup', '{"a":', '{"a":2}', '{"a":2}'],
  ])('completes the opening with an unreadable backup beside %s', async (_, main, temporary, opened) => {
    const fs = new MemoryFileSystem('/documents', [
      [MAIN_PATH, new TextEncoder().encode(main)],
      [BACKUP_PATH, new TextEncoder().encode('{"a":1}')],
      ...(temporary === undefined
        ? []
        : [[`${BACKUP_PATH}.tmp`, new TextEncoder().encode(temporary)] as const]),
    ]);
    fs.faults.failWhen = (call) =>
      call.operation === 'read' && call.path === BACKUP_PATH ? new Error('EIO: i/o error') : undefined;
    const container = await StorageContainer.init(fs);
    expect(container.read('a')).toEqual(opened === '{}' ? undefined : new KeptJson('2'));
    await container.whenIdle();
    expect(new TextDecoder().decode(fs.snapshot().get(MAIN_PATH))).toBe(opened);
  });

  it.each([
    ['the documents directory is not available', 'documentsDirectory', ''],
    ['the main file cannot be created', 'write', '.json'],
    ['the length of the main file cannot be read', 'size', '.json'],
  ])('fails the opening when %s', async (_, operation, suffix) => {
    const fs = new MemoryFileSystem();
    failOn(fs, operation, suffix);
    await expect(StorageContainer.init(fs)).rejects.toThrow('injected');
  });

  it('fails the opening when the first write of an empty main file fails', async () => {
    const fs = new MemoryFileSystem('/documents', [['/documents/repvane_storage.json', new Uint8Array(0)]]);
    failOn(fs, 'write', '.json');
    await expect(StorageContainer.init(fs)).rejects.toThrow('injected');
  });
});

function failOn(
  fs: FileSystem & { faults: MemoryFileSystem['faults'] },
  operation: string,
  fragment: string,
) {
  fs.faults.failWhen = (call) =>
    call.operation === operation && call.path.includes(fragment)
      ? new Error(`injected ${operation}`)
      : undefined;
}
