import type { ImagePickerService } from './image_picker.ts';

/**
 * The browser's file chooser: the gallery is a plain picture input, the camera the same input
 * asking for a capture (phones open the camera for it, desktops fall back to files). It has to
 * be called from a tap, or the browser will not open the chooser.
 */
export function createWebImagePicker(doc: Document = document): ImagePickerService {
  return {
    pickImage: (source) =>
      new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        const finish = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => finish(null), { once: true });
        doc.body.append(input);
        input.click();
      }),
  };
}
