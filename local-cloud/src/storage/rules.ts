import { HttpError } from '../http/errors.ts';
import { essence, isPictureType, sniffPictureType } from './image.ts';
import type { StoredObject } from './objects.ts';

/** Largest stored file. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

// The same rules as firebase/storage.rules: keep the two in step.
const GOAL_IMAGE = /^goal_images\/[^/]+$/;

/** Reading metadata (which reveals the download token) needs a signed-in account. */
export function checkRead(uid: string | null): void {
  if (uid === null) throw new HttpError(401, 'Sign in to read this file.');
}

/** Uploads and deletes need a signed-in account and a path the app writes to. */
export function checkWrite(name: string, uid: string | null): asserts uid is string {
  if (uid === null) throw new HttpError(401, 'Sign in to change stored files.');
  if (!GOAL_IMAGE.test(name)) {
    throw new HttpError(403, 'Files may only be stored as goal_images/<name>.');
  }
}

/** The custom metadata key naming the account that uploaded a goal picture. */
export const OWNER_KEY = 'ownerUid';

/**
 * An upload creates a file; nothing replaces one (the app never uploads twice to one name), so
 * no account can swap another's picture. The uploader names itself as the owner.
 */
export function checkCreate(
  name: string,
  uid: string | null,
  customMetadata: Record<string, string>,
  existing: StoredObject | null,
): asserts uid is string {
  checkWrite(name, uid);
  if (existing) throw alreadyStored();
  if (customMetadata[OWNER_KEY] !== uid) {
    throw new HttpError(403, `A goal picture's metadata must name its uploader as ${OWNER_KEY}.`);
  }
}

/** Only the uploader deletes a picture; one stored before pictures had owners, anyone signed in. */
export function checkDelete(name: string, uid: string | null, object: StoredObject): void {
  checkWrite(name, uid);
  const owner = object.customMetadata[OWNER_KEY];
  if (owner !== undefined && owner !== uid) {
    throw new HttpError(403, 'Only the account that uploaded this file may delete it.');
  }
}

/** What can be refused before the bytes arrive: the declared size and content type. */
export function checkDeclaredUpload(name: string, contentType: string, size: number | null): void {
  if (size !== null && size > MAX_FILE_BYTES) throw tooLarge();
  if (GOAL_IMAGE.test(name) && !isPictureType(contentType)) {
    throw new HttpError(403, 'Goal images must be PNG, JPEG, WebP or GIF pictures.');
  }
}

/** The full check of a finished upload: declared type, size, and that the bytes match the type. */
export function checkUpload(name: string, contentType: string, bytes: Buffer): void {
  checkDeclaredUpload(name, contentType, bytes.length);
  if (GOAL_IMAGE.test(name) && sniffPictureType(bytes) !== essence(contentType)) {
    throw new HttpError(403, `The file content is not a ${essence(contentType)} picture.`);
  }
}

export function alreadyStored(): HttpError {
  return new HttpError(403, 'A stored file is never replaced.');
}

export function tooLarge(): HttpError {
  return new HttpError(413, `Files may be at most ${MAX_FILE_BYTES} bytes.`);
}
