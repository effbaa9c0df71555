import {
  defineCustomElement,
  IonFooter as FooterElement,
} from '@ionic/core/components/ion-footer.js';
import type * as Wrappers from '@ionic/react';
import { ionicComponent } from './ionic_component.ts';

// Ionic's footer, to travel with the app lock settings, the one screen that shows it.

export const IonFooter: typeof Wrappers.IonFooter = ionicComponent(
  'ion-footer',
  FooterElement,
  defineCustomElement,
);
