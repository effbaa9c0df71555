import type { GoogleAccount, LocalAccount, LocalAccountChoice } from './auth.ts';

/** Where local-cloud lists the accounts that have signed in before. */
const LOCAL_ACCOUNTS_PATH = '/local-cloud/v1/accounts';

const optionalText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

const isKey = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Reads the listing, skipping entries it could not sign in with. */
function parseLocalAccounts(body: unknown): LocalAccount[] {
  const list = (body as { accounts?: unknown } | null)?.accounts;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: Record<string, unknown> | null) =>
    isKey(entry?.uid) && isKey(entry.sub)
      ? [
          {
            uid: entry.uid,
            sub: entry.sub,
            name: optionalText(entry.name),
            email: optionalText(entry.email),
            photoUrl: optionalText(entry.photoUrl),
          },
        ]
      : [],
  );
}

export async function fetchLocalAccounts(cloudUrl: string): Promise<LocalAccount[]> {
  const response = await fetch(`${cloudUrl}${LOCAL_ACCOUNTS_PATH}`);
  if (!response.ok) throw new Error(`Could not list the accounts (HTTP ${response.status})`);
  return parseLocalAccounts(await response.json());
}

/** A stable Google subject for a typed e-mail, so typing it again reaches the same account. */
async function subjectForEmail(email: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(email));
  const hex = Array.from(new Uint8Array(digest).slice(0, 12), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  return `local-${hex}`;
}

export async function accountOfChoice(choice: LocalAccountChoice): Promise<GoogleAccount> {
  if (choice.kind === 'listed') {
    const { account } = choice;
    return {
      id: account.sub,
      email: account.email ?? '',
      displayName: account.name,
      photoUrl: account.photoUrl,
    };
  }
  const email = choice.email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new Error('Enter a valid e-mail address');
  const name = choice.name.trim();
  return {
    id: await subjectForEmail(email),
    email,
    displayName: name === '' ? null : name,
    photoUrl: null,
  };
}

/** The local stand-in for a Google ID token: the account's claims as JSON text. */
export function localGoogleIdToken(account: GoogleAccount): string {
  return JSON.stringify({
    sub: account.id,
    email: account.email,
    email_verified: true,
    ...(account.displayName === null ? {} : { name: account.displayName }),
    ...(account.photoUrl === null ? {} : { picture: account.photoUrl }),
  });
}
