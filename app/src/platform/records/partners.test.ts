/*
 * Checks the plain conversions between stored partner data and what the app holds, with no
 * database involved.
 */
import { describe, expect, it } from 'vitest';
import { partnerEntryMembers, readPartners, readPartnersOnly } from './partners.ts';

describe('the list of partners', () => {
  // The input lists b before a to show the sorting; c is dropped for lacking "since" and d for
  // being text.
  it('reads every entry in key order, an entry without a name as null, and skips broken ones', () => {
    expect(
      readPartners({
        b: { name: 'Ben', since: 'Mar 01, 2026 09:00 AM' },
        a: { name: 'null', since: 'Mar 02, 2026 09:00 AM' },
        c: { name: 'Cat' },
        d: 'not an entry',
      }),
    ).toEqual([
      { uid: 'a', name: null, since: 'Mar 02, 2026 09:00 AM' },
      { uid: 'b', name: 'Ben', since: 'Mar 01, 2026 09:00 AM' },
    ]);
  });

  it.each([null, 'text', 7])('reads %j as no partners', (value) => {
    expect(readPartners(value)).toEqual([]);
  });

  it('writes an account without a display name with the empty marker', () => {
    expect(partnerEntryMembers(null, 'Mar 01, 2026 09:00 AM')).toEqual({
      name: 'null',
      since: 'Mar 01, 2026 09:00 AM',
    });
  });

  // The text "true" stays off because the lock is compared strictly with the boolean, not through
  // its text form.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('reads the lock %j as %s', (stored, on) => {
    expect(readPartnersOnly(stored)).toBe(on);
  });
});
