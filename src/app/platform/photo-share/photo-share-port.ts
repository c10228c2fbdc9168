import { InjectionToken } from '@angular/core';

/** The words that go with a shared photo. */
export interface ShareTexts {
  readonly text: string;
  readonly title: string;
}

/** What became of a photo: shared (through which app, where the platform tells), or cancelled. */
export type PhotoShareOutcome = 'shared' | 'cancelled' | (string & {});

/** A photo taken with the camera, handed to the platform's share sheet; rejects when either fails. */
export interface PhotoSharePort {
  sharePhoto(texts: ShareTexts): Promise<PhotoShareOutcome>;
}

export const PHOTO_SHARE = new InjectionToken<PhotoSharePort>('PHOTO_SHARE');
