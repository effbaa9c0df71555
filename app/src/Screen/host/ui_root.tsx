import { IonApp } from '@ionic/react';
import { type ComponentType, useEffect, useSyncExternalStore } from 'react';
import type { LayerEntry, ScreenEntry, UiStack } from '../ui_stack.ts';
import { listenForBackAction } from './back_action.ts';
import { CustomLayer } from './custom_layer.tsx';
import { DateLayer } from './date_layer.tsx';
import { DialogLayer } from './dialog_layer.tsx';
import { LoadingLayer } from './loading_layer.tsx';
import { NoticeBar } from './notice_bar.tsx';
import './ui_root.css';

interface Props {
  readonly stack: UiStack;
  /** Stands in for the loading animation where it cannot play (jsdom). */
  readonly LoadingAnimation?: ComponentType;
}

/** Draws a UI stack with Ionic: screens, layers over them, notices, and the back action. */
export function UiRoot({ stack, LoadingAnimation }: Props) {
  const ui = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useEffect(() => {
    if (ui.closed) return;
    return listenForBackAction(() => stack.back());
  }, [stack, ui.closed]);

  if (ui.closed) return <div className="pp-closed" data-app-closed="true" />;

  const top = ui.screens.at(-1);
  return (
    <IonApp>
      {ui.screens.map((entry) => (
        <ScreenView key={entry.id} entry={entry} visible={entry === top} />
      ))}
      {ui.layers.map((layer) => (
        <LayerView key={layer.id} layer={layer} stack={stack} LoadingAnimation={LoadingAnimation} />
      ))}
      <NoticeBar notices={ui.notices} />
    </IonApp>
  );
}

function ScreenView({ entry, visible }: { entry: ScreenEntry; visible: boolean }) {
  const { screen } = entry;
  // After the first frame, as the state classes expect.
  useEffect(() => screen.start(), [screen]);
  return (
    <div
      className={`ion-page pp-screen${visible ? '' : ' ion-page-hidden'}`}
      data-screen={screen.name}
      aria-hidden={!visible}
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
      return LoadingAnimation ? <LoadingLayer Animation={LoadingAnimation} /> : <LoadingLayer />;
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
