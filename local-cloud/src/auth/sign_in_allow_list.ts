/** Self-hosted: the accounts that may sign in, by address or by domain. Empty lists allow any. */
export interface SignInAllowList {
  emails: readonly string[];
  domains: readonly string[];
}

/** Whether the account with `email` may sign in; addresses and domains compare without case. */
export function maySignIn(list: SignInAllowList | undefined, email: string): boolean {
  if (!list || (list.emails.length === 0 && list.domains.length === 0)) return true;
  const address = email.toLowerCase();
  const domain = address.slice(address.lastIndexOf('@') + 1);
  return (
    list.emails.some((allowed) => allowed.toLowerCase() === address) ||
    list.domains.some((allowed) => allowed.toLowerCase() === domain)
  );
}
