import type { FirebaseStorage } from 'firebase/storage';
import type { FileStorageService } from './file_storage.ts';

/** File storage over the SDK, which is loaded the first time a picture is stored or deleted. */
export function createFirebaseFileStorage(loadStorage: () => Promise<FirebaseStorage>) {
  const open = async () => {
    const [sdk, storage] = await Promise.all([import('firebase/storage'), loadStorage()]);
    return { sdk, storage };
  };
  return {
    async upload(path, bytes, contentType) {
      const { sdk, storage } = await open();
      const uploaded = await sdk.uploadBytes(sdk.ref(storage, path), bytes, { contentType });
      return sdk.getDownloadURL(uploaded.ref);
    },
    // Only addresses of this store's host resolve; others throw storage/invalid-url.
    async pathOfDownloadUrl(url) {
      const { sdk, storage } = await open();
      return sdk.ref(storage, url).fullPath;
    },
    async deleteByDownloadUrl(url) {
      const { sdk, storage } = await open();
      try {
        await sdk.deleteObject(sdk.ref(storage, url));
      } catch (error) {
        // A picture that is already gone must not keep its goal from being deleted or edited.
        if ((error as { code?: unknown }).code !== 'storage/object-not-found') throw error;
      }
    },
  } satisfies FileStorageService;
}
