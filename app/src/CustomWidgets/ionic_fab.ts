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
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's floating button, made from its elements as @ionic/react makes them, to travel with the
// screens that show it (home, the category list): see ionic_segment.ts. The button is a plain
// one: @ionic/react's own adds router links, which this app has none of.

export const IonFab: typeof Wrappers.IonFab = createComponent({
  tagName: 'ion-fab',
  elementClass: FabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

export const IonFabButton = createComponent<
  InstanceType<typeof FabButtonElement>,
  NonNullable<unknown>,
  Components.IonFabButton
>({
  tagName: 'ion-fab-button',
  elementClass: FabButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineFabButton,
});
