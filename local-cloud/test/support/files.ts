const SIGNATURES = {
  'image/png': Buffer.from('89504e470d0a1a0a', 'hex'),
  'image/jpeg': Buffer.from('ffd8ffe0', 'hex'),
  'image/gif': Buffer.from('GIF89a', 'latin1'),
  'image/webp': Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'),
} as const;

/**
 * Bytes of `size` that start with the signature of `type` and carry a recognisable pattern,
 * so a round trip that drops or reorders bytes is caught.
 */
export function pictureBytes(type: keyof typeof SIGNATURES, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 251;
  bytes.set(SIGNATURES[type].subarray(0, size));
  return bytes;
}

/** A goal picture path in the form the app uses. */
export function goalImagePath(stamp = 'Mar_07_2026_14_05_09.123'): string {
  return `goal_images/goal_imageimage_upload_${stamp}`;
}

/** Upload metadata of a PNG goal picture naming `ownerUid` as its uploader, as the app sends it. */
export function ownedPicture(ownerUid: string) {
  return { contentType: 'image/png', customMetadata: { ownerUid } };
}
