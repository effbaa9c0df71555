import { describe, expect, it } from 'vitest';
import {
  budgetEntryEditMembers,
  newBudgetEntryMembers,
  newSettlementMembers,
  readBudgetEntry,
  readSettlement,
} from '../records.ts';

const stored = {
  amount: 12.5,
  category: 'food',
  type: 'expenses',
  date: '1772452800000000',
  ownerUID: 'uid-ann',
  pushKey: '-E',
  shortDescription: '',
};

describe('an entry\'s "split"', () => {
  it.each<[string, unknown, unknown]>([
    ["absent: the owner's own, as before", undefined, undefined],
    ['an even share', { payerShare: 0.5 }, { payerShare: 0.5 }],
    ['all for the partner', { payerShare: 0 }, { payerShare: 0 }],
    ['a share beyond 1: none', { payerShare: 1.5 }, undefined],
    ['a share as text: none', { payerShare: '0.5' }, undefined],
    ['a bare number: none', 0.5, undefined],
  ])('%s', (_name, split, read) => {
    const entry = readBudgetEntry('-E', split === undefined ? stored : { ...stored, split });
    expect(entry?.split).toEqual(read);
    expect(entry?.amount).toBe(12.5);
  });

  it('is written with a new shared entry only, and an edit sets, removes or leaves it', () => {
    const entry = { ...stored, date: 1772452800000000, category: 'food', ownerUID: 'uid-ann' };
    expect(newBudgetEntryMembers(entry)).not.toHaveProperty('split');
    expect(newBudgetEntryMembers({ ...entry, split: { payerShare: 0.5 } }).split).toEqual({
      payerShare: 0.5,
    });
    const edit = { amount: 1, category: 'c', type: 'expenses', shortDescription: '' };
    expect(budgetEntryEditMembers(edit)).not.toHaveProperty('split');
    expect(budgetEntryEditMembers({ ...edit, split: null })).toHaveProperty('split', null);
    expect(budgetEntryEditMembers({ ...edit, split: { payerShare: 0 } }).split).toEqual({
      payerShare: 0,
    });
  });
});

describe('settlements', () => {
  const settlement = {
    fromUID: 'uid-bea',
    toUID: 'uid-ann',
    amount: 42.5,
    date: '1772452800000000',
    note: '',
    pushKey: '-S',
  };

  it('reads back what is written', () => {
    const read = readSettlement('-S', settlement);
    expect(read).toEqual({ ...settlement, date: 1772452800000000 });
    expect(read && newSettlementMembers(read)).toEqual(settlement);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no amount', { amount: null }],
    ['an amount of 0', { amount: 0 }],
    ['a negative amount', { amount: -5 }],
    ['no payer', { fromUID: null }],
    ['an empty payee', { toUID: '' }],
    ['one paying oneself', { toUID: 'uid-bea' }],
  ])('skips one with %s', (_name, change) => {
    expect(readSettlement('-S', { ...settlement, ...change })).toBeNull();
  });
});
