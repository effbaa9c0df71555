/** What the store says about a newer version of the app. */
export type UpdateAvailability = 'unknown' | 'notAvailable' | 'available' | 'inProgress';

export interface UpdateInfo {
  readonly updateAvailability: UpdateAvailability;
  /** The blocking, full-screen update may be started. */
  readonly immediateUpdateAllowed: boolean;
}

/** How an immediate update ended; on success the app restarts into the new version. */
export type ImmediateUpdateResult = 'success' | 'userDenied' | 'failed';

/** The in-app update service: the store's on a phone, the service worker's on the web. */
export interface UpdateService {
  /** Rejects when the service cannot be asked. */
  checkForUpdate(): Promise<UpdateInfo>;
  performImmediateUpdate(): Promise<ImmediateUpdateResult>;
}

export const NO_UPDATE: UpdateInfo = {
  updateAvailability: 'notAvailable',
  immediateUpdateAllowed: false,
};
