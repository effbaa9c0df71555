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
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's drag-to-reorder list, made from its elements as @ionic/react makes them, to travel
// with the category list, the one screen that shows it: see ionic_segment.ts. Its rows are plain
// items: @ionic/react's own adds router links, which this app has none of.

export const IonReorderGroup: typeof Wrappers.IonReorderGroup = createComponent({
  tagName: 'ion-reorder-group',
  elementClass: ReorderGroupElement,
  react: React,
  events: {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
  defineCustomElement: defineReorderGroup,
});

export const IonReorder: typeof Wrappers.IonReorder = createComponent({
  tagName: 'ion-reorder',
  elementClass: ReorderElement,
  react: React,
  events: {},
  defineCustomElement: defineReorder,
});

export const IonItem = createComponent<
  InstanceType<typeof ItemElement>,
  NonNullable<unknown>,
  Components.IonItem
>({
  tagName: 'ion-item',
  elementClass: ItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});
