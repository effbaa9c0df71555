import { AppUpdateAvailability, AppUpdateResultCode } from '@capawesome/capacitor-app-update';
import { describe, expect, it } from 'vitest';
import { immediateUpdateResultOf, updateInfoOf } from './updates_native.ts';

describe('Play in-app update answers', () => {
  it.each([
    [AppUpdateAvailability.UNKNOWN, undefined, 'unknown', false],
    [AppUpdateAvailability.UPDATE_NOT_AVAILABLE, false, 'notAvailable', false],
    [AppUpdateAvailability.UPDATE_AVAILABLE, true, 'available', true],
    [AppUpdateAvailability.UPDATE_AVAILABLE, undefined, 'available', false],
    [AppUpdateAvailability.UPDATE_IN_PROGRESS, true, 'inProgress', true],
    [7 as AppUpdateAvailability, true, 'unknown', true],
  ])('availability %s (immediate %s) is %s', (updateAvailability, allowed, expected, immediate) => {
    expect(updateInfoOf({ updateAvailability, immediateUpdateAllowed: allowed })).toEqual({
      updateAvailability: expected,
      immediateUpdateAllowed: immediate,
    });
  });

  it.each([
    [AppUpdateResultCode.OK, 'success'],
    [AppUpdateResultCode.CANCELED, 'userDenied'],
    [AppUpdateResultCode.FAILED, 'failed'],
    [AppUpdateResultCode.NOT_AVAILABLE, 'failed'],
    [AppUpdateResultCode.NOT_ALLOWED, 'failed'],
    [AppUpdateResultCode.INFO_MISSING, 'failed'],
  ])('result code %s is %s', (code, expected) => {
    expect(immediateUpdateResultOf(code)).toBe(expected);
  });
});
