import { homeScreen } from '../Activities/home.tsx';
import type { LocalAccountChooserSlot } from '../BottomSheetDialog/local_account_chooser.tsx';
import type { Platform } from '../platform/index.ts';
import type { Clock } from '../Screen/clock.ts';
import type { ScreenFactory } from '../Screen/ui_host.ts';
import { goalRoutes } from './goal_routes.ts';
import { menuRoutes } from './menu_routes.ts';
import { myHomePage } from './my_home_page.tsx';

export interface FirstScreenOptions {
  readonly platform: Platform;
  readonly clock: Clock;
  /** Local mode: where the account chooser shows itself. */
  readonly accountChooser?: LocalAccountChooserSlot;
  readonly random?: () => number;
}

/** The sign-in screen, which leads to the home screen, whose log-out leads back to it. */
export function signInScreen({
  platform,
  clock,
  accountChooser,
  random = Math.random,
}: FirstScreenOptions): ScreenFactory {
  const home = homeScreen(platform, clock, {
    signIn: (host) => signIn(host),
    routes: goalRoutes(platform, clock),
    menuRoutes: menuRoutes(platform, clock),
  });
  const signIn = myHomePage(
    { auth: platform.auth, database: platform.database, random, home, accountChooser },
    clock,
  );
  return signIn;
}
