import { strToU8, unzipSync, zipSync } from 'fflate';
import type { ExportFile } from './file_export.ts';

/** The files as one zip archive (deflated; texts compress well), names and texts as UTF-8. */
export function zipFiles(files: readonly ExportFile[]): Uint8Array<ArrayBuffer> {
  const entries: Record<string, Uint8Array> = {};
  for (const file of files) entries[file.name] = strToU8(file.text);
  return zipSync(entries, { level: 6 }) as Uint8Array<ArrayBuffer>;
}

/** Whether `bytes` begin as a zip archive does (a local file header, or the end of an empty one). */
export function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5);
}

/** What a zip archive holds under `name`. */
export type ZippedFile =
  | { readonly kind: 'found'; readonly bytes: Uint8Array }
  | { readonly kind: 'missing' | 'unreadable' | 'too large' };

/**
 * The file `name` of the archive `zip`, unpacked only when it says it is at most `maxBytes`:
 * no other file is unpacked, so a crafted archive cannot fill the memory.
 */
export function unzipFile(zip: Uint8Array, name: string, maxBytes: number): ZippedFile {
  let tooLarge = false;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(zip, {
      filter: (file) => {
        if (file.name !== name) return false;
        tooLarge = file.originalSize > maxBytes;
        return !tooLarge;
      },
    });
  } catch {
    return { kind: 'unreadable' };
  }
  const bytes = files[name];
  if (bytes !== undefined && bytes.length <= maxBytes) return { kind: 'found', bytes };
  return { kind: tooLarge || bytes !== undefined ? 'too large' : 'missing' };
}
