import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { EventLoopIdleWork } from '../src/platform/adapters/event_loop_idle_work';
import { DocReaderService } from '../src/services/doc_reader_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from '../src/services/workout_service';
import { SPLASH_DURATION_MS } from '../src/splash';
import { WorkoutsModel } from '../src/state/workouts_model';
import { NodeFileSystem } from '../src/storage/adapters/node_file_system';
import { StorageContainer } from '../src/storage/storage_container';
import { EXERCISES_PER_WORKOUT, MAIN_FILE_NAME } from './fixtures';
import type { StorageFile } from './fixtures';
import { samples } from './stats';
import type { Samples } from './stats';

export interface RunCounts {
  readonly warmUp: number;
  readonly measured: number;
}

function settle(ms = 300): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** A fresh start on the file: open the container, then load the log through the model until it is in records. */
async function openAndLoad(
  directory: string,
): Promise<{ container: StorageContainer; model: WorkoutsModel; ms: number }> {
  const started = performance.now();
  const container = await StorageContainer.init(new NodeFileSystem(directory));
  const model = new WorkoutsModel(
    new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), new EventLoopIdleWork()),
  );
  await new Promise<void>((resolve) => {
    const listener = (): void => {
      if (model.loading) return;
      model.removeListener(listener);
      resolve();
    };
    model.addListener(listener);
    model.loadWorkouts();
  });
  return { container, model, ms: performance.now() - started };
}

export interface LoadResult {
  readonly figure: Samples;
  readonly floor: Samples;
}

/** Open + load against `JSON.parse` of the same file text and of the document inside it, run by run. */
export async function measureLoad(file: StorageFile, counts: RunCounts): Promise<LoadResult> {
  const directory = await mkdtemp(join(tmpdir(), 'repvane-bench-load-'));
  try {
    await writeFile(join(directory, MAIN_FILE_NAME), file.text);
    const figure: number[] = [];
    const floor: number[] = [];
    const loadOnce = async (): Promise<number> => {
      const { model, ms } = await openAndLoad(directory);
      if (model.workouts.length !== file.workouts) {
        throw new Error(`the load gave ${model.workouts.length} workouts instead of ${file.workouts}`);
      }
      return ms;
    };
    const parseOnce = (): number => {
      const started = performance.now();
      const outer = JSON.parse(file.text) as Record<string, unknown>;
      const inner = JSON.parse(outer[WORKOUTS_STORAGE_KEY] as string) as { workouts: unknown[] };
      const ms = performance.now() - started;
      if (inner.workouts.length !== file.workouts) throw new Error('the floor parsed the wrong document');
      return ms;
    };
    for (let run = 0; run < counts.warmUp + counts.measured; run++) {
      // Each sample starts alike: after a pause (in which the idle work of the last load, the log's texts
      // made ahead, has run out) and a collection; which of the two goes first alternates.
      let loadMs = 0;
      let parseMs = 0;
      for (const which of run % 2 === 0 ? ['load', 'parse'] : ['parse', 'load']) {
        await settle();
        collectGarbage();
        if (which === 'load') loadMs = await loadOnce();
        else parseMs = parseOnce();
      }
      if (run >= counts.warmUp) {
        figure.push(loadMs);
        floor.push(parseMs);
      }
    }
    return { figure: samples(figure), floor: samples(floor) };
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

export interface SaveResult {
  /** From the call until the main file and the backup are written. */
  readonly figure: Samples;
  /** The same bytes written to two files with plain `fs.writeFile`, one after the other. */
  readonly floor: Samples;
  /** Time the event loop was busy (not waiting for the disk) during the save. */
  readonly mainThread: Samples;
  /** The `addWorkoutSet` call alone: copy, encode, container memory. */
  readonly call: Samples;
  /** The first save after the load and the splash's 2 seconds. */
  readonly first: Samples;
}

/** One `addWorkoutSet` on a freshly loaded log, until `whenIdle`, against two plain file writes. */
export async function measureSave(file: StorageFile, counts: RunCounts): Promise<SaveResult> {
  const directory = await mkdtemp(join(tmpdir(), 'repvane-bench-save-'));
  const plain = await mkdtemp(join(tmpdir(), 'repvane-bench-plain-'));
  try {
    await writeFile(join(directory, MAIN_FILE_NAME), file.text);
    const { container, model } = await openAndLoad(directory);
    // The app shows its 2-second splash after the load; the log's texts are made meanwhile.
    await settle(SPLASH_DURATION_MS);
    const workoutCount = model.workouts.length;
    const figure: number[] = [];
    const floor: number[] = [];
    const mainThread: number[] = [];
    const call: number[] = [];
    const first: number[] = [];
    for (let run = 0; run < counts.warmUp + counts.measured; run++) {
      collectGarbage();
      const workoutIndex = (run * 97) % workoutCount;
      const busyBefore = performance.eventLoopUtilization();
      const started = performance.now();
      model.addWorkoutSet(workoutIndex, run % EXERCISES_PER_WORKOUT, 5, 135);
      const returned = performance.now();
      await container.whenIdle();
      const ended = performance.now();
      const busy = performance.eventLoopUtilization(performance.eventLoopUtilization(), busyBefore);

      const bytes = await readFile(join(directory, MAIN_FILE_NAME));
      collectGarbage();
      const plainStarted = performance.now();
      await writeFile(join(plain, 'main.json'), bytes);
      await writeFile(join(plain, 'backup.json'), bytes);
      const plainMs = performance.now() - plainStarted;

      if (run === 0) first.push(ended - started);
      if (run >= counts.warmUp) {
        figure.push(ended - started);
        floor.push(plainMs);
        mainThread.push(busy.active);
        call.push(returned - started);
      }
    }
    return {
      figure: samples(figure),
      floor: samples(floor),
      mainThread: samples(mainThread),
      call: samples(call),
      first: samples(first),
    };
  } finally {
    await rm(directory, { recursive: true, force: true });
    await rm(plain, { recursive: true, force: true });
  }
}
