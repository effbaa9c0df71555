import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../http/body.ts';
import { HttpError } from '../http/errors.ts';
import { parseJsonObject } from '../http/json.ts';
import { sendJson } from '../http/respond.ts';
import type { Files } from './files.ts';
import { multipartBoundary, parseMultipart } from './multipart.ts';
import { objectResource } from './resource.ts';
import {
  checkCreate,
  checkDeclaredUpload,
  checkUpload,
  checkWrite,
  MAX_FILE_BYTES,
  tooLarge,
} from './rules.ts';
import { DEFAULT_CONTENT_TYPE, readContentType, readUploadMetadata } from './upload_metadata.ts';
import type { UploadSession, UploadSessions } from './upload_sessions.ts';

const METADATA_BODY_LIMIT = 64 * 1024;

export interface UploadContext {
  files: Files;
  sessions: UploadSessions;
}

/** `uploadBytes`: one request carrying the metadata JSON and the bytes as multipart/related. */
export async function multipartUpload(
  context: UploadContext,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
  uid: string | null,
): Promise<void> {
  checkWrite(name, uid);
  const boundary = multipartBoundary(req.headers['content-type']);
  if (!boundary) throw new HttpError(400, 'A multipart upload needs a multipart/related body.');
  const parts = parseMultipart(await readBody(req), boundary);
  if (parts?.length !== 2) {
    throw new HttpError(400, 'A multipart upload needs exactly a metadata part and a media part.');
  }
  const [metadataPart, media] = parts as [(typeof parts)[0], (typeof parts)[0]];
  const metadata = readUploadMetadata(parseJsonObject(metadataPart.body), name);
  checkCreate(name, uid, metadata.customMetadata, context.files.get(bucket, name));
  const mediaType = media.headers.get('content-type');
  const contentType =
    metadata.contentType ??
    (mediaType === undefined ? DEFAULT_CONTENT_TYPE : readContentType(mediaType));
  checkUpload(name, contentType, media.body);
  const object = await context.files.save({
    bucket,
    name,
    contentType,
    metadata,
    bytes: media.body,
  });
  sendJson(res, 200, objectResource(object));
}

/** `uploadBytesResumable`, first step: refuse what can be refused early, then open a session. */
export async function startResumableUpload(
  context: UploadContext,
  req: IncomingMessage,
  res: ServerResponse,
  target: { bucket: string; name: string; uid: string | null; origin: string },
): Promise<void> {
  const { bucket, name, uid, origin } = target;
  checkWrite(name, uid);
  const declaredSize = readDeclaredSize(req.headers['x-goog-upload-header-content-length']);
  const body = await readBody(req, METADATA_BODY_LIMIT);
  const metadata = readUploadMetadata(body.length === 0 ? {} : parseJsonObject(body), name);
  checkCreate(name, uid, metadata.customMetadata, context.files.get(bucket, name));
  const declaredType = req.headers['x-goog-upload-header-content-type'];
  const contentType =
    metadata.contentType ??
    (typeof declaredType === 'string' ? readContentType(declaredType) : DEFAULT_CONTENT_TYPE);
  checkDeclaredUpload(name, contentType, declaredSize);
  const session = context.sessions.start({
    bucket,
    name,
    uid,
    contentType,
    metadata,
    declaredSize,
  });
  const query = new URLSearchParams({ name, upload_id: session.id, upload_protocol: 'resumable' });
  res.writeHead(200, {
    'X-Goog-Upload-Status': 'active',
    'X-Goog-Upload-URL': `${origin}/v0/b/${encodeURIComponent(bucket)}/o?${query}`,
    'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
    'Content-Length': 0,
  });
  res.end();
}

/** Later steps of a resumable upload: `query`, `upload`, `finalize` (or both) and `cancel`. */
export async function continueResumableUpload(
  context: UploadContext,
  req: IncomingMessage,
  res: ServerResponse,
  target: { bucket: string; uploadId: string; uid: string | null },
): Promise<void> {
  const session = context.sessions.get(target.uploadId);
  if (!session || session.bucket !== target.bucket) {
    throw new HttpError(404, 'The upload session does not exist or has expired.');
  }
  if (target.uid === null) throw new HttpError(401, 'Sign in to continue this upload.');
  if (target.uid !== session.uid)
    throw new HttpError(403, 'This upload belongs to another account.');

  const commands = String(req.headers['x-goog-upload-command'] ?? '')
    .split(',')
    .map((command) => command.trim());
  if (commands.includes('cancel')) {
    context.sessions.end(session.id);
    return sendStatus(res, 'cancelled', session);
  }
  if (commands.includes('query')) {
    return sendStatus(res, session.finalized ? 'final' : 'active', session);
  }
  const upload = commands.includes('upload');
  const finalize = commands.includes('finalize');
  if (!upload && !finalize) throw new HttpError(400, 'Unknown upload command.');
  if (session.finalized) throw new HttpError(400, 'This upload is already finished.');
  if (upload) await receiveChunk(context, req, session);
  if (!finalize) return sendStatus(res, 'active', session);

  try {
    const bytes = Buffer.concat(session.chunks, session.received);
    if (session.declaredSize !== null && bytes.length !== session.declaredSize) {
      throw new HttpError(400, `Received ${bytes.length} of ${session.declaredSize} bytes.`);
    }
    checkUpload(session.name, session.contentType, bytes);
    const object = await context.files.save({ ...session, bytes });
    session.finalized = true;
    session.chunks = [];
    sendJson(res, 200, objectResource(object), {
      'X-Goog-Upload-Status': 'final',
      'X-Goog-Upload-Size-Received': String(session.received),
    });
  } catch (error) {
    if (error instanceof HttpError) context.sessions.end(session.id);
    throw error;
  }
}

async function receiveChunk(context: UploadContext, req: IncomingMessage, session: UploadSession) {
  const offset = Number(req.headers['x-goog-upload-offset']);
  if (offset !== session.received) {
    throw new HttpError(400, `The upload offset must be ${session.received}.`);
  }
  const chunk = await readBody(req);
  // Checked again after the wait: a second request for this session may have landed meanwhile.
  if (offset !== session.received) {
    throw new HttpError(400, `The upload offset must be ${session.received}.`);
  }
  const total = session.received + chunk.length;
  if (total > MAX_FILE_BYTES) {
    context.sessions.end(session.id);
    throw tooLarge();
  }
  if (session.declaredSize !== null && total > session.declaredSize) {
    throw new HttpError(
      400,
      `The upload is larger than the declared ${session.declaredSize} bytes.`,
    );
  }
  session.chunks.push(chunk);
  session.received = total;
}

function sendStatus(res: ServerResponse, status: string, session: UploadSession): void {
  res.writeHead(200, {
    'X-Goog-Upload-Status': status,
    'X-Goog-Upload-Size-Received': String(session.received),
    'Content-Length': 0,
  });
  res.end();
}

function readDeclaredSize(header: string | string[] | undefined): number | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header)) {
    throw new HttpError(400, 'X-Goog-Upload-Header-Content-Length must be a byte count.');
  }
  return Number(header);
}
