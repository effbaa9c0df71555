import { createHash, randomUUID } from 'node:crypto';
import { HttpError } from '../http/errors.ts';
import type { BlobStore } from './blobs.ts';
import type { ObjectStore, StoredObject } from './objects.ts';
import { alreadyStored } from './rules.ts';
import type { UploadMetadata } from './upload_metadata.ts';

export interface Upload {
  bucket: string;
  name: string;
  contentType: string;
  metadata: UploadMetadata;
  bytes: Buffer;
}

export interface Files {
  /** Stores an upload under a name not yet taken; it is on disk and committed before this resolves. */
  save(upload: Upload): Promise<StoredObject>;
  get(bucket: string, name: string): StoredObject | null;
  /** The object's bytes, or null when it was deleted meanwhile. */
  bytes(object: StoredObject): Promise<Buffer | null>;
  /** Returns false when there was no such object. */
  delete(bucket: string, name: string): Promise<boolean>;
}

export function createFiles(objects: ObjectStore, blobs: BlobStore): Files {
  blobs.sweep(objects.blobIds());
  let lastGeneration = 0;
  const nextGeneration = () => {
    lastGeneration = Math.max(Date.now() * 1000, lastGeneration + 1);
    return lastGeneration;
  };

  return {
    async save({ bucket, name, contentType, metadata, bytes }) {
      const md5Hash = createHash('md5').update(bytes).digest('base64');
      if (metadata.md5Hash !== null && metadata.md5Hash !== md5Hash) {
        throw new HttpError(400, 'The uploaded bytes do not match the given md5Hash.');
      }
      // Bytes first, row second: a crash in between leaves only an unreferenced blob, swept at start.
      const blobId = await blobs.write(bytes);
      const now = Date.now();
      const object: StoredObject = {
        bucket,
        name,
        blobId,
        size: bytes.length,
        contentType,
        md5Hash,
        generation: nextGeneration(),
        downloadToken: randomUUID(),
        cacheControl: metadata.cacheControl,
        contentDisposition: metadata.contentDisposition,
        contentEncoding: metadata.contentEncoding,
        contentLanguage: metadata.contentLanguage,
        customMetadata: metadata.customMetadata,
        timeCreated: now,
        updated: now,
      };
      let created: boolean;
      try {
        created = objects.create(object);
      } catch (error) {
        await blobs.remove(blobId);
        throw error;
      }
      if (created) return object;
      // Another upload to the same name finished first, after this one's check.
      await blobs.remove(blobId);
      throw alreadyStored();
    },
    get: (bucket, name) => objects.get(bucket, name),
    async bytes(object) {
      try {
        return await blobs.read(object.blobId);
      } catch (error) {
        if (objects.get(object.bucket, object.name)?.blobId !== object.blobId) return null;
        throw error;
      }
    },
    async delete(bucket, name) {
      const blobId = objects.remove(bucket, name);
      if (blobId === null) return false;
      await blobs.remove(blobId);
      return true;
    },
  };
}
