/** A signed-in account as the database sees it. */
export interface BenchAccount {
  readonly uid: string;
  readonly idToken: string;
}

/**
 * Signs in through local-cloud's own sign-in endpoint with a local Google credential, exactly
 * the request the SDK makes, so the token is one the server minted and verifies.
 */
export async function signIn(
  cloudUrl: string,
  sub: string,
  email = `${sub}@bench.test`,
): Promise<BenchAccount> {
  const account = JSON.stringify({ email_verified: true, sub, email, name: sub });
  const response = await fetch(
    `${cloudUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        requestUri: 'http://localhost',
        returnSecureToken: true,
        postBody: `id_token=${encodeURIComponent(account)}&providerId=google.com`,
      }),
    },
  );
  if (!response.ok) throw new Error(`sign-in of ${sub} failed: ${await response.text()}`);
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}
