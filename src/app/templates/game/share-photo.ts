import { Capacitor } from '@capacitor/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { DebugLog, reasonOf } from '../../platform/log/debug-log';
import type { BrandingService } from '../../services/branding.service';
import type { LocaleService } from '../../services/locale.service';

export interface PhotoDeps {
  readonly loading: LoadingController;
  readonly locale: LocaleService;
  readonly branding: BrandingService;
  readonly log: DebugLog;
}

interface ShareTexts {
  readonly text: string;
  readonly title: string;
}

/** On a phone: the camera plugin takes the picture as a file and the share sheet sends it. */
async function shareFromCamera(texts: ShareTexts): Promise<string> {
  const [{ Camera, CameraResultType, CameraSource }, { Share }] = await Promise.all([
    import('@capacitor/camera'),
    import('@capacitor/share'),
  ]);
  const photo = await Camera.getPhoto({
    quality: 50,
    resultType: CameraResultType.Uri,
    source: CameraSource.Camera,
    width: 1920,
    height: 1080,
    allowEditing: false,
    saveToGallery: false,
    correctOrientation: true,
  });
  if (!photo.path) throw new Error('the camera gave no file');
  const result = await Share.share({ text: texts.text, title: texts.title, files: [photo.path] });
  return result.activityType ?? 'shared';
}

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
async function shareFromBrowser(texts: ShareTexts): Promise<string> {
  const file = await pickPicture();
  if (!file) return 'cancelled';
  const data: ShareData = { files: [file], text: texts.text, title: texts.title };
  if (!navigator.canShare?.(data)) throw new Error('this browser cannot share pictures');
  await navigator.share(data);
  return 'shared';
}

/** `takePhoto`: a picture from the camera, handed to the share sheet; the player sees no message. */
export async function takePhoto(deps: PhotoDeps): Promise<void> {
  const overlay = await deps.loading.create({ message: deps.locale.plain('ls_processing') });
  await overlay.present();
  const texts: ShareTexts = {
    text: deps.locale.plain('ls_hello_friends'),
    title: deps.locale.plain('ls_im_playing_app_name', { app_name: deps.branding.getAppName() ?? '' }),
  };
  try {
    const outcome = await (Capacitor.isNativePlatform() ? shareFromCamera(texts) : shareFromBrowser(texts));
    deps.log.info(`photo sharing: ${outcome}`);
  } catch (error) {
    deps.log.info(`photo sharing ended (${reasonOf(error)})`);
  } finally {
    await overlay.dismiss();
  }
}
