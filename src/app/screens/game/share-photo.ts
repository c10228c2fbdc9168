/*
 * Runs one photo through the sharing port behind a processing overlay. The overlay is presented
 * before the port is called and dismissed whether sharing succeeds or fails. The outcome goes to
 * the debug log alone.
 */
import type { LoadingController } from '@ionic/angular/loading-controller';
import { DebugLog, reasonOf } from '../../log/debug-log';
import type { PhotoSharePort, ShareTexts } from '../../platform/photo-share/photo-share-port';
import type { BrandingService } from '../../site/branding.service';
import type { LocaleService } from '../../i18n/locale.service';

export interface PhotoDeps {
  readonly loading: LoadingController;
  readonly locale: LocaleService;
  readonly branding: BrandingService;
  readonly photos: PhotoSharePort;
  readonly log: DebugLog;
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
    deps.log.info(`photo sharing: ${await deps.photos.sharePhoto(texts)}`);
  } catch (error) {
    // The error stops here: a rejection from the port is logged and not rethrown, so the caller
    // cannot tell failure from success by the promise.
    deps.log.info(`photo sharing ended (${reasonOf(error)})`);
  } finally {
    await overlay.dismiss();
  }
}
