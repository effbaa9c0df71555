import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { IonMenu } from '../../CustomWidgets/ionic_menu.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import type { HomeMenu } from './home_menu_state.ts';
import './home_menu.css';

interface EntryProps {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
}

function Entry({ icon, label, onTap }: EntryProps) {
  return (
    <li>
      <button type="button" className="pp-menu__entry" onClick={onTap}>
        <img src={icon} width={28} height={28} alt="" />
        <span>{label}</span>
      </button>
    </li>
  );
}

/** The profile picture, or the name's initial where there is none or it cannot be loaded. */
function Photo({ url, name }: { readonly url: string | null; readonly name: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url && failed !== url) {
    return (
      <img
        className="pp-menu__photo"
        src={url}
        width={75}
        height={75}
        alt=""
        onError={() => setFailed(url)}
      />
    );
  }
  return (
    <span className="pp-menu__photo pp-menu__photo--initial" aria-hidden="true">
      {(name.trim()[0] ?? '?').toUpperCase()}
    </span>
  );
}

/**
 * The home screen's side menu, over the element `contentId` names. It opens only from the menu
 * button; the state decides when it is open and hears of a close Ionic did itself.
 */
export function HomeMenuView({
  menu,
  contentId,
}: {
  readonly menu: HomeMenu;
  readonly contentId: string;
}) {
  useScreenState(menu);
  const element = useRef<HTMLIonMenuElement>(null);
  const { isOpen } = menu;

  useEffect(() => {
    const ionMenu = element.current;
    if (!ionMenu) return;
    // Ionic drops a request made mid-animation; its open/close events then bring the state back.
    void (isOpen ? ionMenu.open() : ionMenu.close());
  }, [isOpen]);

  return (
    <IonMenu
      ref={element}
      contentId={contentId}
      swipeGesture={false}
      aria-label="Side menu"
      onIonDidOpen={() => menu.openMenu()}
      onIonDidClose={() => menu.closeMenu()}
    >
      <IonContent className="pp-menu">
        <div className="pp-menu__header">
          <button
            type="button"
            className="pp-menu__account"
            onClick={() => void menu.openAccountSettings()}
          >
            <Photo url={menu.photoUrl} name={menu.displayName} />
            <span className="pp-menu__name">{menu.displayName}</span>
            <span className="pp-menu__email">{menu.email}</span>
            <span className="pp-menu__uid">{menu.uidText}</span>
            <span className="pp-visually-hidden">Google Account Settings</span>
          </button>
          <button type="button" className="pp-menu__copy" onClick={() => void menu.copyUid()}>
            Copy UID
          </button>
        </div>
        <ul className="pp-menu__group">
          <Entry
            icon="assets/cute_lock_icon.png"
            label="App Lock"
            onTap={() => void menu.openAppLock()}
          />
          <Entry
            icon="assets/cute_budget_icon.png"
            label="Money Tracker"
            onTap={() => menu.openMoneyTracker()}
          />
          <Entry
            icon="assets/cute_debt_icon.png"
            label="Debt Tracker"
            onTap={() => menu.openDebtTracker()}
          />
        </ul>
        <h2 className="pp-menu__heading">Settings</h2>
        <ul className="pp-menu__group">
          <Entry
            icon="assets/cute_sync_icon.png"
            label="Sync Partner's UID"
            onTap={() => void menu.openSyncUid()}
          />
          <Entry
            icon="assets/cute_shared_to_someone_icon.png"
            label="Who can use my data"
            onTap={() => menu.openPartnersList()}
          />
          <Entry
            icon="assets/cute_currency_icon.png"
            label={menu.currencyEntry}
            onTap={() => void menu.changeCurrency()}
          />
          <Entry
            icon="assets/cute_pencil_icon.png"
            label={menu.themeEntry}
            onTap={() => menu.openThemeChoice()}
          />
        </ul>
        <h2 className="pp-menu__heading">Others</h2>
        <ul className="pp-menu__group">
          <Entry
            icon="assets/cute_share_icon.png"
            label="Share App"
            onTap={() => void menu.shareApp()}
          />
          <Entry
            icon="assets/cute_book_icon.png"
            label="Export data"
            onTap={() => void menu.exportData()}
          />
          <Entry
            icon="assets/cute_piggy_bank_icon.png"
            label="Import backup"
            onTap={() => void menu.importBackup()}
          />
          <Entry
            icon="assets/cute_rate_icon.png"
            label="Rate Us"
            onTap={() => void menu.rateApp()}
          />
          <Entry
            icon="assets/cute_signout_icon.png"
            label="Logout"
            onTap={() => menu.confirmLogout()}
          />
        </ul>
      </IonContent>
    </IonMenu>
  );
}
