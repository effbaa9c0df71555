/** What a caught value says, for the error dialogs: an Error's message, anything else as text. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** A caught value as an Error, for contracts that hand errors on. */
export const asError = (error: unknown): Error =>
  error instanceof Error ? error : new Error(String(error));

/** Said instead of a browser's or SDK's own words when a request never reached the network. */
export const NO_CONNECTION_MESSAGE = 'No connection. Check your internet connection and try again.';

// What each engine's fetch rejects with offline (Chromium, Firefox, Safari), and the auth SDK's code.
const NO_CONNECTION_TEXTS = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);
const NO_CONNECTION_CODE = 'auth/network-request-failed';

/** `errorText`, with a request that found no network said in words a person understands. */
export function connectionErrorText(error: unknown): string {
  const text = errorText(error);
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const offline =
    NO_CONNECTION_TEXTS.has(text) ||
    code === NO_CONNECTION_CODE ||
    text.includes(NO_CONNECTION_CODE);
  return offline ? NO_CONNECTION_MESSAGE : text;
}
