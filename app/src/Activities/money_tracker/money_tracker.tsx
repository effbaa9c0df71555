import { IonButton, IonContent, IonHeader } from '@ionic/react';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { BackTitleBar } from '../../CustomWidgets/back_title_bar.tsx';
import { useMenuFocus } from '../../CustomWidgets/use_menu_focus.ts';
import { ALL_TIME } from '../../MoneyTracker/month_filter.ts';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import { BalanceLine } from './balance_line.tsx';
import { BudgetSummary, CardBudgetRow } from './money_tracker_budget_view.tsx';
import { categoryCard, monthChipName, typeChipText } from './money_tracker_cards.ts';
import {
  _MoneyTrackerState,
  type MoneyTrackerServices,
  type TickedItem,
} from './money_tracker_state.ts';
import '../../CustomWidgets/popup_menu.css';
import './money_tracker.css';
import { checkBoxIcon } from '../../CustomWidgets/check_box_icon.ts';
import { currencyAmount } from '../../Utility/currency_amount.ts';

const DROPDOWN_ICON = 'assets/cute_dropdown_icon.png';

/** The money tracker: the selected book's cash-flow summary, filters and category totals. */
function MoneyTracker({ state }: { readonly state: _MoneyTrackerState }) {
  useScreenState(state);
  const typeChip = useRef<HTMLButtonElement>(null);
  const filterButton = useRef<HTMLButtonElement>(null);
  const symbol = state.currencySymbol;
  const cards = [...state.shownCategories, ...state.budgets.unspentCards];
  return (
    <>
      <IonHeader>
        <BackTitleBar title="Money Tracker" onBack={() => state.onBack()}>
          <IonButton aria-label="Charts" onClick={() => void state.openCharts()}>
            <img slot="icon-only" src="assets/cute_chart_icon.png" width={28} height={28} alt="" />
          </IonButton>
          <IonButton aria-label="Categories" onClick={() => void state.openCategoryList()}>
            <img
              slot="icon-only"
              src="assets/cute_category_icon.png"
              width={28}
              height={28}
              alt=""
            />
          </IonButton>
          <IonButton aria-label="Upcoming" onClick={() => state.openUpcoming()}>
            <img
              slot="icon-only"
              src="assets/cute_subscription_icon.png"
              width={28}
              height={28}
              alt=""
            />
          </IonButton>
          <IonButton aria-label="Add" onClick={() => state.openAddBudget()}>
            <img slot="icon-only" src="assets/cute_add_icon.png" width={28} height={28} alt="" />
          </IonButton>
        </BackTitleBar>
      </IonHeader>
      <IonContent className="pp-tracker">
        <section className="pp-tracker__summary" aria-labelledby="pp-tracker-summary">
          <h2 id="pp-tracker-summary" className="pp-tracker__heading">
            Cash-flow Summary
          </h2>
          <div className="pp-tracker__controls">
            <button
              type="button"
              className="pp-tracker__chip"
              aria-label={`Book: ${state.bookName}`}
              onClick={() => void state.openBooksList()}
            >
              <img src="assets/cute_book_icon.png" width={22} height={22} alt="" />
              <span className="pp-tracker__chip-text">{state.bookName}</span>
              <img src={DROPDOWN_ICON} width={16} height={16} alt="" />
            </button>
            <span className="pp-tracker__spacer" />
            <button
              ref={filterButton}
              type="button"
              className="pp-tracker__icon-button"
              aria-label="Filter"
              aria-haspopup="menu"
              aria-expanded={state.openMenu === 'owner'}
              onClick={() => state._showUserFilterMenu()}
            >
              <img src="assets/cute_filter_icon.png" width={24} height={24} alt="" />
            </button>
            <span className="pp-tracker__month">
              <button
                type="button"
                className="pp-tracker__icon-button pp-tracker__month-button"
                aria-label={monthChipName(state.dateChoice)}
                onClick={() => state.openMonthDialog()}
              >
                <img src="assets/cute_calendar_icon.png" width={24} height={24} alt="" />
                {state.dateChoice === ALL_TIME ? null : (
                  <span className="pp-tracker__month-text">{state.dateChoice}</span>
                )}
              </button>
              {state.dateChoice === ALL_TIME ? null : (
                <button
                  type="button"
                  className="pp-tracker__icon-button pp-tracker__clear"
                  aria-label="Clear month"
                  onClick={() => state.clearMonth()}
                >
                  <img src="assets/cute_wrong_icon.png" width={18} height={18} alt="" />
                </button>
              )}
            </span>
          </div>
          <div className="pp-tracker__boxes">
            <SummaryBox
              tint="neutral"
              icon="assets/cute_cash_icon.png"
              title="Balance"
              amount={currencyAmount(symbol, state.balance)}
            />
            <SummaryBox
              tint="expense"
              icon="assets/cute_cashout_icon.png"
              title="Expenses"
              amount={currencyAmount(symbol, state.totalExpenses)}
            />
            <SummaryBox
              tint="income"
              icon="assets/cute_cashin_icon.png"
              title="Income"
              amount={currencyAmount(symbol, state.totalIncome)}
            />
          </div>
          <BalanceLine shares={state.shares} context={state} />
        </section>
        <p className="pp-tracker__notice">
          <img src="assets/cute_info_icon.png" width={22} height={22} alt="" />
          <span>
            Data from this app is shared with your partner so you both can track your budget.
          </span>
        </p>
        <div className="pp-tracker__list-bar">
          <button
            ref={typeChip}
            type="button"
            className="pp-tracker__chip"
            aria-haspopup="menu"
            aria-expanded={state.openMenu === 'type'}
            onClick={() => state._showPopupMenu()}
          >
            <span className="pp-tracker__chip-text">{typeChipText(state.typeFilter)}</span>
            <img src={DROPDOWN_ICON} width={16} height={16} alt="" />
          </button>
          <button
            type="button"
            className="pp-tracker__link"
            onClick={() => void state.openAllTransactions()}
          >
            All Transactions
          </button>
        </div>
        <BudgetSummary budgets={state.budgets} />
        {cards.length === 0 ? (
          <div className="pp-tracker__empty">
            <img src="assets/cute_empty_box.png" width={120} height={120} alt="" />
            <p>No transactions yet</p>
          </div>
        ) : (
          <ul className="pp-tracker__cards" aria-label="Categories">
            {cards.map((record, position) => {
              const card = categoryCard(record, state.totalIncome, symbol);
              const tint = card.income ? 'income' : 'expense';
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: an expense and an income category may share an id.
                <li key={`${String(record.type)}-${String(record.id)}-${position}`}>
                  <button
                    type="button"
                    className={`pp-tracker__card pp-tracker__card--${tint}`}
                    onClick={() => void state.openCategory(record)}
                  >
                    <img
                      className="pp-tracker__card-icon"
                      src={card.icon}
                      width={40}
                      height={40}
                      alt=""
                    />
                    <span className="pp-tracker__card-body">
                      <span className="pp-tracker__card-line">
                        <span className="pp-fit-name pp-tracker__card-title">{card.title}</span>
                        <span className="pp-fit-amount pp-tracker__card-amount">{card.amount}</span>
                      </span>
                      {card.share ? (
                        <span className="pp-tracker__card-line">
                          <span className="pp-tracker__card-share">{card.share.text}</span>
                          <span
                            className="pp-tracker__bar"
                            role="progressbar"
                            aria-valuemin={0}
                            aria-valuemax={100}
                            aria-valuenow={Math.round(card.share.fill * 100)}
                          >
                            <span
                              className="pp-tracker__bar-fill"
                              style={{ width: `${card.share.fill * 100}%` }}
                            />
                          </span>
                        </span>
                      ) : null}
                    </span>
                  </button>
                  <CardBudgetRow budgets={state.budgets} record={record} title={card.title} />
                </li>
              );
            })}
          </ul>
        )}
      </IonContent>
      {state.openMenu === 'type' ? (
        <PopupMenu
          anchor={typeChip}
          items={state.typeMenu}
          label="Category type"
          onChoose={(value) => state.chooseTypeFilter(value)}
          onDismiss={() => state.dismissMenu()}
        />
      ) : null}
      {state.openMenu === 'owner' ? (
        <PopupMenu
          anchor={filterButton}
          items={state.userMenu}
          label="Whose entries"
          onChoose={(value) => state.chooseUserFilter(value)}
          onDismiss={() => state.dismissMenu()}
        />
      ) : null}
    </>
  );
}

interface SummaryBoxProps {
  readonly tint: 'neutral' | 'expense' | 'income';
  readonly icon: string;
  readonly title: string;
  readonly amount: string;
}

function SummaryBox({ tint, icon, title, amount }: SummaryBoxProps) {
  return (
    <div className={`pp-tracker__box pp-tracker__box--${tint}`}>
      <img src={icon} width={30} height={30} alt="" />
      <span className="pp-tracker__box-title">{title}</span>
      <span className="pp-tracker__box-amount">{amount}</span>
    </div>
  );
}

interface PopupMenuProps<Value> {
  readonly anchor: RefObject<HTMLElement | null>;
  readonly items: readonly TickedItem<Value>[];
  readonly label: string;
  readonly onChoose: (value: Value) => void;
  readonly onDismiss: () => void;
}

const MENU_MARGIN = 8;

/** A menu just below its control, kept inside the window; a tap beside it dismisses it. */
function PopupMenu<Value extends string>({
  anchor,
  items,
  label,
  onChoose,
  onDismiss,
}: PopupMenuProps<Value>) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  // Hidden until placed, and a hidden item cannot take focus.
  useMenuFocus(menu, place !== null);
  useLayoutEffect(() => {
    const control = anchor.current?.getBoundingClientRect();
    const width = menu.current?.offsetWidth ?? 0;
    if (!control) return;
    const widest = window.innerWidth - width - MENU_MARGIN;
    setPlace({
      top: control.bottom + 4,
      left: Math.max(MENU_MARGIN, Math.min(control.left, widest)),
    });
  }, [anchor]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the back action also dismisses it.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
    <div
      className="pp-tracker__menu-layer"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        ref={menu}
        className="pp-popup-menu pp-tracker__menu"
        role="menu"
        aria-label={label}
        style={place ? { top: place.top, left: place.left } : { visibility: 'hidden' }}
      >
        {items.map((item) => (
          <MenuRow key={item.value} item={item} onChoose={() => onChoose(item.value)} />
        ))}
      </div>
    </div>
  );
}

function MenuRow<Value>({
  item,
  onChoose,
}: {
  readonly item: TickedItem<Value>;
  readonly onChoose: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={item.ticked}
      className="pp-popup-menu__item pp-tracker__menu-item"
      onClick={onChoose}
    >
      <img src={checkBoxIcon(item.ticked)} width={22} height={22} alt="" />
      {item.text}
    </button>
  );
}

/** The money tracker as a stack entry. */
export function moneyTracker(services: MoneyTrackerServices, clock: Clock): ScreenFactory {
  return (host) => {
    const state = new _MoneyTrackerState(services, host, clock);
    return screenOf('MoneyTracker', state, () => <MoneyTracker state={state} />);
  };
}
