/**
 * Who may use a user node with partners and the lock: one table of cases that both the
 * local-cloud access matrix and the production rules file are held to. A is the owner, B is on
 * A's list of partners, C is a signed-in stranger who knows A's UID.
 */

export type Who = 'owner' | 'partner' | 'stranger';
/** "partnersOnly" absent, false or true. */
export type Lock = 'absent' | 'off' | 'on';
export type How = 'get' | 'listen' | 'write';
export interface Uids {
  readonly A: string;
  readonly B: string;
  readonly C: string;
}

type Json = null | boolean | number | string | { readonly [key: string]: Json };

export const SINCE = 'Mar 01, 2026 09:00 AM';
const entry = (name: string): Json => ({ name, since: SINCE });

/** A's node as every case starts from it. */
export function ownerNode(u: Uids, lock: Lock): { [key: string]: Json } {
  return {
    userName: 'Ann',
    goalList: {
      g1: {
        goalName: 'Trip',
        goalAmount: 1200,
        goalTargetDate: 'Dec 24, 2026',
        goalCurrency: '$',
        goalOwner: u.A,
        goalImage: 'null',
        dateAdded: SINCE,
        goalPushKey: 'g1',
        goalPartnerSync: false,
      },
    },
    partners: { [u.B]: entry('Ben') },
    ...(lock === 'absent' ? {} : { partnersOnly: lock === 'on' }),
  };
}

export interface Operation {
  readonly how: How;
  /** Below A's node. */
  readonly at: (u: Uids, who: Who) => readonly string[];
  readonly value?: (lock: Lock) => Json;
  /** Who it is allowed to while the lock is on, and while it is off. */
  readonly locked: readonly Who[];
  readonly unlocked: readonly Who[];
}

const EVERYONE: readonly Who[] = ['owner', 'partner', 'stranger'];
const LISTED: readonly Who[] = ['owner', 'partner'];
const OWNER: readonly Who[] = ['owner'];
const uidOf = (u: Uids, who: Who) => ({ owner: u.A, partner: u.B, stranger: u.C })[who];

const reads = (member: string): Record<string, Operation> => ({
  [`get "${member}"`]: { how: 'get', at: () => [member], locked: LISTED, unlocked: EVERYONE },
  [`listen to "${member}"`]: {
    how: 'listen',
    at: () => [member],
    locked: LISTED,
    unlocked: EVERYONE,
  },
});

export const OPERATIONS: Record<string, Operation> = {
  ...reads('goalList'),
  'write an ordinary member (a goal name)': {
    how: 'write',
    at: () => ['goalList', 'g1', 'goalName'],
    value: () => 'Renamed',
    locked: LISTED,
    unlocked: EVERYONE,
  },
  'write a book with a category budget': {
    how: 'write',
    at: () => ['budgetTracker', '1767225600000'],
    value: () => ({
      bookName: 'Home',
      bookId: '1767225600000',
      budgets: { expenses: { food: { category: 'food', amount: 400, since: 'Mar 2026' } } },
    }),
    locked: LISTED,
    unlocked: EVERYONE,
  },
  ...reads('partners'),
  'write its own entry in "partners"': {
    how: 'write',
    at: (u, who) => ['partners', uidOf(u, who)],
    value: () => entry('Me'),
    // Listed, B may rewrite its entry; nobody may add itself while the lock is on.
    locked: LISTED,
    unlocked: EVERYONE,
  },
  'remove B\'s entry from "partners"': {
    how: 'write',
    at: (u) => ['partners', u.B],
    value: () => null,
    locked: LISTED,
    unlocked: LISTED,
  },
  'add another account\'s entry to "partners"': {
    how: 'write',
    at: () => ['partners', 'someone-else'],
    value: () => entry('Dee'),
    locked: OWNER,
    unlocked: OWNER,
  },
  'replace "partners" whole': {
    how: 'write',
    at: () => ['partners'],
    value: () => ({ 'someone-else': entry('Dee') }),
    locked: OWNER,
    unlocked: OWNER,
  },
  ...reads('partnersOnly'),
  'turn the lock over': {
    how: 'write',
    at: () => ['partnersOnly'],
    value: (lock) => lock !== 'on',
    locked: OWNER,
    unlocked: OWNER,
  },
};

export interface PartnerCase {
  readonly who: Who;
  readonly lock: Lock;
  readonly operation: string;
  readonly verdict: 'allows' | 'refuses';
}

export const PARTNER_CASES: readonly PartnerCase[] = (['absent', 'off', 'on'] as const).flatMap(
  (lock) =>
    EVERYONE.flatMap((who) =>
      Object.entries(OPERATIONS).map(([operation, { locked, unlocked }]) => ({
        who,
        lock,
        operation,
        verdict: (lock === 'on' ? locked : unlocked).includes(who) ? 'allows' : 'refuses',
      })),
    ),
);
