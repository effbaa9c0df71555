/** Picture formats accepted for goal images, with the signature each file must start with. */
const SIGNATURES: ReadonlyArray<{ type: string; matches(head: Buffer): boolean }> = [
  {
    type: 'image/png',
    matches: (head) => head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    type: 'image/jpeg',
    matches: (head) => head.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')),
  },
  {
    type: 'image/gif',
    matches: (head) => ['GIF87a', 'GIF89a'].includes(head.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    matches: (head) =>
      head.subarray(0, 4).toString('latin1') === 'RIFF' &&
      head.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The media type without parameters, lower-cased: "image/PNG; x=y" → "image/png". */
export function essence(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

export function isPictureType(contentType: string): boolean {
  const type = essence(contentType);
  return SIGNATURES.some((signature) => signature.type === type);
}

/** The picture format the bytes start with, or null when they are no accepted picture. */
export function sniffPictureType(bytes: Buffer): string | null {
  return SIGNATURES.find((signature) => signature.matches(bytes))?.type ?? null;
}
