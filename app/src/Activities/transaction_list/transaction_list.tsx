import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useRef } from 'react';
import { BackTitleBar } from '../../CustomWidgets/back_title_bar.tsx';
import { useLongPress } from '../../CustomWidgets/long_press.ts';
import { useMenuFocus } from '../../CustomWidgets/use_menu_focus.ts';
import type { Clock } from '../../Screen/clock.ts';
import { Backdrop } from '../../Screen/host/backdrop.tsx';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import type { TransactionRow } from './transaction_list_rows.ts';
import {
  _TransactionListState,
  type TransactionListArguments,
  type TransactionListServices,
} from './transaction_list_state.ts';
import './transaction_list.css';

/** The transaction list: title bar with the owner filter, then one card per entry. */
export function TransactionList({ state }: { readonly state: _TransactionListState }) {
  useScreenState(state);
  const filterButton = useRef<HTMLIonButtonElement>(null);
  const { rows } = state;
  return (
    <>
      <IonHeader>
        <BackTitleBar title={state.title} onBack={() => state.onBack()}>
          <IonButton ref={filterButton} aria-label="Filter" onClick={() => state.openFilterMenu()}>
            <img src="assets/cute_filter_icon.png" width={26} height={26} alt="" />
          </IonButton>
        </BackTitleBar>
        <IonToolbar className="pp-transactions__search">
          <input
            type="search"
            className="pp-transactions__field"
            value={state.query}
            placeholder="Search note, category or amount"
            aria-label="Search transactions"
            enterKeyHint="search"
            onChange={(event) => state.setQuery(event.target.value)}
          />
          <p className="pp-transactions__count" role="status">
            {state.resultText}
          </p>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pp-transactions">
        {rows.length === 0 ? (
          <div className="pp-empty-list">
            <img src="assets/cute_empty_box.png" width={140} height={140} alt="" />
            <p>{state.resultText === null ? 'No transactions yet' : 'No matching transactions'}</p>
          </div>
        ) : (
          <ul className="pp-transactions__list" aria-label="Transactions">
            {rows.map((row, position) => (
              <TransactionCard
                key={typeof row.entry.pushKey === 'string' ? row.entry.pushKey : position}
                row={row}
                onTap={() => state.editEntry(row.entry)}
                onLongPress={() => state.confirmDelete(row)}
              />
            ))}
          </ul>
        )}
      </IonContent>
      {state.filterMenuOpen && (
        <FilterMenu state={state} anchor={filterButton.current?.getBoundingClientRect()} />
      )}
    </>
  );
}

interface CardProps {
  readonly row: TransactionRow;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}

function TransactionCard({ row, onTap, onLongPress }: CardProps) {
  const press = useLongPress(onTap, onLongPress);
  const tone = row.income ? 'income' : 'expense';
  return (
    <li className="pp-press-card pp-transaction">
      <button type="button" className="pp-press-card__body pp-transaction__body" {...press}>
        <img className="pp-transaction__icon" src={row.icon} width={44} height={44} alt="" />
        <span className="pp-transaction__lines">
          <span className="pp-transaction__line">
            <span className="pp-transaction__name">{row.name}</span>
            <span className={`pp-transaction__amount pp-transaction__amount--${tone}`}>
              {row.amountText}
            </span>
          </span>
          <span className="pp-transaction__description">{row.description}</span>
          <span className="pp-transaction__line pp-transaction__meta">
            <span>{row.addedBy}</span>
            <span>{row.dateText}</span>
          </span>
        </span>
      </button>
    </li>
  );
}

/** Opens just below the filter button; a tap beside it closes it without a choice. */
function FilterMenu({
  state,
  anchor,
}: {
  readonly state: _TransactionListState;
  readonly anchor: DOMRect | undefined;
}) {
  const menu = useRef<HTMLDivElement>(null);
  useMenuFocus(menu);
  const place = anchor
    ? { top: anchor.bottom, right: Math.max(8, window.innerWidth - anchor.right) }
    : { top: 56, right: 8 };
  return (
    <Backdrop variant="clear" onTap={() => state.closeFilterMenu()}>
      <div ref={menu} className="pp-filter-menu" role="menu" aria-label="Filter" style={place}>
        {state.filterMenu.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitemradio"
            aria-checked={item.value === state.filter}
            className="pp-filter-menu__item"
            onClick={() => state.chooseFilter(item.value)}
          >
            <img src={item.icon} width={22} height={22} alt="" />
            {item.text}
          </button>
        ))}
      </div>
    </Backdrop>
  );
}

/** The transaction list as a stack entry; the money tracker pushes it. */
export function transactionListScreen(
  args: TransactionListArguments,
  services: TransactionListServices,
  clock: Clock,
): ScreenFactory {
  return (host) => {
    const state = new _TransactionListState(args, services, host, clock);
    return screenOf('TransactionList', state, () => <TransactionList state={state} />);
  };
}
