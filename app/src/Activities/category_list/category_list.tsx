/*
 * Draws the two category lists as swipeable pages of draggable rows and passes taps, swipes, drags
 * and "Save" on to one `_CategoryListState`. The component keeps no state of its own: the lists,
 * the selected tab and the pager's move are read from that object at each render. A drag changes
 * the list in memory, and the rows follow from the next render. The factory at the end builds the
 * state once a host is known and binds the view to it.
 */
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import type { CategoryRecord } from '../../Categories/categories_list.ts';
import { categoryIcon, categoryTitle } from '../../Categories/category_labels.ts';
import { BackTitleBar } from '../../CustomWidgets/back_title_bar.tsx';
import { IonFab, IonFabButton } from '../../CustomWidgets/ionic_fab.ts';
import { IonItem, IonReorder, IonReorderGroup } from '../../CustomWidgets/ionic_list.ts';
import { IonLabel } from '../../CustomWidgets/ionic_segment.ts';
import { SwipePager } from '../../CustomWidgets/swipe_pager.tsx';
import { TabHeader } from '../../CustomWidgets/tab_header.tsx';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import {
  _CategoryListState,
  type CategoryListArguments,
  type CategoryListServices,
  PAGES,
} from './category_list_state.ts';
import './category_list.css';

/**
 * The order must match `PAGES` and the pager's `pages`, because a tab's position goes to `tapTab`
 * as the page number.
 */
const TABS = ['Expenses Category', 'Income Category'] as const;

// Rows are keyed by their record, which stays the same object through renames and moves.
const rowKeys = new WeakMap<CategoryRecord, number>();
/**
 * Shared by both pages and by later openings of the screen, so two records can't get the same key.
 */
let lastRowKey = 0;

/**
 * Goes by object identity, not by id: the first record asked for gets 1, the next 2, and asking
 * for the first again returns 1. A copy with equal members would count as a new row.
 */
function rowKey(record: CategoryRecord): number {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = ++lastRowKey;
    rowKeys.set(record, key);
  }
  return key;
}

/** The category list screen: two pages of rows that can be tapped and dragged, and "Save". */
export function CategoryList({ state }: { readonly state: _CategoryListState }) {
  // The lists are changed in place and `state` stays the same object, so a redraw has to come from
  // the state's `notify()`, not from changed props.
  useScreenState(state);
  const page = (index: number, list: readonly CategoryRecord[]) => (
    <div className="pp-categories__list">
      <IonReorderGroup
        disabled={false}
        onIonReorderEnd={(event) => {
          // `to` is the row's final position: of a, b, c, d, a drag from 0 to 2 must give b, c, a,
          // d.
          const { from, to } = event.detail;
          // React redraws the rows in their new order; Ionic must not move them as well.
          event.detail.complete(false);
          // Without this check a drop on the row's own place would still renumber the list and
          // notify.
          if (from !== to) state.reorder(index, from, to);
        }}
      >
        {list.map((record) => (
          <IonItem
            key={rowKey(record)}
            button
            detail={false}
            lines="none"
            className="pp-categories__row"
            onClick={() => state.openEdit(record)}
          >
            <img slot="start" src={categoryIcon(record)} width={36} height={36} alt="" />
            <IonLabel>{categoryTitle(record)}</IonLabel>
            <IonReorder slot="end">
              {/* A pointer-only handle: the row is already named by its category. */}
              <img src="assets/cute_drag_icon.png" width={26} height={26} alt="" />
            </IonReorder>
          </IonItem>
        ))}
      </IonReorderGroup>
    </div>
  );
  return (
    <>
      <IonHeader>
        <BackTitleBar title="Edit Category" onBack={() => state.onBack()}>
          <IonButton className="pp-categories__save" onClick={() => void state._saveNewData()}>
            Save
          </IonButton>
        </BackTitleBar>
        <IonToolbar className="pp-categories__tabs">
          <TabHeader
            label="Category lists"
            tabs={TABS}
            selected={state.pageIndex}
            onSelect={(index) => state.tapTab(index)}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="pp-categories" scrollY={false}>
        {state.isEmpty ? (
          <div className="pp-empty-list">
            <img src="assets/cute_empty_box.png" width={140} height={140} alt="" />
            <p>No category yet</p>
          </div>
        ) : (
          <SwipePager
            move={state.pageMove}
            swipeable
            onSwiped={(index) => state.pageSwiped(index)}
            pages={[
              page(PAGES.expenses, state.expenseCategories),
              page(PAGES.income, state.incomeCategories),
            ]}
          />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Add category" onClick={() => state.openAdd()}>
            <img src="assets/cute_add_icon.png" width={30} height={30} alt="" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/** The category list screen as a stack entry; the money tracker pushes it. */
export function categoryListScreen(
  args: CategoryListArguments,
  services: CategoryListServices,
  clock: Clock,
): ScreenFactory {
  // Each call builds a fresh state around the caller's own arrays, so edits reach the caller's
  // lists before anything is handed back.
  return (host) => {
    const state = new _CategoryListState(args, services, host, clock);
    return screenOf('CategoryList', state, () => <CategoryList state={state} />);
  };
}
