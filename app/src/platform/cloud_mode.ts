// Imports nothing and never reads import.meta: capacitor.config.ts loads this file as CommonJS.

/** Which cloud the app talks to. */
export type CloudMode = 'local' | 'self-hosted' | 'production';

type Settings = Readonly<Record<string, string | boolean | undefined>>;

const given = (settings: Settings, name: string) => {
  const value = settings[name];
  return typeof value === 'string' && value.trim() !== '';
};

/**
 * The mode the settings choose, before they are checked: a Google client id is self-hosted, else
 * a Firebase config is production, else local.
 */
export function cloudModeOf(settings: Settings): CloudMode {
  if (given(settings, 'PAIRPOT_GOOGLE_CLIENT_ID')) return 'self-hosted';
  return given(settings, 'PAIRPOT_FIREBASE_CONFIG') ? 'production' : 'local';
}

/**
 * The scheme the Android app's pages are served with. Only local mode talks plain http (to
 * local-cloud on the development machine), which an https page may not; a self-hosted server
 * is reached over https like Firebase.
 */
export function androidScheme(mode: CloudMode): 'http' | 'https' {
  return mode === 'local' ? 'http' : 'https';
}
