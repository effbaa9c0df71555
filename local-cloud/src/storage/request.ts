import type { IncomingMessage } from 'node:http';
import type { VerifyIdToken } from '../auth/claims.ts';
import { HttpError } from '../http/errors.ts';
import { publicHost, publicScheme } from '../http/public_origin.ts';
import { isBucketName, objectNameProblem } from './object_name.ts';

/** `/v0/b/<bucket>/o` or `/v0/b/<bucket>/o/<name>`, names percent-encoded as the SDK sends them. */
interface StorageTarget {
  bucket: string;
  /** null for the bucket's `/o` collection itself. */
  name: string | null;
}

const PATH = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/;

/** The bucket and object a path addresses; null when it is not a storage path. */
export function storageTarget(pathname: string): StorageTarget | null {
  const match = PATH.exec(pathname);
  if (!match) return null;
  const bucket = decode(match[1] ?? '');
  if (!isBucketName(bucket)) throw new HttpError(400, 'The bucket name is not valid.');
  return { bucket, name: match[2] === undefined ? null : decode(match[2]) };
}

/** Refuses an unacceptable object name with 400. */
export function checkObjectName(name: string | null): string {
  const problem = name === null ? 'The object name is missing.' : objectNameProblem(name);
  if (problem !== null || name === null) throw new HttpError(400, problem ?? '');
  return name;
}

/**
 * The UID of the account the request is signed in as, or null for an anonymous request.
 * A credential that does not verify is refused outright rather than treated as anonymous.
 */
export function requestUid(req: IncomingMessage, verifyIdToken: VerifyIdToken): string | null {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const token = /^Firebase (\S+)$/.exec(header)?.[1];
  const claims = token === undefined ? null : verifyIdToken(token);
  if (!claims) throw new HttpError(401, 'The sign-in token is not valid or has expired.');
  return claims.user_id;
}

/** The origin the client reached this server by, for the absolute upload address it must call next. */
export function requestOrigin(req: IncomingMessage): string {
  const host = publicHost(req);
  if (host === null) throw new HttpError(400, 'The Host header is not valid.');
  return `${publicScheme(req)}://${host}`;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'The path is not validly percent-encoded.');
  }
}
