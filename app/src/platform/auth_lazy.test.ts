import { describe, expect, it } from 'vitest';
import type { AuthService } from './auth.ts';
import { lazyAuthService } from './auth_lazy.ts';

const user = { uid: 'U1', displayName: null, email: null, photoUrl: null };

function loadedService(): AuthService {
  return {
    ready: async () => {},
    currentUser: () => user,
    signInInteractive: async () => null,
    tokensOf: async () => ({ idToken: 't', accessToken: null }),
    signInWithGoogleCredential: async () => {},
    googleSignOut: async () => {},
    firebaseSignOut: async () => {},
  };
}

describe('the auth service still loading', () => {
  it('loads once for the calls made while its code is on the way', async () => {
    const loads: ((service: AuthService) => void)[] = [];
    const auth = lazyAuthService(() => new Promise((resolve) => loads.push(resolve)));
    const ready = auth.ready();
    const signIn = auth.signInInteractive();
    expect(auth.currentUser()).toBeNull();
    for (const arrive of loads) arrive(loadedService());
    await Promise.all([ready, signIn]);

    expect(loads).toHaveLength(1);
    expect(auth.currentUser()).toBe(user);
  });

  it('tries the load again after it failed', async () => {
    let loads = 0;
    const auth = lazyAuthService(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return loadedService();
    });
    await expect(auth.ready()).rejects.toThrow('offline');
    await auth.ready();

    expect(loads).toBe(2);
    expect(auth.currentUser()).toBe(user);
  });
});
