import { describe, expect, it, vi } from 'vitest';
import { devLog } from '../log';
import { DateTime } from '../models/date_time';
import { workoutDocumentText } from '../models/documents';
import { Workout } from '../models/workout';
import { WorkoutExercise } from '../models/workout_exercise';
import { WorkoutSet } from '../models/workout_set';
import { EventLoopIdleWork } from '../platform/adapters/event_loop_idle_work';
import { DocReaderService } from '../services/doc_reader_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from '../services/workout_service';
import { StorageContainer } from '../storage/storage_container';
import { FakeWorkoutService } from '../testing/fake_services';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { WorkoutsModel } from './workouts_model';

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const march5 = DateTime.local(2021, 3, 5);
const march6 = DateTime.local(2021, 3, 6);
const feb1 = DateTime.local(2021, 2, 1);

function countPasses(model: WorkoutsModel): { count: number } {
  const passes = { count: 0 };
  model.addListener(() => passes.count++);
  return passes;
}

/** A model whose log is already loaded with the given workouts; saves and passes so far are not counted. */
async function loadedModel(
  workouts: Workout[],
): Promise<{ model: WorkoutsModel; service: FakeWorkoutService }> {
  const service = new FakeWorkoutService(workouts);
  const model = new WorkoutsModel(service);
  model.loadWorkouts();
  await settle();
  return { model, service };
}

function workoutWith(date: DateTime, ...names: string[]): Workout {
  return new Workout(
    date,
    names.map((name) => new WorkoutExercise(name, [])),
  );
}

function exerciseNames(model: WorkoutsModel): string[][] {
  return model.workouts.map((w) => w.workoutExercises.map((e) => e.name ?? ''));
}

describe('WorkoutsModel changes', () => {
  it('saves a document equal to the log after every change, and notifies once after each', async () => {
    const service = new FakeWorkoutService();
    const model = new WorkoutsModel(service);
    const passes = countPasses(model);
    const steps: Array<[string, () => void]> = [
      ['create a workout', () => model.createWorkout(march5)],
      ['create an earlier one', () => model.createWorkout(feb1)],
      ['add an exercise', () => model.addWorkoutExercise(0, new WorkoutExercise('Squat', []))],
      [
        'add a second exercise of the same name',
        () => model.addWorkoutExercise(0, new WorkoutExercise('Squat', [])),
      ],
      ['add a set', () => model.addWorkoutSet(0, 1, 5, 135)],
      ['add a set with 0 reps', () => model.addWorkoutSet(0, 1, 0, 140)],
      ['remove the first exercise', () => model.removeWorkoutExercise(0, 0)],
    ];

    for (const [index, [step, change]] of steps.entries()) {
      change();
      expect(passes.count, step).toBe(index);
      await settle();
      expect(passes.count, step).toBe(index + 1);
      expect(service.savedDocuments, step).toHaveLength(index + 1);
      expect(service.lastSavedDocument, step).toBe(workoutDocumentText(model.workouts));
    }

    expect(service.lastSavedDocument).toBe(
      '{"workouts":[' +
        '{"date":"2021-03-05 00:00:00.000","workoutExercises":[{"name":"Squat","workoutSets":[{"reps":5,"weight":135},{"reps":0,"weight":140}]}]},' +
        '{"date":"2021-02-01 00:00:00.000","workoutExercises":[]}' +
        ']}',
    );
  });

  it('takes a workout that loses its last exercise out of the log and the saved document', async () => {
    const { model, service } = await loadedModel([
      workoutWith(march5, 'Squat'),
      workoutWith(march6, 'Bench', 'Row'),
    ]);

    model.removeWorkoutExercise(0, 0);
    expect(model.getWorkoutOnDate(march5)).toBe(-1);
    expect(model.getWorkoutOnDate(march6)).toBe(0);
    expect(exerciseNames(model)).toEqual([['Bench', 'Row']]);
    expect(service.lastSavedDocument).toBe(workoutDocumentText(model.workouts));
    expect(service.lastSavedDocument).not.toContain('2021-03-05');

    model.removeWorkoutExercise(0, 0);
    expect(exerciseNames(model)).toEqual([['Row']]);
    model.removeWorkoutExercise(0, 0);
    expect(model.workouts).toEqual([]);
    expect(service.lastSavedDocument).toBe('{"workouts":[]}');
  });

  it('leaves the log and the saved document alone when the returned list is changed', async () => {
    const { model, service } = await loadedModel([workoutWith(march5, 'Squat')]);
    model.createWorkout(march6);
    const saved = service.lastSavedDocument;

    const list = model.workouts;
    list.pop();
    list.push(workoutWith(feb1, 'Row'));

    expect(model.workouts).not.toBe(model.workouts);
    expect(model.workouts.map((w) => w.date)).toEqual([march5, march6]);
    expect(service.lastSavedDocument).toBe(saved);
  });

  describe('a position out of range', () => {
    const cases: Array<[string, (model: WorkoutsModel) => void]> = [
      ['addWorkoutExercise(2)', (m) => m.addWorkoutExercise(2, new WorkoutExercise('Row', []))],
      ['addWorkoutExercise(-1)', (m) => m.addWorkoutExercise(-1, new WorkoutExercise('Row', []))],
      ['addWorkoutSet(2, 0)', (m) => m.addWorkoutSet(2, 0, 5, 135)],
      ['addWorkoutSet(0, 2)', (m) => m.addWorkoutSet(0, 2, 5, 135)],
      ['addWorkoutSet(1, 0) on a workout without exercises', (m) => m.addWorkoutSet(1, 0, 5, 135)],
      ['addWorkoutSet(0, 0.5)', (m) => m.addWorkoutSet(0, 0.5, 5, 135)],
      ['removeWorkoutExercise(0, 2)', (m) => m.removeWorkoutExercise(0, 2)],
      ['removeWorkoutExercise(0, -1)', (m) => m.removeWorkoutExercise(0, -1)],
      ['removeWorkoutExercise(5, 0)', (m) => m.removeWorkoutExercise(5, 0)],
      ['removeWorkoutExercise(NaN, 0)', (m) => m.removeWorkoutExercise(Number.NaN, 0)],
    ];

    it.each(cases)(
      '%s throws a RangeError and changes, saves and notifies nothing',
      async (_call, change) => {
        const { model, service } = await loadedModel([
          new Workout(march5, [
            new WorkoutExercise('Squat', [new WorkoutSet(5, 135)]),
            new WorkoutExercise('Row', []),
          ]),
          new Workout(march6, []),
        ]);
        const before = workoutDocumentText(model.workouts);
        const passes = countPasses(model);

        expect(() => change(model)).toThrow(RangeError);
        await settle();
        expect(workoutDocumentText(model.workouts)).toBe(before);
        expect(service.savedDocuments).toEqual([]);
        expect(passes.count).toBe(0);
      },
    );
  });
});

describe('WorkoutsModel set values', () => {
  const LARGEST = Number.MAX_SAFE_INTEGER;
  // Each case: the reps and weight handed in, and whether the log may take them.
  const cases: Array<[string, number, number, boolean]> = [
    ['2^53 reps', 2 ** 53, 135, false],
    ['2^53 as weight', 5, 2 ** 53, false],
    ['-(2^53) as weight', 5, -(2 ** 53), false],
    ['1.5 reps', 1.5, 135, false],
    ['a weight of 102.5', 5, 102.5, false],
    ['NaN reps', Number.NaN, 135, false],
    ['an infinite weight', 5, Number.POSITIVE_INFINITY, false],
    ['a weight of minus infinity', 5, Number.NEGATIVE_INFINITY, false],
    ['reps given as text', '5' as unknown as number, 135, false],
    ['the largest exact integers', LARGEST, -LARGEST, true],
    ['0 reps and a negative weight', 0, -20, true],
    ['negative reps', -3, 135, true],
    ['-0', -0, 0, true],
  ];

  async function loadedWithOneExercise() {
    return loadedModel([new Workout(march5, [new WorkoutExercise('Squat', [new WorkoutSet(5, 135)])])]);
  }

  it.each(cases)(
    'addWorkoutSet with %s: refused with a RangeError before any change, or taken and saved whole',
    async (_what, reps, weight, taken) => {
      const { model, service } = await loadedWithOneExercise();
      const before = workoutDocumentText(model.workouts);
      const passes = countPasses(model);

      if (!taken) {
        expect(() => model.addWorkoutSet(0, 0, reps, weight)).toThrow(RangeError);
        await settle();
        expect(workoutDocumentText(model.workouts)).toBe(before);
        expect(service.savedDocuments).toEqual([]);
        expect(passes.count).toBe(0);
        return;
      }
      model.addWorkoutSet(0, 0, reps, weight);
      await settle();
      expect(passes.count).toBe(1);
      expect(service.lastSavedDocument).toBe(workoutDocumentText(model.workouts));
      expect(model.workouts[0]!.workoutExercises[0]!.workoutSets.at(-1)).toMatchObject({ reps, weight });
    },
  );

  it.each(cases.filter(([, , , taken]) => !taken))(
    'addWorkoutExercise with a set of %s: refused with a RangeError before any change',
    async (_what, reps, weight) => {
      const { model, service } = await loadedWithOneExercise();
      const before = workoutDocumentText(model.workouts);
      const passes = countPasses(model);

      const exercise = new WorkoutExercise('Row', [new WorkoutSet(5, 135), new WorkoutSet(reps, weight)]);
      expect(() => model.addWorkoutExercise(0, exercise)).toThrow(RangeError);
      await settle();
      expect(workoutDocumentText(model.workouts)).toBe(before);
      expect(service.savedDocuments).toEqual([]);
      expect(passes.count).toBe(0);
    },
  );

  it('lets addWorkoutExercise take sets without reps or weight, which a stored set may lack', async () => {
    const { model, service } = await loadedWithOneExercise();
    model.addWorkoutExercise(0, new WorkoutExercise('Row', [new WorkoutSet(undefined, undefined)]));
    expect(service.lastSavedDocument).toContain('{"name":"Row","workoutSets":[{"reps":null,"weight":null}]}');
  });

  it('saves every later change of a log that was offered a refused set', async () => {
    const { model, service } = await loadedWithOneExercise();
    expect(() => model.addWorkoutSet(0, 0, 1.5, 135)).toThrow(RangeError);
    model.addWorkoutSet(0, 0, 6, 140);
    model.createWorkout(march6);
    await settle();
    expect(service.savedDocuments).toHaveLength(2);
    expect(service.lastSavedDocument).toBe(workoutDocumentText(model.workouts));
    expect(service.lastSavedDocument).toContain('{"reps":6,"weight":140}');
  });
});

describe('WorkoutsModel with a failing save', () => {
  it.each<[string, (service: FakeWorkoutService) => void]>([
    [
      'fails through its promise',
      (service) => {
        service.saveWorkouts = () => Promise.reject(new Error('disk gone'));
      },
    ],
    [
      'throws during the call',
      (service) => {
        service.saveWorkouts = () => {
          throw new Error('broken service');
        };
      },
    ],
  ])('keeps the change and notifies after every operation when the save %s', async (_how, breakIt) => {
    const { model, service } = await loadedModel([workoutWith(march5, 'Squat', 'Row')]);
    breakIt(service);
    const passes = countPasses(model);
    const changes: Array<[string, () => void]> = [
      ['createWorkout', () => model.createWorkout(march6)],
      ['addWorkoutExercise', () => model.addWorkoutExercise(1, new WorkoutExercise('Bench', []))],
      ['addWorkoutSet', () => model.addWorkoutSet(1, 0, 5, 135)],
      ['removeWorkoutExercise', () => model.removeWorkoutExercise(0, 0)],
    ];
    for (const [index, [operation, change]] of changes.entries()) {
      expect(change, operation).not.toThrow();
      await settle();
      expect(passes.count, operation).toBe(index + 1);
    }
    expect(exerciseNames(model)).toEqual([['Row'], ['Bench']]);
    expect(model.workouts[1]!.workoutExercises[0]!.workoutSets).toHaveLength(1);
  });
});

describe('WorkoutsModel.getWorkoutOnDate', () => {
  it('gives -1 on an empty log', () => {
    expect(new WorkoutsModel(new FakeWorkoutService()).getWorkoutOnDate(march5)).toBe(-1);
  });

  it.each([
    ['the same local midnight, built anew', DateTime.local(2021, 3, 5), 1],
    ['the same day at noon', DateTime.local(2021, 3, 5, 12), -1],
    ['the same day in UTC', DateTime.utc(2021, 3, 5), -1],
    ['a day without a workout', DateTime.local(2021, 3, 7), -1],
  ])('for %s gives %s', async (_what, date, expected) => {
    const { model } = await loadedModel([workoutWith(march6, 'Row')]);
    model.createWorkout(march5);
    model.createWorkout(march5);
    expect(model.getWorkoutOnDate(date)).toBe(expected);
  });
});

describe('WorkoutsModel.getWorkoutOnDate after changes', () => {
  const dates = [march5, march6, feb1, DateTime.utc(2021, 3, 5), DateTime.local(2021, 3, 5, 12)];
  /** What a scan of the log finds: the first workout whose date equals, or -1. */
  const scanned = (model: WorkoutsModel, date: DateTime): number =>
    model.workouts.findIndex((workout) => workout.date.equals(date));
  const steps: Record<string, (model: WorkoutsModel) => void> = {
    'create march 6': (model) => model.createWorkout(march6),
    'create march 5 in UTC': (model) => model.createWorkout(DateTime.utc(2021, 3, 5)),
    'create feb 1': (model) => model.createWorkout(feb1),
    'add an exercise to the first': (model) => model.addWorkoutExercise(0, new WorkoutExercise('Row', [])),
    'add a set to the first': (model) => model.addWorkoutSet(0, 0, 5, 100),
    'remove the first workout': (model) => {
      // A workout goes with its last exercise; a new one has none yet.
      if (model.workouts[0]!.workoutExercises.length === 0) {
        model.addWorkoutExercise(0, new WorkoutExercise('Row', []));
      }
      const count = model.workouts.length;
      while (model.workouts.length === count) model.removeWorkoutExercise(0, 0);
    },
    'remove an exercise, keeping the workout': (model) => {
      const at = model.workouts.findIndex((workout) => workout.workoutExercises.length > 1);
      if (at >= 0) model.removeWorkoutExercise(at, 0);
    },
  };

  it.each([
    [['create march 6', 'create march 5 in UTC', 'create feb 1']],
    [['create march 6', 'remove the first workout', 'create march 6', 'add a set to the first']],
    [['add an exercise to the first', 'remove an exercise, keeping the workout', 'remove the first workout']],
    [['remove the first workout', 'remove the first workout', 'create feb 1', 'create march 6']],
  ])('finds what a scan of the log finds, looked up after every step of %j', async (names) => {
    const { model } = await loadedModel([
      workoutWith(march5, 'Squat'),
      workoutWith(march6, 'Bench', 'Deadlift'),
      workoutWith(march5, 'Press'),
    ]);
    const check = (): void => {
      for (const date of dates) expect(model.getWorkoutOnDate(date)).toBe(scanned(model, date));
    };
    check();
    for (const name of names) {
      steps[name]!(model);
      check();
    }
  });

  it('finds the workouts of a log loaded after a first look-up', async () => {
    const service = new FakeWorkoutService([workoutWith(feb1, 'Row'), workoutWith(march5, 'Squat')]);
    const model = new WorkoutsModel(service);
    expect(model.getWorkoutOnDate(march5)).toBe(-1);
    model.loadWorkouts();
    await settle();
    expect(model.getWorkoutOnDate(march5)).toBe(1);
    expect(model.getWorkoutOnDate(feb1)).toBe(0);
  });
});

describe('WorkoutsModel.loadWorkouts', () => {
  it('replaces the log with the loaded list after a pass with loading set', async () => {
    const service = new FakeWorkoutService();
    const load = service.loadsWait();
    const model = new WorkoutsModel(service);
    model.createWorkout(feb1);
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.loading));
    await settle();
    seen.length = 0;

    model.loadWorkouts();
    expect(model.loading).toBe(true);
    await settle();
    expect(seen).toEqual([true]);
    expect(model.workouts.map((w) => w.date)).toEqual([feb1]);

    load.resolve([workoutWith(march5, 'Squat'), workoutWith(march6, 'Row')]);
    await settle();
    expect(seen).toEqual([true, false]);
    expect(model.workouts.map((w) => w.date)).toEqual([march5, march6]);
    expect(service.savedDocuments).toHaveLength(1);
  });

  it('runs the loading pass before a result that is delivered at once', async () => {
    const model = new WorkoutsModel(new FakeWorkoutService([workoutWith(march5, 'Squat')]));
    const seen: Array<[boolean, number]> = [];
    model.addListener(() => seen.push([model.loading, model.workouts.length]));

    model.loadWorkouts();
    await settle();
    expect(seen).toEqual([
      [true, 0],
      [false, 1],
    ]);
  });

  it('ends a failed load with an empty log and loading cleared, after exactly two passes', async () => {
    const service = new FakeWorkoutService().loadsFail();
    const model = new WorkoutsModel(service);
    model.createWorkout(feb1);
    await settle();
    const seen: Array<[boolean, number]> = [];
    model.addListener(() => seen.push([model.loading, model.workouts.length]));

    model.loadWorkouts();
    await settle();
    await settle();
    expect(seen).toEqual([
      [true, 1],
      [false, 0],
    ]);
    expect(model.loading).toBe(false);
    expect(service.savedDocuments).toHaveLength(1);
  });
});

describe('WorkoutsModel over the stored log', () => {
  it('goes on with an empty log after an unreadable one, which the first change does not erase', async () => {
    vi.spyOn(devLog, 'warn').mockImplementation(() => {});
    const container = await StorageContainer.init(new MemoryFileSystem());
    const unreadable = '{"workouts":[{"date":"2021-3-5","workoutExercises":[]}]}';
    await container.write(WORKOUTS_STORAGE_KEY, unreadable);
    const model = new WorkoutsModel(
      new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), new EventLoopIdleWork()),
    );

    model.loadWorkouts();
    await settle();
    expect(model.workouts).toEqual([]);
    expect(model.loading).toBe(false);

    model.createWorkout(march5);
    await container.whenIdle();
    expect(container.read(WORKOUTS_STORAGE_KEY)).toBe(
      '{"workouts":[{"date":"2021-03-05 00:00:00.000","workoutExercises":[]}]}',
    );
    expect(container.read(`Unreadable${WORKOUTS_STORAGE_KEY}`)).toBe(unreadable);
    vi.restoreAllMocks();
  });
});
