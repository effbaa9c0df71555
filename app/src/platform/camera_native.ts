import { Camera, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import type { ImageSource } from './image_picker.ts';

/** A new photo from the phone's camera, or one from its gallery; undefined when none came back. */
export async function pickMedia(source: ImageSource): Promise<MediaResult | undefined> {
  if (source === 'camera') return Camera.takePhoto({ correctOrientation: true });
  const { results } = await Camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
  });
  return results[0];
}
