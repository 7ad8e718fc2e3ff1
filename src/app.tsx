import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { memo, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { DateTime } from './models/date_time';
import { AddExercisePage } from './pages/add_exercise_page';
import { HomePage } from './pages/home_page';
import { WorkoutsPage } from './pages/workouts_page';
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

// The router builds the route's element again at every change of route, twice while a day opens and
// again while it closes; the day screen is built again only when its day changes.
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
 * The router keeps the refused entry alive under the home screen: it stays empty until its exact name
 * opens it. A page kept alive under another page sees that page's name, which is no near miss.
 */
function ExactName(props: { name: string; children: ReactNode }): ReactNode {
  const { pathname } = useLocation();
  const exact = pathname === props.name;
  const nearMiss = !exact && (pathname.replace(/\/+$/, '') || '/') === props.name;
  const [refused, setRefused] = useState(nearMiss);
  if (nearMiss && !refused) setRefused(true);
  if (exact && refused) setRefused(false);
  if (nearMiss) return <Navigate to="/" replace />;
  return refused ? null : props.children;
}

/**
 * The route table. Each page has its own scope of the exercise library, so layers opened above a page
 * (sheets, dialogs) reach only the workout log and get library data from the page that opens them.
 */
export function AppRoutes(props: { exercisesModel: ExercisesModel }): ReactNode {
  const { exercisesModel } = props;
  // Route names are compared exactly, as the route generator compares them.
  return (
    <IonRouterOutlet>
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
    </IonRouterOutlet>
  );
}

/**
 * The frame the user works in after the splash. The workout log's scope encloses the whole app, so
 * overlays, which render in the app's overlay layer, reach it too.
 */
export function App(props: { workoutsModel: WorkoutsModel; exercisesModel: ExercisesModel }): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <ModelScope type={WorkoutsModel} model={props.workoutsModel}>
      <IonApp>
        <IonReactRouter>
          <AppRoutes exercisesModel={props.exercisesModel} />
        </IonReactRouter>
      </IonApp>
    </ModelScope>
  );
}
