import { cleanup, screen } from '@testing-library/react';
import { useLocation, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { _parseRouteParams } from './app';
import { Exercise } from './models/exercise';
import { ExercisesModel } from './state/exercises_model';
import { findModel } from './state/model_scope';
import { WorkoutsModel } from './state/workouts_model';
import { renderFrame } from './testing/render_frame';

describe('_parseRouteParams', () => {
  it.each([
    ['/workouts/2021/9/3', { year: 2021, month: 9, day: 3 }],
    ['/workouts/2021/09/03', { year: 2021, month: 9, day: 3 }],
    ['/workouts/2021/9/3/extra', { year: 2021, month: 9, day: 3 }],
    ['/workouts/2021/9/3/', { year: 2021, month: 9, day: 3 }],
    ['/workouts/2021/12/25', { year: 2021, month: 12, day: 25 }],
    // Passed on unchecked; the day screen carries the numbers over into a date.
    ['/workouts/2021/13/1', { year: 2021, month: 13, day: 1 }],
    ['/workouts/2021/3/0', { year: 2021, month: 3, day: 0 }],
    ['/workouts/-1/1/1', { year: -1, month: 1, day: 1 }],
    ['/workouts/+2021/3/5', { year: 2021, month: 3, day: 5 }],
  ])('opens the day screen for %j', (routeName, expected) => {
    expect(_parseRouteParams(routeName)).toEqual(expected);
  });

  it.each([
    ['too few parameters', '/workouts'],
    ['too few parameters', '/workouts/'],
    ['too few parameters', '/workouts/2021'],
    ['too few parameters', '/workouts/2021/9'],
    ['an empty parameter', '/workouts/2021//3'],
    ['a parameter that is not an integer', '/workouts/x/9/3'],
    ['a parameter that is not an integer', '/workouts/2021/9/3.5'],
    ['a parameter that is not an integer', '/workouts/2021/9/1e1'],
    ['a parameter that is not an integer', '/workouts/2021/%209/3'],
    ['no leading slash', 'workouts/2021/9/3'],
    ['a name in other case', '/Workouts/2021/9/3'],
    ['an empty second segment', '//workouts/2021/9/3'],
    ['an unknown name', '/exercises'],
    ['a table route', '/addExercise'],
    ['a name without a slash', 'workouts'],
    ['the empty name', ''],
    ['a year beyond the dates the platform holds', '/workouts/300000/1/1'],
    ['a month that carries beyond them', '/workouts/2021/9999999/1'],
    ['a day that carries beyond them', '/workouts/2021/1/999999999'],
    ['a number beyond exact integers', '/workouts/99999999999999999999/1/1'],
  ])('yields no route for %s (%j)', (_case, routeName) => {
    expect(_parseRouteParams(routeName)).toBeUndefined();
  });
});

function LocationProbe() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/** Opens a route from inside the app, as a control that pushes a name onto the history does. */
function PushProbe() {
  const navigate = useNavigate();
  return (
    <form
      data-testid="push"
      onSubmit={(event) => {
        event.preventDefault();
        navigate(new FormData(event.currentTarget).get('path') as string);
      }}
    >
      <input name="path" />
    </form>
  );
}

function pushRoute(path: string): void {
  const form = screen.getByTestId('push') as HTMLFormElement;
  (form.elements.namedItem('path') as HTMLInputElement).value = path;
  form.requestSubmit();
}

/** Shows which models a view at this place in the tree reaches. */
function ScopeProbe() {
  const workouts = findModel(WorkoutsModel);
  return <output data-testid="scopeProbe">{workouts instanceof WorkoutsModel ? 'workouts' : ''}</output>;
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the route table', () => {
  afterEach(cleanup);

  it('opens the home screen at "/" with both models in reach', async () => {
    renderFrame({ path: '/', exercises: [new Exercise('Squat')] });
    await settle();
    expect(screen.getByRole('tab', { name: 'Calendar' })).toBeTruthy();
  });

  it('opens the add-exercise form at "/addExercise"', async () => {
    renderFrame({ path: '/addExercise' });
    await settle();
    expect(screen.getByText('Add Exercise')).toBeTruthy();
    expect(screen.getByTestId('name')).toBeTruthy();
  });

  it.each(['/workouts/2021/3/5', '/workouts/2021/03/05', '/workouts/2021/3/5/extra'])(
    'opens the day screen of 5 March 2021 at %j',
    async (path) => {
      renderFrame({ path });
      await expect
        .poll(() => document.querySelector('.title-bar-title')?.textContent)
        .toBe('Fri Mar 05, 2021');
    },
  );

  it.each([
    '/workouts/x/9/3',
    '/workouts/2021/9',
    '/workouts/300000/1/1',
    '/nowhere',
    '/Workouts/2021/9/3',
    '/ADDEXERCISE',
    '/addExercise/',
    '/addExercise//',
    '//',
  ])('goes to the home screen instead of failing on %j', async (path) => {
    renderFrame({ path, extra: <LocationProbe /> });
    await settle();
    await expect.poll(() => screen.getByTestId('location').textContent).toBe('/');
    expect(await screen.findByRole('tab', { name: 'Calendar' })).toBeTruthy();
  });

  it.each(['/addExercise/', '/addExercise//', '/Addexercise'])(
    'sends %j pushed from inside the app home, and still opens "/addExercise" afterwards',
    async (path) => {
      renderFrame({
        path: '/',
        extra: (
          <>
            <LocationProbe />
            <PushProbe />
          </>
        ),
      });
      await screen.findByRole('tab', { name: 'Calendar' });
      pushRoute(path);
      await expect.poll(() => screen.getByTestId('location').textContent).toBe('/');
      await settle();
      expect(document.querySelector('[data-testid="name"]')).toBeNull();

      pushRoute('/addExercise');
      await expect.poll(() => screen.getByTestId('location').textContent).toBe('/addExercise');
      await expect.poll(() => document.querySelector('[data-testid="name"]')).not.toBeNull();
    },
  );

  it('lets views outside the pages reach the workout log, but not the exercise library', async () => {
    renderFrame({ extra: <ScopeProbe /> });
    await settle();
    expect(screen.getByTestId('scopeProbe').textContent).toBe('workouts');
    expect(() => renderFrame({ extra: <ExercisesProbe /> })).toThrow(/ExercisesModel/);
  });
});

function ExercisesProbe() {
  findModel(ExercisesModel);
  return null;
}
