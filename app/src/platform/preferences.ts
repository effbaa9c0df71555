/** The device-local text store under the preferences (Capacitor Preferences, or memory in tests). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFERENCE_KEYS = {
  uid: 'uid',
  name: 'name',
  selectedCurrency: 'selectedCurrency',
  passcodeActivated: 'passcodeActivated',
  savedUid: 'saved uid',
  selectedBookId: 'selectedBookId',
  /** How long in the background before the lock asks again; see `ASK_AGAIN_CHOICES`. */
  askAgainAfter: 'passcodeAskAgainAfter',
  theme: 'theme',
  /** Only where an earlier version left the passcode in the plain store. */
  passcodes: 'passcodes',
} as const;

/**
 * The app's preferences with their defaults. The UID, name and partner UID are stored as the
 * text "null" while they hold nothing (log-out stores it); callers see null for it and give
 * null to store it.
 */
export interface Preferences {
  /** The active UID; null while none is chosen. */
  uid(): Promise<string | null>;
  setUid(uid: string | null): Promise<void>;
  /** The signed-in account's display name; null when unset or the account has none. */
  name(): Promise<string | null>;
  setName(name: string | null): Promise<void>;
  /** "$" when unset. */
  selectedCurrency(): Promise<string>;
  setSelectedCurrency(symbol: string): Promise<void>;
  /** false when unset. */
  passcodeActivated(): Promise<boolean>;
  setPasscodeActivated(on: boolean): Promise<void>;
  /** The partner UID last confirmed; null when unset. */
  savedUid(): Promise<string | null>;
  setSavedUid(uid: string): Promise<void>;
  /** null when unset. */
  selectedBookId(): Promise<string | null>;
  setSelectedBookId(bookId: string): Promise<void>;
  /** The stored text, or null when unset; the lock reads it with its own default. */
  askAgainAfter(): Promise<string | null>;
  setAskAgainAfter(choice: string): Promise<void>;
  /** "system" (follow the device), "light" or "dark"; "system" when unset or unknown. */
  theme(): Promise<ThemeChoice>;
  setTheme(choice: ThemeChoice): Promise<void>;
  /** A passcode left in the plain store by an earlier version, or null. */
  legacyPasscodes(): Promise<string | null>;
  removeLegacyPasscodes(): Promise<void>;
}

export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

const isThemeChoice = (value: string | null): value is ThemeChoice =>
  THEME_CHOICES.some((choice) => choice === value);

const FLAG_TRUE = 'true';
const FLAG_FALSE = 'false';

/** How a text preference that holds nothing is stored. */
const EMPTY_MARKER = 'null';

export function createPreferences(store: KeyValueStore): Preferences {
  const text = async (key: string, fallback: string) => (await store.get(key)) ?? fallback;
  const setText = (key: string) => (value: string) => store.set(key, value);
  const marked = async (key: string) => {
    const stored = await store.get(key);
    return stored === EMPTY_MARKER ? null : stored;
  };
  const setMarked = (key: string) => (value: string | null) =>
    store.set(key, value ?? EMPTY_MARKER);
  const k = PREFERENCE_KEYS;
  return {
    uid: () => marked(k.uid),
    setUid: setMarked(k.uid),
    name: () => marked(k.name),
    setName: setMarked(k.name),
    selectedCurrency: () => text(k.selectedCurrency, '$'),
    setSelectedCurrency: setText(k.selectedCurrency),
    passcodeActivated: async () => (await store.get(k.passcodeActivated)) === FLAG_TRUE,
    setPasscodeActivated: (on) => store.set(k.passcodeActivated, on ? FLAG_TRUE : FLAG_FALSE),
    savedUid: () => marked(k.savedUid),
    setSavedUid: setText(k.savedUid),
    selectedBookId: () => store.get(k.selectedBookId),
    setSelectedBookId: setText(k.selectedBookId),
    askAgainAfter: () => store.get(k.askAgainAfter),
    setAskAgainAfter: setText(k.askAgainAfter),
    theme: async () => {
      const stored = await store.get(k.theme);
      return isThemeChoice(stored) ? stored : 'system';
    },
    setTheme: setText(k.theme),
    legacyPasscodes: () => store.get(k.passcodes),
    removeLegacyPasscodes: () => store.remove(k.passcodes),
  };
}
