import { useId, useSyncExternalStore } from 'react';
import { CATEGORY_TYPES } from '../Categories/categories_list.ts';
import { SwipePager } from '../CustomWidgets/swipe_pager.tsx';
import { TabHeader } from '../CustomWidgets/tab_header.tsx';
import { MISSING_ICON } from '../IconsList/icons_list.ts';
import { useScreenState } from '../Screen/use_screen_state.ts';
import type { AddEditCategory } from './add_edit_category.tsx';
import { counterText, iconGridColumns, iconLabel, NAME_LIMIT } from './add_edit_category_rules.ts';
import './add_edit_category.css';

const TYPE_TABS = ['Expenses', 'Income'] as const;

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const screenWidth = () => window.innerWidth;

export function AddEditCategoryView({ sheet }: { readonly sheet: AddEditCategory }) {
  useScreenState(sheet);
  const id = useId();
  const columns = iconGridColumns(useSyncExternalStore(subscribeToResize, screenWidth, () => 0));
  const tooLong = sheet.name.length > NAME_LIMIT;
  const grid = (icons: readonly string[]) => (
    <div className="pp-icon-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {icons.map((icon) => (
        <button
          key={icon}
          type="button"
          className={`pp-icon-grid__cell${icon === sheet.selectedIcon ? ' pp-icon-grid__cell--chosen' : ''}`}
          aria-pressed={icon === sheet.selectedIcon}
          aria-label={iconLabel(icon)}
          onClick={() => sheet.chooseIcon(icon)}
        >
          <img src={icon} alt="" />
        </button>
      ))}
    </div>
  );
  return (
    <div className="pp-category-sheet">
      <h2 className="pp-category-sheet__title">Add New Category</h2>
      <label className="pp-category-sheet__label" htmlFor={`${id}-name`}>
        Category name:
      </label>
      <div className="pp-category-sheet__name-row">
        <span className="pp-category-sheet__preview">
          <img src={sheet.selectedIcon ?? MISSING_ICON} width={36} height={36} alt="" />
        </span>
        <input
          id={`${id}-name`}
          className="pp-field pp-category-sheet__field"
          type="text"
          autoComplete="off"
          value={sheet.name}
          onChange={(event) => sheet.setName(event.target.value)}
        />
      </div>
      <div
        className={`pp-category-sheet__counter${tooLong ? ' pp-category-sheet__counter--over' : ''}`}
      >
        {counterText(sheet.name)}
      </div>
      {!sheet.isEdit && (
        <TabHeader
          className="pp-category-sheet__types"
          label="Category type"
          tabs={TYPE_TABS}
          selected={sheet.categoryType === CATEGORY_TYPES.income ? 1 : 0}
          onSelect={(index) =>
            sheet.chooseType(index === 1 ? CATEGORY_TYPES.income : CATEGORY_TYPES.expenses)
          }
        />
      )}
      <p className="pp-category-sheet__label">Choose icon:</p>
      <SwipePager
        className="pp-category-sheet__pages"
        move={sheet.pageMove}
        swipeable={!sheet.isEdit}
        onSwiped={(page) => sheet.pageSwiped(page)}
        pages={[grid(sheet.expenseIcons), grid(sheet.incomeIcons)]}
      />
      <div className="pp-category-sheet__buttons">
        {sheet.isEdit && (
          <button
            type="button"
            className="pp-button pp-button--outlined"
            onClick={() => sheet.delete()}
          >
            Delete
          </button>
        )}
        <button
          type="button"
          className="pp-button pp-button--filled"
          onClick={() => sheet.confirm()}
        >
          {sheet.isEdit ? 'Update' : 'Add Category'}
        </button>
      </div>
    </div>
  );
}
