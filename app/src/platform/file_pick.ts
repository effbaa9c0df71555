export interface FilePickService {
  /**
   * Lets the user choose one file of the given kinds (an `accept` list such as
   * ".json,application/json") and resolves with its bytes; null when cancelled.
   */
  pickFile(accept: string): Promise<Uint8Array | null>;
}
