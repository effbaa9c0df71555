import type { IdTokenClaims, VerifyIdToken } from '../auth/claims.ts';
import type { Path } from './path.ts';
import { mayReach, mayRead } from './rules.ts';
import type { TreeNode } from './tree.ts';

const MAX_TIMER_MS = 2 ** 31 - 1;

/** A connection's credential: the claims of the ID token it signed in with, until they expire. */
export class Credentials {
  private claims: IdTokenClaims | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly verifyIdToken: VerifyIdToken,
    /** Called when the credential ran out without a replacement; it is already signed out. */
    private readonly onExpired: () => void,
  ) {}

  /** The claims signed in with now, or null. */
  get current(): IdTokenClaims | null {
    return this.claims;
  }

  get signedIn(): boolean {
    return this.claims !== null;
  }

  /** Whether any data could let this credential at `path` (see `mayReach`). */
  mayReach(path: Path): boolean {
    return mayReach(this.claims, path);
  }

  /** Whether the access rules let this credential read at `path` in the tree `root`. */
  mayRead(path: Path, root: TreeNode | undefined): boolean {
    return mayRead(this.claims, path, root);
  }

  /** Signs in with an ID token; one that does not verify signs out. Returns the claims, or null. */
  signIn(token: string): IdTokenClaims | null {
    let claims: IdTokenClaims | null = null;
    try {
      claims = this.verifyIdToken(token);
    } catch (error) {
      console.error('local-cloud: token verification failed', error);
    }
    this.set(claims);
    return claims;
  }

  signOut(): void {
    this.set(null);
  }

  /** Stops watching the expiry: the connection has ended. */
  end(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  private set(claims: IdTokenClaims | null): void {
    this.claims = claims;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (claims) this.expireAt(claims);
  }

  /** A credential that runs out without a replacement ends: the client reconnects with a fresh one. */
  private expireAt(claims: IdTokenClaims): void {
    const delay = Math.min(claims.exp * 1000 - Date.now(), MAX_TIMER_MS);
    this.timer = setTimeout(
      () => {
        if (this.claims !== claims) return;
        if (claims.exp * 1000 > Date.now()) {
          this.expireAt(claims);
          return;
        }
        this.set(null);
        this.onExpired();
      },
      Math.max(delay, 0),
    );
    this.timer.unref();
  }
}
