import type { NoticeEntry } from '../ui_stack.ts';

/** Notices sit above the bottom edge and let taps through to the screen. */
export function NoticeBar({ notices }: { readonly notices: readonly NoticeEntry[] }) {
  return (
    <div className="pp-notices" aria-live="polite">
      {notices.map((notice) => (
        <div key={notice.id} className={`pp-notice pp-notice--${notice.tone}`} role="status">
          {notice.text}
        </div>
      ))}
    </div>
  );
}
