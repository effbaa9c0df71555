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
    deleteByDownloadUrl: async (url) => deleteObject(ref(storage, url)),
  } satisfies FileStorageService;
}
