import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { writeJson } from '../models/json_writer';
import { WorkoutExercise } from '../models/workout_exercise';
import { AfterNextPaint } from '../platform/after_next_paint';
import { runInTask } from '../platform/in_task';
import { DocReaderService } from '../services/doc_reader_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from '../services/workout_service';
import { StorageContainer } from '../storage/storage_container';
import type { StartRewrite } from '../storage/storage_container';
import { HandVisibility } from '../testing/hand_visibility';
import { HeldIdleWork } from '../testing/held_idle_work';
import { HeldTasks } from '../testing/held_tasks';
import { ManualFrameScheduler } from '../testing/manual_frame_scheduler';
import { ManualTimers } from '../testing/manual_timers';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { WorkoutsModel } from './workouts_model';

const MAIN = '/documents/repvane_storage.json';
const BACKUP = '/documents/repvane_storage.bak';
const LATEST_MS = 50;

/** Lets every task already queued run: the next outside event, as far as the files are concerned. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Page {
  readonly frames: ManualFrameScheduler;
  readonly tasks: HeldTasks;
  readonly timers: ManualTimers;
  readonly visibility: HandVisibility;
}

/** The app's saving with the given rewrite schedule, its frames, tasks, timers and visibility in the test's hands. */
async function start(schedule: (page: Page) => StartRewrite) {
  const files = new MemoryFileSystem();
  const page: Page = {
    frames: new ManualFrameScheduler(),
    tasks: new HeldTasks(),
    timers: new ManualTimers(),
    visibility: new HandVisibility(),
  };
  const container = await StorageContainer.init(files, { startRewrite: schedule(page) });
  await container.whenIdle();
  const model = new WorkoutsModel(
    new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), new HeldIdleWork()),
  );
  model.loadWorkouts();
  await nextTask();
  model.createWorkout(DateTime.local(2021, 3, 5));
  model.addWorkoutExercise(0, new WorkoutExercise('Squat', []));
  page.frames.runFrame();
  page.tasks.runAll();
  await container.whenIdle();

  /** Both files, and the file a fresh encoding of the model's log gives. */
  const texts = () => {
    const snapshot = files.snapshot();
    const decode = (path: string) => new TextDecoder().decode(snapshot.get(path));
    const fresh = writeJson({
      [WORKOUTS_STORAGE_KEY]: writeJson({ workouts: model.workouts.map((workout) => workout.toJson()) }),
    });
    return { main: decode(MAIN), backup: decode(BACKUP), fresh };
  };
  const mainWritesSince = (steps: number) =>
    files.faults.steps.slice(steps).filter((step) => step.operation === 'write' && step.path === MAIN);
  return { ...page, files, container, model, texts, mainWritesSince };
}

type Started = Awaited<ReturnType<typeof start>>;

const inTheChangesTask = (): StartRewrite => runInTask;
const afterItsFrame = (page: Page): StartRewrite =>
  new AfterNextPaint(page.frames, page.tasks, page.timers.start, page.visibility, LATEST_MS).run;

describe('WorkoutsModel saved in the task of the change', () => {
  it('has both files hold a burst of changes, in one rewrite, before the next outside event', async () => {
    const app = await start(inTheChangesTask);
    const steps = app.files.faults.steps.length;
    for (let set = 0; set < 5; set++) app.model.addWorkoutSet(0, 0, 5 + set, 135);
    app.model.removeWorkoutExercise(0, 0);
    app.model.createWorkout(DateTime.local(2021, 3, 6));
    // Nothing is written during the code that made the changes.
    expect(app.files.faults.steps.length).toBe(steps);

    await nextTask();
    const { main, backup, fresh } = app.texts();
    expect(main).toBe(fresh);
    expect(backup).toBe(fresh);
    expect(main).toContain('2021-03-06');
    expect(app.mainWritesSince(steps)).toHaveLength(1);
    expect(app.frames.pendingCallbacks).toBe(0);
    expect(app.timers.pending).toBe(0);
  });

  it('writes a change that comes while a rewrite is under way with the next rewrite, ending with it', async () => {
    const app = await start(inTheChangesTask);
    const steps = app.files.faults.steps.length;
    app.model.addWorkoutSet(0, 0, 1, 10);
    // The first set's rewrite has been started; the next two come before the files have caught up.
    await Promise.resolve();
    await Promise.resolve();
    app.model.addWorkoutSet(0, 0, 2, 20);
    app.model.addWorkoutSet(0, 0, 3, 30);
    await app.container.whenIdle();
    const { main, backup, fresh } = app.texts();
    expect(main).toContain('"reps\\":3,\\"weight\\":30');
    expect(main).toBe(fresh);
    expect(backup).toBe(fresh);
    expect(app.mainWritesSince(steps)).toHaveLength(2);
  });
});

describe('WorkoutsModel saved after the frame that paints the change', () => {
  it('leaves the files as they were until the frame, then writes the burst once in the next task', async () => {
    const app = await start(afterItsFrame);
    const before = app.texts().main;
    const steps = app.files.faults.steps.length;
    for (let set = 0; set < 5; set++) app.model.addWorkoutSet(0, 0, 5 + set, 135);
    await nextTask();
    expect(app.texts().main).toBe(before);
    expect(app.files.faults.steps.length).toBe(steps);

    // Inside the frame, before its paint, the file's work only asks for the next task.
    app.frames.runFrame();
    await nextTask();
    expect(app.texts().main).toBe(before);
    expect(app.tasks.pending).toBe(1);

    app.tasks.runAll();
    await app.container.whenIdle();
    const { main, backup, fresh } = app.texts();
    expect(main).toBe(fresh);
    expect(backup).toBe(fresh);
    expect(app.model.workouts[0]!.workoutExercises[0]!.workoutSets).toHaveLength(5);
    expect(app.mainWritesSince(steps)).toHaveLength(1);
  });

  // Each case: what follows a set added on the day screen, after which both files must hold it.
  it.each<[string, (app: Started) => void]>([
    ['the page is hidden right after the tap, before any frame', (app) => app.visibility.hide()],
    ['no frame comes, the page staying shown', (app) => app.timers.advance(LATEST_MS)],
    [
      'a frame comes but its next task is slow to run',
      (app) => (app.frames.runFrame(), app.timers.advance(LATEST_MS)),
    ],
  ])('still writes a pending save when %s', async (_, then) => {
    const app = await start(afterItsFrame);
    app.model.addWorkoutSet(0, 0, 8, 225);
    then(app);
    await app.container.whenIdle();
    const { main, backup, fresh } = app.texts();
    expect(main).toContain('"reps\\":8,\\"weight\\":225');
    expect(main).toBe(fresh);
    expect(backup).toBe(fresh);
  });

  it('writes at once what is changed while the page is hidden', async () => {
    const app = await start(afterItsFrame);
    app.visibility.hide();
    app.model.addWorkoutSet(0, 0, 3, 95);
    await app.container.whenIdle();
    expect(app.texts().main).toBe(app.texts().fresh);
    expect(app.frames.pendingCallbacks).toBe(0);
  });

  it('ends with the last set in both files when sets come while a rewrite is under way', async () => {
    const app = await start(afterItsFrame);
    app.model.addWorkoutSet(0, 0, 1, 10);
    app.frames.runFrame();
    app.tasks.runAll();
    // The first set's rewrite has been started; the next two come before the files have caught up.
    await Promise.resolve();
    app.model.addWorkoutSet(0, 0, 2, 20);
    app.model.addWorkoutSet(0, 0, 3, 30);
    await nextTask();
    app.frames.runFrame();
    app.tasks.runAll();
    await app.container.whenIdle();
    const { main, backup, fresh } = app.texts();
    expect(main).toContain('"reps\\":3,\\"weight\\":30');
    expect(main).toBe(fresh);
    expect(backup).toBe(fresh);
  });
});
