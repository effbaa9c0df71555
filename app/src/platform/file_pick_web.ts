import type { FilePickService } from './file_pick.ts';

/** The browser's file chooser; inside the app the WebView opens the phone's own. */
export function createWebFilePick(): FilePickService {
  return {
    pickText(accept) {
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
            else file.text().then(resolve, reject);
          },
          { once: true },
        );
        input.click();
      });
    },
  };
}
