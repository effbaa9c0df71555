import type { FileExportService } from './file_export.ts';

/** A download of one zip, started through a link the page never shows. */
export function createWebFileExport(): FileExportService {
  return {
    async exportFiles(bundleName, files) {
      // The zip code is fetched on the first export, not with the first screen.
      const { zipFiles } = await import('./zip_files.ts');
      const url = URL.createObjectURL(new Blob([zipFiles(files)], { type: 'application/zip' }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = `${bundleName}.zip`;
        link.rel = 'noopener';
        document.body.append(link);
        link.click();
        link.remove();
      } finally {
        // The download has its own copy once it started; a later revoke only keeps memory longer.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      return true;
    },
  };
}
