import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { writeJson } from '../models/json_text';
import { WorkoutExercise } from '../models/workout_exercise';
import { AfterNextPaint } from '../platform/after_next_paint';
import { DocReaderService } from '../services/doc_reader_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from '../services/workout_service';
import { StorageContainer } from '../storage/storage_container';
import { HandVisibility } from '../testing/hand_visibility';
import { HeldIdleWork } from '../testing/held_idle_work';
import { ManualFrameScheduler } from '../testing/manual_frame_scheduler';
import { ManualTimers } from '../testing/manual_timers';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { WorkoutsModel } from './workouts_model';

const MAIN = '/documents/repvane_storage.json';
const BACKUP = '/documents/repvane_storage.bak';
const LATEST_MS = 100;

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The app's saving, with its frames, quiet moments, timers and visibility in the test's hands. */
async function start() {
  const files = new MemoryFileSystem();
  const frames = new ManualFrameScheduler();
  const quiet = new HeldIdleWork();
  const timers = new ManualTimers();
  const visibility = new HandVisibility();
  const container = await StorageContainer.init(files, {
    startRewrite: new AfterNextPaint(frames, quiet, timers.start, visibility, LATEST_MS).run,
  });
  await container.whenIdle();
  const model = new WorkoutsModel(
    new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), new HeldIdleWork()),
  );
  model.loadWorkouts();
  await settle();
  model.createWorkout(DateTime.local(2021, 3, 5));
  model.addWorkoutExercise(0, new WorkoutExercise('Squat', []));
  frames.runFrame();
  quiet.runAll();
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
  return { files, frames, quiet, timers, visibility, container, model, texts };
}

type Started = Awaited<ReturnType<typeof start>>;

describe('WorkoutsModel saved after the frame that shows the change', () => {
  it('leaves the files as they were until the frame has been painted, then writes the whole burst once', async () => {
    const app = await start();
    const before = app.texts().main;
    const writes = app.files.faults.steps.length;
    for (let set = 0; set < 5; set++) app.model.addWorkoutSet(0, 0, 5 + set, 135);
    await settle();
    expect(app.texts().main).toBe(before);
    expect(app.files.faults.steps.length).toBe(writes);

    app.frames.runFrame();
    await settle();
    expect(app.texts().main).toBe(before);
    app.quiet.runAll();
    await app.container.whenIdle();
    const { main, backup, fresh } = app.texts();
    expect(main).toBe(fresh);
    expect(backup).toBe(fresh);
    expect(app.model.workouts[0]!.workoutExercises[0]!.workoutSets).toHaveLength(5);
    const mainWrites = app.files.faults.steps
      .slice(writes)
      .filter((step) => step.operation === 'write' && step.path === MAIN);
    expect(mainWrites).toHaveLength(1);
  });

  // Each case: what follows a set added on the day screen, after which both files must hold it.
  it.each<[string, (app: Started) => void]>([
    ['the page is hidden right after the tap, before any frame', (app) => app.visibility.hide()],
    ['no frame comes, the page staying shown', (app) => app.timers.advance(LATEST_MS)],
    ['a frame comes but no quiet moment', (app) => (app.frames.runFrame(), app.timers.advance(LATEST_MS))],
  ])('still writes a pending save when %s', async (_, then) => {
    const app = await start();
    app.model.addWorkoutSet(0, 0, 8, 225);
    then(app);
    await app.container.whenIdle();
    const { main, backup, fresh } = app.texts();
    expect(main).toContain('"reps\\":8,\\"weight\\":225');
    expect(main).toBe(fresh);
    expect(backup).toBe(fresh);
  });

  it('writes at once what is changed while the page is hidden', async () => {
    const app = await start();
    app.visibility.hide();
    app.model.addWorkoutSet(0, 0, 3, 95);
    await app.container.whenIdle();
    expect(app.texts().main).toBe(app.texts().fresh);
    expect(app.frames.pendingCallbacks).toBe(0);
  });

  it('ends with the last set in both files when sets come while a rewrite is under way', async () => {
    const app = await start();
    app.model.addWorkoutSet(0, 0, 1, 10);
    app.frames.runFrame();
    app.quiet.runAll();
    // The first set's rewrite has been started; the next two come before the files have caught up.
    await Promise.resolve();
    app.model.addWorkoutSet(0, 0, 2, 20);
    app.model.addWorkoutSet(0, 0, 3, 30);
    await settle();
    app.frames.runFrame();
    app.quiet.runAll();
    await app.container.whenIdle();
    const { main, backup, fresh } = app.texts();
    expect(main).toContain('"reps\\":3,\\"weight\\":30');
    expect(main).toBe(fresh);
    expect(backup).toBe(fresh);
  });
});
