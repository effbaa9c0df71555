import type { Auth } from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';
import type { FileStorageService } from './file_storage.ts';

/** The custom metadata key naming the account that uploaded a file; only it may delete the file. */
const OWNER_UID = 'ownerUid';

/** File storage over the SDK, which is loaded the first time a picture is stored or deleted. */
export function createFirebaseFileStorage(
  loadStorage: () => Promise<FirebaseStorage>,
  loadAuth: () => Promise<Auth>,
) {
  const open = async () => {
    const [sdk, storage] = await Promise.all([import('firebase/storage'), loadStorage()]);
    return { sdk, storage };
  };
  return {
    async upload(path, bytes, contentType) {
      const [{ sdk, storage }, auth] = await Promise.all([open(), loadAuth()]);
      const ownerUid = auth.currentUser?.uid;
      const customMetadata: Record<string, string> =
        ownerUid === undefined ? {} : { [OWNER_UID]: ownerUid };
      const uploaded = await sdk.uploadBytes(sdk.ref(storage, path), bytes, {
        contentType,
        customMetadata,
      });
      return sdk.getDownloadURL(uploaded.ref);
    },
    // Only addresses of this store's host resolve; others throw storage/invalid-url.
    async pathOfDownloadUrl(url) {
      const { sdk, storage } = await open();
      return sdk.ref(storage, url).fullPath;
    },
    async deleteByDownloadUrl(url) {
      const [{ sdk, storage }, auth] = await Promise.all([open(), loadAuth()]);
      const file = sdk.ref(storage, url);
      try {
        // Only its uploader may delete a picture: one a partner uploaded stays, and must not
        // keep a goal of the shared data from being deleted or edited.
        const owner = (await sdk.getMetadata(file)).customMetadata?.[OWNER_UID];
        if (owner !== undefined && owner !== auth.currentUser?.uid) return;
        await sdk.deleteObject(file);
      } catch (error) {
        // A picture that is already gone must not keep its goal from being deleted or edited.
        if ((error as { code?: unknown }).code !== 'storage/object-not-found') throw error;
      }
    },
  } satisfies FileStorageService;
}
