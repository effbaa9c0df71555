import { describe, expect, it } from 'vitest';
import { category } from '../../test/support/tracker_fixtures.ts';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import type { CategoryRecord } from '../Categories/categories_list.ts';
import { IconsList } from '../IconsList/icons_list.ts';
import { AddEditCategory, type CategoryValues, type EditedCategory } from './add_edit_category.tsx';
import { counterText, cutName, iconGridColumns, iconLabel } from './add_edit_category_rules.ts';

const CAR = 'assets/cute_car_icon.png';
const SALARY = 'assets/cute_salary_icon.png';

interface Told {
  updates: [CategoryValues, string, number][];
  creates: [CategoryRecord, number][];
  deletes: [string, string][];
}

function openSheet(
  pageIndex: number,
  edited: EditedCategory | null = null,
  lists = {
    expense: [category('car', 'expenses', { name: 'Car' }), category('food', 'expenses')],
    income: [category('salary', 'income', { name: 'Salary' })],
  },
) {
  const ui = new UiStackHarness();
  const sheet = new AddEditCategory();
  const told: Told = { updates: [], creates: [], deletes: [] };
  sheet.showAddEditCategoryDialog({
    context: ui.host,
    pageIndex,
    expenseCategories: lists.expense,
    incomeCategories: lists.income,
    category: edited,
    onUpdate: (...args) => told.updates.push(args),
    onCreate: (...args) => told.creates.push(args),
    onDelete: (...args) => told.deletes.push(args),
  });
  return { ui, sheet, told };
}

const errors = (ui: UiStackHarness) =>
  ui.notices.filter((n) => n.tone === 'error').map((n) => n.text);

describe('opening the category sheet', () => {
  it.each([
    [0, 'expenses'],
    [1, 'income'],
  ])('adds a category of the type of page %i (%s) with nothing filled in', (page, type) => {
    const { ui, sheet } = openSheet(page);
    expect(ui.layerKinds).toEqual(['custom:AddEditCategory']);
    expect(sheet).toMatchObject({
      isEdit: false,
      name: '',
      selectedIcon: null,
      categoryType: type,
      pageIndex: page,
      pageMove: { page, animated: false },
    });
  });

  it('fills in the edited category, and a new opening sets everything anew', () => {
    const { ui, sheet } = openSheet(1, {
      name: 'Salary',
      icon: SALARY,
      id: 'salary',
      type: 'income',
    });
    expect(sheet).toMatchObject({
      isEdit: true,
      name: 'Salary',
      selectedIcon: SALARY,
      categoryId: 'salary',
      categoryType: 'income',
      pageIndex: 1,
    });

    sheet.showAddEditCategoryDialog({
      context: ui.host,
      pageIndex: 0,
      expenseCategories: [],
      incomeCategories: [],
      category: null,
      onUpdate: () => {},
      onCreate: () => {},
      onDelete: () => {},
    });
    expect(sheet).toMatchObject({
      isEdit: false,
      name: '',
      selectedIcon: null,
      categoryType: 'expenses',
    });
    expect(ui.layerKinds).toEqual(['custom:AddEditCategory']);
  });

  it('closes on a tap outside without telling anybody', async () => {
    const { ui, told } = openSheet(0);
    await ui.tapBackdrop();
    expect(ui.layers).toEqual([]);
    expect(told).toEqual({ updates: [], creates: [], deletes: [] });
  });
});

describe('the name field', () => {
  it.each([
    ['Fifteen letters', 'Fifteen letters'],
    ['Sixteen letters!', 'Sixteen letters'],
    ['Fourteen chars😀', 'Fourteen chars'],
    ['Exactly 13 ch😀', 'Exactly 13 ch😀'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(cutName(typed)).toBe(kept);
  });

  it('counts the name against the limit while typing', () => {
    const { sheet } = openSheet(0);
    expect(counterText(sheet.name)).toBe('0/15');
    sheet.setName('Sixteen letters!');
    expect([sheet.name, counterText(sheet.name)]).toEqual(['Sixteen letters', '15/15']);
  });
});

describe('the type switch and the icon pages', () => {
  it('moves to the income icons, animated, and forgets the chosen icon', () => {
    const { sheet } = openSheet(0);
    sheet.chooseIcon(CAR);

    sheet.chooseType('income');

    expect(sheet).toMatchObject({
      categoryType: 'income',
      pageIndex: 1,
      selectedIcon: null,
      pageMove: { page: 1, animated: true },
    });
  });

  it('takes a swipe like a tab, and ignores the tab already chosen', () => {
    const { sheet } = openSheet(1);
    sheet.chooseIcon(SALARY);
    const move = sheet.pageMove;

    sheet.chooseType('income');
    sheet.pageSwiped(1);
    expect([sheet.selectedIcon, sheet.pageMove]).toEqual([SALARY, move]);

    sheet.pageSwiped(0);
    expect(sheet).toMatchObject({ categoryType: 'expenses', pageIndex: 0, selectedIcon: null });
    expect(sheet.pageMove).toBe(move);
  });

  it('keeps the page of an edited category', () => {
    const { sheet } = openSheet(0, { name: 'Car', icon: CAR, id: 'car', type: 'expenses' });
    sheet.pageSwiped(1);
    sheet.chooseType('income');
    expect(sheet).toMatchObject({ pageIndex: 0, categoryType: 'expenses', selectedIcon: CAR });
  });

  it.each([
    [390, 3],
    [399, 3],
    [400, 4],
    [150, 2],
    [0, 2],
  ])('lays a %ipx wide screen out in %i columns', (width, columns) => {
    expect(iconGridColumns(width)).toBe(columns);
  });
});

describe('confirming an addition', () => {
  it.each<[string, number, (sheet: AddEditCategory) => void, string]>([
    ['an empty name', 0, (s) => s.chooseIcon(CAR), 'Category name is required'],
    ['no icon', 0, (s) => s.setName('Gym'), 'Please select an icon'],
    [
      'an icon chosen before switching to income',
      0,
      (s) => {
        s.setName('Tips');
        s.chooseIcon(CAR);
        s.chooseType('income');
      },
      'Please select an icon',
    ],
    ...['car', 'Car', 'CAR'].map(
      (name): [string, number, (sheet: AddEditCategory) => void, string] => [
        `the expense name ${name} beside Car`,
        0,
        (s) => {
          s.setName(name);
          s.chooseIcon(CAR);
        },
        'Category already exist',
      ],
    ),
  ])('refuses %s and stays open', (_case, page, fill, notice) => {
    const { ui, sheet, told } = openSheet(page);
    fill(sheet);

    sheet.confirm();

    expect(errors(ui)).toEqual([notice]);
    expect([sheet.isOpen, told.creates]).toEqual([true, []]);
  });

  it.each([
    [0, 'Pet Food', 'pet_food', 'expenses'],
    [0, 'Pet  Food', 'pet__food', 'expenses'],
    [1, 'Car', 'car', 'income'],
    [0, ' Tea ', '_tea_', 'expenses'],
  ])('on page %i hands over %j with the id %j', (page, name, id, type) => {
    const { ui, sheet, told } = openSheet(page);
    sheet.setName(name);
    sheet.chooseIcon(CAR);

    sheet.confirm();

    expect(told.creates).toEqual([[{ name, icon: CAR, type, id, index: 0 }, page]]);
    expect([sheet.isOpen, ui.notices]).toEqual([false, []]);
  });
});

describe('confirming an edit', () => {
  it("hands over the new name and icon under the category's id, even a taken name", () => {
    const { sheet, told } = openSheet(0, {
      name: 'Food',
      icon: null,
      id: 'food',
      type: 'expenses',
    });
    sheet.setName('Car');

    sheet.confirm();
    expect(told.updates).toEqual([]);

    sheet.chooseIcon(CAR);
    sheet.confirm();
    expect(told.updates).toEqual([[{ name: 'Car', icon: CAR, id: 'food' }, 'expenses', 0]]);
    expect(sheet.isOpen).toBe(false);
  });
});

describe('deleting', () => {
  it.each([
    ['expenses', 0, 'You must maintain at least 1 category for Expenses.'],
    ['income', 1, 'You must maintain at least 1 category for Income.'],
  ])('refuses to delete the last %s category', async (type, page, message) => {
    const { ui, sheet, told } = openSheet(
      page,
      { name: 'Only', icon: CAR, id: 'only', type },
      { expense: [category('only', 'expenses')], income: [category('only', 'income')] },
    );

    sheet.delete();

    expect(ui.topDialog).toMatchObject({
      title: 'Oops!',
      message,
      labels: ['Close'],
      dismissOnBackdrop: false,
      onBack: 'ignore',
    });
    await ui.press('Close');
    expect([sheet.isOpen, told.deletes]).toEqual([true, []]);
  });

  it('deletes one of two income categories at once', () => {
    const { ui, sheet, told } = openSheet(
      1,
      { name: 'Tips', icon: SALARY, id: 'tips', type: 'income' },
      { expense: [], income: [category('salary', 'income'), category('tips', 'income')] },
    );

    sheet.delete();

    expect(told.deletes).toEqual([['income', 'tips']]);
    expect([sheet.isOpen, ui.dialogHistory]).toEqual([false, []]);
  });
});

describe('the icon buttons', () => {
  it.each([
    ['assets/cute_tv_icon.png', 'Entertainment'],
    ['assets/cute_part_time_icon.png', 'Part-time Job'],
    ['assets/cute_cat_dog_icon.png', 'Cat dog'],
    ['assets/cute_hbo_icon.png', 'HBO'],
    ['assets/cute_wifi_icon.png', 'Wifi'],
  ])('name %s "%s"', (icon, name) => {
    expect(iconLabel(icon)).toBe(name);
  });

  it('name every icon of both pages by words, none by a path, none twice', () => {
    const icons = [...new IconsList().expenseIcons, ...new IconsList().incomeIcons];
    const names = icons.map(iconLabel);
    expect(names.filter((name) => /[/.]|_/.test(name))).toEqual([]);
    expect(new Set(names).size).toBe(new Set(icons).size);
  });
});
