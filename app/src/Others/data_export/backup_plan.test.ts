// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addedText, planImport, planText } from './backup_plan.ts';

const entry = (key: string) => ({
  amount: 3,
  category: 'food',
  type: 'expenses',
  date: '1767225600000000',
  ownerUID: 'uid-ann',
  pushKey: key,
  shortDescription: '🍝'.repeat(25),
});

const bigBackup = {
  budgetTracker: Object.fromEntries(
    ['1', '2'].map((id) => [
      id,
      {
        bookName: `Book ${id}`,
        bookId: id,
        data: Object.fromEntries(Array.from({ length: 600 }, (_, n) => [`e${n}`, entry(`e${n}`)])),
      },
    ]),
  ),
};

describe('the writes of an import', () => {
  const plan = planImport(JSON.stringify(bigBackup), null, 'uid-ann');
  if (plan.kind !== 'plan') throw new Error(plan.reason);

  it('stay below one SDK write each, so no emoji is split between two pieces', () => {
    expect(plan.writes.length).toBeGreaterThan(1);
    for (const values of plan.writes) expect(JSON.stringify(values).length).toBeLessThan(16_384);
  });

  it('write a book before its entries, never a path and one inside it together', () => {
    const paths = plan.writes.map((values) => Object.keys(values));
    const bookWrite = paths.findIndex((keys) => keys.includes('budgetTracker/1'));
    const entryWrite = paths.findIndex((keys) => keys.includes('budgetTracker/1/data/e0'));
    expect(bookWrite).toBeLessThan(entryWrite);
    for (const keys of paths) {
      for (const key of keys) expect(keys.some((k) => k.startsWith(`${key}/`))).toBe(false);
    }
    expect(paths.flat()).toHaveLength(2 + 1200);
  });
});

describe('the records an import writes', () => {
  const backup = {
    goalList: {
      g1: {
        goalName: 'Trip',
        goalAmount: 900,
        goalTargetDate: 'Dec 24, 2026',
        goalCurrency: '$',
        goalOwner: 'uid-ann',
        goalImage: 'null',
        dateAdded: 'Mar 01, 2026 09:00 AM',
        goalPushKey: 'elsewhere',
        goalPartnerSync: true,
        futureMember: 1,
        addedSavings: {
          s1: {
            date: 'Mar 02, 2026 10:30 AM',
            name: 'Ben',
            uid: 'uid-ben',
            reason: 'null',
            value: 5,
            type: 'deposit',
            futureMember: { kept: 1 },
          },
        },
      },
    },
    budgetTracker: { '7': { bookName: 'Trip', data: { e1: entry('e1') } } },
  };
  const plan = planImport(JSON.stringify(backup), null, 'uid-ann');
  if (plan.kind !== 'plan') throw new Error(plan.reason);
  const written = Object.assign({}, ...plan.writes);

  it('hold the stored layout: its members only, and their own keys from where they go', () => {
    expect(written['goalList/g1']).not.toHaveProperty('futureMember');
    expect(written['goalList/g1']).toHaveProperty('goalPushKey', 'g1');
    expect(written['budgetTracker/7']).toEqual({ bookName: 'Trip', bookId: '7' });
    expect(written['goalList/g1/addedSavings/s1']).not.toHaveProperty('futureMember');
  });

  it("add another account's records as the importing account's, and say so", () => {
    expect(written['goalList/g1/addedSavings/s1']).toMatchObject({ uid: 'uid-ann', name: 'Ben' });
    expect(written['budgetTracker/7/data/e1']).toMatchObject({ ownerUID: 'uid-ann' });
    expect(plan.madeByOthers).toBe(1);
    expect(planText(plan)).toContain(
      '1 record was made by another account and will be added as yours.',
    );
  });
});

describe('what an import adds, in words', () => {
  it.each([
    [
      { goals: 12, records: 340, books: 2, entries: 5120, debts: 0, categoryLists: 0 },
      '12 goals, 340 records, 2 books, 5,120 entries',
    ],
    [
      { goals: 1, records: 1, books: 1, entries: 1, debts: 1, categoryLists: 2 },
      '1 goal, 1 record, 1 book, 1 entry, 1 debt, 2 category lists',
    ],
  ])('%j reads "%s"', (added, text) => {
    expect(addedText(added)).toBe(text);
  });
});
