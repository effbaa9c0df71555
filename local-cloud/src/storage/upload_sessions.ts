import { randomBytes } from 'node:crypto';
import type { UploadMetadata } from './upload_metadata.ts';

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  uid: string;
  contentType: string;
  metadata: UploadMetadata;
  /** From X-Goog-Upload-Header-Content-Length, when the client declared it. */
  declaredSize: number | null;
  chunks: Buffer[];
  received: number;
  finalized: boolean;
  lastActive: number;
}

export type NewUploadSession = Pick<
  UploadSession,
  'bucket' | 'name' | 'uid' | 'contentType' | 'metadata' | 'declaredSize'
>;

export interface UploadSessions {
  start(session: NewUploadSession): UploadSession;
  get(id: string): UploadSession | null;
  end(id: string): void;
}

const IDLE_LIMIT_MS = 60 * 60 * 1000;
// Unfinished uploads are held in memory; a bound keeps abandoned ones from piling up.
const MAX_SESSIONS = 16;

/** Resumable uploads in progress. They do not survive a restart; the client then starts over. */
export function createUploadSessions(): UploadSessions {
  const sessions = new Map<string, UploadSession>();
  const sweep = (now: number) => {
    for (const [id, session] of sessions) {
      if (now - session.lastActive > IDLE_LIMIT_MS) sessions.delete(id);
    }
    while (sessions.size >= MAX_SESSIONS) {
      const oldest = [...sessions.values()].sort((a, b) => a.lastActive - b.lastActive)[0];
      if (oldest) sessions.delete(oldest.id);
    }
  };
  return {
    start(fields) {
      const now = Date.now();
      sweep(now);
      const session: UploadSession = {
        ...fields,
        id: randomBytes(24).toString('base64url'),
        chunks: [],
        received: 0,
        finalized: false,
        lastActive: now,
      };
      sessions.set(session.id, session);
      return session;
    },
    get(id) {
      const session = sessions.get(id);
      if (!session || Date.now() - session.lastActive > IDLE_LIMIT_MS) return null;
      session.lastActive = Date.now();
      return session;
    },
    end: (id) => {
      sessions.delete(id);
    },
  };
}
