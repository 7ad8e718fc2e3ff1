import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createRoot } from 'react-dom/client';
import { initToolkit } from './controls/toolkit';
import { SoleInstanceLock, WebInstanceLock } from './instance_lock';
import type { InstanceLock } from './instance_lock';
import { followBackKeyWithHistory } from './hardware_back';
import { devLog } from './log';
import { OpenElsewhereNotice } from './open_elsewhere_notice';
import { requestPersistentStorage } from './persistent_storage';
import { DocReaderService } from './services/doc_reader_service';
import { EXERCISE_STORAGE_KEY, ExerciseServiceLocal } from './services/exercise_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from './services/workout_service';
import { Splash, timerCountingFrom } from './splash';
import { ExercisesModel } from './state/exercises_model';
import { WorkoutsModel } from './state/workouts_model';
import { CapacitorFileSystem } from './storage/adapters/capacitor_file_system';
import { OpfsFileSystem } from './storage/adapters/opfs_file_system';
import type { FileSystem } from './storage/file_system';
import { StorageContainer } from './storage/storage_container';

/** The one place that knows which platform runs the app: it picks where the storage file lives. */
function platformFileSystem(platform: string): FileSystem {
  switch (platform) {
    case 'android':
      return new CapacitorFileSystem(Filesystem, Directory.Data);
    case 'ios':
      return new CapacitorFileSystem(Filesystem, Directory.Documents);
    default:
      return new OpfsFileSystem();
  }
}

/** Browser tabs and windows can run the app side by side; a native shell runs it once. */
function platformInstanceLock(platform: string): InstanceLock {
  return platform === 'web' ? new WebInstanceLock(navigator.locks) : new SoleInstanceLock();
}

/**
 * An ordinary browser tab refuses an orientation lock; stopping there would show nothing to every
 * browser user, so on the web the refusal is only logged. The native shells must take the lock.
 */
async function lockPortrait(platform: string): Promise<boolean> {
  try {
    // "portrait" allows both portrait orientations, upright and upside down.
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return true;
  } catch (error) {
    if (platform === 'web') {
      devLog.warn('The browser refused the portrait orientation lock; starting without it.', error);
      return true;
    }
    devLog.error('Start-up stopped: the screen orientation could not be restricted to portrait.', error);
    return false;
  }
}

async function main(): Promise<void> {
  initToolkit();
  // Every start, a reload on a day screen included, begins at the splash and then the home screen.
  window.history.replaceState(null, '', import.meta.env.BASE_URL);

  const platform = Capacitor.getPlatform();
  if (platform === 'android') followBackKeyWithHistory(CapacitorApp, window.history);
  const rootElement = document.getElementById('root');
  if (rootElement === null) {
    devLog.error('Start-up stopped: the page has no #root element.');
    return;
  }
  const root = createRoot(rootElement);
  if (platform === 'web') void requestPersistentStorage();
  // Each instance saves its whole memory over the file, so a second tab opens the storage only once
  // the first has gone, and then reads what the first saved last.
  await platformInstanceLock(platform).acquire(() => root.render(<OpenElsewhereNotice />));

  let container: StorageContainer;
  try {
    container = await StorageContainer.init(platformFileSystem(platform));
  } catch (error) {
    devLog.error('Start-up stopped: the storage container could not be opened.', error);
    // Start-up shows no view when it stops, not even the page's own splash.
    root.render(null);
    return;
  }
  if (!(await lockPortrait(platform))) {
    root.render(null);
    return;
  }

  const workoutService = new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container));
  const exerciseService = new ExerciseServiceLocal(new DocReaderService(EXERCISE_STORAGE_KEY, container));
  const workoutsModel = new WorkoutsModel(workoutService);
  const exercisesModel = new ExercisesModel(exerciseService);
  exercisesModel.loadExercises();
  workoutsModel.loadWorkouts();

  root.render(
    <Splash
      workoutsModel={workoutsModel}
      exercisesModel={exercisesModel}
      startTimer={timerCountingFrom(splashShownAt(rootElement))}
    />,
  );
}

/**
 * When the splash was first shown: at the page's first contentful paint when the page's own splash is
 * still there (its logo is that paint), otherwise now, as the splash view appears.
 */
function splashShownAt(rootElement: HTMLElement): number {
  const now = performance.now();
  if (rootElement.querySelector(':scope > .splash') === null) return now;
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? now;
}

void main();
