export type ImageSource = 'camera' | 'gallery';

/** The device's photo picker: a new photo from the camera, or one from the gallery. */
export interface ImagePickerService {
  /** The picked picture; null when the user backs out. Rejects when the device refuses. */
  pickImage(source: ImageSource): Promise<Blob | null>;
}
