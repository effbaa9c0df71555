/** Pages outside the app (store page, Google account page). */
export interface BrowserService {
  /** false when the page could not be opened; never rejects. */
  openPage(url: string): Promise<boolean>;
}

export interface ClipboardService {
  /** false when the clipboard refused the text; never rejects. */
  copyText(text: string): Promise<boolean>;
}

export interface ShareContent {
  text: string;
  subject: string;
}

export interface ShareService {
  /** false where the platform has no share sheet; the caller then uses the clipboard. */
  canShare(): Promise<boolean>;
  /** true when sharing completed; false when dismissed or unavailable; never rejects. */
  share(content: ShareContent): Promise<boolean>;
}
