// Sharing a photo on a phone: the Camera plugin's new `takePhoto` and the Share plugin, their
// calls checked against the plugins' definitions, failures with the codes of their documentation.
import { EncodingType, MediaType, type MediaResult, type TakePhotoOptions } from '@capacitor/camera';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { nativeError } from '../../../testing/plugin-fakes/native-error';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { NativePhotoShare } from './native-photo-share';

const TEXTS = { text: 'Hello friends!', title: "I'm playing Quovara" };
const PHOTO = 'file:///data/user/0/app.quovara/cache/IMG_1.jpg';

/**
 * What the fake camera does: give a photo, with or without a file, or fail with one of the
 * plugin's codes.
 */
type CameraOutcome = { readonly uri?: string } | { readonly code: string };

/**
 * Builds a `NativePhotoShare` over two fake plugins and returns it with `asked`, where each fake
 * records the options it got. A field still undefined means that plugin was not called, which is
 * how a test proves that nothing was shared. Unless told otherwise, the share succeeds and names
 * an app.
 */
function sharing(camera: CameraOutcome, share: ShareResult | Error = { activityType: 'com.whatsapp' }) {
  const asked: { photo?: TakePhotoOptions; share?: ShareOptions } = {};
  const cameraPlugin = {
    takePhoto: async (options: TakePhotoOptions): Promise<MediaResult> => {
      asked.photo = options;
      if ('code' in camera) throw nativeError('camera', camera.code);
      // Without a uri the property is left out altogether, which leads `sharePhoto` to its "no
      // file" error.
      return { type: MediaType.Photo, saved: false, ...(camera.uri ? { uri: camera.uri } : {}) };
    },
  };
  const sharePlugin = {
    share: async (options: ShareOptions): Promise<ShareResult> => {
      asked.share = options;
      // A failure is passed in as an `Error` value and thrown here, so one parameter covers both
      // outcomes.
      if (share instanceof Error) throw share;
      return share;
    },
  };
  const photos = new NativePhotoShare(
    checkedPlugin(cameraPlugin, '@capacitor/camera', 'CameraPlugin'),
    checkedPlugin(sharePlugin, '@capacitor/share', 'SharePlugin'),
  );
  return { asked, photos };
}

describe('sharing a photo on a phone', () => {
  it('takes a JPEG of 1920 by 1080 at quality 50, unedited and unsaved, and shares its file with the texts', async () => {
    const { asked, photos } = sharing({ uri: PHOTO });
    expect(await photos.sharePhoto(TEXTS)).toBe('com.whatsapp');
    // `toMatchObject` compares only the options listed; `cameraDirection`, which the adapter sends
    // too, is not checked here.
    expect(asked.photo).toMatchObject({
      quality: 50,
      encodingType: EncodingType.JPEG,
      targetWidth: 1920,
      targetHeight: 1080,
      correctOrientation: true,
      saveToGallery: false,
      editable: 'no',
    });
    expect(asked.share).toEqual({ text: 'Hello friends!', title: "I'm playing Quovara", files: [PHOTO] });
  });

  it('is cancelled, without sharing, when the player takes no photo', async () => {
    // The one code that `sharePhoto` turns into 'cancelled'. Any other, such as the one ending in
    // 0003 below, is thrown on to the caller.
    const { asked, photos } = sharing({ code: 'OS-PLUG-CAMR-0006' });
    expect(await photos.sharePhoto(TEXTS)).toBe('cancelled');
    expect(asked.share).toBeUndefined();
  });

  // Each row stops at a later step: the camera's own error, the check for `photo.uri`, then the
  // share sheet's rejection. A share sheet that the player closes with an error thus counts as a
  // failure, not as 'cancelled'.
  it.each<[string, CameraOutcome, ShareResult | Error]>([
    ['a camera the app may not use', { code: 'OS-PLUG-CAMR-0003' }, { activityType: '' }],
    ['a photo without a file', {}, { activityType: '' }],
    ['a share sheet that fails', { uri: PHOTO }, new Error('Share canceled')],
  ])('fails on %s', async (_, camera, share) => {
    await expect(sharing(camera, share).photos.sharePhoto(TEXTS)).rejects.toThrow();
  });

  it('says shared where the platform names no app', async () => {
    // The empty result has no `activityType`, so the adapter falls back to 'shared'.
    expect(await sharing({ uri: PHOTO }, {}).photos.sharePhoto(TEXTS)).toBe('shared');
  });
});
