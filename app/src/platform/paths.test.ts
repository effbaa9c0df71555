import { describe, expect, it } from 'vitest';
import {
  activeUserNodePath,
  budgetEntryPath,
  debtPath,
  expensesCategoryPath,
  goalPath,
  holderOf,
  InvalidKeyError,
  incomeCategoryPath,
  lastActivePath,
  NoActiveUidError,
  savingsRecordPath,
  userNamePath,
  userNodePath,
} from './paths.ts';
import { createPreferences } from './preferences.ts';
import { createMemoryKeyValueStore } from './preferences_memory.ts';

describe('paths', () => {
  it.each([
    [userNodePath('U1'), 'User Data/U1'],
    [lastActivePath('U1'), 'User Data/U1/lastActive'],
    [userNamePath('U1'), 'User Data/U1/userName'],
    [goalPath('U1', '-G'), 'User Data/U1/goalList/-G'],
    [savingsRecordPath('U1', '-G', '-S'), 'User Data/U1/goalList/-G/addedSavings/-S'],
    [budgetEntryPath('U1', '17', '-E'), 'User Data/U1/budgetTracker/17/data/-E'],
    [debtPath('U1', '-D'), 'User Data/U1/debts/-D'],
    [expensesCategoryPath('U1'), 'User Data/U1/expensesCategory'],
    [incomeCategoryPath('U1'), 'User Data/U1/incomeCategory'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('keeps blanks in a UID as typed', () => {
    expect(userNodePath(' U1 ')).toBe('User Data/ U1 ');
  });

  it.each(['', 'a/goalList', 'a.b', 'a$', 'a#', 'a[0]'])(
    'refuses the key %j instead of addressing another location',
    (key) => {
      expect(() => userNodePath(key)).toThrow(InvalidKeyError);
      expect(() => goalPath('U1', key)).toThrow(InvalidKeyError);
    },
  );

  it('takes the active user node from the preference "uid" at the moment of the call', async () => {
    const store = createMemoryKeyValueStore({ uid: 'OWN' });
    const preferences = createPreferences(store);
    expect(await activeUserNodePath(preferences)).toBe('User Data/OWN');
    await preferences.setUid('PARTNER');
    expect(await activeUserNodePath(preferences)).toBe('User Data/PARTNER');
  });

  it.each<Record<string, string>>([{}, { uid: 'null' }])(
    'has no active user node while none is chosen (%j)',
    async (stored) => {
      const preferences = createPreferences(createMemoryKeyValueStore(stored));
      await expect(activeUserNodePath(preferences)).rejects.toThrow(NoActiveUidError);
    },
  );
});

describe('holderOf', () => {
  it.each<[string, { path: string; member: string } | null]>([
    [
      'User Data/u/goalList/g/addedSavings/s',
      { path: 'User Data/u/goalList/g', member: 'goalName' },
    ],
    [
      'User Data/u/budgetTracker/b/data/e',
      { path: 'User Data/u/budgetTracker/b', member: 'bookName' },
    ],
    [
      'User Data/u/budgetTracker/b/settlements/t',
      { path: 'User Data/u/budgetTracker/b', member: 'bookName' },
    ],
    ['User Data/u/budgetTracker/b', null],
    ['User Data/u/debts/d', null],
  ])('%s is held by %j', (path, holder) => {
    expect(holderOf(path)).toEqual(holder);
  });
});
