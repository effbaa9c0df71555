import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zipFiles } from '../../platform/zip_files.ts';
import { BACKUP_TOO_LARGE, backupText, NO_BACKUP_IN_ZIP, ZIP_UNREADABLE } from './backup_file.ts';

const BACKUP = '{"goalList":{"g1":{"goalName":"Trip 🏝"}}}';
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('backupText', () => {
  it.each([
    ['the backup file alone', utf8(BACKUP), { text: BACKUP }],
    ['the backup file with a byte-order mark', utf8(`\uFEFF${BACKUP}`), { text: BACKUP }],
    [
      'the zip "Export data" makes',
      zipFiles([
        { name: 'goals.csv', text: 'Goal\n' },
        { name: 'pairpot-backup.json', text: BACKUP },
      ]),
      { text: BACKUP },
    ],
    [
      'a zip without the backup',
      zipFiles([{ name: 'goals.csv', text: 'Goal\n' }]),
      { refused: NO_BACKUP_IN_ZIP },
    ],
    [
      'a zip holding the backup in a folder only',
      zipFiles([{ name: 'old/pairpot-backup.json', text: BACKUP }]),
      { refused: NO_BACKUP_IN_ZIP },
    ],
    ['an empty zip', zipSync({}), { refused: NO_BACKUP_IN_ZIP }],
    [
      'a zip cut short',
      zipFiles([{ name: 'pairpot-backup.json', text: BACKUP }]).slice(0, 30),
      { refused: ZIP_UNREADABLE },
    ],
  ])('reads %s', (_case, file, read) => {
    expect(backupText(file)).toEqual(read);
  });

  it('refuses a backup that says it unpacks beyond what any phone holds, without unpacking it', () => {
    const zip = zipFiles([{ name: 'pairpot-backup.json', text: BACKUP }]);
    // The central directory's "uncompressed size" of the one file: 4 GB − 1.
    const view = new DataView(zip.buffer);
    let central = zip.length - 4;
    while (view.getUint32(central, true) !== 0x02014b50) central--;
    view.setUint32(central + 24, 0xffffffff, true);
    expect(backupText(zip)).toEqual({ refused: BACKUP_TOO_LARGE });
  });
});
