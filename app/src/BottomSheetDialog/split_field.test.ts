/*
 * Checks how a split is translated between the viewer's choices and the payer's stored share, in
 * both directions: `open` turns a stored entry into a choice, `result` turns the choice back into
 * what is to be stored. ME is the viewer throughout, so an entry owned by 'uid-bea' is one the
 * partner paid. The percent parser is checked on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetEntry, EntrySplit } from '../platform/records.ts';
import {
  parsePercentShare,
  SHARE_NOT_A_PERCENT,
  SplitField,
  type SplitKind,
} from './split_field.ts';

const ME = 'uid-ann';
/**
 * Leaves the `split` key out altogether when none is given, the shape of an entry stored without
 * one.
 */
const entry = (ownerUID: string, split?: EntrySplit): BudgetEntry => ({
  pushKey: '-E',
  amount: 10,
  category: 'food',
  type: 'expenses',
  date: 1,
  ownerUID,
  shortDescription: '',
  ...(split ? { split } : {}),
});

describe('SplitField', () => {
  it.each<[string, boolean, SplitKind]>([
    ['in a book both partners use', true, 'equal'],
    ['in a book of one account', false, 'mine'],
  ])('starts a new entry %s as "%s"', (_book, sharedBook, kind) => {
    // The callback does nothing because the cases read the field directly after each change.
    const field = new SplitField(() => {});
    field.open(null, { ownUid: ME, sharedBook });
    expect(field.kind).toBe(kind);
  });

  // The choices speak for the signed-in account; the stored share is the payer's.
  it.each<[string, BudgetEntry | null, SplitKind, string, EntrySplit | null | undefined]>([
    ['a new one shared equally', null, 'equal', '', { payerShare: 0.5 }],
    ['a new one of mine', null, 'mine', '', undefined],
    ['a new one of theirs', null, 'theirs', '', { payerShare: 0 }],
    ['a new one bearing 70%', null, 'custom', '70', { payerShare: 0.7 }],
    ['a new one bearing 33.33%', null, 'custom', '33.33', { payerShare: 0.3333 }],
    ['a new one bearing 100%', null, 'custom', '100', undefined],
    ['my old entry made mine', entry(ME), 'mine', '', undefined],
    ['my shared entry made mine', entry(ME, { payerShare: 0.5 }), 'mine', '', null],
    ["the partner's entry made mine", entry('uid-bea'), 'mine', '', { payerShare: 0 }],
    [
      "the partner's shared entry made theirs",
      entry('uid-bea', { payerShare: 0.5 }),
      'theirs',
      '',
      null,
    ],
    ["the partner's entry shared equally", entry('uid-bea'), 'equal', '', { payerShare: 0.5 }],
  ])('%s', (_name, edited, kind, percent, split) => {
    // For the partner's entry made "mine" the viewer is not the payer, so the payer's share is 0.
    // A payer share of 1 is stored as no split: undefined if there was none, null if one has to be
    // removed.
    const field = new SplitField(() => {});
    field.open(edited, { ownUid: ME, sharedBook: true });
    field.choose(kind);
    // An empty percent in the table means the field is left at the "50" that `open` sets.
    if (percent !== '') field.setPercent(percent);
    expect(field.result('expenses')).toEqual({ ok: true, split });
  });

  it.each<[string, BudgetEntry, SplitKind, string]>([
    ['my old entry', entry(ME), 'mine', '50'],
    ['my entry for the partner', entry(ME, { payerShare: 0 }), 'theirs', '50'],
    ["the partner's entry for me", entry('uid-bea', { payerShare: 0 }), 'mine', '50'],
    ["the partner's old entry", entry('uid-bea'), 'theirs', '50'],
    ['an even entry', entry('uid-bea', { payerShare: 0.5 }), 'equal', '50'],
    ['a custom entry', entry(ME, { payerShare: 0.255 }), 'custom', '25.5'],
  ])('opens %s on "%s"', (_name, edited, kind, percent) => {
    const field = new SplitField(() => {});
    // `sharedBook` is false even for shared entries: it matters for new entries only. A stored
    // 0.255 comes back as 2550 / 100, shown as "25.5".
    field.open(edited, { ownUid: ME, sharedBook: false });
    expect([field.kind, field.percentText]).toEqual([kind, percent]);
  });

  it('shares no income, and takes a stored split off one turned into income', () => {
    const field = new SplitField(() => {});
    field.open(null, { ownUid: ME, sharedBook: true });
    expect(field.result('income')).toEqual({ ok: true, split: undefined });
    // Opening the same field again replaces what it remembered, so the stored split now makes the
    // result null instead of undefined.
    field.open(entry(ME, { payerShare: 0.5 }), { ownUid: ME, sharedBook: true });
    expect(field.result('income')).toEqual({ ok: true, split: null });
  });

  it('refuses a custom share that is no percent from 0 to 100', () => {
    const field = new SplitField(() => {});
    field.open(null, { ownUid: ME, sharedBook: true });
    field.choose('custom');
    // "120" has the form of a percent but comes to 12,000 basis points, above the limit of 10,000.
    field.setPercent('120');
    expect(field.result('expenses')).toEqual({ ok: false, message: SHARE_NOT_A_PERCENT });
  });
});

describe('parsePercentShare', () => {
  it.each<[string, number | null]>([
    ['50', 0.5],
    [' 0 ', 0],
    ['100', 1],
    ['12.5', 0.125],
    ['12.34', 0.1234],
    ['12.345', null],
    ['100.01', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['1e2', null],
  ])('"%s" is %s', (text, share) => {
    // Exact comparison holds because the share is a whole number of basis points divided by
    // 10,000: "12.34" gives 1234 / 10,000. "12.345" fails on its third decimal, "1e2" on its form,
    // and "100.01" on the range.
    expect(parsePercentShare(text)).toBe(share);
  });
});
