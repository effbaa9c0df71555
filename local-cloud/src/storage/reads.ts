import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../http/errors.ts';
import { sendJson } from '../http/respond.ts';
import type { Files } from './files.ts';
import type { StoredObject } from './objects.ts';
import { parseRange } from './range.ts';
import { objectResource } from './resource.ts';
import { checkDelete, checkRead, checkWrite } from './rules.ts';

/** `getMetadata` / `getDownloadURL`. */
export function sendMetadata(
  files: Files,
  res: ServerResponse,
  bucket: string,
  name: string,
  uid: string | null,
): void {
  checkRead(uid);
  sendJson(res, 200, objectResource(found(files.get(bucket, name))));
}

/** `?alt=media`: the download URL (its token) or a signed-in account grants access. */
export async function sendMedia(
  files: Files,
  req: IncomingMessage,
  res: ServerResponse,
  target: { bucket: string; name: string; uid: string | null; token: string | null },
): Promise<void> {
  const object = found(files.get(target.bucket, target.name));
  if (target.uid === null) {
    if (target.token === null) throw new HttpError(401, 'Sign in or use the download URL.');
    if (!sameToken(target.token, object.downloadToken)) {
      throw new HttpError(403, 'The download token is not valid for this file.');
    }
  }
  const bytes = found(await files.bytes(object));
  const headers = {
    'Content-Type': object.contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=0',
    // Uploaded files are served from this origin: never let one run as a page here.
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'X-Content-Type-Options': 'nosniff',
  };
  const range = parseRange(req.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    res.writeHead(416, {
      ...headers,
      'Content-Range': `bytes */${bytes.length}`,
      'Content-Length': 0,
    });
    res.end();
  } else if (range) {
    const part = bytes.subarray(range.start, range.end + 1);
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
      'Content-Length': part.length,
    });
    res.end(part);
  } else {
    res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
    res.end(bytes);
  }
}

/** `deleteObject`. */
export async function deleteObject(
  files: Files,
  res: ServerResponse,
  bucket: string,
  name: string,
  uid: string | null,
): Promise<void> {
  checkWrite(name, uid);
  checkDelete(name, uid, found(files.get(bucket, name)));
  if (!(await files.delete(bucket, name))) throw notFound();
  res.writeHead(204).end();
}

function found<T extends StoredObject | Buffer>(value: T | null): T {
  if (value === null) throw notFound();
  return value;
}

const notFound = () => new HttpError(404, 'No such file.');

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
