import type { HomeScreenOptions } from '../Activities/home/home.tsx';
import { homeScreen } from '../Activities/home/home.tsx';
import type { Platform } from '../platform/index.ts';
import type { Clock } from '../Screen/clock.ts';
import type { ScreenFactory } from '../Screen/ui_host.ts';
import { goalRoutes } from './goal_routes.ts';
import { menuRoutes } from './menu_routes.ts';

/** The home screen with every screen it leads to: the code a signed-in account needs. */
export function signedInHome(
  platform: Platform,
  clock: Clock,
  signIn: HomeScreenOptions['signIn'],
): ScreenFactory {
  return homeScreen(platform, clock, {
    signIn,
    routes: goalRoutes(platform, clock),
    menuRoutes: menuRoutes(platform, clock),
  });
}
