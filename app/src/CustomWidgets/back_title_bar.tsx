import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

interface BackTitleBarProps {
  readonly title: ReactNode;
  readonly onBack: () => void;
  /** The screen's own actions, at the end of the bar. */
  readonly children?: ReactNode;
}

/** The title bar of a pushed screen: a back button, its title and its actions. */
export function BackTitleBar({ title, onBack, children }: BackTitleBarProps) {
  return (
    <IonToolbar color="primary">
      <IonButtons slot="start">
        <IonButton aria-label="Back" onClick={onBack}>
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <IonTitle>{title}</IonTitle>
      {children && <IonButtons slot="end">{children}</IonButtons>}
    </IonToolbar>
  );
}
