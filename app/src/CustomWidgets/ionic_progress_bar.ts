import {
  defineCustomElement,
  IonProgressBar as ProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import type * as Wrappers from '@ionic/react';
import { ionicComponent } from './ionic_component.ts';

// Ionic's progress bar, to travel with the home screen's goal cards, the one place that shows it.

export const IonProgressBar: typeof Wrappers.IonProgressBar = ionicComponent(
  'ion-progress-bar',
  ProgressBarElement,
  defineCustomElement,
);
