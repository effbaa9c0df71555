import type { VerifyIdToken } from '../auth/claims.ts';
import type { WebSocketService } from '../http/service.ts';
import type { Sqlite } from '../sqlite.ts';

export interface DatabaseServiceOptions {
  sqlite: Sqlite;
  verifyIdToken: VerifyIdToken;
}

export function createDatabaseService(_options: DatabaseServiceOptions): WebSocketService {
  throw new Error('not built yet');
}
