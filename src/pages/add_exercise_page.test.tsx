import { cleanup, screen } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Exercise } from '../models/exercise';
import { renderFrame } from '../testing/render_frame';

function LocationProbe() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

function nameField(): HTMLInputElement {
  const input = screen.getByTestId('name').querySelector('input');
  if (input === null) throw new Error('the name field has no input');
  return input;
}

async function typeName(text: string): Promise<void> {
  await userEvent.fill(nameField(), text);
}

async function pressAdd(): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
}

function location(): string | null {
  return screen.getByTestId('location').textContent;
}

/** The form opened over the home screen, as the library tab's button opens it. */
async function openForm(exercises: readonly Exercise[] = []) {
  const frame = renderFrame({ exercises, extra: <LocationProbe /> });
  await userEvent.click(await screen.findByRole('tab', { name: 'Exercises' }));
  await page.getByRole('button', { name: 'Add Excercise' }).click();
  await expect.poll(location).toBe('/addExercise');
  await expect.poll(() => screen.queryByTestId('name')).not.toBeNull();
  return frame;
}

describe('AddExercisePage', () => {
  afterEach(cleanup);

  it('refuses an empty name with its message, and adds the name once one is typed', async () => {
    const { exercisesModel, exerciseService } = await openForm();
    expect(screen.queryByText('Name is required')).toBeNull();

    await pressAdd();
    await expect.poll(() => screen.queryByText('Name is required')).not.toBeNull();
    expect(exercisesModel.exercises).toEqual([]);
    expect(exerciseService.savedDocuments).toEqual([]);
    expect(location()).toBe('/addExercise');

    // Typing alone does not validate: the message stays until the next press.
    await typeName('Deadlift');
    expect(screen.queryByText('Name is required')).not.toBeNull();

    await pressAdd();
    await expect.poll(location).toBe('/');
    expect(exercisesModel.exercises.map((exercise) => exercise.name)).toEqual(['Deadlift']);
    expect(exerciseService.lastSavedDocument).toBe('{"exercises":[{"name":"Deadlift"}]}');
  });

  it('names its field by its label and ties the refusal to it for readers', async () => {
    await openForm();
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(field).toBe(nameField());
    expect(field.getAttribute('aria-invalid')).toBe('false');
    expect(field.getAttribute('aria-describedby')).toBeNull();

    await pressAdd();
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    const described = document.getElementById(field.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe('Name is required');
    expect(screen.getByRole('textbox', { name: 'Name', description: 'Name is required' })).toBe(field);
  });

  it('grows the field with the text size, keeping its label inside the outline', async () => {
    await openForm();
    const field = nameField();
    const label = screen.getByText('Name', { selector: 'label' });
    const normal = field.getBoundingClientRect().height;
    document.documentElement.style.fontSize = '200%';
    try {
      await expect.poll(() => field.getBoundingClientRect().height).toBeGreaterThanOrEqual(normal * 2 - 1);
      const box = field.getBoundingClientRect();
      const resting = label.getBoundingClientRect();
      expect(resting.top).toBeGreaterThanOrEqual(box.top);
      expect(resting.bottom).toBeLessThanOrEqual(box.bottom);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it.each([
    ['only blanks', '   '],
    ['leading and trailing blanks', '  Front Squat '],
    ['a name already in the library', 'Squat'],
  ])('takes %s exactly as typed', async (_case, typed) => {
    const { exercisesModel } = await openForm([new Exercise('Squat')]);
    await typeName(typed);
    await pressAdd();
    await expect.poll(location).toBe('/');
    expect(exercisesModel.exercises.map((exercise) => exercise.name)).toEqual(['Squat', typed]);
    expect(screen.queryByText('Name is required')).toBeNull();
  });

  it('adds once and closes once when a second submission arrives before the form has gone', async () => {
    const { exercisesModel, exerciseService } = await openForm([new Exercise('Squat')]);
    await typeName('Front Squat');
    const form = nameField().closest('form');
    if (form === null) throw new Error('the name field is outside a form');

    // Two submissions in one task, as Enter pressed twice or a double tap delivers them on a busy phone,
    // then a third while the page transition runs.
    form.requestSubmit();
    form.requestSubmit();
    await expect.poll(location).toBe('/');
    form.requestSubmit();

    await expect.poll(() => exerciseService.savedDocuments.length).toBe(1);
    expect(exercisesModel.exercises.map((exercise) => exercise.name)).toEqual(['Squat', 'Front Squat']);
    expect(location()).toBe('/');
    await expect
      .poll(() => screen.queryAllByRole('listitem').map((row) => row.textContent))
      .toEqual(['Squat', 'Front Squat']);
  });

  it('shows the new name as the last row of the library tab', async () => {
    await openForm([new Exercise('Squat'), new Exercise('Bench Press')]);
    await typeName('Overhead Press');
    await pressAdd();
    await expect
      .poll(() => screen.queryAllByRole('listitem').map((row) => row.textContent))
      .toEqual(['Squat', 'Bench Press', 'Overhead Press']);
  });

  it('adds nothing when left by the back action, and starts afresh at every opening', async () => {
    const { exercisesModel, exerciseService } = await openForm();
    await pressAdd();
    await typeName('Row');
    await pressAdd();
    await expect.poll(location).toBe('/');

    await page.getByRole('button', { name: 'Add Excercise' }).click();
    await expect.poll(location).toBe('/addExercise');
    await expect.poll(() => nameField().value).toBe('');
    expect(screen.queryByText('Name is required')).toBeNull();

    await typeName('Lunge');
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(location).toBe('/');
    expect(exercisesModel.exercises.map((exercise) => exercise.name)).toEqual(['Row']);
    expect(exerciseService.savedDocuments).toHaveLength(1);

    // The next opening after a back action is empty too.
    await page.getByRole('button', { name: 'Add Excercise' }).click();
    await expect.poll(location).toBe('/addExercise');
    await expect.poll(() => nameField().value).toBe('');
  });
});
