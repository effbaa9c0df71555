import { useEffect, useId, useState } from 'react';
import { type CategoryRecord, categoryKey } from '../Categories/categories_list.ts';
import { SwipePager } from '../CustomWidgets/swipe_pager.tsx';
import { TabHeader } from '../CustomWidgets/tab_header.tsx';
import { MISSING_ICON } from '../IconsList/icons_list.ts';
import { BUDGET_TYPES } from '../platform/records.ts';
import { textForm } from '../platform/values.ts';
import { useScreenState } from '../Screen/use_screen_state.ts';
import { characterCount } from '../Utility/text_limit.ts';
import type { AddEditBudget } from './add_edit_budget.tsx';
import { REPEAT_CHOICES } from './add_edit_budget_repeat.ts';
import { DESCRIPTION_MAX_LENGTH, gridColumns, typeOfPage } from './add_edit_budget_rules.ts';
import { AmountFieldView } from './amount_field_view.tsx';
import { SplitFieldView } from './split_field_view.tsx';
import './add_edit_budget.css';
import { EntryDateChip } from './entry_date_chip.tsx';

const TYPE_TABS = ['Expenses', 'Income'];

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export function AddEditBudgetView({ sheet }: { readonly sheet: AddEditBudget }) {
  useScreenState(sheet);
  const id = useId();
  const columns = gridColumns(useScreenWidth());
  const grid = (list: readonly CategoryRecord[], name: string) => (
    <CategoryGrid
      list={list}
      name={name}
      columns={columns}
      chosen={sheet.chosenCategory}
      onChoose={(record) => sheet.chooseCategory(record)}
    />
  );
  return (
    <form
      className="pp-budget"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void sheet.confirm();
      }}
    >
      <h2 className="pp-budget__title">{sheet.title}</h2>
      {sheet.isEdit ? null : (
        <EntryDateChip field={sheet.dateField} onPick={() => void sheet.pickDate()} />
      )}
      <AmountFieldView
        id={`${id}-amount`}
        currencySymbol={sheet.currencySymbol}
        amount={sheet.amount}
        enterKeyHint="next"
        onChange={(amount) => sheet.setAmount(amount)}
      />
      <label className="pp-budget__label" htmlFor={`${id}-description`}>
        Short Description:
      </label>
      <div className="pp-budget__field">
        <input
          id={`${id}-description`}
          className="pp-budget__input"
          type="text"
          autoComplete="off"
          enterKeyHint="done"
          value={sheet.description}
          onChange={(event) => sheet.setDescription(event.target.value)}
        />
      </div>
      <span className="pp-field-counter pp-budget__counter" aria-live="polite">
        {characterCount(sheet.description)}/{DESCRIPTION_MAX_LENGTH}
      </span>
      <TabHeader
        className="pp-budget__tabs"
        label="Type"
        tabs={TYPE_TABS}
        selected={sheet.type === BUDGET_TYPES.income ? 1 : 0}
        onSelect={(index) => sheet.selectType(typeOfPage(index === 1 ? 1 : 0))}
      />
      <span className="pp-budget__label">Category:</span>
      <SwipePager
        className="pp-budget__pages"
        move={sheet.pageMove}
        swipeable
        onSwiped={(page) => sheet.onPageChanged(page === 1 ? 1 : 0)}
        pages={[
          grid(sheet.expenseCategories, 'Expense categories'),
          grid(sheet.incomeCategories, 'Income categories'),
        ]}
      />
      {sheet.type === BUDGET_TYPES.expenses ? <SplitFieldView field={sheet.split} /> : null}
      {sheet.isEdit ? null : (
        <>
          <label className="pp-budget__label" htmlFor={`${id}-repeat`}>
            Repeat
          </label>
          <div className="pp-budget__field">
            <select
              id={`${id}-repeat`}
              className="pp-budget__input"
              value={sheet.repeat.selectedIndex}
              onChange={(event) => sheet.chooseRepeat(Number(event.target.value))}
            >
              {REPEAT_CHOICES.map((choice, index) => (
                <option key={choice.text} value={index}>
                  {choice.text}
                </option>
              ))}
            </select>
          </div>
        </>
      )}
      <button type="submit" className="pp-button pp-button--filled pp-budget__confirm">
        {sheet.confirmText}
      </button>
    </form>
  );
}

interface GridProps {
  readonly list: readonly CategoryRecord[];
  readonly name: string;
  readonly columns: number;
  readonly chosen: string | null;
  readonly onChoose: (record: CategoryRecord) => void;
}

function CategoryGrid({ list, name, columns, chosen, onChoose }: GridProps) {
  return (
    <ul
      className="pp-budget__grid"
      aria-label={name}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {list.map((record, position) => {
        const id = categoryKey(record.id);
        const icon =
          record.icon === undefined || record.icon === null ? MISSING_ICON : textForm(record.icon);
        const label =
          record.name === undefined || record.name === null ? '' : textForm(record.name);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids are unique per list only by convention.
          <li key={`${id}-${position}`}>
            <button
              type="button"
              className="pp-budget__cell"
              aria-pressed={id !== null && id === chosen}
              onClick={() => onChoose(record)}
            >
              <img src={icon} alt="" width={36} height={36} />
              <span className="pp-budget__cell-name">{label}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
