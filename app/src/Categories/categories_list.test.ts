import { describe, expect, it } from 'vitest';
import { IconsList } from '../IconsList/icons_list.ts';
import { CategoriesList, categoryKey, customCategoryId } from './categories_list.ts';

describe('CategoriesList', () => {
  it('gives the 13 built-in expense categories in display order, indexed 0 to 12', () => {
    expect(CategoriesList.getDefaultExpensesCategory()).toEqual([
      {
        name: 'Shopping',
        id: 'shopping',
        icon: 'assets/cute_shopping_icon.png',
        type: 'expenses',
        index: 0,
      },
      {
        name: 'Entertainment',
        id: 'entertainment',
        icon: 'assets/cute_tv_icon.png',
        type: 'expenses',
        index: 1,
      },
      { name: 'Car', id: 'car', icon: 'assets/cute_car_icon.png', type: 'expenses', index: 2 },
      {
        name: 'Gadgets',
        id: 'gadgets',
        icon: 'assets/cute_gadget_icon.png',
        type: 'expenses',
        index: 3,
      },
      {
        name: 'Travel',
        id: 'travel',
        icon: 'assets/cute_plane_icon.png',
        type: 'expenses',
        index: 4,
      },
      {
        name: 'House',
        id: 'house',
        icon: 'assets/cute_house_icon.png',
        type: 'expenses',
        index: 5,
      },
      {
        name: 'Health',
        id: 'health',
        icon: 'assets/cute_health_icon.png',
        type: 'expenses',
        index: 6,
      },
      { name: 'Food', id: 'food', icon: 'assets/cute_food_icon.png', type: 'expenses', index: 7 },
      {
        name: 'Clothing',
        id: 'clothing',
        icon: 'assets/cute_clothing_icon.png',
        type: 'expenses',
        index: 8,
      },
      { name: 'Pet', id: 'pet', icon: 'assets/cute_pet_icon.png', type: 'expenses', index: 9 },
      {
        name: 'Donation',
        id: 'donation',
        icon: 'assets/cute_donate_icon.png',
        type: 'expenses',
        index: 10,
      },
      {
        name: 'Bills',
        id: 'bills',
        icon: 'assets/cute_bills_icon.png',
        type: 'expenses',
        index: 11,
      },
      {
        name: 'Beauty',
        id: 'beauty',
        icon: 'assets/cute_lipstick_icon.png',
        type: 'expenses',
        index: 12,
      },
    ]);
  });

  it('gives the 3 built-in income categories, indexed on from the expenses as 13 to 15', () => {
    expect(CategoriesList.getDefaultIncomeCategory()).toEqual([
      {
        name: 'Salary',
        id: 'salary',
        icon: 'assets/cute_salary_icon.png',
        type: 'income',
        index: 13,
      },
      {
        name: 'Part-time Job',
        id: 'part_time_job',
        icon: 'assets/cute_part_time_icon.png',
        type: 'income',
        index: 14,
      },
      {
        name: 'Investment',
        id: 'investment',
        icon: 'assets/cute_investment_icon.png',
        type: 'income',
        index: 15,
      },
    ]);
  });

  it.each([
    ['expense', () => CategoriesList.getDefaultExpensesCategory()],
    ['income', () => CategoriesList.getDefaultIncomeCategory()],
  ])(
    'writes every built-in %s record in the member order name, id, icon, type, index',
    (_list, make) => {
      for (const record of make()) {
        expect(Object.keys(record)).toEqual(['name', 'id', 'icon', 'type', 'index']);
      }
    },
  );

  it.each([
    ['expense', () => CategoriesList.getDefaultExpensesCategory()],
    ['income', () => CategoriesList.getDefaultIncomeCategory()],
  ])(
    'builds fresh %s records on every call, so changing one result leaves the next intact',
    (_list, make) => {
      const first = make();
      const pristine = structuredClone(first);
      const [top] = first;
      if (top) Object.assign(top, { name: 'Renamed', totalAmount: 12 });
      first.pop();
      expect(make()).toEqual(pristine);
    },
  );
});

describe('customCategoryId', () => {
  it.each([
    ['Coffee Shop', 'coffee_shop'],
    ['Pet Food', 'pet_food'],
    ['Pet  Food', 'pet__food'],
    [' Gym ', '_gym_'],
    ['CAR', 'car'],
    ['Tab\tKept', 'tab\tkept'],
    ['Café Crème', 'café_crème'],
    ['Null', 'null'],
  ])('derives the id of %j as %j', (name, id) => {
    expect(customCategoryId(name)).toBe(id);
  });
});

describe('categoryKey', () => {
  it.each([
    ['food', 'food'],
    ['null', 'null'],
    [7, '7'],
    [null, null],
    [undefined, null],
  ])('matches %j by %j', (value, key) => {
    expect(categoryKey(value)).toBe(key);
  });
});

describe('built-in icons', () => {
  it.each([
    ['expense', CategoriesList.getDefaultExpensesCategory(), new IconsList().expenseIcons],
    ['income', CategoriesList.getDefaultIncomeCategory(), new IconsList().incomeIcons],
  ])('take every %s icon from the catalogue page of their type', (_type, records, icons) => {
    expect(records.filter((record) => !icons.includes(String(record.icon)))).toEqual([]);
  });
});
