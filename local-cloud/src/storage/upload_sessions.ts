import { randomBytes } from 'node:crypto';
import { HttpError } from '../http/errors.ts';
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
/**
 * Unfinished uploads are held in memory. Each account may keep this many: past it its own least
 * recently used one makes way, so no account can end another's.
 */
export const MAX_UPLOADS_PER_ACCOUNT = 16;
/** All accounts' together; past it a new upload is refused for now (the SDK tries again). */
export const MAX_UPLOADS = 256;

/** Resumable uploads in progress. They do not survive a restart; the client then starts over. */
export function createUploadSessions(): UploadSessions {
  const sessions = new Map<string, UploadSession>();
  const sweep = (now: number) => {
    for (const [id, session] of sessions) {
      if (now - session.lastActive > IDLE_LIMIT_MS) sessions.delete(id);
    }
  };
  /** Makes room for one more upload of `uid`, ending only its own. */
  const makeRoom = (uid: string) => {
    const own = [...sessions.values()].filter((session) => session.uid === uid);
    own.sort((a, b) => a.lastActive - b.lastActive);
    const over = own.length - MAX_UPLOADS_PER_ACCOUNT + 1;
    for (const session of own.slice(0, Math.max(over, 0))) sessions.delete(session.id);
    if (sessions.size >= MAX_UPLOADS) {
      throw new HttpError(429, 'Too many uploads are in progress; try again later.');
    }
  };
  return {
    start(fields) {
      const now = Date.now();
      sweep(now);
      makeRoom(fields.uid);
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
