import type { AlertController } from '@ionic/angular/alert-controller';

/** A confirm dialog in the app's style; texts are plain (no markup). */
export interface ConfirmTexts {
  readonly title?: string;
  /** Shown bold, under the title. */
  readonly heading?: string;
  readonly body?: string;
  readonly cancel: string;
  readonly ok: string;
}

/** Shows the dialog; completes with whether the player chose OK. Completes once it is shown via `shown`. */
export async function confirmPopup(
  alerts: Pick<AlertController, 'create'>,
  texts: ConfirmTexts,
  shown: () => void = () => undefined,
): Promise<boolean> {
  const alert = await alerts.create({
    cssClass: 'qvr-popup',
    backdropDismiss: false,
    ...(texts.title === undefined ? {} : { header: texts.title }),
    ...(texts.heading === undefined ? {} : { subHeader: texts.heading }),
    ...(texts.body === undefined ? {} : { message: texts.body }),
    buttons: [
      { text: texts.cancel, role: 'cancel', cssClass: 'button-reset' },
      { text: texts.ok, role: 'confirm', cssClass: 'button-balanced' },
    ],
  });
  await alert.present();
  shown();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
