import type { MediaResult } from '@capacitor/camera';
import { isCancellation } from './cancelled_native.ts';
import type { ImagePickerService, ImageSource } from './image_picker.ts';

type PickMedia = (source: ImageSource) => Promise<MediaResult | undefined>;

// The camera plugin loads with the first picture asked for: the home screen never needs it.
const pickWithCamera: PickMedia = async (source) =>
  (await import('./camera_native.ts')).pickMedia(source);

/** The phone's camera and photo gallery; the picture is read back through its web path. */
export function createNativeImagePicker(
  pick: PickMedia = pickWithCamera,
  load: typeof fetch = fetch,
): ImagePickerService {
  return {
    async pickImage(source) {
      let media: MediaResult | undefined;
      try {
        media = await pick(source);
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      if (!media) return null;
      if (!media.webPath) throw new Error('The camera gave no picture');
      const response = await load(media.webPath);
      if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
      return response.blob();
    },
  };
}
