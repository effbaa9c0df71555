/** What a caught value says, for the error dialogs: an Error's message, anything else as text. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** A caught value as an Error, for contracts that hand errors on. */
export const asError = (error: unknown): Error =>
  error instanceof Error ? error : new Error(String(error));
