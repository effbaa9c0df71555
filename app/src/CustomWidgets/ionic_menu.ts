import { defineCustomElement, IonMenu as MenuElement } from '@ionic/core/components/ion-menu.js';
import type * as Wrappers from '@ionic/react';
import { ionicComponent } from './ionic_component.ts';

// Ionic's side menu, to travel with the home screen, the one that shows it.

export const IonMenu: typeof Wrappers.IonMenu = ionicComponent(
  'ion-menu',
  MenuElement,
  defineCustomElement,
  {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
);
