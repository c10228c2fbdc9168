import { Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, viewChild, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { logoFacebook, logoGoogle } from 'ionicons/icons';
import type { AuthController, AuthView } from '../account/auth-controller';
import type { RegisterField } from '../account/auth.rules';
import { LocaleService } from '../i18n/locale.service';
import { AUTH_MODAL_ID, modalElementId } from '../shell/modal-ids';
import { CheckboxField, TextField } from '../ui/form-fields';
import { showNotice } from '../ui/notice';
import { TranslatePipe } from '../ui/translate.pipe';

/** The login and registration sheet (id 10): the chooser of the ways to log in, and the form. */
@Component({
  selector: 'qvr-auth-modal',
  imports: [IonContent, IonButton, IonIcon, TextField, CheckboxField, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.sheet.html',
  styleUrl: './login.sheet.scss',
})
export class LoginSheet implements OnInit {
  /** The login logic, which lives as long as the app so that the form keeps what was typed; set by the opener. */
  ctrl!: AuthController;

  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly locale = inject(LocaleService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly content = viewChild(IonContent);

  constructor() {
    addIcons({ logoFacebook, logoGoogle });
  }

  ngOnInit(): void {
    // A new sheet element each time it is shown: it always starts from the chooser.
    this.ctrl.attach(this.screenSide());
    this.ctrl.shown();
  }

  /** The message under a field, once the form has been submitted. */
  protected message(field: RegisterField): string | undefined {
    return this.ctrl.submitted() ? this.ctrl.messages()[field] : undefined;
  }

  protected setText(field: Exclude<RegisterField, 'licence_agreed'>, value: string | number | null | undefined): void {
    this.ctrl.setField(field, String(value ?? ''));
  }

  protected setAgreed(checked: boolean): void {
    this.ctrl.setField('licence_agreed', checked);
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.ctrl.registerUser();
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  /** What the login logic shows through this sheet. */
  private screenSide(): AuthView {
    let overlay: Promise<HTMLIonLoadingElement> | undefined;
    return {
      toast: (key) => void showNotice(this.toasts, this.locale.plain(key)),
      showProcessing: async () => {
        overlay = this.loadings.create({ message: this.locale.plain('ls_processing') });
        await (await overlay).present();
      },
      hideProcessing: () => {
        void overlay?.then((loading) => loading.dismiss());
        overlay = undefined;
      },
      close: () => void this.modals.dismiss(undefined, undefined, modalElementId(AUTH_MODAL_ID)).catch(() => undefined),
      scrollToTop: () => void this.content()?.scrollToTop(0),
      focusField: (field) => {
        const control = this.host.nativeElement.querySelector<HTMLElement>(`[name="${field}"]`);
        if (control && 'setFocus' in control) void (control as HTMLIonInputElement).setFocus();
        else control?.focus();
      },
    };
  }
}
