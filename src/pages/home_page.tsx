import { IonFooter, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { bicycle, calendar } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { Exercises } from '../controls/exercises';
import { PageBody } from '../controls/page_body';
import { TitleBar } from '../controls/title_bar';
import { WorkoutCalendar } from '../controls/workout_calendar';
import { ModelSubscriber } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';

const TABS = [
  { label: 'Calendar', icon: calendar },
  { label: 'Exercises', icon: bicycle },
] as const;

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
    <IonFooter>
      <div className="home-tab-bar" role="tablist" onKeyDown={onKeyDown}>
        {TABS.map((tab, index) => (
          <button
            key={tab.label}
            id={tabId(index)}
            type="button"
            role="tab"
            className="home-tab ion-activatable"
            aria-selected={index === selectedIndex}
            aria-controls={tabPanelId(index)}
            tabIndex={index === selectedIndex ? 0 : -1}
            onClick={() => _onItemTapped(index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span className="home-tab-label">{tab.label}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </IonFooter>
  );
}

/** The first page: a spinner while the workout log loads, then the calendar and library tabs. */
export function HomePage(): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Made once with the page; only the selected one is mounted, so the other loses its state.
  const [tabViews] = useState<readonly ReactNode[]>(() => [
    <WorkoutCalendar key="calendar" />,
    <Exercises key="exercises" />,
  ]);

  const _onItemTapped = useCallback((index: number): void => setSelectedIndex(index), []);

  // Made anew only when the tab or the loading state changes: a change of the log made on a screen
  // above (a set added) then leaves this page as it is instead of rebuilding it behind that screen.
  const loadingView = useMemo(
    () => (
      <>
        {buildHeader()}
        <PageBody>
          <div className="loading-view">
            <IonSpinner name="circular" color="primary" aria-label="Loading" />
          </div>
        </PageBody>
      </>
    ),
    [],
  );

  const homeView = useMemo(
    () => (
      <>
        {buildHeader()}
        <PageBody>
          {/* Each tab controls a panel of its own; only the selected one holds its view. */}
          {TABS.map((tab, index) => (
            <div
              key={tab.label}
              id={tabPanelId(index)}
              className="home-tab-view"
              role="tabpanel"
              aria-labelledby={tabId(index)}
              hidden={index !== selectedIndex}
            >
              {index === selectedIndex ? tabViews[index] : null}
            </div>
          ))}
        </PageBody>
        {buildBottomNavigationBar(selectedIndex, _onItemTapped)}
      </>
    ),
    [selectedIndex, tabViews, _onItemTapped],
  );

  return (
    <IonPage>
      <ModelSubscriber type={WorkoutsModel} build={(model) => (model.loading ? loadingView : homeView)} />
    </IonPage>
  );
}
