import { HttpError } from '../http/errors.ts';

/**
 * Server error codes the Auth SDK maps to its own (`INVALID_IDP_RESPONSE` → `auth/invalid-credential`,
 * `TOKEN_EXPIRED` and `USER_NOT_FOUND` → `auth/user-token-expired`, which signs the user out).
 */
export type AuthErrorCode =
  | 'INVALID_IDP_RESPONSE'
  | 'INVALID_PROVIDER_ID'
  | 'INVALID_ID_TOKEN'
  | 'TOKEN_EXPIRED'
  | 'USER_NOT_FOUND'
  | 'USER_DISABLED'
  | 'INVALID_REFRESH_TOKEN'
  | 'INVALID_GRANT_TYPE'
  | 'MISSING_REFRESH_TOKEN'
  | 'OPERATION_NOT_ALLOWED';

export function authError(code: AuthErrorCode, detail?: string): HttpError {
  return new HttpError(400, detail ? `${code} : ${detail}` : code);
}
