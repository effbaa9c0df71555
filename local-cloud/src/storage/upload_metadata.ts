import { HttpError } from '../http/errors.ts';
import { isPlainObject } from '../http/json.ts';

/** What a client may set on an upload, validated. */
export interface UploadMetadata {
  contentType: string | null;
  cacheControl: string | null;
  contentDisposition: string | null;
  contentEncoding: string | null;
  contentLanguage: string | null;
  customMetadata: Record<string, string>;
  /** Base64 MD5 the client computed; the stored bytes must match it. */
  md5Hash: string | null;
}

const CONTROL = /\p{Cc}/u;
const MEDIA_TYPE = /^[A-Za-z0-9!#$&^_.+-]{1,127}\/[A-Za-z0-9!#$&^_.+-]{1,127}(\s*;.*)?$/;
const MAX_CUSTOM_METADATA_BYTES = 8 * 1024;
const HEADER_FIELDS = [
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
] as const;

export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** Reads the metadata JSON of an upload for object `name`; refuses anything malformed with 400. */
export function readUploadMetadata(value: unknown, name: string): UploadMetadata {
  if (!isPlainObject(value)) throw bad('The upload metadata must be a JSON object.');
  if (value.name !== undefined && value.name !== name) {
    throw bad('The metadata name differs from the upload name.');
  }
  const metadata: UploadMetadata = {
    contentType: null,
    cacheControl: null,
    contentDisposition: null,
    contentEncoding: null,
    contentLanguage: null,
    customMetadata: readCustomMetadata(value.metadata),
    md5Hash: null,
  };
  if (value.contentType !== undefined && value.contentType !== null) {
    metadata.contentType = readContentType(value.contentType);
  }
  for (const field of HEADER_FIELDS) {
    const text = value[field];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string' || text.length > 1024 || CONTROL.test(text)) {
      throw bad(`"${field}" must be a text of at most 1024 printable characters.`);
    }
    metadata[field] = text;
  }
  if (value.md5Hash !== undefined && value.md5Hash !== null) {
    if (typeof value.md5Hash !== 'string' || !/^[A-Za-z0-9+/]{22}==$/.test(value.md5Hash)) {
      throw bad('"md5Hash" must be a base64 MD5 digest.');
    }
    metadata.md5Hash = value.md5Hash;
  }
  return metadata;
}

/** A client-declared media type, refused with 400 when it is not one. */
export function readContentType(value: unknown): string {
  if (typeof value !== 'string' || value.length > 255 || CONTROL.test(value)) {
    throw bad('The content type must be a media type such as "image/png".');
  }
  if (!MEDIA_TYPE.test(value))
    throw bad('The content type must be a media type such as "image/png".');
  return value;
}

function readCustomMetadata(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw bad('"metadata" must be an object of texts.');
  const entries = Object.entries(value);
  if (!entries.every(([, text]) => typeof text === 'string')) {
    throw bad('"metadata" must be an object of texts.');
  }
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_CUSTOM_METADATA_BYTES) {
    throw bad(`"metadata" may be at most ${MAX_CUSTOM_METADATA_BYTES} bytes.`);
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

const bad = (message: string) => new HttpError(400, message);
