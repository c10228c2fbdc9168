import type { AlertController } from '@ionic/angular/alert-controller';
import type { LocaleService } from '../i18n/locale.service';

/** What the player is told about the database at start: another tab holds it, or nothing can be kept. */
export type DbNotice = 'ls_db_in_use' | 'ls_games_not_kept';

/** Tells the player why games are not there or will not stay, and how to go on. */
export async function showDbNotice(alerts: AlertController, locale: LocaleService, notice: DbNotice): Promise<void> {
  const alert = await alerts.create({
    cssClass: 'qvr-popup',
    message: locale.plain(notice),
    buttons: [{ text: locale.plain('ls_ok'), cssClass: 'button-balanced' }],
  });
  await alert.present();
}
