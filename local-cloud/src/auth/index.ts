import type { HttpService } from '../http/service.ts';
import type { Sqlite } from '../sqlite.ts';
import type { VerifyIdToken } from './claims.ts';

export interface AuthServiceOptions {
  sqlite: Sqlite;
}

export interface AuthService extends HttpService {
  verifyIdToken: VerifyIdToken;
}

export function createAuthService(_options: AuthServiceOptions): AuthService {
  throw new Error('not built yet');
}
