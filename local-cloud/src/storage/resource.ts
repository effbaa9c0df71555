import type { StoredObject } from './objects.ts';

/** The object resource JSON the Storage SDK maps into its metadata (with `downloadTokens`). */
export function objectResource(object: StoredObject) {
  const fileName = object.name.slice(object.name.lastIndexOf('/') + 1);
  return {
    kind: 'storage#object',
    name: object.name,
    bucket: object.bucket,
    generation: String(object.generation),
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: new Date(object.timeCreated).toISOString(),
    updated: new Date(object.updated).toISOString(),
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: object.contentEncoding ?? 'identity',
    contentDisposition:
      object.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    ...(object.cacheControl === null ? {} : { cacheControl: object.cacheControl }),
    ...(object.contentLanguage === null ? {} : { contentLanguage: object.contentLanguage }),
    ...(Object.keys(object.customMetadata).length ? { metadata: object.customMetadata } : {}),
    downloadTokens: object.downloadToken,
  };
}
