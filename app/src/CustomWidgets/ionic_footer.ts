import {
  defineCustomElement,
  IonFooter as FooterElement,
} from '@ionic/core/components/ion-footer.js';
import type * as Wrappers from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's footer, made from its element as @ionic/react makes it, to travel with the app lock
// settings, the one screen that shows it: see ionic_segment.ts.

export const IonFooter: typeof Wrappers.IonFooter = createComponent({
  tagName: 'ion-footer',
  elementClass: FooterElement,
  react: React,
  events: {},
  defineCustomElement,
});
