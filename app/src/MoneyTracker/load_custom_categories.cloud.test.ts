// @vitest-environment node

import type { TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/support/devices.ts';
import { type Partners, startPartners } from '../../test/support/partners.ts';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { CategoriesList } from '../Categories/categories_list.ts';
import { encodeCategoryList } from '../Categories/category_list_text.ts';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import type { JsonValue } from '../platform/json.ts';
import { expensesCategoryPath, incomeCategoryPath, userNodePath } from '../platform/paths.ts';
import { CATEGORIES_FAILED, loadCustomCategories } from './load_custom_categories.ts';

const INCOME_TEXT =
  '[{"name":"Salary","id":"salary","icon":"assets/cute_salary_icon.png","type":"income","index":13},{"name":"Part-time Job","id":"part_time_job","icon":"assets/cute_part_time_icon.png","type":"income","index":14},{"name":"Investment","id":"investment","icon":"assets/cute_investment_icon.png","type":"income","index":15}]';

const COFFEE_TEXT =
  '[{"name":"Café ☕","id":"café_☕","icon":"assets/cute_food_icon.png","type":"expenses","index":0,"totalAmount":null},{"index":2,"name":"Say \\"hi\\"","id":"say","type":"expenses","totalAmount":12.5}]';

let partners: Partners;
let cloud: TestCloud;
let ann: TestPlatform;
let ben: TestPlatform;
let annUid: string;
let benUid: string;

beforeAll(async () => {
  partners = await startPartners();
  ({ cloud, ann, ben, annUid, benUid } = partners);
});

afterAll(() => partners?.close());

beforeEach(async () => {
  await ann.preferences.setUid(annUid);
  await ben.preferences.setUid(benUid);
  await ann.database.ref(userNodePath(annUid)).set({ lastActive: 'Mar 07, 2026 02:05 PM' });
  await ben.database.ref(userNodePath(benUid)).set({ lastActive: 'Mar 07, 2026 02:05 PM' });
});

async function load(platform: TestPlatform) {
  const ui = new UiStackHarness();
  const lists = await loadCustomCategories(platform, new MessageToaster(ui.host));
  return { lists, notices: ui.notices };
}

const stored = async (path: string) => (await ann.database.ref(path).get()).value;
/** Seeds a stored list, one of a shape no phone writes (a number) included. */
const put = (path: string, value: JsonValue) =>
  partners.seedAnyShape(() => ann.database.ref(path).set(value));

describe('loadCustomCategories against local-cloud', () => {
  it('writes both built-in lists into a new user node as compact texts and uses them', async () => {
    const { lists, notices } = await load(ann);

    expect(lists).toEqual({
      expenseCategories: CategoriesList.getDefaultExpensesCategory(),
      incomeCategories: CategoriesList.getDefaultIncomeCategory(),
    });
    expect(await stored(incomeCategoryPath(annUid))).toBe(INCOME_TEXT);
    expect(await stored(expensesCategoryPath(annUid))).toBe(
      encodeCategoryList(CategoriesList.getDefaultExpensesCategory()),
    );
    expect(notices).toEqual([]);
  });

  it('keeps a stored list as it is, extra members included, and writes only the missing one', async () => {
    await put(expensesCategoryPath(annUid), COFFEE_TEXT);

    const { lists } = await load(ann);

    expect(lists?.expenseCategories).toEqual([
      {
        name: 'Café ☕',
        id: 'café_☕',
        icon: 'assets/cute_food_icon.png',
        type: 'expenses',
        index: 0,
        totalAmount: null,
      },
      { index: 2, name: 'Say "hi"', id: 'say', type: 'expenses', totalAmount: 12.5 },
    ]);
    expect(await stored(expensesCategoryPath(annUid))).toBe(COFFEE_TEXT);
    expect(await stored(incomeCategoryPath(annUid))).toBe(INCOME_TEXT);
  });

  it('writes the built-in expenses alone when only the income list is stored', async () => {
    await put(
      incomeCategoryPath(annUid),
      '[{"name":"Tips","id":"tips","type":"income","index":0}]',
    );

    const { lists } = await load(ann);

    expect(lists?.incomeCategories).toEqual([
      { name: 'Tips', id: 'tips', type: 'income', index: 0 },
    ]);
    expect(lists?.expenseCategories).toHaveLength(13);
    expect(await stored(incomeCategoryPath(annUid))).toBe(
      '[{"name":"Tips","id":"tips","type":"income","index":0}]',
    );
  });

  it('accepts a stored empty list without adding the built-ins', async () => {
    await put(expensesCategoryPath(annUid), '[]');
    await put(incomeCategoryPath(annUid), '[]');

    expect((await load(ann)).lists).toEqual({ expenseCategories: [], incomeCategories: [] });
    expect(await stored(expensesCategoryPath(annUid))).toBe('[]');
  });

  it.each<[string, JsonValue]>([
    ['text that is no JSON', '[{"name":"Gym"'],
    ['a JSON object', '{"name":"Gym"}'],
    ['the empty marker', 'null'],
    ['a number', 42],
  ])(
    'replaces an expense list stored as %s by the built-ins and leaves the income list',
    async (_case, value) => {
      await put(expensesCategoryPath(annUid), value);
      await put(incomeCategoryPath(annUid), '[]');

      const { lists, notices } = await load(ann);

      expect(lists?.expenseCategories).toEqual(CategoriesList.getDefaultExpensesCategory());
      expect(lists?.incomeCategories).toEqual([]);
      expect(await stored(expensesCategoryPath(annUid))).toBe(
        encodeCategoryList(CategoriesList.getDefaultExpensesCategory()),
      );
      expect(notices).toEqual([]);
    },
  );

  it("reads and fills the partner's node after a partner sync", async () => {
    await ben.preferences.setUid(annUid);
    await put(expensesCategoryPath(annUid), COFFEE_TEXT);

    const { lists } = await load(ben);

    expect(lists?.expenseCategories.map((record) => record.id)).toEqual(['café_☕', 'say']);
    expect(await stored(incomeCategoryPath(annUid))).toBe(INCOME_TEXT);
    expect((await ben.database.ref(userNodePath(benUid)).get()).value).toEqual({
      lastActive: 'Mar 07, 2026 02:05 PM',
    });
  });

  it('tells "Failed to get custom categories" and writes nothing when the read is refused', async () => {
    const signedOut = createTestPlatform({ cloudUrl: cloud.url, preferences: { uid: annUid } });
    try {
      const { lists, notices } = await load(signedOut);

      expect(lists).toBeNull();
      expect(notices).toEqual([{ tone: 'error', text: CATEGORIES_FAILED }]);
      expect(await stored(userNodePath(annUid))).toEqual({ lastActive: 'Mar 07, 2026 02:05 PM' });
    } finally {
      await signedOut.close();
    }
  });

  it('tells "Failed to get custom categories" while no active UID is chosen', async () => {
    await ann.preferences.setUid('null');

    const { lists, notices } = await load(ann);

    expect(lists).toBeNull();
    expect(notices).toEqual([{ tone: 'error', text: CATEGORIES_FAILED }]);
  });
});
