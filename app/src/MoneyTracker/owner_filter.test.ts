import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../platform/json.ts';
import { passesUserFilter, type UserFilter } from './owner_filter.ts';
import { entry, ME, PARTNER } from './testing.ts';

describe('passesUserFilter', () => {
  it.each<[UserFilter, string, JsonValue | undefined, boolean]>([
    ['mix', 'my entry', ME, true],
    ['mix', "the partner's entry", PARTNER, true],
    ['mix', 'an entry without owner', undefined, true],
    ['mine', 'my entry', ME, true],
    ['mine', "the partner's entry", PARTNER, false],
    ['mine', 'an entry without owner', undefined, false],
    ['mine', 'an entry whose owner is the empty marker', 'null', false],
    ['partner', 'my entry', ME, false],
    ['partner', "the partner's entry", PARTNER, true],
    ['partner', "a third account's entry", 'uid-carl', true],
    ['partner', 'an entry without owner', undefined, true],
  ])('under "%s" %s passes: %s', (filter, _case, ownerUID, passes) => {
    expect(passesUserFilter(entry({ ownerUID }), filter, ME)).toBe(passes);
  });
});
