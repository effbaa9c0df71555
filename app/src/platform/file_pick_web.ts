import type { FilePickService } from './file_pick.ts';

/** The browser's file chooser; inside the app the WebView opens the phone's own. */
export function createWebFilePick(): FilePickService {
  return {
    pickFile(accept) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.addEventListener('cancel', () => resolve(null), { once: true });
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            if (!file) resolve(null);
            else file.arrayBuffer().then((bytes) => resolve(new Uint8Array(bytes)), reject);
          },
          { once: true },
        );
        input.click();
      });
    },
  };
}
