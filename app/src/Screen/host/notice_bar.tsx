import type { NoticeEntry } from '../ui_stack.ts';

interface Props {
  /** At most one: a new notice replaces the one showing. */
  readonly notices: readonly NoticeEntry[];
}

/**
 * The notice, in one place on every screen: just under the title bar, where no add button,
 * save button, sheet or keyboard sits. It lets taps through to what is under it.
 */
export function NoticeBar({ notices }: Props) {
  const shown = notices.at(-1);
  return (
    <div className="pp-notices" aria-live="polite">
      {shown && (
        <div key={shown.id} className={`pp-notice pp-notice--${shown.tone}`} role="status">
          {shown.text}
        </div>
      )}
    </div>
  );
}
