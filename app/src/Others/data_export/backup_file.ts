import { looksLikeZip, unzipFile } from '../../platform/zip_files.ts';
import { BACKUP_FILE } from './export_files.ts';

export const NO_BACKUP_IN_ZIP =
  'This zip holds no Pairpot backup: choose the zip that "Export data" made, or its pairpot-backup.json.';
export const ZIP_UNREADABLE = 'The file is not a Pairpot backup: the zip cannot be read.';
export const BACKUP_TOO_LARGE = 'The backup in this zip is too large to import.';

// Far beyond any node a phone holds (a thousand entries take about 200 KB).
const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

/**
 * The backup text of a picked file: the zip that "Export data" makes (its pairpot-backup.json)
 * or that JSON file alone, read as UTF-8 as a browser reads a text file.
 */
export function backupText(
  file: Uint8Array,
): { readonly text: string } | { readonly refused: string } {
  if (!looksLikeZip(file)) return { text: new TextDecoder().decode(file) };
  const zipped = unzipFile(file, BACKUP_FILE, MAX_BACKUP_BYTES);
  switch (zipped.kind) {
    case 'found':
      return { text: new TextDecoder().decode(zipped.bytes) };
    case 'missing':
      return { refused: NO_BACKUP_IN_ZIP };
    case 'too large':
      return { refused: BACKUP_TOO_LARGE };
    default:
      return { refused: ZIP_UNREADABLE };
  }
}
