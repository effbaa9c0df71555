import { IonApp } from '@ionic/react';
import { type ComponentType, useEffect, useRef, useSyncExternalStore } from 'react';
import type { SyncMark } from '../sync_mark.ts';
import type { LayerEntry, ScreenEntry, UiStack } from '../ui_stack.ts';
import { listenForBackAction } from './back_action.ts';
import { CustomLayer } from './custom_layer.tsx';
import { DateLayer } from './date_layer.tsx';
import { DialogLayer } from './dialog_layer.tsx';
import { LoadingLayer } from './loading_layer.tsx';
import { NoticeBar } from './notice_bar.tsx';
import { SyncMarkView } from './sync_mark_view.tsx';
import './ui_root.css';

interface Props {
  readonly stack: UiStack;
  /** Stands in for the loading animation where it cannot play (jsdom). */
  readonly LoadingAnimation?: ComponentType;
  /** The mark of changes waiting to sync, over every screen. */
  readonly syncMark?: SyncMark;
}

/** Draws a UI stack with Ionic: screens, layers over them, notices, and the back action. */
export function UiRoot({ stack, LoadingAnimation, syncMark }: Props) {
  const ui = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useEffect(() => {
    if (ui.closed) return;
    return listenForBackAction(() => stack.back());
  }, [stack, ui.closed]);

  useEffect(() => {
    // Captured before the layer's own fields see it; with no layer open the key goes on (the
    // side menu closes on it by itself).
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (stack.escape()) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [stack]);

  const topLayer = ui.layers.at(-1);
  useFocusOnTopLayer(topLayer?.id, ui.layers);

  if (ui.closed) return <div className="pp-closed" data-app-closed="true" />;

  const top = ui.screens.at(-1);
  return (
    <IonApp>
      {ui.screens.map((entry) => (
        <ScreenView
          key={entry.id}
          entry={entry}
          visible={entry === top}
          covered={topLayer !== undefined}
        />
      ))}
      {ui.layers.map((layer) => (
        // Only the top layer takes keys and taps; the ones under it wait, as the screen does.
        <div
          key={layer.id}
          className="pp-layer-slot"
          data-layer-id={layer.id}
          inert={layer !== topLayer}
        >
          <LayerView layer={layer} stack={stack} LoadingAnimation={LoadingAnimation} />
        </div>
      ))}
      {syncMark && <SyncMarkView mark={syncMark} />}
      <NoticeBar notices={ui.notices} />
    </IonApp>
  );
}

interface ScreenViewProps {
  readonly entry: ScreenEntry;
  readonly visible: boolean;
  /** A layer is over it: Tab must not wander behind the dialog. */
  readonly covered: boolean;
}

const SCREENS = 'screens';

/**
 * Keeps keyboard focus on the top layer: a new layer's box takes it, so that Tab starts inside
 * it, and once a layer closes focus goes back to what had it below (the button that opened it).
 * Focus is remembered as it moves, since the screens turn inert, and drop focus, as a layer opens.
 */
function useFocusOnTopLayer(topId: LayerEntry['id'] | undefined, layers: readonly LayerEntry[]) {
  const lastFocus = useRef(new Map<string, HTMLElement>());
  const openLayers = useRef(layers);
  openLayers.current = layers;
  useEffect(() => {
    const remember = (event: FocusEvent) => {
      // The target is retargeted to an Ionic control's host, which cannot take focus itself.
      const focused = event.composedPath()[0];
      if (!(event.target instanceof HTMLElement) || !(focused instanceof HTMLElement)) return;
      const slot = event.target.closest<HTMLElement>('[data-layer-id]');
      lastFocus.current.set(slot?.dataset.layerId ?? SCREENS, focused);
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);
  useEffect(() => {
    const open = new Set(openLayers.current.map((layer) => String(layer.id)));
    for (const key of lastFocus.current.keys()) {
      if (key !== SCREENS && !open.has(key)) lastFocus.current.delete(key);
    }
    const key = topId === undefined ? SCREENS : String(topId);
    const remembered = lastFocus.current.get(key);
    const target = remembered?.isConnected
      ? remembered
      : document.querySelector<HTMLElement>(`[data-layer-id="${key}"] .pp-layer > [tabindex="-1"]`);
    target?.focus({ preventScroll: true });
  }, [topId]);
}

function ScreenView({ entry, visible, covered }: ScreenViewProps) {
  const { screen } = entry;
  // After the first frame, as the state classes expect.
  useEffect(() => screen.start(), [screen]);
  return (
    <div
      className={`ion-page pp-screen${visible ? '' : ' ion-page-hidden'}`}
      data-screen={screen.name}
      aria-hidden={!visible}
      inert={!visible || covered}
    >
      {screen.render()}
    </div>
  );
}

interface LayerViewProps {
  readonly layer: LayerEntry;
  readonly stack: UiStack;
  readonly LoadingAnimation: ComponentType | undefined;
}

function LayerView({ layer, stack, LoadingAnimation }: LayerViewProps) {
  const { content } = layer;
  const onBackdrop = () => stack.tapBackdrop(layer.id);
  switch (content.type) {
    case 'dialog':
      return (
        <DialogLayer
          spec={content.spec}
          onBackdrop={onBackdrop}
          onPress={(index) => stack.pressButton(layer.id, index)}
        />
      );
    case 'loading':
      return <LoadingLayer Animation={LoadingAnimation} />;
    case 'custom':
      return <CustomLayer spec={content.spec} onDismiss={onBackdrop} />;
    case 'date':
      return (
        <DateLayer
          request={content.request}
          onAnswer={(date) => stack.answerDate(layer.id, date)}
        />
      );
  }
}
