import { sharedLoad } from '../Utility/shared_load.ts';
import type { AuthService } from './auth.ts';

/**
 * An auth service whose code is still loading. The first screen paints without it: nothing
 * asks who is signed in before `ready()`, which waits for the load and the restored session.
 */
export function lazyAuthService(load: () => Promise<AuthService>): AuthService {
  // Calls made while the code is still loading share one load; a failed one is tried again.
  const code = sharedLoad(load);
  const service = () => code.load();
  return {
    ready: async () => (await service()).ready(),
    currentUser: () => code.loaded?.currentUser() ?? null,
    signInInteractive: async () => (await service()).signInInteractive(),
    tokensOf: async (account) => (await service()).tokensOf(account),
    signInWithGoogleCredential: async (tokens) =>
      (await service()).signInWithGoogleCredential(tokens),
    googleSignOut: async () => (await service()).googleSignOut(),
    firebaseSignOut: async () => (await service()).firebaseSignOut(),
  };
}
