import { mdiBike, mdiCalendar } from '@mdi/js';
import {
  Fragment,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useState,
} from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { Exercises } from '../controls/exercises';
import { Icon } from '../controls/icon';
import { PageBody } from '../controls/page_body';
import { ProgressIndicator } from '../controls/progress_indicator';
import { TitleBar } from '../controls/title_bar';
import { WorkoutCalendar } from '../controls/workout_calendar';
import { IdleWorkContext } from '../state/idle_work_context';
import { ModelSubscriber } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { initialTabViews, needsPreparing, tabViewsReducer } from './home_tab_views';

const TABS = [
  { label: 'Calendar', icon: mdiCalendar },
  { label: 'Exercises', icon: mdiBike },
] as const;

// The library holds nothing of its own, so its view can be made while hidden and shown at the tap.
// The calendar is not: it opens at the month of the moment it is made, which must be the moment it shows.
const MADE_AHEAD = [1] as const;

function buildHeader(): ReactNode {
  return <TitleBar title="Repvane" />;
}

const tabId = (index: number): string => `home-tab-${index}`;
const tabPanelId = (index: number): string => `home-tabpanel-${index}`;

/** The tab that an arrow, Home or End key moves to from `index`, or undefined for other keys. */
function tabForKey(key: string, index: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % TABS.length;
    case 'ArrowLeft':
      return (index - 1 + TABS.length) % TABS.length;
    case 'Home':
      return 0;
    case 'End':
      return TABS.length - 1;
    default:
      return undefined;
  }
}

function buildBottomNavigationBar(selectedIndex: number, _onItemTapped: (index: number) => void): ReactNode {
  // One tab stop for the bar; the arrow keys move between the tabs and select the one they reach.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const next = tabForKey(event.key, selectedIndex);
    if (next === undefined) return;
    event.preventDefault();
    _onItemTapped(next);
    event.currentTarget.querySelector<HTMLElement>(`#${tabId(next)}`)?.focus();
  };
  return (
    <div className="home-foot">
      <div className="home-tab-bar" role="tablist" onKeyDown={onKeyDown}>
        {TABS.map((tab, index) => (
          <button
            key={tab.label}
            id={tabId(index)}
            type="button"
            role="tab"
            className="home-tab"
            aria-selected={index === selectedIndex}
            aria-controls={tabPanelId(index)}
            tabIndex={index === selectedIndex ? 0 : -1}
            onClick={() => _onItemTapped(index)}
          >
            <Icon path={tab.icon} />
            <span className="home-tab-label">{tab.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The first page: a spinner while the workout log loads, then the calendar and library tabs. */
export function HomePage(): ReactNode {
  const [tabs, dispatch] = useReducer(tabViewsReducer, TABS.length, (count) => initialTabViews(count));
  const selectedIndex = tabs.selectedIndex;
  // Made once with the page; each panel holds its view under the key that the tab state gives it.
  const [tabViews] = useState<readonly ReactNode[]>(() => [
    <WorkoutCalendar key="calendar" />,
    <Exercises key="exercises" />,
  ]);

  const _onItemTapped = useCallback((index: number): void => dispatch({ type: 'select', index }), []);

  // Hidden views are dropped or made ahead in a quiet moment, as a transition that yields to input.
  const idleWork = useContext(IdleWorkContext);
  useEffect(() => {
    if (!needsPreparing(tabs, MADE_AHEAD)) return;
    let current = true;
    idleWork.later(() => {
      if (current) startTransition(() => dispatch({ type: 'prepare', aheadIndexes: MADE_AHEAD }));
    });
    return () => {
      current = false;
    };
  }, [tabs, idleWork]);

  // The same element at every build, so that a switch of tabs leaves the title bar as it is.
  const header = useMemo(() => buildHeader(), []);

  // Made anew only when the tab or the loading state changes: a change of the log made on a screen
  // above (a set added) then leaves this page as it is instead of rebuilding it behind that screen.
  const loadingView = useMemo(
    () => (
      <>
        {header}
        <PageBody>
          <div className="loading-view">
            <ProgressIndicator label="Loading" />
          </div>
        </PageBody>
      </>
    ),
    [header],
  );

  const homeView = useMemo(
    () => (
      <>
        {header}
        <PageBody>
          {/* Each tab controls a panel of its own; only the selected one is shown, reached or announced. */}
          <div className="home-tab-views">
            {TABS.map((tab, index) => {
              const view = tabs.views[index];
              const hidden = index !== selectedIndex;
              return (
                <div
                  key={tab.label}
                  id={tabPanelId(index)}
                  className="home-tab-view"
                  role="tabpanel"
                  aria-labelledby={tabId(index)}
                  hidden={hidden}
                  inert={hidden}
                >
                  {view === undefined ? null : <Fragment key={view.key}>{tabViews[index]}</Fragment>}
                </div>
              );
            })}
          </div>
        </PageBody>
        {buildBottomNavigationBar(selectedIndex, _onItemTapped)}
      </>
    ),
    [header, tabs, selectedIndex, tabViews, _onItemTapped],
  );

  return <ModelSubscriber type={WorkoutsModel} build={(model) => (model.loading ? loadingView : homeView)} />;
}
