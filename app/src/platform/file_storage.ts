export interface FileStorageService {
  /**
   * Uploads bytes to `path`, a name not used before, as the signed-in account's file, and gives
   * the file's download address.
   */
  upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<string>;
  /** The storage path behind a download address; rejects for an address of another store. */
  pathOfDownloadUrl(url: string): Promise<string>;
  /**
   * Deletes the file behind a download address; a file that is already gone counts as deleted,
   * and one another account uploaded (only that account may delete it) is left to it.
   */
  deleteByDownloadUrl(url: string): Promise<void>;
}
