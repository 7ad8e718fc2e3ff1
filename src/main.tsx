import { createRoot } from 'react-dom/client';
import { ClockContext } from './controls/clock_context';
import { CloseOnBackContext, pageCloseOnBack } from './controls/close_on_back_context';
import { TimerContext } from './controls/timer_context';
import { devLog } from './log';
import { NoStorageNotice } from './no_storage_notice';
import { OpenElsewhereNotice } from './open_elsewhere_notice';
import { animationFrameScheduler } from './platform/adapters/animation_frame_scheduler';
import { BestEffortOrientationLock } from './platform/adapters/best_effort_orientation_lock';
import { documentVisibility } from './platform/adapters/document_visibility';
import { EventLoopIdleWork } from './platform/adapters/event_loop_idle_work';
import { MessageChannelNextTask } from './platform/adapters/message_channel_next_task';
import { SoleInstanceLock } from './platform/adapters/sole_instance_lock';
import { systemClock } from './platform/adapters/system_clock';
import { WebInstanceLock } from './platform/adapters/web_instance_lock';
import { WebOrientationLock } from './platform/adapters/web_orientation_lock';
import { WebPersistentStorage } from './platform/adapters/web_persistent_storage';
import { splashShownAt, timerCountingFrom, windowTimer } from './platform/adapters/window_timer';
import { AfterNextPaint } from './platform/after_next_paint';
import { followAndroidBackKeyWithHistory } from './platform/android_back_key';
import { backToFirstEntry } from './platform/history_start';
import { runInTask } from './platform/in_task';
import type { InstanceLock } from './platform/instance_lock';
import { shellPlatform } from './platform/native_shell';
import type { ShellPlatform } from './platform/native_shell';
import type { OrientationLock } from './platform/orientation_lock';
import { DocReaderService } from './services/doc_reader_service';
import { EXERCISE_STORAGE_KEY, ExerciseServiceLocal } from './services/exercise_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from './services/workout_service';
import { Splash } from './splash';
import { ExercisesModel } from './state/exercises_model';
import { FrameSchedulerContext } from './state/frame_scheduler_context';
import { WorkoutsModel } from './state/workouts_model';
import { OpfsFileSystem } from './storage/adapters/opfs_file_system';
import { offersWritableStreams } from './storage/adapters/web_file_access';
import { FileStorageUnavailableError } from './storage/file_system';
import type { FileSystem } from './storage/file_system';
import { StorageContainer } from './storage/storage_container';
import type { StartRewrite } from './storage/storage_container';

// The one place that knows which platform runs the app and picks its adapters.

/** The latest a rewrite waits for the frame that paints its change, on a page shown but given no frames. */
const REWRITE_FRAME_LATEST_MS = 50;

/**
 * When the rewrite of the storage file that carries a burst of writes starts. In the change's task, once
 * the code that wrote has returned: nothing shown can then be lost to a reload or a close that follows,
 * and the tap's task pays for the file's encoding. After its frame: in the first task after the frame
 * that paints the change, which then does not wait for the file (at once on a hidden page).
 */
const REWRITE_SCHEDULES = {
  inTheChangesTask: (): StartRewrite => runInTask,
  afterItsFrame: (): StartRewrite =>
    new AfterNextPaint(
      animationFrameScheduler,
      new MessageChannelNextTask(),
      windowTimer,
      documentVisibility,
      REWRITE_FRAME_LATEST_MS,
    ).run,
};
// The one line that picks between the two. In the change's task, the file's encoding stretched "Add Set"
// from a median of 40 to 56 ms at 4× (p95 48 to 64); after its frame the change is on disk within about
// one frame of being shown.
const REWRITE_SCHEDULE: keyof typeof REWRITE_SCHEDULES = 'afterItsFrame';

// Code that only some platforms run (Capacitor's plugins in the native shells, the worker writer on
// Safari before 26) is loaded by those platforms alone; a browser tab starts without it.

async function platformFileSystem(platform: ShellPlatform): Promise<FileSystem> {
  switch (platform) {
    case 'android':
    case 'ios': {
      const [{ Directory, Filesystem }, { CapacitorFileSystem }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('./storage/adapters/capacitor_file_system'),
      ]);
      return new CapacitorFileSystem(
        Filesystem,
        platform === 'android' ? Directory.Data : Directory.Documents,
      );
    }
    default: {
      if (offersWritableStreams()) return new OpfsFileSystem();
      // Safari before 26 has no writable streams; its workers write through sync access handles.
      const { SyncAccessFileSystem } = await import('./storage/adapters/sync_access_file_system');
      return new SyncAccessFileSystem();
    }
  }
}

/** Browser tabs and windows can run the app side by side; a native shell runs it once. */
function platformInstanceLock(platform: ShellPlatform): InstanceLock {
  return platform === 'web' ? new WebInstanceLock(navigator.locks) : new SoleInstanceLock();
}

/** A browser tab may refuse the lock and still runs the app; the native shells must take it. */
async function platformOrientationLock(platform: ShellPlatform): Promise<OrientationLock> {
  if (platform === 'web') return new BestEffortOrientationLock(new WebOrientationLock(screen.orientation));
  const [{ ScreenOrientation }, { CapacitorOrientationLock }] = await Promise.all([
    import('@capacitor/screen-orientation'),
    import('./platform/adapters/capacitor_orientation_lock'),
  ]);
  return new CapacitorOrientationLock(ScreenOrientation);
}

async function main(): Promise<void> {
  // Every start, a reload on a day screen included, begins at the splash and then the home screen, on
  // the app's first history entry: a back press from there leaves the app, as it did before the reload.
  await backToFirstEntry(window.history, window, windowTimer);
  window.history.replaceState(null, '', import.meta.env.BASE_URL);

  const platform = shellPlatform(window);
  if (platform === 'android') {
    const { App: CapacitorApp } = await import('@capacitor/app');
    followAndroidBackKeyWithHistory(CapacitorApp, window.history);
  }
  const rootElement = document.getElementById('root');
  if (rootElement === null) {
    devLog.error('Start-up stopped: the page has no #root element.');
    return;
  }
  const root = createRoot(rootElement);
  if (platform === 'web') void new WebPersistentStorage(navigator.storage).request();
  // Each instance saves its whole memory over the file, so a second tab opens the storage only once
  // the first has gone, and then reads what the first saved last.
  await platformInstanceLock(platform).acquire(() => root.render(<OpenElsewhereNotice />));

  let container: StorageContainer;
  try {
    container = await StorageContainer.init(await platformFileSystem(platform), {
      clock: systemClock,
      startRewrite: REWRITE_SCHEDULES[REWRITE_SCHEDULE](),
    });
  } catch (error) {
    if (error instanceof FileStorageUnavailableError) {
      // A private window or a browser too old: a word instead of a blank page, and nothing written.
      devLog.error('Start-up stopped: this browser window offers no storage for the app data.', error);
      root.render(<NoStorageNotice />);
      return;
    }
    devLog.error('Start-up stopped: the storage container could not be opened.', error);
    // Start-up shows no view when it stops, not even the page's own splash.
    root.render(null);
    return;
  }
  try {
    await (await platformOrientationLock(platform)).lockPortrait();
  } catch (error) {
    devLog.error('Start-up stopped: the screen orientation could not be restricted to portrait.', error);
    root.render(null);
    return;
  }

  const workoutService = new WorkoutServiceLocal(
    new DocReaderService(WORKOUTS_STORAGE_KEY, container),
    new EventLoopIdleWork(),
  );
  const exerciseService = new ExerciseServiceLocal(new DocReaderService(EXERCISE_STORAGE_KEY, container));
  const workoutsModel = new WorkoutsModel(workoutService);
  const exercisesModel = new ExercisesModel(exerciseService);
  const closeOnBack = pageCloseOnBack();
  exercisesModel.loadExercises();
  workoutsModel.loadWorkouts();

  root.render(
    <FrameSchedulerContext value={animationFrameScheduler}>
      <ClockContext value={systemClock}>
        <TimerContext value={windowTimer}>
          <CloseOnBackContext value={closeOnBack}>
            <Splash
              workoutsModel={workoutsModel}
              exercisesModel={exercisesModel}
              startTimer={timerCountingFrom(splashShownAt(rootElement))}
            />
          </CloseOnBackContext>
        </TimerContext>
      </ClockContext>
    </FrameSchedulerContext>,
  );
}

void main();
