import type { IdTokenClaims } from '../auth/claims.ts';
import type { Path } from './path.ts';

/** The root key under which every account's node lives. */
const USER_DATA = 'User Data';

/**
 * The access rules (the same as firebase/database.rules.json): a signed-in account may read and
 * write any user node "User Data"/<uid> and everything below it; nothing else, the root and
 * "User Data" itself included, may be read or written by anyone.
 */
export function mayAccess(auth: IdTokenClaims | null, path: Path): boolean {
  return auth !== null && path.length >= 2 && path[0] === USER_DATA;
}
