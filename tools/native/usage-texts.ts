// Why the app asks for each device permission, in every language the app speaks. iOS shows the
// text in its own question; Android keeps it as a string resource for the app's explanations.

export type Language = 'en' | 'de';
export const LANGUAGES: readonly Language[] = ['en', 'de'];

export interface UsageText {
  /** The Info.plist keys that carry the text on iOS. */
  readonly iosKeys: readonly string[];
  /** The name of the Android string resource. */
  readonly androidName: string;
  readonly text: Readonly<Record<Language, string>>;
}

export const USAGE_TEXTS: readonly UsageText[] = [
  {
    iosKeys: ['NSCameraUsageDescription'],
    androidName: 'qvr_reason_camera',
    text: {
      en: 'Quovara uses the camera to scan the QR codes of a game and to take the photos you share.',
      de: 'Quovara nutzt die Kamera, um die QR-Codes eines Spiels zu scannen und die Fotos aufzunehmen, die du teilst.',
    },
  },
  {
    iosKeys: ['NSLocationWhenInUseUsageDescription'],
    androidName: 'qvr_reason_location',
    text: {
      en: 'Quovara shows on the map where you are and how far it is to the place of a level.',
      de: 'Quovara zeigt auf der Karte, wo du bist und wie weit es bis zum Ort eines Levels ist.',
    },
  },
  {
    iosKeys: ['NSMotionUsageDescription'],
    androidName: 'qvr_reason_motion',
    text: {
      en: 'Quovara turns the compass and the arrow on the map as you turn your phone.',
      de: 'Quovara dreht den Kompass und den Pfeil auf der Karte mit, wenn du dein Handy drehst.',
    },
  },
  {
    // The app only ever adds a photo it took (the share sheet's "Save image"); it reads none.
    iosKeys: ['NSPhotoLibraryAddUsageDescription'],
    androidName: 'qvr_reason_photos',
    text: {
      en: 'Quovara saves a photo you take while playing to your photos when you choose to.',
      de: 'Quovara legt ein Foto, das du beim Spielen aufnimmst, in deinen Fotos ab, wenn du es möchtest.',
    },
  },
];
