import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { GamePrompts } from '../../game/game-ports';
import type { LocaleService } from '../../i18n/locale.service';
import { createNotice, presentNotice } from '../../ui/notice';

/** One line of a dialog's body: plain text, optionally followed by a bold value kept on one line. */
export interface PopupLine {
  readonly text: string;
  readonly bold?: string;
  readonly image?: string;
}

export interface ConfirmOptions {
  readonly header: string;
  readonly lines?: readonly PopupLine[];
  readonly ok: string;
  readonly cancel: string;
}

/** Server texts and pictures are added as DOM nodes, never parsed as markup. */
function fillMessage(alert: HTMLIonAlertElement, lines: readonly PopupLine[]): void {
  const message = alert.querySelector('.alert-message');
  if (!message) return;
  message.replaceChildren(
    ...lines.map((line) => {
      const row = document.createElement('div');
      if (line.text) row.append(line.text);
      if (line.bold) {
        const bold = document.createElement('b');
        bold.className = 'qvr-nowrap';
        bold.textContent = line.bold;
        row.append(line.text ? ' ' : '', bold);
      }
      if (line.image) {
        const img = document.createElement('img');
        img.src = line.image;
        img.alt = '';
        img.className = 'qvr-popup-image';
        row.append(img);
      }
      return row;
    }),
  );
}

/**
 * The dialogs and toasts one screen opens. Whatever is still open when the screen goes is
 * dismissed with it, so no question outlives the level or game it was about.
 */
export class GameDialogs {
  private readonly open = new Set<HTMLIonAlertElement | HTMLIonToastElement>();
  private closed = false;

  constructor(
    private readonly alerts: AlertController,
    private readonly toasts: ToastController,
  ) {}

  /** A confirm dialog: true only for the OK button. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    const role = await this.present(options.header, options.lines ?? [], [
      { text: options.cancel, role: 'cancel', cssClass: 'button-reset' },
      { text: options.ok, role: 'confirm', cssClass: 'button-balanced' },
    ]);
    return role === 'confirm';
  }

  /** An alert with one OK button in the dialog's standard wording. */
  async alert(header: string, lines: readonly PopupLine[]): Promise<void> {
    await this.present(header, lines, [{ text: 'OK', role: 'confirm', cssClass: 'button-balanced' }]);
  }

  async toast(message: string): Promise<void> {
    const toast = await createNotice(this.toasts, message, { cssClass: 'qvr-toast' });
    await this.show(toast, () => presentNotice(toast));
  }

  /** A short notice just below that element (the screen's bar), where it lies over no control of the screen. */
  async notice(message: string, below: HTMLElement): Promise<void> {
    const toast = await createNotice(this.toasts, message, { cssClass: 'qvr-toast', below });
    await this.show(toast, () => presentNotice(toast));
  }

  /** A toast that tells whether the player tapped it before it went away. */
  async tappableToast(message: string): Promise<boolean> {
    const toast = await createNotice(this.toasts, message, { duration: 4000, cssClass: ['qvr-toast', 'qvr-tappable'] });
    let tapped = false;
    toast.addEventListener('click', () => {
      tapped = true;
      void toast.dismiss(undefined, 'touch');
    });
    await this.show(toast, () => presentNotice(toast));
    await toast.onDidDismiss();
    return tapped;
  }

  dismissAll(): void {
    this.closed = true;
    for (const overlay of this.open) void overlay.dismiss(undefined, 'gone');
    this.open.clear();
  }

  private async present(
    header: string,
    lines: readonly PopupLine[],
    buttons: { text: string; role?: string; cssClass: string }[],
  ): Promise<string | undefined> {
    const alert = await this.alerts.create({
      cssClass: 'qvr-popup',
      header,
      // A placeholder, so that the dialog renders its message area for the lines to go into.
      message: lines.length ? ' ' : undefined,
      buttons,
      backdropDismiss: false,
    });
    fillMessage(alert, lines);
    await this.show(alert);
    const { role } = await alert.onDidDismiss();
    return role;
  }

  private async show(
    overlay: HTMLIonAlertElement | HTMLIonToastElement,
    present = () => overlay.present(),
  ): Promise<void> {
    if (this.closed) {
      await overlay.dismiss(undefined, 'gone');
      return;
    }
    this.open.add(overlay);
    void overlay.onDidDismiss().then(() => this.open.delete(overlay));
    await present();
  }
}

/** The questions the play-through asks on the game screen. */
export function gamePrompts(popups: GameDialogs, locale: LocaleService): GamePrompts {
  return {
    timeLimitExceeded: () =>
      popups.confirm({
        header: locale.plain('ls_time_limit_exceed'),
        lines: [{ text: locale.plain('ls_time_limit_exceed_desc') }],
        cancel: locale.plain('ls_restart_games'),
        ok: locale.plain('ls_continue'),
      }),
    confirmRestart: () =>
      popups.confirm({
        header: locale.plain('ls_ask_restart_game'),
        lines: [{ text: locale.plain('ls_ask_restart_game_desc') }],
        cancel: locale.plain('ls_cancel'),
        ok: locale.plain('ls_restart_game'),
      }),
  };
}
