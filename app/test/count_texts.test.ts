import { describe, expect, it } from 'vitest';
import { droppedWritesText } from '../src/BottomSheetDialog/sync_uid_rules.ts';
import { unreadableText } from '../src/platform/outbox.ts';
import { syncMarkText, unsentChangesQuestion } from '../src/Screen/sync_mark.ts';

describe('texts that count changes', () => {
  it.each([
    [syncMarkText, 1, '1 change waiting to sync'],
    [syncMarkText, 3, '3 changes waiting to sync'],
    [unsentChangesQuestion, 1, '1 change has not been sent yet. Sign out anyway?'],
    [unsentChangesQuestion, 2, '2 changes have not been sent yet. Sign out anyway?'],
    [unreadableText, 1, '1 change waiting to sync could not be read and was skipped.'],
    [unreadableText, 4, '4 changes waiting to sync could not be read and were skipped.'],
    [droppedWritesText, 1, 'A change to their data was not sent.'],
    [droppedWritesText, 5, '5 changes to their data were not sent.'],
  ])('%o of %d says "%s"', (text, count, said) => {
    expect(text(count)).toBe(said);
  });
});
