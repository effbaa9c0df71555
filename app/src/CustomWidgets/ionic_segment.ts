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
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's tabs and swipeable pages, made from their elements as @ionic/react makes them: its
// wrappers all live in the one module the first load holds, and only screens behind home
// show these, so here they travel with those screens.

export const IonSegment: typeof Wrappers.IonSegment = createComponent({
  tagName: 'ion-segment',
  elementClass: SegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineSegment,
});

export const IonSegmentButton: typeof Wrappers.IonSegmentButton = createComponent({
  tagName: 'ion-segment-button',
  elementClass: SegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

export const IonSegmentView: typeof Wrappers.IonSegmentView = createComponent({
  tagName: 'ion-segment-view',
  elementClass: SegmentViewElement,
  react: React,
  events: { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
  defineCustomElement: defineSegmentView,
});

export const IonSegmentContent: typeof Wrappers.IonSegmentContent = createComponent({
  tagName: 'ion-segment-content',
  elementClass: SegmentContentElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentContent,
});

export const IonLabel: typeof Wrappers.IonLabel = createComponent({
  tagName: 'ion-label',
  elementClass: LabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});
