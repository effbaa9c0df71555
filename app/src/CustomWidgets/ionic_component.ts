import {
  createComponent,
  type EventName,
  type Options,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * One of Ionic's elements as a React component, made as @ionic/react makes its own: its wrappers
 * all live in the one module the first load holds, and a wrapper made here travels with the
 * screens that show it. The type arguments, or the declared type of the result, give the props.
 */
export function ionicComponent<
  I extends HTMLElement,
  E extends Record<string, EventName | string> = NonNullable<unknown>,
  C = Omit<I, keyof HTMLElement>,
  R extends keyof C = never,
>(
  tagName: string,
  elementClass: Options<I, E>['elementClass'],
  defineCustomElement: () => void,
  events?: E,
): StencilReactComponent<I, E, C, R> {
  return createComponent<I, E, C, R>({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  });
}
