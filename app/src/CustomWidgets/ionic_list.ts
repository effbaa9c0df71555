import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineItem,
  IonItem as ItemElement,
} from '@ionic/core/components/ion-item.js';
import {
  defineCustomElement as defineReorder,
  IonReorder as ReorderElement,
} from '@ionic/core/components/ion-reorder.js';
import {
  defineCustomElement as defineReorderGroup,
  IonReorderGroup as ReorderGroupElement,
} from '@ionic/core/components/ion-reorder-group.js';
import type * as Wrappers from '@ionic/react';
import { ionicComponent } from './ionic_component.ts';

// Ionic's drag-to-reorder list, to travel with the category list, the one screen that shows it.
// Its rows are plain items: @ionic/react's own adds router links, which this app has none of.

export const IonReorderGroup: typeof Wrappers.IonReorderGroup = ionicComponent(
  'ion-reorder-group',
  ReorderGroupElement,
  defineReorderGroup,
  {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
);

export const IonReorder: typeof Wrappers.IonReorder = ionicComponent(
  'ion-reorder',
  ReorderElement,
  defineReorder,
);

export const IonItem = ionicComponent<
  InstanceType<typeof ItemElement>,
  NonNullable<unknown>,
  Components.IonItem
>('ion-item', ItemElement, defineItem);
