import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Exercise } from '../models/exercise';
import { controlLook } from '../testing/contrast';
import { renderFrame } from '../testing/render_frame';

async function openLibrary(exercises: readonly Exercise[]) {
  const frame = renderFrame({ exercises });
  await page.getByRole('tab', { name: 'Exercises' }).click();
  return frame;
}

function rows(): HTMLElement[] {
  return within(screen.getByRole('list', { name: 'Exercises' })).queryAllByRole('listitem');
}

describe('Exercises', () => {
  afterEach(cleanup);

  it('shows only the button for an empty library', async () => {
    await openLibrary([]);
    await expect.poll(() => screen.queryByRole('list', { name: 'Exercises' })).not.toBeNull();
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Add Excercise')).toBeTruthy();
  });

  it('lists names in library order, duplicates and blanks as they are', async () => {
    await openLibrary([new Exercise('Squat'), new Exercise('  Curl '), new Exercise('Squat')]);
    await expect.poll(() => rows().map((row) => row.textContent)).toEqual(['Squat', '  Curl ', 'Squat']);
  });

  it('builds only the rows in view for a long library, and reaches its last row by scrolling', async () => {
    const library = Array.from({ length: 1000 }, (_, index) => new Exercise(`Exercise ${index + 1}`));
    await openLibrary(library);
    await expect.poll(() => rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(60);
    expect(rows()[0]?.textContent).toBe('Exercise 1');

    const list = screen.getByRole('list', { name: 'Exercises' });
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => rows().at(-1)?.textContent).toBe('Exercise 1000');
    expect(rows().length).toBeLessThan(60);
    // The button stays below the list, not scrolled away with it.
    const button = screen.getByText('Add Excercise').closest('button')!;
    expect(button.getBoundingClientRect().top).toBeGreaterThanOrEqual(
      list.getBoundingClientRect().bottom - 1,
    );
  });

  it('draws names with their blanks and tabs, wraps long ones, and the button and the form\'s "Add" as written', async () => {
    const long = 'Single-arm-dumbbell-Romanian-deadlift-on-a-deficit-platform-with-a-pause';
    await openLibrary([new Exercise('  Front\tSquat  '), new Exercise(long)]);
    await expect.poll(() => rows().length).toBe(2);
    expect(rows()[0]!.innerText).toBe('  Front\tSquat  ');
    expect(rows()[1]!.getBoundingClientRect().height).toBeGreaterThan(48);
    expect(rows()[1]!.scrollWidth).toBeLessThanOrEqual(rows()[1]!.clientWidth);

    const looks = [controlLook(screen.getByRole('button', { name: 'Add Excercise' }))];
    await page.getByRole('button', { name: 'Add Excercise' }).click();
    // The form's page is still settling in; its button has a computed style only once it is attached for good.
    looks.push(await vi.waitFor(() => controlLook(screen.getByRole('button', { name: 'Add' }))));
    expect(looks.map((look) => look.label)).toEqual(['Add Excercise', 'Add']);
    for (const look of looks) {
      expect(look.width).toBeGreaterThanOrEqual(48);
      expect(look.height).toBeGreaterThanOrEqual(48);
      expect(look.contrast).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('opens the form from its button', async () => {
    await openLibrary([]);
    await page.getByRole('button', { name: 'Add Excercise' }).click();
    await expect.poll(() => screen.queryByTestId('name')).not.toBeNull();
  });
});
