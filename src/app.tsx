import { memo, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { BrowserRouter, Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { AppFrame } from './controls/app_frame';
import { PageStack, ROUTER_FUTURE } from './controls/page_stack';
import { useRelayoutTapGuard } from './controls/relayout_tap_guard';
import { DateTime } from './models/date_time';
import { AddExercisePage } from './pages/add_exercise_page';
import { DayScreenWarmUp } from './pages/day_screen_warm_up';
import { HomePage } from './pages/home_page';
import { WorkoutsPage } from './pages/workouts_page';
import { systemPrefersReducedMotion } from './platform/reduced_motion';
import { readInteger, RouterParamParser } from './router_param_parser';
import { ExercisesModel } from './state/exercises_model';
import { ModelScope } from './state/model_scope';
import { WorkoutsModel } from './state/workouts_model';

export const APP_TITLE = 'Repvane';
export const APP_LOCALE = 'en-US';

/** The arguments of a day screen, read from its route name. */
export interface DayRoute {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The frame's route generator: the day screen that a route name asks for, or undefined when the
 * name yields no route. Anyone can type a name into the address bar, so a day whose numbers lie
 * beyond the dates the platform can hold yields no route either instead of a page that cannot build.
 */
export function _parseRouteParams(routeName: string): DayRoute | undefined {
  const parsed = new RouterParamParser(['workouts']).parse(routeName);
  if (parsed === undefined || parsed.name !== 'workouts') return undefined;
  const [yearText, monthText, dayText] = parsed.parameters;
  if (yearText === undefined || monthText === undefined || dayText === undefined) return undefined;
  const year = readInteger(yearText);
  const month = readInteger(monthText);
  const day = readInteger(dayText);
  if (year === undefined || month === undefined || day === undefined) return undefined;
  try {
    DateTime.local(year, month, day);
  } catch {
    return undefined;
  }
  return { year, month, day };
}

/** The day route's page; a name the generator refuses goes back to the home screen. */
function DayRoutePage(props: { exercisesModel: ExercisesModel }): ReactNode {
  const rest = useParams()['*'] ?? '';
  const route = _parseRouteParams(`/workouts/${rest}`);
  if (route === undefined) return <Navigate to="/" replace />;
  return (
    <DayScreen exercisesModel={props.exercisesModel} year={route.year} month={route.month} day={route.day} />
  );
}

// The day's route element is built again when its location object is (a sheet's history entry
// popped at the same address); the day screen is built again only when its day changes.
const DayScreen = memo(function DayScreen(props: DayRoute & { exercisesModel: ExercisesModel }): ReactNode {
  return (
    <ModelScope type={ExercisesModel} model={props.exercisesModel}>
      <WorkoutsPage year={props.year} month={props.month} day={props.day} />
    </ModelScope>
  );
});

/**
 * A table name's page, shown only for exactly that name. The router also takes a name with trailing
 * slashes ("/addExercise/") for it; the table does not, so such a name goes home like any unknown one.
 * Each page of the stack sees its own entry's name, which never changes under it.
 */
function ExactName(props: { name: string; children: ReactNode }): ReactNode {
  const { pathname } = useLocation();
  return pathname === props.name ? props.children : <Navigate to="/" replace />;
}

/**
 * The route table. Each page has its own scope of the exercise library, so layers opened above a page
 * (sheets) reach only the workout log and get library data from the page that opens them.
 */
export function AppRoutes(props: { exercisesModel: ExercisesModel }): ReactNode {
  const { exercisesModel } = props;
  // Read once: a page does not change its motion while it is on screen.
  const [animated] = useState(() => !systemPrefersReducedMotion());
  // Route names are compared exactly, as the route generator compares them.
  return (
    <PageStack animated={animated}>
      <Route
        path="/"
        caseSensitive
        element={
          <ExactName name="/">
            <ModelScope type={ExercisesModel} model={exercisesModel}>
              <HomePage />
            </ModelScope>
          </ExactName>
        }
      />
      <Route
        path="/addExercise"
        caseSensitive
        element={
          <ExactName name="/addExercise">
            <ModelScope type={ExercisesModel} model={exercisesModel}>
              <AddExercisePage />
            </ModelScope>
          </ExactName>
        }
      />
      <Route path="/workouts/*" caseSensitive element={<DayRoutePage exercisesModel={exercisesModel} />} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </PageStack>
  );
}

/**
 * The frame the user works in after the splash. The workout log's scope encloses the whole app, and
 * sheets render through the sheet layer inside it, so they reach it too.
 */
export function App(props: { workoutsModel: WorkoutsModel; exercisesModel: ExercisesModel }): ReactNode {
  // One guard for the whole app, sheets included, against the second tap of a double tap.
  useRelayoutTapGuard();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <ModelScope type={WorkoutsModel} model={props.workoutsModel}>
      <AppFrame>
        <BrowserRouter future={ROUTER_FUTURE}>
          <AppRoutes exercisesModel={props.exercisesModel} />
        </BrowserRouter>
        <DayScreenWarmUp exercisesModel={props.exercisesModel} />
      </AppFrame>
    </ModelScope>
  );
}
