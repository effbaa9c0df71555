import type { SyncMark } from '../sync_mark.ts';
import { useScreenState } from '../use_screen_state.ts';

/** A small mark in the bottom corner that lets taps through; read out politely. */
export function SyncMarkView({ mark }: { readonly mark: SyncMark }) {
  useScreenState(mark);
  return (
    <div className="pp-sync-mark-slot" aria-live="polite">
      {mark.text !== null && (
        <div className="pp-sync-mark" role="status" data-sync-mark="true">
          {mark.text}
        </div>
      )}
    </div>
  );
}
