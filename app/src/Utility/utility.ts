import type { DatePattern } from './date_patterns.ts';
import { formatDate } from './date_patterns.ts';
import { amountText, wholeNumberText } from './decimal_text.ts';

/** Opens pages outside the app; the platform's browser service fits. */
export interface OutsidePages {
  /** false when the page could not be opened. */
  openPage(url: string): Promise<boolean>;
}

/** Red notices; `MessageToaster` fits. */
export interface ErrorNotices {
  showErrorMessage(text: string): void;
}

// biome-ignore lint/complexity/noStaticOnlyClass: screens call these as `Utility.addSeparator` and so on.
export class Utility {
  /**
   * Amount text without currency: "1,234.50", "-1,500.00", ".50". A negative amount that rounds
   * to zero gives ".00" like a positive one. NaN and infinities give "NaN", "∞", "-∞".
   */
  static addSeparator(amount: number): string {
    if (amount === 0) return '0.00';
    // The ungrouped pattern is chosen before rounding, so 999.999 gives "1000.00".
    return amountText(amount, !(amount > 0 && amount < 1000));
  }

  /** Share of `part` in `whole`, capped at "100%"; "-0%" for a share just below zero. */
  static calculatePercentage(part: number, whole: number): string {
    if (whole === 0 || part === 0) return '0%';
    const percent = (part / whole) * 100;
    if (percent >= 100) return '100%';
    return `${wholeNumberText(percent)}%`;
  }

  /** "35% left" for 65 of 100; "0%" once the part reaches or passes the whole, or the whole is 0. */
  static calculateRemainingPercentage(part: number, whole: number): string {
    if (whole === 0) return '0%';
    const remaining = 100 - (part / whole) * 100;
    if (remaining < 0) return '0%';
    return `${wholeNumberText(remaining)}% left`;
  }

  /** Local time of a microsecond timestamp in `pattern`; empty text for a timestamp that is no number. */
  static convertEpochToDate(microseconds: number, pattern: DatePattern): string {
    if (!Number.isFinite(microseconds)) return '';
    return formatDate(new Date(Math.floor(microseconds / 1000)), pattern);
  }

  /** Opens the app's store page; does nothing when it cannot be opened. */
  static async rateApp(outside: OutsidePages, storePageUrl: string): Promise<void> {
    await openQuietly(outside, storePageUrl);
  }

  /** Opens the Google account's personal-information page, or tells the user it could not. */
  static async openGoogleAccountSettings(
    outside: OutsidePages,
    accountPageUrl: string,
    notices: ErrorNotices,
  ): Promise<void> {
    if (!(await openQuietly(outside, accountPageUrl))) {
      notices.showErrorMessage('Could not open Google Account Settings');
    }
  }
}

async function openQuietly(outside: OutsidePages, url: string): Promise<boolean> {
  try {
    return await outside.openPage(url);
  } catch {
    return false;
  }
}
