// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform, signInTestAccount, type TestPlatform } from './testing.ts';
import { startTestCloud, type TestCloud } from './testing_cloud.ts';

// A 1×1 transparent PNG.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Shared by the tests below, so whatever one leaves in the store is there for the next; each
 * upload uses a path of its own.
 */
let cloud: TestCloud;
let platform: TestPlatform;

beforeAll(async () => {
  cloud = await startTestCloud();
  platform = createTestPlatform({ cloudUrl: cloud.url });
  await signInTestAccount(platform, { name: 'Ann', email: 'ann@pairpot.test' });
});

afterAll(async () => {
  // The optional calls let this run even when the setup failed before assigning one of them, and
  // the platform closes before the cloud it talks to.
  await platform?.close();
  await cloud?.close();
});

describe('file storage against local-cloud', () => {
  it('uploads a picture, finds it by its download address and deletes it', async () => {
    const path = 'goal_images/goal_imageimage_upload_Mar_07_2026_14_05_09.123';
    const url = await platform.fileStorage.upload(path, PNG, 'image/png');

    const fetched = await fetch(url);
    expect(fetched.status).toBe(200);
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(PNG);
    await expect(platform.fileStorage.pathOfDownloadUrl(url)).resolves.toBe(path);

    await platform.fileStorage.deleteByDownloadUrl(url);
    // A plain fetch asks the store itself, so a delete that resolved without removing anything
    // would still show here as 200.
    expect((await fetch(url)).status).toBe(404);
    // Gone already counts as deleted, so a goal whose picture vanished can still be removed.
    await expect(platform.fileStorage.deleteByDownloadUrl(url)).resolves.toBeUndefined();
  });

  it("stores a picture as the uploader's, and leaves it to the uploader when a partner deletes it", async () => {
    const path = 'goal_images/goal_imageimage_upload_Mar_07_2026_14_05_11.789_0123456789abcdef';
    const url = await platform.fileStorage.upload(path, PNG, 'image/png');
    const { getMetadata, ref } = await import('firebase/storage');
    const metadata = await getMetadata(ref(await platform.firebase.storage(), path));
    // Compares the whole object, so an additional metadata key would fail this as well as a wrong
    // owner.
    expect(metadata.customMetadata).toEqual({ ownerUid: platform.auth.currentUser()?.uid });

    // A second platform with its own sign-in on the same cloud: Ben signs in here while Ann stays
    // signed in on the shared one.
    const partner = createTestPlatform({ cloudUrl: cloud.url });
    try {
      await signInTestAccount(partner, { name: 'Ben', email: 'ben@pairpot.test' });
      await expect(partner.fileStorage.deleteByDownloadUrl(url)).resolves.toBeUndefined();
      // The delete above resolves whether or not the picture went; only this 200 shows that Ann's
      // picture is still stored.
      expect((await fetch(url)).status).toBe(200);
    } finally {
      await partner.close();
    }
  });

  it('still reports a delete that the store refuses', async () => {
    const url = await platform.fileStorage.upload(
      'goal_images/goal_imageimage_upload_Mar_07_2026_14_05_10.456',
      PNG,
      'image/png',
    );
    const signedOut = createTestPlatform({ cloudUrl: cloud.url });
    try {
      // With nobody signed in the refusal reaches the caller, unlike Ben's delete above, which
      // resolves although the picture stays.
      await expect(signedOut.fileStorage.deleteByDownloadUrl(url)).rejects.toMatchObject({
        code: 'storage/unauthenticated',
      });
      expect((await fetch(url)).status).toBe(200);
    } finally {
      await signedOut.close();
    }
  });

  it('refuses a download address of another store', async () => {
    // The address has the usual /v0/b/…/o/… form of a download address, so it is refused for where
    // it points rather than for being malformed.
    await expect(
      platform.fileStorage.pathOfDownloadUrl('https://elsewhere.test/v0/b/x/o/a.png?alt=media'),
    ).rejects.toThrow();
  });
});
