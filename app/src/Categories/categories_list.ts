import type { JsonObject, JsonValue } from '../platform/json.ts';
import { BUDGET_TYPES } from '../platform/records.ts';
import { textForm } from '../platform/values.ts';

/**
 * The entries' own types, since a category gathers the entries of its type. Note the plural of
 * the one and the singular of the other.
 */
export const CATEGORY_TYPES = BUDGET_TYPES;
export type CategoryType = (typeof CATEGORY_TYPES)[keyof typeof CATEGORY_TYPES];

/**
 * One category of a list, held as the map it was read as: "name", "id", "icon", "type" and
 * "index" are looked up by name, and every other member (the tracker's "totalAmount", say)
 * rides along so that writing the list back loses nothing.
 */
export type CategoryRecord = JsonObject;

type BuiltIn = readonly [name: string, id: string, icon: string];

const EXPENSES: readonly BuiltIn[] = [
  ['Shopping', 'shopping', 'assets/cute_shopping_icon.png'],
  ['Entertainment', 'entertainment', 'assets/cute_tv_icon.png'],
  ['Car', 'car', 'assets/cute_car_icon.png'],
  ['Gadgets', 'gadgets', 'assets/cute_gadget_icon.png'],
  ['Travel', 'travel', 'assets/cute_plane_icon.png'],
  ['House', 'house', 'assets/cute_house_icon.png'],
  ['Health', 'health', 'assets/cute_health_icon.png'],
  ['Food', 'food', 'assets/cute_food_icon.png'],
  ['Clothing', 'clothing', 'assets/cute_clothing_icon.png'],
  ['Pet', 'pet', 'assets/cute_pet_icon.png'],
  ['Donation', 'donation', 'assets/cute_donate_icon.png'],
  ['Bills', 'bills', 'assets/cute_bills_icon.png'],
  ['Beauty', 'beauty', 'assets/cute_lipstick_icon.png'],
];

const INCOME: readonly BuiltIn[] = [
  ['Salary', 'salary', 'assets/cute_salary_icon.png'],
  ['Part-time Job', 'part_time_job', 'assets/cute_part_time_icon.png'],
  ['Investment', 'investment', 'assets/cute_investment_icon.png'],
];

// Member order is part of the stored text: "name", "id", "icon", "type", "index".
function records(
  builtIns: readonly BuiltIn[],
  type: CategoryType,
  firstIndex: number,
): CategoryRecord[] {
  return builtIns.map(([name, id, icon], position) => ({
    name,
    id,
    icon,
    type,
    index: firstIndex + position,
  }));
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers use `CategoriesList.getDefault…` as the other screens name it.
export class CategoriesList {
  /** 13 new records, "index" 0 to 12; the caller may change them freely. */
  static getDefaultExpensesCategory(): CategoryRecord[] {
    return records(EXPENSES, CATEGORY_TYPES.expenses, 0);
  }

  /** 3 new records, "index" 13 to 15, numbered on from the expense list. */
  static getDefaultIncomeCategory(): CategoryRecord[] {
    return records(INCOME, CATEGORY_TYPES.income, EXPENSES.length);
  }
}

/**
 * The id a custom category gets at creation and keeps through renames: every blank (U+0020
 * only) becomes "_", then lower case. Built-in ids are fixed and need not follow it.
 */
export function customCategoryId(name: string): string {
  return name.replaceAll(' ', '_').toLowerCase();
}

/**
 * A record's "id" or an entry's "category" as the text they are matched by; null when absent
 * or JSON null, which matches nothing (the text "null" is a real id: a category named Null).
 */
export function categoryKey(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : textForm(value);
}
