import { describe, expect, it } from 'vitest';
import { CategoriesList, type CategoryRecord } from './categories_list.ts';
import { decodeCategoryList, encodeCategoryList } from './category_list_text.ts';

const INCOME_TEXT =
  '[{"name":"Salary","id":"salary","icon":"assets/cute_salary_icon.png","type":"income","index":13},{"name":"Part-time Job","id":"part_time_job","icon":"assets/cute_part_time_icon.png","type":"income","index":14},{"name":"Investment","id":"investment","icon":"assets/cute_investment_icon.png","type":"income","index":15}]';

const EXPENSES_TEXT =
  '[{"name":"Shopping","id":"shopping","icon":"assets/cute_shopping_icon.png","type":"expenses","index":0},' +
  '{"name":"Entertainment","id":"entertainment","icon":"assets/cute_tv_icon.png","type":"expenses","index":1},' +
  '{"name":"Car","id":"car","icon":"assets/cute_car_icon.png","type":"expenses","index":2},' +
  '{"name":"Gadgets","id":"gadgets","icon":"assets/cute_gadget_icon.png","type":"expenses","index":3},' +
  '{"name":"Travel","id":"travel","icon":"assets/cute_plane_icon.png","type":"expenses","index":4},' +
  '{"name":"House","id":"house","icon":"assets/cute_house_icon.png","type":"expenses","index":5},' +
  '{"name":"Health","id":"health","icon":"assets/cute_health_icon.png","type":"expenses","index":6},' +
  '{"name":"Food","id":"food","icon":"assets/cute_food_icon.png","type":"expenses","index":7},' +
  '{"name":"Clothing","id":"clothing","icon":"assets/cute_clothing_icon.png","type":"expenses","index":8},' +
  '{"name":"Pet","id":"pet","icon":"assets/cute_pet_icon.png","type":"expenses","index":9},' +
  '{"name":"Donation","id":"donation","icon":"assets/cute_donate_icon.png","type":"expenses","index":10},' +
  '{"name":"Bills","id":"bills","icon":"assets/cute_bills_icon.png","type":"expenses","index":11},' +
  '{"name":"Beauty","id":"beauty","icon":"assets/cute_lipstick_icon.png","type":"expenses","index":12}]';

describe('encodeCategoryList', () => {
  it('writes the built-in income list exactly as it is stored on first use', () => {
    expect(encodeCategoryList(CategoriesList.getDefaultIncomeCategory())).toBe(INCOME_TEXT);
  });

  it('writes the built-in expense list as one compact text in display order', () => {
    expect(encodeCategoryList(CategoriesList.getDefaultExpensesCategory())).toBe(EXPENSES_TEXT);
  });

  it.each([
    ['a blank inside a name', 'Coffee Shop', '"Coffee Shop"'],
    ['non-ASCII letters', 'Café Crème', '"Café Crème"'],
    ['CJK characters', '咖啡', '"咖啡"'],
    ['an emoji (a surrogate pair)', 'Pizza 🍕', '"Pizza 🍕"'],
    ['a quotation mark', 'Say "hi"', '"Say \\"hi\\""'],
    ['a backslash', 'a\\b', '"a\\\\b"'],
    ['a slash', 'a/b', '"a/b"'],
    ['backspace, form feed, line feed, carriage return and tab', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['NUL', '\u0000', '"\\u0000"'],
    ['a vertical tab, in lower-case hex', '\u000b', '"\\u000b"'],
    ['escape, in lower-case hex', '\u001b', '"\\u001b"'],
    ['the last control character', '\u001f', '"\\u001f"'],
    ['DEL, which is no JSON control character', '\u007f', '"\u007f"'],
    ['the line separator', '\u2028', '"\u2028"'],
    ['a lone high surrogate', '\ud83c', '"\\ud83c"'],
    ['a lone low surrogate', 'x\udf55', '"x\\udf55"'],
  ])('writes %s in a name as %s', (_case, name, written) => {
    expect(encodeCategoryList([{ name }])).toBe(`[{"name":${written}}]`);
  });

  it.each<[CategoryRecord, string]>([
    [{ id: 'gym', totalAmount: null }, '{"id":"gym","totalAmount":null}'],
    [{ id: 'gym', totalAmount: 12.5 }, '{"id":"gym","totalAmount":12.5}'],
    [{ id: 'gym', totalAmount: 150.0 }, '{"id":"gym","totalAmount":150}'],
    [{ id: 'gym', totalAmount: -0.25 }, '{"id":"gym","totalAmount":-0.25}'],
    [{ index: 3, id: 'gym', name: 'Gym' }, '{"index":3,"id":"gym","name":"Gym"}'],
    [{ id: 'gym', extra: { nested: [1, true] } }, '{"id":"gym","extra":{"nested":[1,true]}}'],
  ])('writes %j with its own members in their own order', (record, written) => {
    expect(encodeCategoryList([record])).toBe(`[${written}]`);
  });

  it('writes an empty list as []', () => {
    expect(encodeCategoryList([])).toBe('[]');
  });
});

describe('decodeCategoryList', () => {
  it.each<[string, CategoryRecord[]]>([
    ['[]', []],
    [' [ { "id" : "gym" } ]\n', [{ id: 'gym' }]],
    ['[{"id":"gym"},1,null,"x",[{"id":"in"}]]', [{ id: 'gym' }]],
    ['[{"name":"\\u00E9t\\u00e9"}]', [{ name: 'été' }]],
    [
      '[{"name":"Gym","totalAmount":null,"extra":{"a":[1]}}]',
      [{ name: 'Gym', totalAmount: null, extra: { a: [1] } }],
    ],
    ['[{"id":7,"index":"2"}]', [{ id: 7, index: '2' }]],
  ])('reads %j', (text, records) => {
    expect(decodeCategoryList(text)).toEqual(records);
  });

  it.each(['', 'not json', '[{"id":"gym"}', '{"id":"gym"}', 'null', '"[]"', '42', 'true'])(
    'refuses %j, which holds no list',
    (text) => {
      expect(decodeCategoryList(text)).toBeNull();
    },
  );

  it.each<[string, CategoryRecord[]]>([
    ['the built-in expenses', CategoriesList.getDefaultExpensesCategory()],
    ['the built-in income', CategoriesList.getDefaultIncomeCategory()],
    [
      'custom records with escapes, emoji and totals',
      [
        {
          name: 'Say "hi"\n',
          id: 'say_"hi"\n',
          icon: 'assets/cute_more_icon.png',
          type: 'expenses',
          index: 0,
          totalAmount: 99.99,
        },
        {
          name: 'Pizza 🍕 \\ \u0001',
          id: 'pizza_🍕',
          type: 'expenses',
          index: 4,
          totalAmount: null,
        },
      ],
    ],
  ])('reads back %s exactly as written, text and member order alike', (_case, list) => {
    const text = encodeCategoryList(list);
    const read = decodeCategoryList(text);
    expect(read).toEqual(list);
    expect(read?.map((record) => Object.keys(record))).toEqual(list.map((r) => Object.keys(r)));
    expect(encodeCategoryList(read ?? [])).toBe(text);
  });
});
