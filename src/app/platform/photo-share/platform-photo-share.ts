import type { PlatformKind } from '../platform-kind';
import type { PhotoSharePort } from './photo-share-port';

/** The photo sharing of the platform; its adapter (and the camera plugin) load on first use. */
export function photoShareForPlatform(platform: PlatformKind): PhotoSharePort {
  let adapter: Promise<PhotoSharePort> | undefined;
  const load = () =>
    platform === 'web'
      ? import('./web-photo-share').then((m) => new m.WebPhotoShare())
      : import('./native-photo-share').then((m) => new m.NativePhotoShare());
  return {
    sharePhoto: async (texts) => {
      adapter ??= load().catch((error: unknown) => {
        adapter = undefined;
        throw error;
      });
      return (await adapter).sharePhoto(texts);
    },
  };
}
