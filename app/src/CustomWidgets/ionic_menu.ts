import { defineCustomElement, IonMenu as MenuElement } from '@ionic/core/components/ion-menu.js';
import type * as Wrappers from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's side menu, made from its element as @ionic/react makes it, to travel with the home
// screen, the one that shows it: see ionic_segment.ts.

export const IonMenu: typeof Wrappers.IonMenu = createComponent({
  tagName: 'ion-menu',
  elementClass: MenuElement,
  react: React,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
  defineCustomElement,
});
