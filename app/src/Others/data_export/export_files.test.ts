// @vitest-environment node
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { encodeCategoryList } from '../../Categories/category_list_text.ts';
import { BACKUP_FILE, type Exporter, fileNames, makeExport } from './export_files.ts';

/**
 * activeUid equals ownUid, so this is an export of one's own node: a record without a stored name
 * is 'Ana' for uid-me and 'Partner' for any other UID.
 */
const ME: Exporter = { ownUid: 'uid-me', ownName: 'Ana', activeUid: 'uid-me' };

// Local noon, so the ISO texts below hold in any zone the tests run in.
const micros = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0).getTime() * 1000;

/**
 * Each text becomes the note of one entry of the first book. They cover formula starts, a formula
 * with a line break after its first character, and the comma, quote and CRLF that force a field
 * into quotes. The position in the list sets the entry's day, so the export, sorted by date, keeps
 * this order.
 */
const NASTY = [
  '=HYPERLINK("http://x","y")',
  '+1+1',
  '-2',
  '@SUM(A1)',
  '=1+1\nlunch',
  'coffee, cake',
  'she said "hi"',
  'two\r\nlines',
  'party 🎉👩‍👩‍👧',
];

/**
 * `n` sets both the amount and the day: 0 gives 10 on 1 March, 3 gives 13 on 4 March. The date is
 * a text of microseconds. The overrides are spread last, so they win over the defaults.
 */
function entry(key: string, n: number, note: string, overrides: Record<string, unknown> = {}) {
  return {
    amount: 10 + n,
    category: 'food',
    type: 'expenses',
    date: String(micros(2026, 3, 1 + n)),
    ownerUID: 'uid-me',
    pushKey: key,
    shortDescription: note,
    ...overrides,
  };
}

/**
 * The expected values below are worked out from this node, so a change here has to be followed
 * there. It has no expensesCategory, so expense names come from the built-in list, while income
 * names come from the stored one. `someFutureMember` appears in no table and has to survive in the
 * backup.
 */
const STORED = {
  lastActive: 'Mar 07, 2026 02:05 PM',
  goalList: {
    g1: {
      goalName: '=cmd|calc',
      goalAmount: 1500,
      goalTargetDate: 'Dec 24, 2026',
      goalCurrency: '€ ',
      goalOwner: 'uid-me',
      goalImage: 'null',
      dateAdded: 'Mar 01, 2026 09:00 AM',
      goalPushKey: 'g1',
      goalPartnerSync: true,
      addedSavings: {
        s1: {
          date: 'Mar 02, 2026 10:30 AM',
          name: 'Ana',
          pushKey: 's1',
          uid: 'uid-me',
          reason: 'bonus, "big" one',
          value: 150,
          type: 'deposit',
        },
        s2: {
          date: 'Mar 03, 2026 11:00 PM',
          name: 'null',
          pushKey: 's2',
          uid: 'uid-partner',
          reason: 'null',
          value: 20.5,
          type: 'withdraw',
        },
      },
    },
  },
  budgetTracker: {
    '1700000000000': {
      bookName: 'Home/Trip: 2026',
      bookId: '1700000000000',
      data: Object.fromEntries(NASTY.map((note, n) => [`e${n}`, entry(`e${n}`, n, note)])),
    },
    '1700000000001': {
      bookName: 'Work',
      bookId: '1700000000001',
      data: {
        w1: entry('w1', 0, 'pay', { type: 'income', category: 'bonus', amount: 2000 }),
        w2: entry('w2', 1, 'stray', { amount: 'abc', category: 'gone' }),
      },
      recurring: {
        r1: {
          ruleKey: 'r1',
          amount: 950,
          type: 'expenses',
          category: 'food',
          shortDescription: '=rent',
          ownerUID: 'uid-partner',
          date: String(micros(2026, 1, 31)),
          interval: 'month',
          made: 2,
          paused: true,
        },
      },
      budgets: {
        expenses: {
          food: { category: 'food', amount: 400, since: 'Mar 2026' },
          'gym%2Fsport': { category: 'gym/sport', amount: 35.5, since: 'Nov 2025' },
        },
        income: { bonus: { category: 'bonus', amount: 1000, since: 'Jan 2026' } },
      },
    },
  },
  debts: {
    d1: {
      label: '-Bob',
      amount: 40.25,
      description: '',
      type: 'owe_me',
      issuedDate: 'Jan 05, 2026',
      repaymentDate: 'Feb 05, 2026',
      pushKey: 'd1',
      date: micros(2026, 1, 5),
      transactions: { t1: { amount: 10 }, t2: { amount: '5.25' } },
    },
  },
  incomeCategory: encodeCategoryList([{ name: 'Bonus', id: 'bonus', icon: 'x', type: 'income' }]),
  someFutureMember: { kept: true },
};

/**
 * Made once while the file loads and shared by the tests below, which only read it. If makeExport
 * throws here, none of the tests in this file run.
 */
const files = makeExport(STORED, ME);
/**
 * Parses a file back into rows of texts with the header as row 0, and fails with the list of
 * existing names when the file is missing. A "'" put before a formula is part of the cell and
 * stays in the result.
 */
const table = (name: string): string[][] => {
  const file = files.find((f) => f.name === name);
  if (!file) throw new Error(`no ${name} among ${files.map((f) => f.name).join(', ')}`);
  // The line end is given rather than left to Papa's guess, since some notes hold a bare line feed
  // of their own.
  const parsed = Papa.parse<string[]>(file.text, { newline: '\r\n' });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
};

describe('an export of a node', () => {
  it('makes one file per table, one per book and the backup', () => {
    expect(files.map((f) => f.name)).toEqual([
      'goals.csv',
      'savings-records.csv',
      'entries-Home_Trip_ 2026.csv',
      'entries-Work.csv',
      'recurring.csv',
      'budgets.csv',
      'debts.csv',
      BACKUP_FILE,
    ]);
  });

  it('writes RFC 4180 lines ending in CRLF with a header row, breaks only inside quotes', () => {
    for (const file of files.filter((f) => f.name.endsWith('.csv'))) {
      // Cuts out the quoted fields, doubled quotes included. What is left may hold breaks only as
      // row ends, so after splitting at CRLF a remaining CR or LF would be a stray one.
      const outsideQuotes = file.text.replace(/"(?:[^"]|"")*"/g, '');
      expect(outsideQuotes.split('\r\n').some((line) => /[\r\n]/.test(line))).toBe(false);
    }
    expect(files[0]?.text.split('\r\n')[0]).toBe(
      'name,amount,currency,target date,shared,saved so far',
    );
  });

  it('gives goals with plain amounts, ISO dates and what is saved so far', () => {
    // Saved so far is the deposit less the withdrawal: 150 - 20.5 = 129.5. The stored currency '€
    // ' loses its trailing space, and the target date, being a day without a time, gets no offset.
    expect(table('goals.csv')).toEqual([
      ['name', 'amount', 'currency', 'target date', 'shared', 'saved so far'],
      ["'=cmd|calc", '1500', '€', '2026-12-24', 'yes', '129.5'],
    ]);
  });

  it('names who made each savings record: the stored name, else the partner', () => {
    const rows = table('savings-records.csv');
    expect(rows[0]).toEqual(['goal', 'date', 'type', 'amount', 'reason', 'by whom']);
    // The offset depends on the zone of the machine running the test, so it is matched by pattern;
    // the day and time are fixed.
    expect(rows[1]).toEqual([
      "'=cmd|calc",
      expect.stringMatching(/^2026-03-02T10:30:00([+-]\d\d:\d\d|Z)$/),
      'deposit',
      '150',
      'bonus, "big" one',
      'Ana',
    ]);
    // The second record stores the text 'null' as both name and reason. Both count as absent: the
    // reason is empty, and the name falls back to the UID, which is neither the own one nor the
    // node's, hence 'Partner'.
    expect(rows[2]?.slice(2)).toEqual(['withdraw', '20.5', '', 'Partner']);
  });

  it('reads back every note as typed, formula starts behind a quote mark', () => {
    const rows = table('entries-Home_Trip_ 2026.csv');
    expect(rows[0]).toEqual([
      'date',
      'type',
      'category',
      'amount',
      'note',
      'by whom',
      "payer's share",
    ]);
    const notes = rows.slice(1).map((row) => row[4]);
    // Tab and CR are left out of this pattern because no text in the list starts with them. The
    // note '-2' gets the quote mark since it is a text; a negative number would not.
    expect(notes).toEqual(NASTY.map((note) => (/^[=+\-@]/.test(note) ? `'${note}` : note)));
    // The entry with n = 0: 1 March at noon, amount 10, and the id 'food' turned into its built-in
    // title.
    expect(rows[1]?.slice(0, 4)).toEqual([
      expect.stringMatching(/^2026-03-01T12:00:00([+-]\d\d:\d\d|Z)$/),
      'expenses',
      'Food',
      '10',
    ]);
    expect(rows[1]?.[5]).toBe('Ana');
  });

  it('names categories from the stored lists, keeps unknown ids and leaves unreadable amounts empty', () => {
    // The amount 'abc' reads as no finite number, which toCsv turns into an empty cell. The id
    // 'gone' is in no category list, so it is written as it stands. The last cell is empty because
    // neither entry is split.
    expect(table('entries-Work.csv').slice(1)).toEqual([
      [expect.any(String), 'income', 'Bonus', '2000', 'pay', 'Ana', ''],
      [expect.any(String), 'expenses', 'gone', '', 'stray', 'Ana', ''],
    ]);
  });

  it("gives every book's budgets with their category's name and first month", () => {
    // The first book has no budgets and so adds no row. The category comes out as 'gym/sport', not
    // as the escaped key it is stored under.
    expect(table('budgets.csv')).toEqual([
      ['book', 'type', 'category', 'amount per month', 'since'],
      ['Work', 'expenses', 'Food', '400', '2026-03'],
      ['Work', 'expenses', 'gym/sport', '35.5', '2025-11'],
      ['Work', 'income', 'Bonus', '1000', '2026-01'],
    ]);
  });

  it('gives each recurring rule with its book, first date, interval and how many it has added', () => {
    expect(table('recurring.csv')).toEqual([
      [
        'book',
        'first date',
        'repeats',
        'type',
        'category',
        'amount',
        'note',
        'added so far',
        'paused',
        'by whom',
      ],
      [
        'Work',
        expect.stringMatching(/^2026-01-31T12:00:00([+-]\d\d:\d\d|Z)$/),
        'every month',
        'expenses',
        'Food',
        '950',
        "'=rent",
        '2',
        'yes',
        'Partner',
      ],
    ]);
  });

  it('leaves a date no clock can hold empty instead of failing the export', () => {
    // Read as microseconds this is about 10^17 ms, far past the 8.64 * 10^15 ms a Date can hold.
    // Formatting such a date would throw and take the whole file with it.
    const far = '99999999999999999999';
    const stored = {
      budgetTracker: {
        b: {
          bookName: 'Far',
          bookId: 'b',
          data: { e: entry('e', 0, 'later', { date: far }) },
          recurring: {
            r: {
              ruleKey: 'r',
              amount: 5,
              type: 'expenses',
              category: 'food',
              ownerUID: 'uid-me',
              date: far,
              interval: 'week',
              made: 0,
              paused: false,
            },
          },
        },
      },
    };
    const exported = makeExport(stored, ME);
    // Keeps the header in the column, so ['date', ''] proves that the row is still written and
    // only its date is empty. A missing file yields no such rows and fails the comparison.
    const column = (name: string, index: number) => {
      const file = exported.find((f) => f.name === name);
      const rows = Papa.parse<string[]>(file?.text ?? '', { newline: '\r\n' }).data;
      return rows.map((row) => row[index]);
    };
    expect(column('entries-Far.csv', 0)).toEqual(['date', '']);
    expect(column('recurring.csv', 1)).toEqual(['first date', '']);
  });

  it('gives debts with what was repaid', () => {
    // Repaid is 10 + 5.25 = 15.25, the second amount being stored as a text. The amount column
    // stays at the full 40.25, not what is still owed.
    expect(table('debts.csv')).toEqual([
      ['label', 'type', 'amount', 'repaid', 'issued date', 'repayment date', 'description'],
      ["'-Bob", 'owe_me', '40.25', '15.25', '2026-01-05', '2026-02-05', ''],
    ]);
  });

  it('keeps the whole node as stored in the backup', () => {
    // Compared with the raw node, so members that the tables skip or read differently, such as the
    // amount 'abc', have to come back unchanged.
    expect(JSON.parse(files.at(-1)?.text ?? '')).toEqual(STORED);
  });

  it('names the owner of a partner’s node by its user name, the own entries by the own name', () => {
    const data = {
      x: entry('x', 0, 'theirs', { ownerUID: 'uid-ben' }),
      y: entry('y', 1, 'mine'),
      z: entry('z', 2, 'someone else', { ownerUID: 'uid-other' }),
    };
    const node = { userName: 'Ben', budgetTracker: { '1': { bookName: 'B', data } } };
    const [book] = makeExport(node, { ...ME, activeUid: 'uid-ben' }).filter((f) =>
      f.name.startsWith('entries-'),
    );
    const byWhom = Papa.parse<string[]>(book?.text ?? '')
      .data.slice(1)
      .map((row) => row[5]);
    // The rows follow the dates, 1 to 3 March. uid-ben is the active node's UID and takes its
    // userName, uid-me takes the own name, and uid-other matches neither.
    expect(byWhom).toEqual(['Ben', 'Ana', 'Partner']);
  });

  it('exports an empty node as header rows and an empty backup', () => {
    // Without books there is no entries file, and without settlements no file for them. The backup
    // is '{}' because null is replaced before it is turned into text.
    const empty = makeExport(null, ME);
    expect(empty.map((f) => f.name)).toEqual([
      'goals.csv',
      'savings-records.csv',
      'recurring.csv',
      'budgets.csv',
      'debts.csv',
      BACKUP_FILE,
    ]);
    expect(empty.at(-1)?.text).toBe('{}');
  });
});

describe('book file names', () => {
  // Names are compared without regard to case, as some file systems do. 'A?b' becomes 'A_b', which
  // clashes with 'a_b'; 'A_b (2)' clashes with the second name, so it ends as 'A_b (3)'. A name of
  // blanks only is empty after trimming and becomes 'book'.
  it.each([
    [['Default Book'], ['Default Book']],
    [
      ['a/b', 'a:b', 'A?b'],
      ['a_b', 'a_b (2)', 'A_b (3)'],
    ],
    [
      ['  ', 'tab\there'],
      ['book', 'tab_here'],
    ],
  ])('%j become %j', (names, expected) => {
    expect(fileNames(names)).toEqual(expected);
  });
});
