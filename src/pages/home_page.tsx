import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { bicycle, calendar } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Exercises } from '../controls/exercises';
import { WorkoutCalendar } from '../controls/workout_calendar';
import { ModelSubscriber } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';

const TABS = [
  { label: 'Calendar', icon: calendar },
  { label: 'Exercises', icon: bicycle },
] as const;

/** The first page: a spinner while the workout log loads, then the calendar and library tabs. */
export function HomePage(): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Made once with the page; only the selected one is mounted, so the other loses its state.
  const [tabViews] = useState<readonly ReactNode[]>(() => [
    <WorkoutCalendar key="calendar" />,
    <Exercises key="exercises" />,
  ]);

  const _onItemTapped = (index: number): void => setSelectedIndex(index);

  const buildHeader = (): ReactNode => (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle>Repvane</IonTitle>
      </IonToolbar>
    </IonHeader>
  );

  const buildBottomNavigationBar = (): ReactNode => (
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

  const loadingView = (): ReactNode => (
    <>
      {buildHeader()}
      <IonContent scrollY={false}>
        <div className="loading-view">
          <IonSpinner name="circular" color="primary" aria-label="Loading" />
        </div>
      </IonContent>
    </>
  );

  const homeView = (): ReactNode => (
    <>
      {buildHeader()}
      <IonContent scrollY={false}>
        <div className="home-tab-view" role="tabpanel" aria-label={TABS[selectedIndex]?.label}>
          {tabViews[selectedIndex]}
        </div>
      </IonContent>
      {buildBottomNavigationBar()}
    </>
  );

  return (
    <IonPage>
      <ModelSubscriber type={WorkoutsModel} build={(model) => (model.loading ? loadingView() : homeView())} />
    </IonPage>
  );
}
