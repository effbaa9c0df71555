import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useId } from 'react';
import { IonFab, IonFabButton } from '../../CustomWidgets/ionic_fab.ts';
import type { Platform } from '../../platform/index.ts';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import { HomeGoalCard } from './home_goal_card.tsx';
import { HomeMenuView } from './home_menu.tsx';
import { type MenuRoutes, NO_MENU_ROUTES } from './home_menu_state.ts';
import { _HomeState, type HomeRoutes, NO_ROUTES } from './home_state.ts';
import './home.css';

const ADD_ICON = 'assets/cute_add_icon.png';

/** The home screen: partner strip, goal cards or the empty state, and the add buttons. */
export function Home({ state }: { readonly state: _HomeState }) {
  useScreenState(state);
  const { cards } = state;
  const contentId = useId();
  return (
    <>
      <HomeMenuView menu={state.menu} contentId={contentId} />
      <div className="ion-page" id={contentId}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonButton aria-label="Menu" onClick={() => state.menu.openMenu()}>
                <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>Home</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="pp-home">
          {state.syncedWithPartner && (
            <div className="pp-home__partner" role="status">
              <img src="assets/cute_info_icon.png" width={24} height={24} alt="" />
              <span>You are currently synced with your partner's UID.</span>
            </div>
          )}
          {state.hasLoaded &&
            (cards.length > 0 ? (
              <ul className="pp-home__cards" aria-label="Goals">
                {cards.map((card) => (
                  <HomeGoalCard
                    key={card.goal.goalPushKey}
                    card={card}
                    onTap={() => state.openGoalInfo(card)}
                    onLongPress={() => state.confirmDeleteGoal(card)}
                    onChip={() => state.showSharingInfo(card)}
                  />
                ))}
              </ul>
            ) : (
              <div className="pp-home__empty">
                <img src="assets/cute_empty_box.png" width={140} height={140} alt="" />
                <p>{state.emptyText}</p>
                <IonButton shape="round" onClick={() => state.openAddGoal()}>
                  <img slot="start" src={ADD_ICON} width={22} height={22} alt="" />
                  Add New
                </IonButton>
              </div>
            ))}
          {cards.length > 0 && (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonFabButton aria-label="Add goal" onClick={() => state.openAddGoal()}>
                <img src={ADD_ICON} width={30} height={30} alt="" />
              </IonFabButton>
            </IonFab>
          )}
        </IonContent>
      </div>
    </>
  );
}

export interface HomeScreenOptions {
  /** A fresh sign-in screen, shown after log-out. */
  readonly signIn: ScreenFactory;
  /** The add goal screen and the goal information sheet; do nothing until given. */
  readonly routes?: Partial<HomeRoutes>;
  /** The app lock settings, money tracker and debt tracker; do nothing until given. */
  readonly menuRoutes?: Partial<MenuRoutes>;
}

/** The home screen as a stack entry. */
export function homeScreen(
  platform: Platform,
  clock: Clock,
  { signIn, routes, menuRoutes }: HomeScreenOptions,
): ScreenFactory {
  return (host) => {
    const state = new _HomeState(
      {
        platform,
        signIn,
        routes: { ...NO_ROUTES, ...routes },
        menuRoutes: { ...NO_MENU_ROUTES, ...menuRoutes },
      },
      host,
      clock,
    );
    return screenOf('Home', state, () => <Home state={state} />);
  };
}
