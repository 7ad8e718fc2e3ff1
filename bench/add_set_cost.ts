/**
 * What one recorded set costs on a long log: `addWorkoutSet` from the call until the container has
 * rewritten its file (and replaced its backup), on the Node adapter in a temporary directory.
 *
 * Run from the project root (Node has no TypeScript loader of its own here, so bundle first):
 *   npx rolldown bench/add_set_cost.ts --platform node --format esm --file /tmp/add_set_cost.mjs \
 *     && node /tmp/add_set_cost.mjs [workouts=2600] [rounds=40]
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DateTime } from '../src/models/date_time';
import { workoutDocumentText } from '../src/models/documents';
import { writeJson } from '../src/models/json_text';
import { Workout } from '../src/models/workout';
import { WorkoutExercise } from '../src/models/workout_exercise';
import { WorkoutSet } from '../src/models/workout_set';
import { DocReaderService } from '../src/services/doc_reader_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from '../src/services/workout_service';
import { NodeFileSystem } from '../src/storage/adapters/node_file_system';
import {
  STORAGE_BASE_NAME,
  STORAGE_MAIN_EXTENSION,
  StorageContainer,
} from '../src/storage/storage_container';
import { WorkoutsModel } from '../src/state/workouts_model';

/**
 * The arguments count from index 2, after the node binary and the bundle's path. The count must be
 * a positive whole number, since it is also the modulus that picks a workout for each round.
 */
const WORKOUT_COUNT = Number(process.argv[2] ?? 2600);
const ROUNDS = Number(process.argv[3] ?? 40);
const WARM_UP = 5;
const EXERCISES = ['Squat', 'Bench Press', 'Deadlift', 'Overhead Press', 'Barbell Row', 'Pull Up'];

/**
 * One workout a day without gaps, each with the same content, so the size depends on `count`
 * alone. For the third exercise (e = 2) and its last set (s = 3) the numbers are 5 + 3 = 8 and 95
 * + 10 + 30 = 135.
 */
function buildLog(count: number): Workout[] {
  const first = DateTime.local(2014, 1, 1);
  return Array.from(
    { length: count },
    (_, day) =>
      new Workout(
        first.addDays(day),
        EXERCISES.map(
          (name, e) =>
            new WorkoutExercise(
              name,
              Array.from({ length: 4 }, (_, s) => new WorkoutSet(5 + s, 95 + 5 * e + 10 * s)),
            ),
        ),
      ),
  );
}

function summary(label: string, samples: number[]): string {
  // Sorts a copy, so the caller's samples keep their order.
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest-rank lookup without interpolation: with 40 samples the median is index 20 and p90 is
  // index 36. The clamp keeps q = 1 on the last element. At least one sample is needed, because an
  // empty list has nothing to format.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mean = samples.reduce((sum, x) => sum + x, 0) / samples.length;
  return (
    `${label.padEnd(44)} median ${at(0.5).toFixed(2)} ms  p90 ${at(0.9).toFixed(2)} ms  ` +
    `min ${sorted[0]!.toFixed(2)} ms  max ${sorted.at(-1)!.toFixed(2)} ms  mean ${mean.toFixed(2)} ms`
  );
}

/**
 * Gives up one timer turn. Awaiting an already resolved promise would run microtasks only and
 * could starve the file reads that a polling loop waits for.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function main(): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'repvane-bench-'));
  try {
    const fileSystem = new NodeFileSystem(directory);
    const seeded = await StorageContainer.init(fileSystem);
    await new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, seeded)).saveWorkouts(
      buildLog(WORKOUT_COUNT),
    );
    // The second container opens the same files, so the seeding container has to finish its writes
    // first.
    await seeded.whenIdle();

    // A fresh start, as the app makes it: open the file, load the log through the model.
    let started = performance.now();
    const container = await StorageContainer.init(fileSystem);
    const opened = performance.now() - started;
    const model = new WorkoutsModel(
      new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container)),
    );
    started = performance.now();
    model.loadWorkouts();
    // `loadWorkouts` is not awaited here; the model's flag tells when it is done. Polling makes
    // the load figure up to about one timer turn too long.
    while (model.loading) await settle();
    const loaded = performance.now() - started;
    // Stops the run before timings of a partly loaded log can be printed.
    if (model.workouts.length !== WORKOUT_COUNT) throw new Error(`loaded ${model.workouts.length} workouts`);

    const stored = container.read(WORKOUTS_STORAGE_KEY) as string;
    const fileBytes = (await stat(join(directory, STORAGE_BASE_NAME + STORAGE_MAIN_EXTENSION))).size;
    console.log(
      `log: ${WORKOUT_COUNT} workouts x ${EXERCISES.length} exercises x 4 sets; document ${stored.length} chars, ` +
        `file ${fileBytes} bytes; open ${opened.toFixed(1)} ms, load ${loaded.toFixed(1)} ms`,
    );

    const call: number[] = [];
    const endToEnd: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // Steps through the log instead of hitting one workout: rounds 0, 1 and 2 take workouts 0,
      // 97 and 194, and with 2600 workouts round 27 wraps to 19.
      const workoutIndex = (round * 97) % WORKOUT_COUNT;
      const begin = performance.now();
      model.addWorkoutSet(workoutIndex, round % EXERCISES.length, 5, 135);
      const returned = performance.now();
      // Waiting here also keeps rounds apart, so no write of one round runs into the timing of the
      // next.
      await container.whenIdle();
      const idle = performance.now();
      if (round >= WARM_UP) {
        call.push(returned - begin);
        endToEnd.push(idle - begin);
      }
    }

    const workouts = model.workouts;
    const documentEncode: number[] = [];
    const fileEncode: number[] = [];
    // Times the two encodings by themselves on the log as the rounds above left it. The document
    // text becomes a string value inside the container's JSON, so it is encoded a second time
    // there; `begin` is reset between the two so that neither figure contains the other.
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      let begin = performance.now();
      const text = workoutDocumentText(workouts);
      const encoded = performance.now() - begin;
      begin = performance.now();
      new TextEncoder().encode(writeJson({ [WORKOUTS_STORAGE_KEY]: text }));
      const fileEncoded = performance.now() - begin;
      if (round >= WARM_UP) {
        documentEncode.push(encoded);
        fileEncode.push(fileEncoded);
      }
    }

    console.log(summary('addWorkoutSet until whenIdle()', endToEnd));
    console.log(summary('  of which the call itself (copy, encode)', call));
    console.log(summary('encode: workoutDocumentText', documentEncode));
    console.log(summary('encode: container file text + UTF-8', fileEncode));
  } finally {
    // Runs after a failure too, so no seeded log stays behind in the temporary directory.
    await rm(directory, { recursive: true, force: true });
  }
}

await main();
