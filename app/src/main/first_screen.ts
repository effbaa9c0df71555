import type { LocalAccountChooserSlot } from '../BottomSheetDialog/local_account_chooser.tsx';
import { afterFirstScreen } from '../platform/after_first_screen.ts';
import type { Platform } from '../platform/index.ts';
import type { Clock } from '../Screen/clock.ts';
import { lazyScreen } from '../Screen/lazy_screen.tsx';
import type { ScreenFactory } from '../Screen/ui_host.ts';
import { myHomePage } from './my_home_page.tsx';

interface FirstScreenOptions {
  readonly platform: Platform;
  readonly clock: Clock;
  /** Local mode: where the account chooser shows itself. */
  readonly accountChooser?: LocalAccountChooserSlot;
  readonly random?: () => number;
}

const loadSignedIn = () => import('./signed_in.ts');

/**
 * The sign-in screen, which leads to the home screen, whose log-out leads back to it. The home
 * screen's code is fetched once the sign-in screen shows, so it is there when it is needed.
 */
export function signInScreen({
  platform,
  clock,
  accountChooser,
  random = Math.random,
}: FirstScreenOptions): ScreenFactory {
  // Once the sign-in screen shows; a failed fetch is reported when the home screen opens.
  afterFirstScreen(() => void loadSignedIn().catch(() => {}));
  let home: ScreenFactory | undefined;
  const lazyHome = lazyScreen('Home', async () => {
    home ??= (await loadSignedIn()).signedInHome(platform, clock, (host) => signIn(host));
    return home;
  });
  const signIn = myHomePage(
    { auth: platform.auth, database: platform.database, random, home: lazyHome, accountChooser },
    clock,
  );
  return signIn;
}
