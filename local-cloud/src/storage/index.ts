import type { VerifyIdToken } from '../auth/claims.ts';
import type { HttpService } from '../http/service.ts';
import type { Sqlite } from '../sqlite.ts';

export interface StorageServiceOptions {
  sqlite: Sqlite;
  dataDir: string;
  verifyIdToken: VerifyIdToken;
}

export function createStorageService(_options: StorageServiceOptions): HttpService {
  return { handle: async () => false };
}
