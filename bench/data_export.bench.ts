/*
 * Times turning a large stored node into export files and zipping them, against plain JSON text of
 * the same node. The node is built once, before either timing, so its construction counts in
 * neither figure. Its contents come from index arithmetic rather than random numbers, so runs in
 * the same time zone work on identical data.
 */
import { makeExport } from '../app/src/Others/data_export/export_files.ts';
import { zipFiles } from '../app/src/platform/zip_files.ts';
import type { Benchmark } from './measure.ts';
import { below, time } from './measure.ts';

/**
 * Notes with a comma and quotes, a leading equals sign, an emoji, a line break and no text at all,
 * so the export also meets awkward values.
 */
const NOTES = ['lunch, with "friends"', '=SUM(A1)', 'taxi 🚕', 'two\nlines', ''];

/**
 * A node as stored: `entries` budget entries over four books, two years and both partners, with
 * 200 goals of 10 savings records and 100 debts beside them.
 */
function storedNode(entries: number) {
  // Months count from zero, so this is midnight on 1 January 2024, local time.
  const start = new Date(2024, 0, 1).getTime();
  const books: Record<string, unknown> = {};
  for (let b = 0; b < 4; b++) {
    const data: Record<string, unknown> = {};
    // Stepping by four from `b` splits the entries without overlap: book 1 takes 1, 5, 9 and so
    // on, and 100,000 entries give 25,000 a book.
    for (let i = b; i < entries; i += 4) {
      const key = `-Bench${String(i).padStart(8, '0')}`;
      // Index 1000 gives amount 3.25, type income and a day 270 after the start, written as
      // microseconds in a string. The step of four keeps the index's parity, so books 0 and 2 hold
      // only Ann's entries and books 1 and 3 only Ben's.
      data[key] = {
        amount: (i % 997) + 0.25,
        category: i % 5 === 0 ? 'salary' : 'food',
        type: i % 5 === 0 ? 'income' : 'expenses',
        date: String((start + (i % 730) * 86_400_000) * 1000),
        ownerUID: i % 2 === 0 ? 'uid-ann' : 'uid-ben',
        pushKey: key,
        shortDescription: NOTES[i % NOTES.length],
      };
    }
    books[String(1_700_000_000_000 + b)] = { bookName: `Book ${b}`, bookId: `${b}`, data };
  }
  const goalList: Record<string, unknown> = {};
  for (let g = 0; g < 200; g++) {
    const addedSavings: Record<string, unknown> = {};
    for (let s = 0; s < 10; s++) {
      addedSavings[`s${s}`] = {
        date: 'Mar 02, 2026 10:30 AM',
        name: 'Ann',
        pushKey: `s${s}`,
        uid: 'uid-ann',
        reason: 'null',
        value: 25,
        type: 'deposit',
      };
    }
    goalList[`g${g}`] = {
      goalName: `Goal ${g}`,
      goalAmount: 1000,
      goalTargetDate: 'Dec 24, 2026',
      goalCurrency: '$',
      goalOwner: 'uid-ann',
      goalImage: 'null',
      dateAdded: 'Mar 01, 2026 09:00 AM',
      goalPushKey: `g${g}`,
      goalPartnerSync: true,
      addedSavings,
    };
  }
  const debts: Record<string, unknown> = {};
  for (let d = 0; d < 100; d++) {
    debts[`d${d}`] = {
      label: `Debt ${d}`,
      amount: 40,
      description: '',
      type: 'owe_me',
      issuedDate: 'Jan 05, 2026',
      repaymentDate: 'Feb 05, 2026',
      pushKey: `d${d}`,
      date: start * 1000,
    };
  }
  return { lastActive: 'Mar 07, 2026 02:05 PM', goalList, budgetTracker: books, debts };
}

const WHO = { ownUid: 'uid-ann', ownName: 'Ann', activeUid: 'uid-ann' };

export const dataExport: Benchmark = {
  name: 'data-export',
  async run() {
    const node = storedNode(100_000);
    return [
      {
        benchmark: 'data-export',
        figure: '100,000 entries, 2,000 savings records: every file made and zipped',
        unit: 'ms',
        value: time(() => void zipFiles(makeExport(node, WHO)), 5, 1),
        baselineName: 'JSON text of the node alone',
        baseline: time(() => void JSON.stringify(node, null, 2), 5, 1),
        goal: below(5000, '< 5000 ms'),
      },
    ];
  },
};
