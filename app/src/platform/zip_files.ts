import { strToU8, zipSync } from 'fflate';
import type { ExportFile } from './file_export.ts';

/** The files as one zip archive (deflated; texts compress well), names and texts as UTF-8. */
export function zipFiles(files: readonly ExportFile[]): Uint8Array<ArrayBuffer> {
  const entries: Record<string, Uint8Array> = {};
  for (const file of files) entries[file.name] = strToU8(file.text);
  return zipSync(entries, { level: 6 }) as Uint8Array<ArrayBuffer>;
}
