// The browser's picture picker: a hidden file input limited to the four picture formats. The
// bytes are read as they are; callers check them by their first bytes.

import type { PickedPicture, PicturePicker } from '../types.ts';

/** The four picture formats the picker offers. */
export const PICTURE_ACCEPT = 'image/png,image/jpeg,image/webp,image/gif';

export const fileInputPicturePicker: PicturePicker = {
  pickImage(): Promise<PickedPicture | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = PICTURE_ACCEPT;
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedPicture | null): void => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file === undefined) {
          finish(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => finish({ bytes: new Uint8Array(buffer), mimeType: file.type, name: file.name }),
          (error: unknown) => {
            settled = true;
            input.remove();
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
