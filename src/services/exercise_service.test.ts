import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../log';
import { Exercise } from '../models/exercise';
import { RecordFormatError } from '../models/record_format_error';
import { StorageContainer } from '../storage/storage_container';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { DocReaderService } from './doc_reader_service';
import { EXERCISE_STORAGE_KEY, ExerciseServiceLocal } from './exercise_service';

let container: StorageContainer;
let service: ExerciseServiceLocal;

beforeEach(async () => {
  vi.spyOn(devLog, 'warn').mockImplementation(() => {});
  container = await StorageContainer.init(new MemoryFileSystem());
  service = new ExerciseServiceLocal(new DocReaderService(EXERCISE_STORAGE_KEY, container));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ExerciseServiceLocal', () => {
  it('loads an empty library on a first start and writes nothing', async () => {
    await expect(service.loadExercises()).resolves.toEqual([]);
    expect(container.read(EXERCISE_STORAGE_KEY)).toBeUndefined();
  });

  it.each(['{}', '{"exercises":null}', '{"exercises":[]}'])(
    'loads an empty library from %s',
    async (stored) => {
      await container.write(EXERCISE_STORAGE_KEY, stored);
      await expect(service.loadExercises()).resolves.toEqual([]);
    },
  );

  it('stores the list as it was during the call, duplicates included, and reads it back in order', async () => {
    const library = [new Exercise('Squat'), new Exercise('Bench "flat"'), new Exercise('Squat')];
    const saved = service.saveExercises(library);
    library.length = 0;
    await saved;
    expect(container.read(EXERCISE_STORAGE_KEY)).toBe(
      '{"exercises":[{"name":"Squat"},{"name":"Bench \\"flat\\""},{"name":"Squat"}]}',
    );
    const loaded = await service.loadExercises();
    expect(loaded.map((e) => e.name)).toEqual(['Squat', 'Bench "flat"', 'Squat']);
  });

  it('stores an empty list as an empty library', async () => {
    await service.saveExercises([]);
    expect(container.read(EXERCISE_STORAGE_KEY)).toBe('{"exercises":[]}');
  });

  it('fails the load for a bad record and keeps the exact text under its own key until after the next save', async () => {
    const stored = '{"exercises":[{"name":"Squat"},{"name":7}]}';
    await container.write(EXERCISE_STORAGE_KEY, stored);

    await expect(service.loadExercises()).rejects.toBeInstanceOf(RecordFormatError);
    expect(container.read(EXERCISE_STORAGE_KEY)).toBe(stored);
    await service.saveExercises([new Exercise('Row')]);

    expect(container.read(EXERCISE_STORAGE_KEY)).toBe('{"exercises":[{"name":"Row"}]}');
    expect(container.read('UnreadableExerciseStorage')).toBe(stored);
  });
});
