import { useEffect, useState } from 'react';
import { placeholderHome } from './Activities/placeholder_home.tsx';
import type { Platform } from './platform/index.ts';
import { type Clock, realClock } from './Screen/clock.ts';
import { UiRoot } from './Screen/host/ui_root.tsx';
import type { ScreenFactory } from './Screen/ui_host.ts';
import { UiStack } from './Screen/ui_stack.ts';
import './theme/theme.ts';

export const APP_TITLE = 'Pairpot';
export const APP_LOCALE = 'en-US';

interface Props {
  readonly platform: Platform;
  readonly clock?: Clock;
}

/** The web has no way to end the page; a refused `window.close()` leaves the blank closed state. */
function closeWindow(): void {
  window.close();
}

// TODO(sign-in): make `MyHomePage` the first screen once it lands; the placeholder goes then.
function firstScreen(platform: Platform, clock: Clock): ScreenFactory {
  return placeholderHome(
    {
      onLogOut: async () => {
        await platform.auth.googleSignOut();
        await platform.auth.firebaseSignOut();
      },
    },
    clock,
  );
}

/** The application: title, theme, locale and the first screen. */
export function MyApp({ platform, clock = realClock }: Props) {
  const [stack] = useState(() => {
    const ui = new UiStack(clock, closeWindow);
    ui.start(firstScreen(platform, clock));
    return ui;
  });

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return <UiRoot stack={stack} />;
}
