/*
 * Pins down the pure functions that turn tracker entries into what the list shows: the filter
 * menu, the copy with its category's name and icon, the filtered and sorted list, and the texts of
 * a card. The tests use fixed fixtures and need no screen or database. Ownership is judged against
 * the UID passed in, so several cases repeat with null for nobody signed in.
 */
import { describe, expect, it } from 'vitest';
import {
  category,
  entry,
  localMicros,
  ME,
  PARTNER,
} from '../../../test/support/tracker_fixtures.ts';
import { CHECKED_BOX, UNCHECKED_BOX } from '../../CustomWidgets/check_box_icon.ts';
import { MISSING_ICON } from '../../IconsList/icons_list.ts';
import type { JsonObject } from '../../platform/json.ts';
import {
  filterMenuItems,
  type ListedEntry,
  listedEntry,
  type TransactionFilter,
  transactionRow,
  visibleEntries,
} from './transaction_list_rows.ts';

/**
 * The id 'gifts' is in both lists under different names, so a lookup in the wrong list shows up as
 * the wrong name.
 */
const lists = {
  expenseCategories: [
    category('gifts', 'expenses', { name: 'Gifts given', icon: 'assets/cute_donate_icon.png' }),
    category('food', 'expenses', { name: 'Food', icon: 'assets/cute_food_icon.png' }),
  ],
  incomeCategories: [
    category('gifts', 'income', { name: 'Gifts received', icon: 'assets/cute_cash_icon.png' }),
    category('salary', 'income', { name: 'Salary', icon: 'assets/cute_salary_icon.png' }),
  ],
};

describe('filterMenuItems', () => {
  it.each<[TransactionFilter, string]>([
    ['all', 'Show All'],
    ['mine', 'Show Only Mine'],
    ['partner', 'Show Only Partner'],
  ])('ticks "%s" as the item "%s"', (active, ticked) => {
    const items = filterMenuItems(active);
    expect(items.map((i) => i.text)).toEqual(['Show All', 'Show Only Mine', 'Show Only Partner']);
    // Checking the other items as well makes sure that exactly one box is ticked.
    for (const item of items) {
      expect(item.icon).toBe(item.text === ticked ? CHECKED_BOX : UNCHECKED_BOX);
    }
  });
});

describe('listedEntry', () => {
  it.each<[string, JsonObject, string | undefined, string | undefined]>([
    [
      'an expense of a shared id',
      { type: 'expenses', category: 'gifts' },
      'Gifts given',
      'assets/cute_donate_icon.png',
    ],
    [
      'an income of a shared id',
      { type: 'income', category: 'gifts' },
      'Gifts received',
      'assets/cute_cash_icon.png',
    ],
    [
      'an income filed under an expense id',
      { type: 'income', category: 'food' },
      undefined,
      undefined,
    ],
    ['an entry of a deleted category', { category: 'coffee' }, undefined, undefined],
    ['an entry of another type', { type: 'loan', category: 'food' }, undefined, undefined],
  ])('gives a copy of %s its category name and icon', (_case, members, name, icon) => {
    // The entry starts with a stale name and icon, so a case without a match passes only if the
    // copy drops them instead of carrying them over.
    const subject = entry({ name: 'Stale', icon: 'assets/stale.png', ...members });
    const listed = listedEntry(subject, lists);
    expect([listed.name, listed.icon]).toEqual([name, icon]);
    // The tracker's own record must stay untouched, because the name and icon belong to the copy
    // alone.
    expect([subject.name, subject.icon]).toEqual(['Stale', 'assets/stale.png']);
  });

  it('leaves out the icon of a category that has none', () => {
    const subject = entry({ category: 'bare' });
    const listed = listedEntry(subject, {
      ...lists,
      expenseCategories: [{ id: 'bare', name: 'Bare' }],
    });
    expect(listed).toMatchObject({ name: 'Bare' });
    // The member has to be absent, not present with the value undefined; a plain equality check
    // would not tell the two apart.
    expect(listed).not.toHaveProperty('icon');
  });
});

describe('visibleEntries', () => {
  const mineOld = entry({ date: localMicros(2024, 1, 1), ownerUID: ME });
  const partnerNew = entry({ date: localMicros(2024, 5, 1), ownerUID: PARTNER });
  const mineNew = entry({ date: localMicros(2024, 3, 1), ownerUID: ME });
  // With no owner to match, this entry counts as the partner's whenever somebody is signed in.
  const ownerless = entry({ date: localMicros(2024, 4, 1), ownerUID: null });
  const undated = entry({ date: 'soon', ownerUID: ME });
  // Deliberately neither in date order nor grouped by owner, so a list that was merely filtered
  // would fail.
  const all = [mineOld, partnerNew, undated, mineNew, ownerless];

  // By date the order is May, April, March, January, and then the undated entry, whose date counts
  // as minus infinity. With a null UID, "mine" is empty and "partner" holds everything.
  it.each<[TransactionFilter, string | null, ListedEntry[]]>([
    ['all', ME, [partnerNew, ownerless, mineNew, mineOld, undated]],
    ['mine', ME, [mineNew, mineOld, undated]],
    ['partner', ME, [partnerNew, ownerless]],
    ['mine', null, []],
    ['partner', null, [partnerNew, ownerless, mineNew, mineOld, undated]],
  ])('under "%s" for %s keeps the right entries, newest first', (filter, ownUid, expected) => {
    expect(visibleEntries(all, filter, ownUid, lists)).toEqual(
      expected.map((e) => listedEntry(e, lists)),
    );
  });

  it('leaves the given list in its own order', () => {
    // The sort works in place, so it must run on the array built by filtering and mapping, not on
    // the caller's.
    visibleEntries(all, 'all', ME, lists);
    expect(all).toEqual([mineOld, partnerNew, undated, mineNew, ownerless]);
  });
});

describe('transactionRow', () => {
  // Each case names just the members it is about; `toMatchObject` ignores the rest of the row. The
  // type 'loan' gets a minus because 'income' alone earns a plus, and its text amount '7' still
  // comes out as 7.00.
  it.each<[string, JsonObject, Partial<ReturnType<typeof transactionRow>>]>([
    [
      'an income of 1500 in green with a plus',
      { type: 'income', amount: 1500, name: 'Salary', icon: 'assets/cute_salary_icon.png' },
      {
        amountText: '+$1,500.00',
        income: true,
        name: 'Salary',
        icon: 'assets/cute_salary_icon.png',
      },
    ],
    ['an expense in red with a minus', { amount: 12.5 }, { amountText: '-$12.50', income: false }],
    [
      'an entry of another type in red',
      { type: 'loan', amount: '7' },
      { amountText: '-$7.00', income: false },
    ],
    ['an empty description', { shortDescription: '' }, { description: 'No Description' }],
    ['a missing description', { shortDescription: null }, { description: 'No Description' }],
    ['a description', { shortDescription: 'Lunch' }, { description: 'Lunch' }],
    ['my entry', { ownerUID: ME }, { addedBy: 'Added by You' }],
    ["the partner's entry", { ownerUID: PARTNER }, { addedBy: 'Added by Partner' }],
    ['an entry without a category', {}, { name: 'Unknown', icon: MISSING_ICON }],
    [
      'the date in the timestamp form',
      { date: localMicros(2024, 3, 7, [14, 5, 9, 42, 7]) },
      { dateText: 'Mar 07, 2024 02:05 PM' },
    ],
  ])('shows %s', (_case, members, expected) => {
    expect(transactionRow(entry(members), ME, '$')).toMatchObject(expected);
  });

  it('counts nobody as "You" while nobody is signed in', () => {
    // The owner equals ME here, yet without a signed-in UID there is nothing to match it with.
    expect(transactionRow(entry({ ownerUID: ME }), null, '$').addedBy).toBe('Added by Partner');
  });
});
