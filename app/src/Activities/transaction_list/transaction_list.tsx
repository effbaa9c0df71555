import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useEffect, useRef, useState } from 'react';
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
import '../../CustomWidgets/popup_menu.css';
import './transaction_list.css';

/** The transaction list: title bar with the owner filter, then one card per entry. */
function TransactionList({ state }: { readonly state: _TransactionListState }) {
  useScreenState(state);
  const filterButton = useRef<HTMLIonButtonElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const count = state.rowCount;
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
      <IonContent ref={content} className="pp-transactions">
        {count === 0 ? (
          <div className="pp-empty-list">
            <img src="assets/cute_empty_box.png" width={140} height={140} alt="" />
            <p>{state.resultText === null ? 'No transactions yet' : 'No matching transactions'}</p>
          </div>
        ) : (
          <TransactionRows state={state} count={count} content={content} />
        )}
      </IonContent>
      {state.filterMenuOpen && (
        <FilterMenu state={state} anchor={filterButton.current?.getBoundingClientRect()} />
      )}
    </>
  );
}

/** The list's padding and the space between cards, as the virtualizer places them. */
const LIST_PADDING_TOP = 12;
const LIST_PADDING_BOTTOM = 24;
const CARD_GAP = 10;
/**
 * A card's height at a phone's width: one line of description, and one more for a note too
 * long for one. Cards are measured once drawn; an estimate that is right spares the list
 * placing every card below again.
 */
const ONE_LINE_CARD = 89;
const SECOND_LINE = 20;
const ONE_LINE_CHARACTERS = 36;
/** Cards drawn beyond the view on either side, so that a flick does not outrun them. */
const OVERSCAN = 4;

/**
 * Only the cards in and near the view are in the document, so a book of thousands of entries
 * opens and scrolls as quickly as a short one. The list scrolls with Ionic's own content, and
 * is drawn once that content has its scroll element: before, the cards are not laid out yet,
 * and measuring them then would find them all empty and draw ever more of them.
 */
function TransactionRows({
  state,
  count,
  content,
}: {
  readonly state: _TransactionListState;
  readonly count: number;
  readonly content: RefObject<HTMLIonContentElement | null>;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let current = true;
    void content.current?.getScrollElement().then((element) => {
      if (current) setScroller(element);
    });
    return () => {
      current = false;
    };
  }, [content]);
  return scroller === null ? (
    <ul className="pp-transactions__list" aria-label="Transactions" />
  ) : (
    <VirtualRows state={state} count={count} scroller={scroller} />
  );
}

function VirtualRows({
  state,
  count,
  scroller,
}: {
  readonly state: _TransactionListState;
  readonly count: number;
  readonly scroller: HTMLElement;
}) {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: (position) =>
      state.descriptionAt(position).length > ONE_LINE_CHARACTERS
        ? ONE_LINE_CARD + SECOND_LINE
        : ONE_LINE_CARD,
    // Kept as it is while the list is: a new one makes the virtualizer place every card again.
    getItemKey: state.keyAt,
    paddingStart: LIST_PADDING_TOP,
    paddingEnd: LIST_PADDING_BOTTOM,
    gap: CARD_GAP,
    overscan: OVERSCAN,
    // The cards follow a scroll in React's next task rather than inside the scroll event.
    useFlushSync: false,
    // The first cards are placed before the virtualizer has read the scroll element's size.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <ul
      className={`pp-transactions__list${virtualizer.isScrolling ? ' pp-transactions__list--moving' : ''}`}
      aria-label="Transactions"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <TransactionCard
          key={item.key}
          state={state}
          row={state.rowAt(item.index)}
          position={item.index}
          count={count}
          start={item.start}
          measure={virtualizer.measureElement}
        />
      ))}
    </ul>
  );
}

interface CardProps {
  readonly state: _TransactionListState;
  readonly row: TransactionRow;
  readonly position: number;
  readonly count: number;
  /** Where the card's top lies in the list. */
  readonly start: number;
  readonly measure: (element: HTMLElement | null) => void;
}

/** Drawn again only when its own row or place changes, not on every scroll of the list. */
const TransactionCard = memo(function TransactionCard({
  state,
  row,
  position,
  count,
  start,
  measure,
}: CardProps) {
  const press = useLongPress(
    () => state.editEntry(row.entry),
    () => state.confirmDelete(row),
  );
  const tone = row.income ? 'income' : 'expense';
  return (
    <li
      ref={measure}
      data-index={position}
      aria-posinset={position + 1}
      aria-setsize={count}
      className="pp-press-card pp-transaction"
      style={{ transform: `translateY(${start}px)` }}
    >
      <button type="button" className="pp-press-card__body pp-transaction__body" {...press}>
        <img className="pp-transaction__icon" src={row.icon} width={44} height={44} alt="" />
        <span className="pp-transaction__lines">
          <span className="pp-transaction__line">
            <span className="pp-fit-name pp-transaction__name">{row.name}</span>
            <span
              className={`pp-fit-amount pp-transaction__amount pp-transaction__amount--${tone}`}
            >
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
});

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
      <div
        ref={menu}
        className="pp-popup-menu pp-filter-menu"
        role="menu"
        aria-label="Filter"
        style={place}
      >
        {state.filterMenu.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitemradio"
            aria-checked={item.value === state.filter}
            className="pp-popup-menu__item pp-filter-menu__item"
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
