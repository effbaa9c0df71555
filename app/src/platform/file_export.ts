/** One file handed to the user: its name and its text, written as UTF-8. */
export interface ExportFile {
  readonly name: string;
  readonly text: string;
}

export interface FileExportService {
  /**
   * Hands the files to the user: one `<bundleName>.zip` download on the web, the share sheet
   * inside the app. Resolves false when the user dismissed the sheet; rejects when the files
   * could not be made or written.
   */
  exportFiles(bundleName: string, files: readonly ExportFile[]): Promise<boolean>;
}
