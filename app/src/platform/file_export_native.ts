import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileExportService } from './file_export.ts';

/**
 * The files written to the app's cache and offered one by one through the share sheet, so that a
 * spreadsheet app can open a table directly.
 */
export function createNativeFileExport(): FileExportService {
  return {
    async exportFiles(bundleName, files) {
      const uris: string[] = [];
      for (const file of files) {
        const { uri } = await Filesystem.writeFile({
          path: `${bundleName}/${file.name}`,
          data: file.text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
          recursive: true,
        });
        uris.push(uri);
      }
      try {
        await Share.share({ files: uris, title: bundleName, dialogTitle: bundleName });
        return true;
      } catch {
        // Dismissing the sheet rejects too; the files were made, nothing failed.
        return false;
      }
    },
  };
}
