import {
  AppUpdate,
  AppUpdateAvailability,
  type AppUpdateInfo,
  AppUpdateResultCode,
} from '@capawesome/capacitor-app-update';
import type {
  ImmediateUpdateResult,
  UpdateAvailability,
  UpdateInfo,
  UpdateService,
} from './updates.ts';

const AVAILABILITY: Readonly<Record<AppUpdateAvailability, UpdateAvailability>> = {
  [AppUpdateAvailability.UNKNOWN]: 'unknown',
  [AppUpdateAvailability.UPDATE_NOT_AVAILABLE]: 'notAvailable',
  [AppUpdateAvailability.UPDATE_AVAILABLE]: 'available',
  [AppUpdateAvailability.UPDATE_IN_PROGRESS]: 'inProgress',
};

/** The store's answer in the app's terms; anything it adds later counts as unknown. */
export function updateInfoOf(
  info: Pick<AppUpdateInfo, 'updateAvailability' | 'immediateUpdateAllowed'>,
): UpdateInfo {
  return {
    updateAvailability: AVAILABILITY[info.updateAvailability] ?? 'unknown',
    immediateUpdateAllowed: info.immediateUpdateAllowed === true,
  };
}

export function immediateUpdateResultOf(code: AppUpdateResultCode): ImmediateUpdateResult {
  if (code === AppUpdateResultCode.OK) return 'success';
  return code === AppUpdateResultCode.CANCELED ? 'userDenied' : 'failed';
}

type StoreUpdates = Pick<typeof AppUpdate, 'getAppUpdateInfo' | 'performImmediateUpdate'>;

/** Google Play's in-app updates. */
export function createNativeUpdates(store: StoreUpdates = AppUpdate): UpdateService {
  return {
    checkForUpdate: async () => updateInfoOf(await store.getAppUpdateInfo()),
    performImmediateUpdate: async () =>
      immediateUpdateResultOf((await store.performImmediateUpdate()).code),
  };
}
