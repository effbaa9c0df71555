export interface FilePickService {
  /**
   * Lets the user choose one file of the given kinds (an `accept` list such as
   * ".json,application/json") and resolves with its text read as UTF-8; null when cancelled.
   */
  pickText(accept: string): Promise<string | null>;
}
