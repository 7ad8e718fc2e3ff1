import { IonContent, IonFooter, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { TitleBar } from '../controls/title_bar';
import { bicycle, calendar } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Exercises } from '../controls/exercises';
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

function buildBottomNavigationBar(selectedIndex: number, _onItemTapped: (index: number) => void): ReactNode {
  return (
    <IonFooter>
      <div className="home-tab-bar" role="tablist">
        {TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            className="home-tab ion-activatable"
            aria-selected={index === selectedIndex}
            onClick={() => _onItemTapped(index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span>{tab.label}</span>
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
        <IonContent scrollY={false}>
          <div className="loading-view">
            <IonSpinner name="circular" color="primary" aria-label="Loading" />
          </div>
        </IonContent>
      </>
    ),
    [],
  );

  const homeView = useMemo(
    () => (
      <>
        {buildHeader()}
        <IonContent scrollY={false}>
          <div className="home-tab-view" role="tabpanel" aria-label={TABS[selectedIndex]?.label}>
            {tabViews[selectedIndex]}
          </div>
        </IonContent>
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
