import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** A page's title bar in the primary colour; pushed pages carry a back action to the page below. */
export function TitleBar(props: { title: string; back?: boolean }): ReactNode {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {props.back && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" aria-label="Back" />
          </IonButtons>
        )}
        <IonTitle>
          <span className="title-bar-text">{props.title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
