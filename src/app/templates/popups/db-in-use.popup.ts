import type { AlertController } from '@ionic/angular/alert-controller';
import type { LocaleService } from '../../services/locale.service';

/** Tells the player that another tab holds the database, and how to go on. */
export async function showDbInUse(alerts: AlertController, locale: LocaleService): Promise<void> {
  const alert = await alerts.create({
    cssClass: 'qvr-popup',
    message: locale.plain('ls_db_in_use'),
    buttons: [{ text: locale.plain('ls_ok'), cssClass: 'button-balanced' }],
  });
  await alert.present();
}
