import type { BrowserService, ClipboardService, ShareContent, ShareService } from './outside.ts';

/** Records what the app sent outside, for tests; `canShare` and `completes` steer the share sheet. */
export function createMemoryOutside({ canShare = false, completes = true, opens = true } = {}) {
  const opened: string[] = [];
  const copied: string[] = [];
  const shared: ShareContent[] = [];
  const browser = {
    async openPage(url) {
      if (!opens) return false;
      opened.push(url);
      return true;
    },
  } satisfies BrowserService;
  const clipboard = {
    async copyText(text) {
      copied.push(text);
      return true;
    },
  } satisfies ClipboardService;
  const share = {
    canShare: async () => canShare,
    async share(content) {
      if (!canShare) return false;
      shared.push(content);
      return completes;
    },
  } satisfies ShareService;
  return { browser, clipboard, share, opened, copied, shared };
}
