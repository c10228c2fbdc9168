import { loadOnce } from '../load-once';
import type { PlatformKind } from '../platform-kind';
import type { PhotoSharePort } from './photo-share-port';

/** The photo sharing of the platform; its adapter (and the camera plugin) load on first use. */
export function photoShareForPlatform(platform: PlatformKind): PhotoSharePort {
  const adapter = loadOnce<PhotoSharePort>(() =>
    platform === 'web'
      ? import('./web-photo-share').then((m) => new m.WebPhotoShare())
      : import('./native-photo-share').then((m) => new m.NativePhotoShare()),
  );
  return { sharePhoto: async (texts) => (await adapter()).sharePhoto(texts) };
}
