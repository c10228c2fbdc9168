import { Camera, CameraDirection, EncodingType, type CameraPlugin } from '@capacitor/camera';
import { Share, type SharePlugin } from '@capacitor/share';
import type { PhotoShareOutcome, PhotoSharePort, ShareTexts } from './photo-share-port';

/** The camera plugin's code for a photo the player did not take. */
const CAMERA_CANCELLED = 'OS-PLUG-CAMR-0006';

/** On a phone: the camera plugin takes the picture as a file and the share sheet sends it. */
export class NativePhotoShare implements PhotoSharePort {
  constructor(
    private readonly camera: Pick<CameraPlugin, 'takePhoto'> = Camera,
    private readonly share: Pick<SharePlugin, 'share'> = Share,
  ) {}

  async sharePhoto(texts: ShareTexts): Promise<PhotoShareOutcome> {
    let photo;
    try {
      photo = await this.camera.takePhoto({
        quality: 50,
        encodingType: EncodingType.JPEG,
        targetWidth: 1920,
        targetHeight: 1080,
        correctOrientation: true,
        saveToGallery: false,
        editable: 'no',
        cameraDirection: CameraDirection.Rear,
      });
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === CAMERA_CANCELLED) return 'cancelled';
      throw error;
    }
    if (!photo.uri) throw new Error('the camera gave no file');
    const result = await this.share.share({ text: texts.text, title: texts.title, files: [photo.uri] });
    return result.activityType ?? 'shared';
  }
}
