import {
  defineCustomElement,
  IonProgressBar as ProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import type * as Wrappers from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's progress bar, made from its element as @ionic/react makes it, to travel with the home
// screen's goal cards, the one place that shows it: see ionic_segment.ts.

export const IonProgressBar: typeof Wrappers.IonProgressBar = createComponent({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarElement,
  react: React,
  events: {},
  defineCustomElement,
});
