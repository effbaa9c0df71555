import type { Sqlite } from '../sqlite.ts';
import type { UploadMetadata } from './upload_metadata.ts';

export interface StoredObject {
  bucket: string;
  name: string;
  blobId: string;
  size: number;
  contentType: string;
  md5Hash: string;
  generation: number;
  downloadToken: string;
  cacheControl: string | null;
  contentDisposition: string | null;
  contentEncoding: string | null;
  contentLanguage: string | null;
  customMetadata: Record<string, string>;
  /** Milliseconds since the epoch. */
  timeCreated: number;
  updated: number;
}

interface ObjectRow {
  bucket: string;
  name: string;
  blob_id: string;
  size: number;
  content_type: string;
  md5_hash: string;
  generation: number;
  download_token: string;
  metadata: string;
  time_created: number;
  updated: number;
}

type OptionalFields = Pick<
  UploadMetadata,
  'cacheControl' | 'contentDisposition' | 'contentEncoding' | 'contentLanguage' | 'customMetadata'
>;

export interface ObjectStore {
  get(bucket: string, name: string): StoredObject | null;
  /** Stores a new object; false when its name is taken. */
  create(object: StoredObject): boolean;
  /** Removes an object; returns its blob, or null when there was none. */
  remove(bucket: string, name: string): string | null;
  blobIds(): Set<string>;
}

/** Object metadata; the bytes live in the blob store under `blobId`. */
export function createObjectStore(sqlite: Sqlite): ObjectStore {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS storage_objects (
      bucket TEXT NOT NULL,
      name TEXT NOT NULL,
      blob_id TEXT NOT NULL UNIQUE,
      size INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      md5_hash TEXT NOT NULL,
      generation INTEGER NOT NULL,
      download_token TEXT NOT NULL,
      metadata TEXT NOT NULL,
      time_created INTEGER NOT NULL,
      updated INTEGER NOT NULL,
      PRIMARY KEY (bucket, name)
    ) STRICT`);
  const select = sqlite.prepare('SELECT * FROM storage_objects WHERE bucket = ? AND name = ?');
  const insert = sqlite.prepare(`
    INSERT OR IGNORE INTO storage_objects
      (bucket, name, blob_id, size, content_type, md5_hash, generation, download_token, metadata,
       time_created, updated)
    VALUES (@bucket, @name, @blob_id, @size, @content_type, @md5_hash, @generation,
      @download_token, @metadata, @time_created, @updated)`);
  const remove = sqlite.prepare(
    'DELETE FROM storage_objects WHERE bucket = ? AND name = ? RETURNING blob_id',
  );
  const blobIds = sqlite.prepare('SELECT blob_id FROM storage_objects').pluck();

  return {
    get(bucket, name) {
      const row = select.get(bucket, name) as ObjectRow | undefined;
      return row ? fromRow(row) : null;
    },
    create: (object) => insert.run(toRow(object)).changes === 1,
    remove(bucket, name) {
      const row = remove.get(bucket, name) as { blob_id: string } | undefined;
      return row?.blob_id ?? null;
    },
    blobIds: () => new Set(blobIds.all() as string[]),
  };
}

function toRow(object: StoredObject): ObjectRow {
  const fields: OptionalFields = {
    cacheControl: object.cacheControl,
    contentDisposition: object.contentDisposition,
    contentEncoding: object.contentEncoding,
    contentLanguage: object.contentLanguage,
    customMetadata: object.customMetadata,
  };
  return {
    bucket: object.bucket,
    name: object.name,
    blob_id: object.blobId,
    size: object.size,
    content_type: object.contentType,
    md5_hash: object.md5Hash,
    generation: object.generation,
    download_token: object.downloadToken,
    metadata: JSON.stringify(fields),
    time_created: object.timeCreated,
    updated: object.updated,
  };
}

function fromRow(row: ObjectRow): StoredObject {
  const fields = JSON.parse(row.metadata) as OptionalFields;
  return {
    bucket: row.bucket,
    name: row.name,
    blobId: row.blob_id,
    size: row.size,
    contentType: row.content_type,
    md5Hash: row.md5_hash,
    generation: row.generation,
    downloadToken: row.download_token,
    ...fields,
    timeCreated: row.time_created,
    updated: row.updated,
  };
}
