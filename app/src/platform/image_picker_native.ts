import { Camera, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { isCancellation } from './cancelled_native.ts';
import type { ImagePickerService, ImageSource } from './image_picker.ts';

type CameraPicker = Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'>;

async function pick(camera: CameraPicker, source: ImageSource): Promise<MediaResult | undefined> {
  if (source === 'camera') return camera.takePhoto({ correctOrientation: true });
  const { results } = await camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
  });
  return results[0];
}

/** The phone's camera and photo gallery; the picture is read back through its web path. */
export function createNativeImagePicker(
  camera: CameraPicker = Camera,
  load: typeof fetch = fetch,
): ImagePickerService {
  return {
    async pickImage(source) {
      let media: MediaResult | undefined;
      try {
        media = await pick(camera, source);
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
