/**
 * Encrypted device-local texts: the app-lock passcode under "passcodes", and the wrong
 * passcodes in a row with the time of the next allowed try under "passcodeTries".
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_KEYS = { passcodes: 'passcodes', passcodeTries: 'passcodeTries' } as const;
