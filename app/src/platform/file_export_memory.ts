import type { ExportFile, FileExportService } from './file_export.ts';

/** Keeps what was exported, for tests. */
export class MemoryFileExport implements FileExportService {
  readonly exports: { bundleName: string; files: readonly ExportFile[] }[] = [];

  /** Makes the next export fail with this error (a full disk, say). */
  failNext: Error | null = null;

  async exportFiles(bundleName: string, files: readonly ExportFile[]): Promise<boolean> {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    this.exports.push({ bundleName, files });
    return true;
  }

  /** The text of a file of the latest export. */
  file(name: string): string {
    const file = this.exports.at(-1)?.files.find((f) => f.name === name);
    if (!file) throw new Error(`No exported file ${name}`);
    return file.text;
  }
}
