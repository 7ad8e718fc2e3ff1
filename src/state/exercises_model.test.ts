import { describe, expect, it } from 'vitest';
import { Exercise } from '../models/exercise';
import { FakeExerciseService } from '../testing/fake_services';
import { ExercisesModel } from './exercises_model';

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function observed(model: ExercisesModel): { passes: string[][] } {
  const seen = { passes: [] as string[][] };
  model.addListener(() => seen.passes.push(model.exercises.map((e) => e.name ?? '')));
  return seen;
}

describe('ExercisesModel', () => {
  it('appends through a detached addExercise, saves the whole library and notifies after the call', async () => {
    const service = new FakeExerciseService();
    const model = new ExercisesModel(service);
    const seen = observed(model);
    const add = model.addExercise;

    add(new Exercise('Squat'));
    add(new Exercise('Squat'));
    expect(seen.passes).toEqual([]);
    expect(service.savedDocuments).toEqual([
      '{"exercises":[{"name":"Squat"}]}',
      '{"exercises":[{"name":"Squat"},{"name":"Squat"}]}',
    ]);

    await settle();
    expect(seen.passes).toEqual([['Squat', 'Squat']]);
  });

  it('hands out a new list on every call', () => {
    const model = new ExercisesModel(new FakeExerciseService());
    model.addExercise(new Exercise('Row'));
    const first = model.exercises;
    first.push(new Exercise('Intruder'));
    first.shift();

    const second = model.exercises;
    expect(second).not.toBe(model.exercises);
    expect(second.map((e) => e.name)).toEqual(['Row']);
  });

  it('replaces whatever the library held with the loaded list, later than the call', async () => {
    const service = new FakeExerciseService().loadsGive([new Exercise('Bench'), new Exercise('Deadlift')]);
    const model = new ExercisesModel(service);
    model.addExercise(new Exercise('Early'));
    await settle();
    const seen = observed(model);

    model.loadExercises();
    expect(model.exercises.map((e) => e.name)).toEqual(['Early']);

    await settle();
    expect(seen.passes).toEqual([['Bench', 'Deadlift']]);
    expect(service.loadCalls).toBe(1);
    expect(service.savedDocuments).toHaveLength(1);
  });

  it.each<[string, (service: FakeExerciseService) => void]>([
    [
      'fails through its promise',
      (service) => {
        service.saveExercises = () => Promise.reject(new Error('disk gone'));
      },
    ],
    [
      'throws during the call',
      (service) => {
        service.saveExercises = () => {
          throw new Error('broken service');
        };
      },
    ],
  ])('keeps the addition and notifies once when the save %s', async (_how, breakIt) => {
    const service = new FakeExerciseService();
    breakIt(service);
    const model = new ExercisesModel(service);
    const seen = observed(model);

    expect(() => model.addExercise(new Exercise('Squat'))).not.toThrow();
    await settle();
    expect(seen.passes).toEqual([['Squat']]);
  });

  it.each([
    ['fails through its promise', (service: FakeExerciseService) => service.loadsFail()],
    [
      'throws during the call',
      (service: FakeExerciseService) => {
        service.loadExercises = () => {
          throw new Error('broken service');
        };
      },
    ],
  ])('starts with an empty library and notifies once when the load %s', async (_how, breakIt) => {
    const service = new FakeExerciseService();
    breakIt(service);
    const model = new ExercisesModel(service);
    model.addExercise(new Exercise('Early'));
    await settle();
    const seen = observed(model);

    model.loadExercises();
    await settle();
    expect(seen.passes).toEqual([[]]);
    expect(service.savedDocuments).toHaveLength(1);
  });
});
