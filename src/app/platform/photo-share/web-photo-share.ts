import type { PhotoShareOutcome, PhotoSharePort, ShareTexts } from './photo-share-port';

/** Asks the browser for a picture from the camera (or a file where it has none); null when cancelled. */
function pickPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/*';
    input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** In the browser: the file input takes the picture and the Web Share API sends it. */
export class WebPhotoShare implements PhotoSharePort {
  async sharePhoto(texts: ShareTexts): Promise<PhotoShareOutcome> {
    const file = await pickPicture();
    if (!file) return 'cancelled';
    const data: ShareData = { files: [file], text: texts.text, title: texts.title };
    if (!navigator.canShare?.(data)) throw new Error('this browser cannot share pictures');
    await navigator.share(data);
    return 'shared';
  }
}
