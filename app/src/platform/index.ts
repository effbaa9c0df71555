import { Capacitor } from '@capacitor/core';
import { type AppVisibility, createDocumentVisibility } from './app_visibility.ts';
import type { AppearanceService } from './appearance.ts';
import { createWebAppearance } from './appearance_web.ts';
import type { AuthService, LocalAccountChooser } from './auth.ts';
import type { AuthMode } from './auth_firebase.ts';
import { lazyAuthService } from './auth_lazy.ts';
import { type AppConfig, appConfig } from './config.ts';
import type { DatabaseService, DatabaseWrites } from './database.ts';
import type { OutboxOptions } from './database_outbox.ts';
import { createFirebaseDatabase } from './database_with_outbox.ts';
import type { FileExportService } from './file_export.ts';
import { createWebFileExport } from './file_export_web.ts';
import type { FilePickService } from './file_pick.ts';
import { createWebFilePick } from './file_pick_web.ts';
import type { FileStorageService } from './file_storage.ts';
import { createFirebaseFileStorage } from './file_storage_firebase.ts';
import { type FirebaseServices, firebaseServices } from './firebase.ts';
import { redirectPageUrl } from './google_web_sign_in.ts';
import type { ImagePickerService } from './image_picker.ts';
import { createWebImagePicker } from './image_picker_web.ts';
import { openOutboxStore } from './outbox_store.ts';
import type { BrowserService, ClipboardService, ShareService } from './outside.ts';
import { capacitorBrowser, capacitorClipboard, capacitorShare } from './outside_capacitor.ts';
import { nativeServices } from './platform_native.ts';
import { createPreferences, type Preferences } from './preferences.ts';
import { createCapacitorKeyValueStore } from './preferences_capacitor.ts';
import type { SecureStore } from './secure_store.ts';
import { createWebSecureStore } from './secure_store_web.ts';
import type { UpdateService } from './updates.ts';
import { createWebUpdates } from './updates_web.ts';

/** Everything screen logic may reach outside itself. */
export interface Platform {
  config: AppConfig;
  database: DatabaseService;
  databaseWrites: DatabaseWrites;
  auth: AuthService;
  fileStorage: FileStorageService;
  preferences: Preferences;
  secureStore: SecureStore;
  browser: BrowserService;
  clipboard: ClipboardService;
  share: ShareService;
  updates: UpdateService;
  imagePicker: ImagePickerService;
  visibility: AppVisibility;
  fileExport: FileExportService;
  filePick: FilePickService;
  appearance: AppearanceService;
}

type CloudServices = Pick<Platform, 'database' | 'databaseWrites' | 'auth' | 'fileStorage'>;

/** How the sign-in screen's Google sign-in runs for the cloud these settings choose. */
function authMode(config: AppConfig, chooseLocalAccount?: LocalAccountChooser): AuthMode {
  const { cloud } = config;
  switch (cloud.mode) {
    case 'production':
      return { mode: 'production' };
    case 'self-hosted':
      return {
        mode: 'self-hosted',
        cloudUrl: cloud.localCloudUrl,
        googleClientId: cloud.googleClientId,
        redirectUri: redirectPageUrl(window.location.origin),
      };
    case 'local':
      return { mode: 'local', cloudUrl: cloud.localCloudUrl, chooseAccount: chooseLocalAccount };
  }
}

/** The cloud services over one Firebase set-up. */
export function cloudServices(
  firebase: FirebaseServices,
  config: AppConfig,
  outbox: OutboxOptions,
  chooseLocalAccount?: LocalAccountChooser,
): CloudServices {
  const { database, writes } = createFirebaseDatabase(firebase.database, outbox);
  return {
    database,
    databaseWrites: writes,
    auth: lazyAuthService(async () => {
      const [auth, { createFirebaseAuthService }] = await Promise.all([
        firebase.auth(),
        import('./auth_firebase.ts'),
      ]);
      return createFirebaseAuthService(auth, authMode(config, chooseLocalAccount));
    }),
    fileStorage: createFirebaseFileStorage(firebase.storage, firebase.auth),
  };
}

interface WebPlatformOptions {
  /** Local mode only: the account chooser the sign-in screen shows. */
  chooseLocalAccount?: LocalAccountChooser;
}

/** The outbox in the browser's IndexedDB, which the Android app's WebView has as well. */
const WEB_OUTBOX: OutboxOptions = {
  openStore: () => openOutboxStore(),
  restart: () => window.location.reload(),
};

/** The app's platform: Firebase (or local-cloud) plus the Capacitor device services. */
function createWebPlatform({ chooseLocalAccount }: WebPlatformOptions = {}): Platform {
  const config = appConfig();
  return {
    config,
    ...cloudServices(firebaseServices(), config, WEB_OUTBOX, chooseLocalAccount),
    preferences: createPreferences(createCapacitorKeyValueStore()),
    secureStore: createWebSecureStore(),
    browser: capacitorBrowser,
    clipboard: capacitorClipboard,
    share: capacitorShare,
    updates: createWebUpdates(),
    imagePicker: createWebImagePicker(),
    visibility: createDocumentVisibility(),
    fileExport: createWebFileExport(),
    filePick: createWebFilePick(),
    appearance: createWebAppearance(),
  } satisfies Platform;
}

/** The web platform, with the phone's own services inside the Android app. */
export function createPlatform(options: WebPlatformOptions = {}): Platform {
  const platform = createWebPlatform(options);
  return Capacitor.isNativePlatform() ? { ...platform, ...nativeServices(platform) } : platform;
}

export type * from './app_visibility.ts';
export type * from './appearance.ts';
export type * from './auth.ts';
export type * from './config.ts';
export type * from './database.ts';
export type * from './file_export.ts';
export type * from './file_pick.ts';
export type * from './file_storage.ts';
export type * from './image_picker.ts';
export type * from './json.ts';
export type * from './outside.ts';
export type * from './preferences.ts';
export type * from './secure_store.ts';
export type * from './updates.ts';
