import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { logoFacebook, logoGoogle } from 'ionicons/icons';
import { TranslatePipe } from '../interface/translate.pipe';
import { AUTH_CONTROLLER } from './auth-session';
import type { RegisterField } from '../../services/auth.rules';

/** The login and registration sheet (id 10): the chooser of the ways to log in, and the form. */
@Component({
  selector: 'qvr-auth-modal',
  imports: [IonContent, IonButton, IonIcon, IonInput, IonCheckbox, TranslatePipe],
  templateUrl: './auth.modal.html',
  styleUrl: './auth.modal.scss',
})
export class AuthModal {
  private readonly modals = inject(ModalController);
  protected readonly ctrl = inject(AUTH_CONTROLLER);

  constructor() {
    addIcons({ logoFacebook, logoGoogle });
    // A new sheet element each time it is shown: it always starts from the chooser.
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
}
