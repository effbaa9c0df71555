import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineFab,
  IonFab as FabElement,
} from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineFabButton,
  IonFabButton as FabButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import type * as Wrappers from '@ionic/react';
import { ionicComponent } from './ionic_component.ts';

// Ionic's floating button, to travel with the screens that show it (home, the category list).
// The button is a plain one: @ionic/react's own adds router links, which this app has none of.

export const IonFab: typeof Wrappers.IonFab = ionicComponent('ion-fab', FabElement, defineFab);

export const IonFabButton = ionicComponent<
  InstanceType<typeof FabButtonElement>,
  NonNullable<unknown>,
  Components.IonFabButton
>('ion-fab-button', FabButtonElement, defineFabButton);
