/** Encrypted device-local texts; holds the app-lock passcode under "passcodes". */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_KEYS = { passcodes: 'passcodes' } as const;
