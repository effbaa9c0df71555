import { join } from 'node:path';
import type { VerifyIdToken } from '../auth/claims.ts';
import { type DenyWritesBelow, isWriteDenied } from '../deny_writes_below.ts';
import { HttpError } from '../http/errors.ts';
import type { HttpService } from '../http/service.ts';
import type { Sqlite } from '../sqlite.ts';
import { createFileBlobStore, createMemoryBlobStore } from './blobs.ts';
import { createFiles } from './files.ts';
import { createObjectStore } from './objects.ts';
import { deleteObject, sendMedia, sendMetadata } from './reads.ts';
import { checkObjectName, requestOrigin, requestUid, storageTarget } from './request.ts';
import { createUploadSessions } from './upload_sessions.ts';
import { continueResumableUpload, multipartUpload, startResumableUpload } from './uploads.ts';

interface StorageServiceOptions {
  sqlite: Sqlite;
  dataDir: string;
  verifyIdToken: VerifyIdToken;
  denyWritesBelow?: DenyWritesBelow;
}

/**
 * File storage as the Storage SDK speaks it. Permanent refusals are always 4xx: the SDK retries
 * 5xx answers for minutes.
 */
export function createStorageService({
  sqlite,
  dataDir,
  verifyIdToken,
  denyWritesBelow,
}: StorageServiceOptions): HttpService {
  const blobs =
    dataDir === ':memory:'
      ? createMemoryBlobStore()
      : createFileBlobStore(join(dataDir, 'storage'));
  const files = createFiles(createObjectStore(sqlite), blobs);
  const context = { files, sessions: createUploadSessions() };

  return {
    async handle(req, res, url) {
      const target = storageTarget(url.pathname);
      if (!target) return false;
      const { bucket } = target;
      const uid = requestUid(req, verifyIdToken);
      const params = url.searchParams;

      if (target.name === null) {
        if (req.method !== 'POST') throw new HttpError(400, 'Listing files is not supported.');
        const uploadId = params.get('upload_id');
        if (uploadId !== null) {
          await continueResumableUpload(context, req, res, { bucket, uploadId, uid });
          return true;
        }
        const name = checkObjectName(params.get('name'));
        refuseDenied(denyWritesBelow, name);
        const protocol = req.headers['x-goog-upload-protocol'];
        if (protocol === 'multipart') {
          await multipartUpload(context, req, res, bucket, name, uid);
        } else if (protocol === 'resumable' && req.headers['x-goog-upload-command'] === 'start') {
          const origin = requestOrigin(req);
          await startResumableUpload(context, req, res, { bucket, name, uid, origin });
        } else {
          throw new HttpError(400, 'Uploads must use the multipart or resumable protocol.');
        }
        return true;
      }

      const name = checkObjectName(target.name);
      if (req.method === 'GET' && params.get('alt') === 'media') {
        await sendMedia(files, req, res, { bucket, name, uid, token: params.get('token') });
      } else if (req.method === 'GET') {
        sendMetadata(files, res, bucket, name, uid);
      } else if (req.method === 'DELETE') {
        refuseDenied(denyWritesBelow, name);
        await deleteObject(files, res, bucket, name, uid);
      } else {
        throw new HttpError(400, `${req.method} is not supported on stored files.`);
      }
      return true;
    },
  };
}

function refuseDenied(denyWritesBelow: DenyWritesBelow | undefined, name: string): void {
  if (isWriteDenied(denyWritesBelow, name)) throw new HttpError(403, 'Permission denied.');
}
