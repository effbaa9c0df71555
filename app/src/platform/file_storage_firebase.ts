import {
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  ref,
  uploadBytes,
} from 'firebase/storage';
import type { FileStorageService } from './file_storage.ts';

export function createFirebaseFileStorage(storage: FirebaseStorage) {
  return {
    async upload(path, bytes, contentType) {
      const uploaded = await uploadBytes(ref(storage, path), bytes, { contentType });
      return getDownloadURL(uploaded.ref);
    },
    // Only addresses of this store's host resolve; others throw storage/invalid-url.
    pathOfDownloadUrl: (url) => ref(storage, url).fullPath,
    async deleteByDownloadUrl(url) {
      try {
        await deleteObject(ref(storage, url));
      } catch (error) {
        // A picture that is already gone must not keep its goal from being deleted or edited.
        if ((error as { code?: unknown }).code !== 'storage/object-not-found') throw error;
      }
    },
  } satisfies FileStorageService;
}
