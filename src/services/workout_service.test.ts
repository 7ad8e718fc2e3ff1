import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../log';
import { DateTime } from '../models/date_time';
import { workoutDocumentText } from '../models/documents';
import { parseJson } from '../models/json_reader';
import type { JsonObject } from '../models/json_value';
import { writeJson } from '../models/json_writer';
import { RecordFormatError } from '../models/record_format_error';
import { Workout } from '../models/workout';
import { WorkoutExercise } from '../models/workout_exercise';
import { WorkoutSet } from '../models/workout_set';
import { EventLoopIdleWork } from '../platform/adapters/event_loop_idle_work';
import { NodeFileSystem } from '../storage/adapters/node_file_system';
import type { FileSystem } from '../storage/file_system';
import { STORAGE_BASE_NAME, STORAGE_MAIN_EXTENSION, StorageContainer } from '../storage/storage_container';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { DocReaderService } from './doc_reader_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from './workout_service';

const march5 = DateTime.local(2021, 3, 5);
let container: StorageContainer;
let service: WorkoutServiceLocal;

function serviceOver(storage: StorageContainer): WorkoutServiceLocal {
  return new WorkoutServiceLocal(
    new DocReaderService(WORKOUTS_STORAGE_KEY, storage),
    new EventLoopIdleWork(),
  );
}

function squatDay(): Workout {
  return new Workout(march5, [
    new WorkoutExercise('Squat', [new WorkoutSet(5, 135), new WorkoutSet(3, -10)]),
  ]);
}

/** The members of the container's main file as it is on disk now. */
async function fileEntries(fileSystem: FileSystem): Promise<Map<string, unknown>> {
  const path = `${await fileSystem.documentsDirectory()}/${STORAGE_BASE_NAME}${STORAGE_MAIN_EXTENSION}`;
  const text = new TextDecoder().decode(await fileSystem.readFile(path));
  return new Map(Object.entries(parseJson(text) as JsonObject));
}

beforeEach(async () => {
  vi.spyOn(devLog, 'warn').mockImplementation(() => {});
  container = await StorageContainer.init(new MemoryFileSystem());
  service = serviceOver(container);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WorkoutServiceLocal', () => {
  it('loads an empty log on a first start and writes nothing', async () => {
    await expect(service.loadWorkouts()).resolves.toEqual([]);
    expect(container.read(WORKOUTS_STORAGE_KEY)).toBeUndefined();
    expect(container.read(`Unreadable${WORKOUTS_STORAGE_KEY}`)).toBeUndefined();
  });

  it.each(['{}', '{"workouts":null}', '{"workouts":[]}'])('loads an empty log from %s', async (stored) => {
    await container.write(WORKOUTS_STORAGE_KEY, stored);
    await expect(service.loadWorkouts()).resolves.toEqual([]);
  });

  it('stores the list as it was during the call, and a load reads it back as new records', async () => {
    const workouts = [squatDay(), new Workout(DateTime.local(2021, 2, 1), [])];
    const saved = service.saveWorkouts(workouts);
    workouts.length = 0;
    await saved;
    expect(container.read(WORKOUTS_STORAGE_KEY)).toBe(
      '{"workouts":[{"date":"2021-03-05 00:00:00.000","workoutExercises":[{"name":"Squat","workoutSets":' +
        '[{"reps":5,"weight":135},{"reps":3,"weight":-10}]}]},{"date":"2021-02-01 00:00:00.000","workoutExercises":[]}]}',
    );

    const loaded = await service.loadWorkouts();
    expect(loaded.map((w) => w.date.toText())).toEqual([
      '2021-03-05 00:00:00.000',
      '2021-02-01 00:00:00.000',
    ]);
    expect(loaded[0]!.workoutExercises[0]!.workoutSets.map((s) => [s.reps, s.weight])).toEqual([
      [5, 135],
      [3, -10],
    ]);
    // Records are never changed in place, loaded ones included.
    expect(() =>
      (loaded[0]!.workoutExercises as WorkoutExercise[]).push(new WorkoutExercise('Row', [])),
    ).toThrow(TypeError);
    expect(loaded[0]!.workoutExercises).toHaveLength(1);
  });

  it('stores an empty list as an empty log', async () => {
    await service.saveWorkouts([]);
    expect(container.read(WORKOUTS_STORAGE_KEY)).toBe('{"workouts":[]}');
  });

  it('delivers an encoding failure through the save, never during the call, and stores nothing', async () => {
    vi.spyOn(devLog, 'error').mockImplementation(() => {});
    await service.saveWorkouts([squatDay()]);
    const before = container.read(WORKOUTS_STORAGE_KEY);
    const unencodable = new Workout(march5, [new WorkoutExercise('Squat', [new WorkoutSet(1.5, 135)])]);

    let saved: Promise<void> | undefined;
    expect(() => (saved = service.saveWorkouts([unencodable]))).not.toThrow();
    await expect(saved).rejects.toThrow();
    expect(container.read(WORKOUTS_STORAGE_KEY)).toBe(before);
  });

  it.each([
    ['text that is not JSON', '{"workouts":[', Error],
    ['a workout without "date"', '{"workouts":[{"workoutExercises":[]}]}', RecordFormatError],
    [
      'a weight written 135.0',
      '{"workouts":[{"date":"2021-03-05","workoutExercises":[{"name":"Squat","workoutSets":[{"reps":5,"weight":135.0}]}]}]}',
      RecordFormatError,
    ],
    ['a member that is not an array', '{"workouts":{}}', RecordFormatError],
    ['a document that is not an object', '[]', RecordFormatError],
  ])('fails the load for %s and leaves the stored text in place', async (_what, stored, errorType) => {
    await container.write(WORKOUTS_STORAGE_KEY, stored);
    await expect(service.loadWorkouts()).rejects.toBeInstanceOf(errorType);
    expect(container.read(WORKOUTS_STORAGE_KEY)).toBe(stored);
  });
});

describe('WorkoutServiceLocal over a long log damaged near its end', () => {
  const log = Array.from(
    { length: 2600 },
    (_, i) =>
      new Workout(DateTime.local(2010, 1, 1 + i), [
        new WorkoutExercise('Squat', [new WorkoutSet(5, 135), new WorkoutSet(5, 140)]),
        new WorkoutExercise('Row', [new WorkoutSet(8, 95)]),
        new WorkoutExercise('Dip', [new WorkoutSet(10, 0), new WorkoutSet(10, 5)]),
      ]),
  );
  const intact = workoutDocumentText(log);
  const lastDate = log[2599]!.date.toText();
  const lastWorkout = intact.lastIndexOf('{"date":');
  /** The log with the last occurrence of `from` in its 2,600th workout replaced by `to`. */
  const damaged = (from: string, to: string): string => {
    const at = intact.lastIndexOf(from);
    expect(at).toBeGreaterThan(lastWorkout);
    return intact.slice(0, at) + to + intact.slice(at + from.length);
  };

  it.each([
    [
      'a weight written 5.0',
      '"weight":5}',
      '"weight":5.0}',
      'workouts[2599].workoutExercises[2].workoutSets[1].weight: expected an integer, got 5.0',
    ],
    [
      'a string for the reps',
      '"reps":10,"weight":5',
      '"reps":"10","weight":5',
      'workouts[2599].workoutExercises[2].workoutSets[1].reps: expected an integer, got "10"',
    ],
    [
      'a date that does not exist',
      `"${lastDate}"`,
      `"${lastDate.slice(0, 8)}32${lastDate.slice(10)}"`,
      'workouts[2599].date: expected a date text',
    ],
    [
      'a list that is not a list',
      '"workoutSets":[{"reps":8,"weight":95}]',
      '"workoutSets":{}',
      'workouts[2599].workoutExercises[1].workoutSets: expected an array, got an object',
    ],
  ])('fails the whole load for %s, naming the member', async (_what, from, to, message) => {
    const stored = damaged(from, to);
    await container.write(WORKOUTS_STORAGE_KEY, stored);
    const load = service.loadWorkouts();
    await expect(load).rejects.toBeInstanceOf(RecordFormatError);
    await expect(load).rejects.toThrow(message);
    expect(container.read(WORKOUTS_STORAGE_KEY)).toBe(stored);
  });

  it('fails the whole load for an unescaped line break in a name', async () => {
    const stored = damaged('"Dip"', '"Di\np"');
    await container.write(WORKOUTS_STORAGE_KEY, stored);
    await expect(service.loadWorkouts()).rejects.toThrow('unescaped control character U+000A');
  });

  it('loads it intact, each workout as saved', async () => {
    await container.write(WORKOUTS_STORAGE_KEY, intact);
    const loaded = await service.loadWorkouts();
    expect(loaded).toHaveLength(2600);
    expect(workoutDocumentText(loaded)).toBe(intact);
    expect(loaded.map((workout) => writeJson(workout.toJson())).join(',')).toBe(
      intact.slice('{"workouts":['.length, -']}'.length),
    );
  });
});

describe('an unreadable stored log', () => {
  // Whitespace, escapes and non-ASCII text, with one damaged record: nothing of it may be normalised.
  const unreadable =
    '{ "workouts": [\n  {"date":"2021-03-04 00:00:00.000","workoutExercises":[{"name":"Kniebeuge \\u00fc \u00e9 \ud83c\udfcb","workoutSets":[{"reps":5,"weight":135}]}]},\n' +
    '  {"date":"2021-03-05 00:00:00.000","workoutExercises":[{"name":"Row","workoutSets":[{"reps":5,"weight":135.0}]}]}\n] }\n';

  const adapters: Array<[string, () => Promise<{ fileSystem: FileSystem; remove: () => Promise<void> }>]> = [
    ['memory', async () => ({ fileSystem: new MemoryFileSystem(), remove: async () => {} })],
    [
      'node',
      async () => {
        const directory = await mkdtemp(join(tmpdir(), 'repvane-services-'));
        return {
          fileSystem: new NodeFileSystem(directory),
          remove: () => rm(directory, { recursive: true }),
        };
      },
    ],
  ];

  it.each(adapters)(
    'survives the next save byte for byte, in memory and in the file (%s)',
    async (_name, make) => {
      const { fileSystem, remove } = await make();
      try {
        const first = await StorageContainer.init(fileSystem);
        await first.write(WORKOUTS_STORAGE_KEY, unreadable);
        await first.whenIdle();

        // The next start: the load fails, the user goes on and the new log is saved over the old key.
        const container = await StorageContainer.init(fileSystem);
        const workouts = serviceOver(container);
        await expect(workouts.loadWorkouts()).rejects.toBeInstanceOf(RecordFormatError);
        await workouts.saveWorkouts([squatDay()]);
        await container.whenIdle();

        const kept = `Unreadable${WORKOUTS_STORAGE_KEY}`;
        expect(container.read(kept)).toBe(unreadable);
        const onDisk = await fileEntries(fileSystem);
        expect(onDisk.get(kept)).toBe(unreadable);
        expect(onDisk.get(WORKOUTS_STORAGE_KEY)).toBe(container.read(WORKOUTS_STORAGE_KEY));

        // A start after that reads the new log and still holds the kept copy.
        const reopened = await StorageContainer.init(fileSystem);
        expect(reopened.read(kept)).toBe(unreadable);
        await expect(serviceOver(reopened).loadWorkouts()).resolves.toHaveLength(1);
      } finally {
        await remove();
      }
    },
  );
});

describe('WorkoutServiceLocal over a stored log nested far too deep to be a log', () => {
  const depth = 100_000;
  const deep = '['.repeat(depth) + ']'.repeat(depth);
  const kept = `Unreadable${WORKOUTS_STORAGE_KEY}`;

  it.each([
    ['as a value', deep],
    ['as a document text', JSON.stringify(deep)],
  ])('keeps it once, byte for byte, and saves at every start (%s)', async (_, stored) => {
    const fileSystem = new MemoryFileSystem();
    const main = `${await fileSystem.documentsDirectory()}/${STORAGE_BASE_NAME}${STORAGE_MAIN_EXTENSION}`;
    await fileSystem.writeFile(main, new TextEncoder().encode(`{"${WORKOUTS_STORAGE_KEY}":${stored}}`));

    for (let start = 0; start < 3; start++) {
      const container = await StorageContainer.init(fileSystem);
      const workouts = serviceOver(container);
      await expect(workouts.loadWorkouts()).rejects.toThrow();
      await workouts.saveWorkouts([squatDay()]);
      await container.whenIdle();
      const onDisk = new TextDecoder().decode(await fileSystem.readFile(main));
      const document = JSON.stringify(container.read(WORKOUTS_STORAGE_KEY));
      // The save is on disk, and the unreadable value sits beside it exactly once, as it was stored.
      expect(onDisk).toBe(`{"${WORKOUTS_STORAGE_KEY}":${document},"${kept}":${stored}}`);
      // The next start finds the saved log; put the deep value back for the next round.
      await expect(serviceOver(await StorageContainer.init(fileSystem)).loadWorkouts()).resolves.toHaveLength(
        1,
      );
      await fileSystem.writeFile(
        main,
        new TextEncoder().encode(`{"${WORKOUTS_STORAGE_KEY}":${stored},"${kept}":${stored}}`),
      );
    }
  });
});
