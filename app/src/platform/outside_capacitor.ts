import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { BrowserService, ClipboardService, ShareService } from './outside.ts';

const isWebPage = (url: string) => {
  try {
    return ['https:', 'http:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
};

export const capacitorBrowser = {
  async openPage(url) {
    if (!isWebPage(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
} satisfies BrowserService;

export const capacitorClipboard = {
  async copyText(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
} satisfies ClipboardService;

export const capacitorShare = {
  async canShare() {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  },
  async share({ text, subject }) {
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return true;
    } catch {
      // Dismissing the sheet rejects too; neither case is a failure worth showing.
      return false;
    }
  },
} satisfies ShareService;
