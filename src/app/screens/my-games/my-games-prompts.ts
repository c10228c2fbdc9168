/*
 * Turns the invite flow's questions and messages into Ionic overlays. Confirmations assemble their
 * texts from locale keys and hand them to `confirmPopup`, whose promise carries the answer back to
 * the flow. Calls about the download sheet and the game screen pass straight on to the
 * `SheetActions` given by the page. The one thing remembered between calls is the last toast.
 */
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { QvrGame } from '../../db/records';
import type { Text } from '../../downloads/download-texts';
import type { InvitePrompts } from '../../invites/invite-flow';
import type { LocaleService } from '../../i18n/locale.service';
import { confirmPopup, type ConfirmTexts } from '../../dialogs/confirm.dialog';
import { createNotice, presentNotice } from '../../ui/notice';

/** What My games does with the download sheet, which it owns. */
export interface SheetActions {
  openSheet(): Promise<void>;
  closeSheet(): Promise<void>;
  openGame(gameId: number): void;
}

/** The dialogs, messages and overlay My games shows for the invite flow, in the screen kit's forms. */
export class MyGamesPrompts implements InvitePrompts {
  /** The last message shown; it goes when a dialog or the download sheet takes over. */
  private lastToast: HTMLIonToastElement | undefined;

  /**
   * Only `create` is asked of the controllers, which lets the page pass `lazyOverlay` wrappers
   * that load Ionic's code on first use.
   */
  constructor(
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly toasts: Pick<ToastController, 'create'>,
    private readonly loadings: Pick<LoadingController, 'create'>,
    private readonly locale: LocaleService,
    private readonly sheet: SheetActions,
  ) {}

  /** The work starts at once: it waits neither for the overlay's code nor for its animation. */
  async whileProcessing<T>(work: () => Promise<T>): Promise<T> {
    // Kept as a promise and not awaited here, so `work` is called while the overlay is still being
    // created.
    const overlay = this.loadings.create({ message: this.locale.plain('ls_processing') }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    try {
      return await work();
    } finally {
      // Waits until the overlay has been presented before dismissing it, even when the work ended
      // sooner; otherwise it could appear after the work and stay. The caller gets the work's
      // result or error only after the dismissal.
      await (await overlay).dismiss();
    }
  }

  toast(key: string): void {
    this.dismissToast();
    // The toast is stored before it is presented, so `dismissToast` can reach it from then on.
    void createNotice(this.toasts, this.locale.plain(key)).then((toast) => {
      this.lastToast = toast;
      return presentNotice(toast);
    });
  }

  dismissToast(): void {
    void this.lastToast?.dismiss();
    this.lastToast = undefined;
  }

  confirmPlay(game: QvrGame, shown?: () => void): Promise<boolean> {
    return confirmPopup(this.alerts, this.dialog(game.name, 'ls_already_downloaded', 'ls_play'), shown);
  }

  confirmDownload(game: QvrGame, withStorageReason: boolean, shown?: () => void): Promise<boolean> {
    const texts = this.dialog(game.name, 'ls_ask_download', 'ls_download');
    // The storage reason is added as a further line of the body, and the spread below keeps the
    // other texts as they are.
    const body = withStorageReason ? `${texts.body}\n${this.locale.plain('ls_storage_reason')}` : texts.body;
    return confirmPopup(this.alerts, { ...texts, body }, shown);
  }

  /**
   * The body has two lines: the general loading error, then the failed step's own text filled in
   * with its parameters.
   */
  confirmRetry(step: Text): Promise<boolean> {
    const body = `${this.locale.plain('ls_error_loading_data')}\n${this.locale.plain(step.key, step.params)}`;
    return confirmPopup(this.alerts, {
      body,
      cancel: this.locale.plain('ls_cancel'),
      ok: this.locale.plain('ls_retry'),
    });
  }

  confirmCancel(): Promise<boolean> {
    return confirmPopup(this.alerts, {
      title: this.locale.plain('ls_please_confirm'),
      heading: this.locale.plain('ls_are_you_sure_want_to_cancel'),
      cancel: this.locale.plain('ls_no'),
      ok: this.locale.plain('ls_yes'),
    });
  }

  /** Whether to remove a stored game. */
  confirmRemove(): Promise<boolean> {
    return confirmPopup(this.alerts, {
      heading: this.locale.plain('ls_are_you_sure_want_to_remove'),
      cancel: this.locale.plain('ls_cancel'),
      ok: this.locale.plain('ls_yes'),
    });
  }

  openSheet(): Promise<void> {
    return this.sheet.openSheet();
  }

  closeSheet(): Promise<void> {
    return this.sheet.closeSheet();
  }

  openGame(gameId: number): void {
    this.sheet.openGame(gameId);
  }

  /**
   * Builds the texts shared by the play and download questions. The body's key is derived from the
   * heading's, so `ls_ask_download` also needs a text under `ls_ask_download_desc`. A game without
   * a name gets no `title` property at all, rather than one set to undefined.
   */
  private dialog(title: string | undefined, key: string, ok: string): ConfirmTexts & { readonly body: string } {
    return {
      ...(title === undefined ? {} : { title }),
      heading: this.locale.plain(key),
      body: this.locale.plain(`${key}_desc`),
      cancel: this.locale.plain('ls_cancel'),
      ok: this.locale.plain(ok),
    };
  }
}
