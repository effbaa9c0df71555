import { useEffect, useState } from 'react';
import type { LocalAccountChooserSlot } from './BottomSheetDialog/local_account_chooser.tsx';
import { signInScreen } from './main/first_screen.ts';
import type { Platform } from './platform/index.ts';
import { type Clock, realClock } from './Screen/clock.ts';
import { UiRoot } from './Screen/host/ui_root.tsx';
import { SyncMark } from './Screen/sync_mark.ts';
import { UiStack } from './Screen/ui_stack.ts';
import './KestrelTheme/stylesheets.ts';

export const APP_TITLE = 'Pairpot';
export const APP_LOCALE = 'en-US';

interface Props {
  readonly platform: Platform;
  readonly clock?: Clock;
  /** Local mode: the account chooser the platform's sign-in shows. */
  readonly accountChooser?: LocalAccountChooserSlot;
}

/** The web has no way to end the page; a refused `window.close()` leaves the blank closed state. */
function closeWindow(): void {
  window.close();
}

/** The application: title, theme, locale and the first screen. */
export function MyApp({ platform, clock = realClock, accountChooser }: Props) {
  const writes = platform.databaseWrites;
  const [stack] = useState(() => {
    const ui = new UiStack(
      clock,
      closeWindow,
      () => writes.waiting(),
      () => writes.durable(),
    );
    ui.start(signInScreen({ platform, clock, accountChooser }));
    return ui;
  });
  const [syncMark] = useState(() => new SyncMark(clock, writes));

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  useEffect(() => syncMark.start(), [syncMark]);
  useEffect(() => writes.onNotice((text) => stack.announce(text)), [writes, stack]);

  return <UiRoot stack={stack} syncMark={syncMark} />;
}
