/**
 * Native plugins reject a sheet the user backed out of like any failure; only the message tells
 * them apart ("User cancelled photos app", "…canceled…").
 */
export function isCancellation(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}
