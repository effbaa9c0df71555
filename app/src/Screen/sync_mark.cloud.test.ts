// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { userNodePath } from '../platform/paths.ts';
import { createTestPlatform, signInTestAccount } from '../platform/testing.ts';
import { testCloudPerFile } from '../platform/testing_cloud_per_file.ts';
import { ManualClock, settle } from './clock.ts';
import { SYNC_MARK_DELAY_MS, SyncMark, syncMarkText, unsentChangesQuestion } from './sync_mark.ts';

const cloud = testCloudPerFile();
let serial = 0;

async function markedDevice() {
  const device = cloud.track(createTestPlatform({ cloudUrl: cloud.url }));
  const { uid } = await signInTestAccount(device, {
    name: 'Ann',
    email: `ann.${++serial}@pairpot.test`,
  });
  const clock = new ManualClock();
  const mark = new SyncMark(clock, device.databaseWrites);
  mark.start();
  return { device, clock, mark, node: userNodePath(uid) };
}

describe('the mark of changes waiting to sync', () => {
  it.each([
    [1, '1 change waiting to sync', '1 change has not been sent yet. Sign out anyway?'],
    [2, '2 changes waiting to sync', '2 changes have not been sent yet. Sign out anyway?'],
    [
      10_000,
      '10000 changes waiting to sync',
      '10000 changes have not been sent yet. Sign out anyway?',
    ],
  ])('counts %i as "%s"', (count, mark, question) => {
    expect(syncMarkText(count)).toBe(mark);
    expect(unsentChangesQuestion(count)).toBe(question);
  });

  it('stays away for a write the database confirms at once', async () => {
    const { device, clock, mark, node } = await markedDevice();
    await device.database.ref(`${node}/userName`).set('Ann');
    await clock.advance(SYNC_MARK_DELAY_MS);
    expect(mark.text).toBeNull();
  });

  it('appears once writes have waited a moment, follows their count, and clears when all are sent', async () => {
    const { device, clock, mark, node } = await markedDevice();
    await device.goOffline();
    const first = device.database.ref(`${node}/userName`).set('Ann');
    await settle();
    expect(mark.text).toBeNull();
    await clock.advance(SYNC_MARK_DELAY_MS);
    expect(mark.text).toBe('1 change waiting to sync');

    const second = device.database.ref(`${node}/lastActive`).set('now');
    await vi.waitFor(() => expect(mark.text).toBe('2 changes waiting to sync'));

    await device.goOnline();
    await Promise.all([first, second]);
    expect(mark.text).toBeNull();
  });
});
