import {
  defineCustomElement as defineLabel,
  IonLabel as LabelElement,
} from '@ionic/core/components/ion-label.js';
import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSegmentContent,
  IonSegmentContent as SegmentContentElement,
} from '@ionic/core/components/ion-segment-content.js';
import {
  defineCustomElement as defineSegmentView,
  IonSegmentView as SegmentViewElement,
} from '@ionic/core/components/ion-segment-view.js';
import type * as Wrappers from '@ionic/react';
import { ionicComponent } from './ionic_component.ts';

// Ionic's tabs and swipeable pages: only screens behind home show these, so they travel with
// those screens.

export const IonSegment: typeof Wrappers.IonSegment = ionicComponent(
  'ion-segment',
  SegmentElement,
  defineSegment,
  { onIonChange: 'ionChange' },
);

export const IonSegmentButton: typeof Wrappers.IonSegmentButton = ionicComponent(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);

export const IonSegmentView: typeof Wrappers.IonSegmentView = ionicComponent(
  'ion-segment-view',
  SegmentViewElement,
  defineSegmentView,
  { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
);

export const IonSegmentContent: typeof Wrappers.IonSegmentContent = ionicComponent(
  'ion-segment-content',
  SegmentContentElement,
  defineSegmentContent,
);

export const IonLabel: typeof Wrappers.IonLabel = ionicComponent(
  'ion-label',
  LabelElement,
  defineLabel,
);
