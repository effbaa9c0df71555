/** Where local-cloud ends the session of a refresh token. */
export const REVOKE_SESSION_PATH = '/local-cloud/v1/revoke';

/**
 * Ends the session of `refreshToken` at local-cloud, so that a copy of the token (taken off the
 * device earlier) stops working too. Production's sign-out stays the SDK's own.
 */
export async function revokeSession(cloudUrl: string, refreshToken: string): Promise<void> {
  const response = await fetch(`${new URL(cloudUrl).origin}${REVOKE_SESSION_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  if (!response.ok) throw new Error(`Could not end the session (HTTP ${response.status})`);
}
