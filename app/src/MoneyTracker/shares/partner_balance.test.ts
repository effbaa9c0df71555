/*
 * Checks the balance between two accounts at each stage: the cents owed, the two rounding helpers
 * underneath, and the sentence and name shown. Two builders make entries and settlements with only
 * the fields that matter to a case, and the main table runs them through `partnerBalance` as seen
 * by one account. Expected values are whole cents, written as sums where several records
 * contribute, so each term can be traced to its record.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetEntry, Settlement } from '../../platform/records.ts';
import { balanceText, partnerName } from './balance_text.ts';
import { partnerBalance } from './partner_balance.ts';
import { amountCents, partnerPartCents } from './share_cents.ts';

const ANN = 'ann-uid';
const BEA = 'bea-uid';
/**
 * Local noon in microseconds: `Date` counts months from 0, so 2 is March, and `getTime` gives
 * milliseconds.
 */
const march = (day: number) => new Date(2026, 2, day, 12).getTime() * 1000;
/**
 * The first moment of April in local time, so the month case also tests the edge of the March
 * filter.
 */
const april = new Date(2026, 3, 1).getTime() * 1000;

let keys = 0;
/**
 * A null `payerShare` leaves "split" out altogether. Such an entry moves no cents, but its owner
 * still counts as an account of the book, which is why many cases add `spent(BEA, 1, null)`:
 * without it Ann would have no partner and the result would be null. `more` is spread last so that
 * it can override the date or type.
 */
const spent = (
  ownerUID: string | null,
  amount: number,
  payerShare: number | null,
  more: Partial<BudgetEntry> = {},
): BudgetEntry => ({
  pushKey: `e${keys++}`,
  amount,
  category: 'food',
  type: 'expenses',
  date: march(5),
  ownerUID,
  shortDescription: '',
  ...(payerShare === null ? {} : { split: { payerShare } }),
  ...more,
});
const paid = (fromUID: string, toUID: string, amount: number, date = march(20)): Settlement => ({
  pushKey: `s${keys++}`,
  fromUID,
  toUID,
  amount,
  date,
  note: '',
});

// The partner is found from the whole book before the month filter applies, so a month with
// nothing shared gives 0, not null. In the March case 4250 - 1200 - 1000 leaves 2050, and both
// April records stay out.
describe('partnerBalance', () => {
  // Cents above 0: Bea owes Ann. Seen from Ann's phone.
  it.each<[string, BudgetEntry[], Settlement[], string, number | null]>([
    [
      'Ann pays 85 shared equally',
      [spent(ANN, 85, 0.5), spent(BEA, 1, null)],
      [],
      'All Time',
      4250,
    ],
    [
      'Bea pays 24 shared equally',
      [spent(ANN, 5, null), spent(BEA, 24, 0.5)],
      [],
      'All Time',
      -1200,
    ],
    [
      'Ann pays 100, bearing 70%',
      [spent(ANN, 100, 0.7), spent(BEA, 1, null)],
      [],
      'All Time',
      3000,
    ],
    [
      'Ann pays 10.01 for Bea only',
      [spent(ANN, 10.01, 0), spent(BEA, 1, null)],
      [],
      'All Time',
      1001,
    ],
    ['personal entries owe nothing', [spent(ANN, 50, null), spent(BEA, 40, 1)], [], 'All Time', 0],
    [
      'both pay shared: the difference',
      [spent(ANN, 60, 0.5), spent(BEA, 20, 0.5), spent(BEA, 9.99, 0.5)],
      [],
      'All Time',
      3000 - 1000 - 500,
    ],
    [
      'an odd cent goes to the partner',
      [spent(ANN, 0.05, 0.5), spent(BEA, 1, null)],
      [],
      'All Time',
      3,
    ],
    ['33.33% of 10.00', [spent(ANN, 10, 0.3333), spent(BEA, 1, null)], [], 'All Time', 667],
    [
      'a shared refund (negative expense) turns round',
      [spent(ANN, -20, 0.5), spent(BEA, 1, null)],
      [],
      'All Time',
      -1000,
    ],
    [
      'shared income counts nothing',
      [spent(ANN, 500, 0.5, { type: 'income' }), spent(BEA, 1, null)],
      [],
      'All Time',
      0,
    ],
    [
      'an amount that does not read counts nothing',
      [spent(ANN, Number.NaN, 0.5), spent(BEA, 8, 0.5)],
      [],
      'All Time',
      -400,
    ],
    [
      'Bea settles what she owed',
      [spent(ANN, 85, 0.5), spent(BEA, 12, null)],
      [paid(BEA, ANN, 42.5)],
      'All Time',
      0,
    ],
    [
      'Ann pays Bea more than she owed',
      [spent(BEA, 24, 0.5)],
      [paid(ANN, BEA, 20)],
      'All Time',
      800,
    ],
    [
      'the month filter takes entries and settlements of that month',
      [
        spent(ANN, 85, 0.5),
        spent(ANN, 1000, 0.5, { date: april }),
        spent(BEA, 24, 0.5, { date: march(31) }),
      ],
      [paid(BEA, ANN, 10), paid(BEA, ANN, 500, april)],
      'Mar 2026',
      4250 - 1200 - 1000,
    ],
    [
      'a month with nothing shared is all square',
      [spent(ANN, 85, 0.5), spent(BEA, 1, null)],
      [],
      'Jan 2026',
      0,
    ],
    [
      'a book of one account shows no balance',
      [spent(ANN, 85, 0.5), spent(ANN, 2, null)],
      [],
      'All Time',
      null,
    ],
    ['an empty book shows no balance', [], [], 'All Time', null],
    [
      'a book Ann never used shows her no balance',
      [spent(BEA, 85, 0.5), spent('cy-uid', 2, null)],
      [],
      'All Time',
      null,
    ],
    [
      'a book of three accounts shows no balance',
      [spent(ANN, 85, 0.5), spent(BEA, 2, null), spent('cy-uid', 2, null)],
      [],
      'All Time',
      null,
    ],
    [
      'a settlement alone makes the partner',
      [spent(ANN, 30, 0.5)],
      [paid(BEA, ANN, 5)],
      'All Time',
      1000,
    ],
    [
      'an entry without an owner names nobody and owes nothing',
      [spent(ANN, 30, 0.5), spent(null, 50, 0.5), spent(BEA, 1, null)],
      [],
      'All Time',
      1500,
    ],
  ])('%s', (_name, entries, settlements, dateChoice, cents) => {
    const balance = partnerBalance({ entries, settlements, dateChoice, ownUid: ANN });
    // Null (no partner) and 0 (all square) are different answers, so the check keeps them apart.
    expect(balance === null ? null : balance.cents).toBe(cents);
    if (balance !== null) expect(balance.partnerUid).toBe(BEA);
  });

  it("is the same amount the other way round on the partner's phone", () => {
    // The 24.50 entry lands on a half cent: Ann's part is 75%, 1837.5 cents, rounded to 1838.
    // Rounding comes before the sign is chosen, so both phones reach 1335 with opposite signs.
    const entries = [spent(ANN, 85, 0.5), spent(BEA, 24.5, 0.25), spent(BEA, 3, 0)];
    const settlements = [paid(BEA, ANN, 7.77)];
    const input = { entries, settlements, dateChoice: 'All Time' };
    const ann = partnerBalance({ ...input, ownUid: ANN });
    const bea = partnerBalance({ ...input, ownUid: BEA });
    expect(ann).toEqual({ partnerUid: BEA, cents: 4250 - 1838 - 300 - 777 });
    expect(bea).toEqual({ partnerUid: ANN, cents: -(4250 - 1838 - 300 - 777) });
  });
});

describe('share cents', () => {
  // 1.005 * 100 is slightly below 100.5 in floating point; taking it to 15 digits first restores
  // 100.5, which rounds to 101. The negative twin needs the sign set aside, as
  // `Math.round(-100.5)` gives -100.
  it.each<[number, number | null]>([
    [12.5, 1250],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-1.005, -101],
    [1e9, 100_000_000_000],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%s is %s cents', (amount, cents) => {
    expect(amountCents(amount)).toBe(cents);
  });

  // At 0.3333 the partner's share is 6667 of 10,000, so 1000 cents give 666.7, rounded to 667. One
  // cent split evenly goes whole to the partner, with either sign.
  it.each<[number, number, number]>([
    [8500, 0.5, 4250],
    [1, 0.5, 1],
    [-1, 0.5, -1],
    [1000, 0.3333, 667],
    [1000, 0.7, 300],
    [1000, 0.29, 710],
    [1000, 1, 0],
    [1000, 0, 1000],
  ])('the partner bears of %s cents at a payer share of %s: %s', (cents, share, part) => {
    // `toBe` tells 0 from -0, so a payer who bears everything must leave a plain 0.
    expect(partnerPartCents(cents, share)).toBe(part);
  });
});

describe('balance texts', () => {
  // The sign only picks the wording; the amount is formatted from the absolute value, so -1200
  // reads €12.00 without a minus.
  it.each<[number, string]>([
    [4250, 'Bea owes you €42.50'],
    [-1200, 'You owe Bea €12.00'],
    [0, 'All square'],
    [123456, 'Bea owes you €1,234.56'],
  ])('%s cents reads "%s"', (cents, text) => {
    expect(balanceText({ partnerUid: BEA, cents }, 'Bea', '€')).toBe(text);
  });

  it.each<[string, string]>([
    ['owner-uid', 'Ann'],
    [BEA, 'Bea'],
    ['nameless-uid', 'Partner'],
    ['unknown-uid', 'Partner'],
  ])('names %s "%s"', (uid, name) => {
    // The owner is not among the listed partners, so that name can only come from `userName`. One
    // partner listed with a null name and one uid not listed at all both end at the fallback.
    const people = {
      activeUid: 'owner-uid',
      userName: 'Ann',
      partners: [
        { uid: BEA, name: 'Bea', since: 'Mar 01, 2026 09:00 AM' },
        { uid: 'nameless-uid', name: null, since: 'Mar 01, 2026 09:00 AM' },
      ],
    };
    expect(partnerName(uid, people)).toBe(name);
  });
});
