import { withNativeGoogleSignIn } from './auth_native.ts';
import { createNativeFileExport } from './file_export_native.ts';
import { createNativeImagePicker } from './image_picker_native.ts';
import type { Platform } from './index.ts';
import { createNativeSecureStore } from './secure_store_native.ts';
import { createNativeUpdates } from './updates_native.ts';

/**
 * The services that differ inside the Android app. Local mode keeps its account chooser:
 * local-cloud does not verify Google tokens, so a real Google sign-in would gain nothing there.
 */
export function nativeServices(
  platform: Pick<Platform, 'config' | 'auth'>,
): Pick<Platform, 'auth' | 'secureStore' | 'updates' | 'imagePicker' | 'fileExport'> {
  return {
    auth:
      platform.config.cloud.mode === 'production'
        ? withNativeGoogleSignIn(platform.auth)
        : platform.auth,
    secureStore: createNativeSecureStore(),
    updates: createNativeUpdates(),
    imagePicker: createNativeImagePicker(),
    fileExport: createNativeFileExport(),
  };
}
