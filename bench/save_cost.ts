/**
 * The cost of one save of a large workout log through the storage container on Node's file system:
 * 2,600 workouts of 6 exercises with 4 sets each, saved into a temporary folder.
 *
 * Run from the project root (Node 20 cannot strip types itself; Vite's module runner does it):
 *   node -e "import('vite').then((vite) => vite.runnerImport('./bench/save_cost.ts'))"
 * Results are printed and written to bench/results/save_cost.json.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from '../src/models/date_time';
import { exerciseDocumentText, workoutDocumentText } from '../src/models/documents';
import { Exercise } from '../src/models/exercise';
import { writeJson } from '../src/models/json_text';
import { Workout } from '../src/models/workout';
import { WorkoutExercise } from '../src/models/workout_exercise';
import { WorkoutSet } from '../src/models/workout_set';
import { NodeFileSystem } from '../src/storage/adapters/node_file_system';
import type { FileSystem } from '../src/storage/file_system';
import { StorageContainer } from '../src/storage/storage_container';

const WORKOUTS = 2600;
const EXERCISES_PER_WORKOUT = 6;
const SETS_PER_EXERCISE = 4;
const WARM_UP_RUNS = 3;
const MEASURED_RUNS = 15;

const NAMES = [
  'Bench Press',
  'Squat',
  'Deadlift',
  'Overhead Press',
  'Barbell Row',
  'Pull-up',
  'Dip',
  'Romanian Deadlift',
  'Incline Dumbbell Press',
  'Leg Press',
  'Lat Pulldown',
  'Biceps Curl',
];

function buildLog(): Workout[] {
  const workouts: Workout[] = [];
  for (let index = 0; index < WORKOUTS; index++) {
    const exercises: WorkoutExercise[] = [];
    for (let e = 0; e < EXERCISES_PER_WORKOUT; e++) {
      const sets: WorkoutSet[] = [];
      for (let s = 0; s < SETS_PER_EXERCISE; s++) {
        sets.push(new WorkoutSet(5 + ((index + s) % 8), 45 + 5 * ((index * 7 + e * 3 + s) % 55)));
      }
      exercises.push(new WorkoutExercise(NAMES[(index + e) % NAMES.length], sets));
    }
    workouts.push(new Workout(DateTime.local(2015, 1, 1 + index), exercises));
  }
  return workouts;
}

/** Times the main file's rewrite and the backup's replacement apart. */
class TimedFileSystem implements FileSystem {
  writeMs = 0;
  replaceMs = 0;

  constructor(private readonly inner: FileSystem) {}

  documentsDirectory = () => this.inner.documentsDirectory();
  exists = (path: string) => this.inner.exists(path);
  size = (path: string) => this.inner.size(path);
  readFile = (path: string) => this.inner.readFile(path);
  removeFile = (path: string) => this.inner.removeFile(path);
  listDirectory = (path: string) => this.inner.listDirectory(path);

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const start = performance.now();
    await this.inner.writeFile(path, data);
    this.writeMs = performance.now() - start;
  }

  async replaceFile(path: string, data: Uint8Array): Promise<void> {
    const start = performance.now();
    await this.inner.replaceFile(path, data);
    this.replaceMs = performance.now() - start;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const log = buildLog();
  const library = NAMES.map((name) => new Exercise(name));
  const dir = await mkdtemp(join(tmpdir(), 'repvane-bench-'));
  try {
    const fs = new TimedFileSystem(new NodeFileSystem(dir));
    const container = await StorageContainer.init(fs);
    await container.write('ExerciseStorage', exerciseDocumentText(library));
    await container.whenIdle();

    const samples = { document: [], container: [], main: [], backup: [], save: [] } as Record<
      'document' | 'container' | 'main' | 'backup' | 'save',
      number[]
    >;
    let documentText = '';
    for (let run = 0; run < WARM_UP_RUNS + MEASURED_RUNS; run++) {
      let start = performance.now();
      documentText = workoutDocumentText(log);
      const documentMs = performance.now() - start;

      // The container's own encoding of its whole map, as each rewrite does it.
      start = performance.now();
      new TextEncoder().encode(
        `{${writeJson('ExerciseStorage')}:${writeJson(container.read('ExerciseStorage') ?? null)},${writeJson('WorkoutsStorage')}:${writeJson(documentText)}}`,
      );
      const containerMs = performance.now() - start;

      start = performance.now();
      await container.write('WorkoutsStorage', documentText);
      await container.whenIdle();
      const saveMs = performance.now() - start;

      if (run < WARM_UP_RUNS) continue;
      samples.document.push(documentMs);
      samples.container.push(containerMs);
      samples.main.push(fs.writeMs);
      samples.backup.push(fs.replaceMs);
      samples.save.push(saveMs);
    }

    const mainFile = join(dir, 'repvane_storage.json');
    const result = {
      node: process.version,
      workouts: WORKOUTS,
      exercisesPerWorkout: EXERCISES_PER_WORKOUT,
      setsPerExercise: SETS_PER_EXERCISE,
      documentBytes: new TextEncoder().encode(documentText).length,
      fileBytes: (await stat(mainFile)).size,
      backupBytes: (await stat(join(dir, 'repvane_storage.bak'))).size,
      medianMs: {
        encodeDocument: round(median(samples.document)),
        encodeContainer: round(median(samples.container)),
        rewriteMain: round(median(samples.main)),
        replaceBackup: round(median(samples.backup)),
        writeUntilIdle: round(median(samples.save)),
      },
      runs: MEASURED_RUNS,
    };
    console.log(JSON.stringify(result, null, 2));
    await mkdir('bench/results', { recursive: true });
    await writeFile('bench/results/save_cost.json', `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function round(ms: number): number {
  return Math.round(ms * 100) / 100;
}

await main();
