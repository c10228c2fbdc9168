import { Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BACK_PRIORITY, BackButtonDispatcher } from '../../shell/back-button.service';
import { Intro } from '../../shell/intro.service';
import { TranslatePipe } from '../../ui/translate.pipe';

/** The decorative pattern behind the text, inline so that it comes with the first screen's styles. */
const PATTERN = `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='120' height='120' viewBox='0 0 120 120'%3E%3Cg fill='none' stroke='%23ffffff' stroke-opacity='.12' stroke-width='2'%3E%3Cpath d='M0 60h120M60 0v120'/%3E%3Ccircle cx='60' cy='60' r='18'/%3E%3Cpath d='M20 20l10 10M100 100l-10-10M100 20l-10 10M20 100l10-10'/%3E%3C/g%3E%3Cg fill='%23ffffff' fill-opacity='.16'%3E%3Cpath d='M60 46c-5 0-9 4-9 9 0 7 9 17 9 17s9-10 9-17c0-5-4-9-9-9zm0 12a3 3 0 1 1 0-6 3 3 0 0 1 0 6z'/%3E%3Ccircle cx='0' cy='0' r='3'/%3E%3Ccircle cx='120' cy='0' r='3'/%3E%3Ccircle cx='0' cy='120' r='3'/%3E%3Ccircle cx='120' cy='120' r='3'/%3E%3C/g%3E%3C/svg%3E")`;

/**
 * The introduction shown on first use, until the player starts the adventure: a full-screen layer
 * of the app's root, drawn with the first screen when the start decides it shows (a sheet of the
 * screen kit would come with its code only after that screen). It slides down when closed.
 */
@Component({
  selector: 'qvr-intro-app-modal',
  imports: [IonContent, IonButton, TranslatePipe],
  host: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'qvr-intro-claim' },
  template: `
    <ion-content [scrollY]="false" class="qvr-intro">
      <div class="qvr-intro-body">
        <p class="qvr-intro-lead" [innerHTML]="'ls_the_fascinating_interplay' | t"></p>
        <p id="qvr-intro-claim" class="qvr-intro-claim" [innerHTML]="'ls_play_adventure_like_never_before' | t"></p>
        <ion-button class="qvr-intro-start" color="light" shape="round" (click)="startAdventure()">
          <span [innerHTML]="'ls_start_adventure' | t"></span>
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      /* Above the screens, beneath the kit's dialogs and notices (from 20000), which may tell of the database. */
      z-index: 19000;
      display: flex;
      flex-direction: column;
      background: #671200 ${PATTERN} repeat;
      color: #fff;
    }
    .qvr-intro {
      --background: transparent;
      --color: #fff;
    }
    .qvr-intro-body {
      min-height: 100%;
      display: flex;
      flex-direction: column;
      justify-content: center;
      align-items: center;
      gap: 24px;
      padding: 32px;
      text-align: center;
    }
    .qvr-intro-lead {
      font-size: 1.1rem;
      margin: 0;
    }
    .qvr-intro-claim {
      font-size: 1.6rem;
      font-weight: 700;
      line-height: 1.25;
      margin: 0;
    }
    .qvr-intro-start {
      margin-top: 24px;
      font-weight: 700;
    }
  `,
})
export class IntroPage {
  private readonly intro = inject(Intro);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private closing = false;

  constructor() {
    // The back button does not close it: only its button stores that it was seen.
    inject(BackButtonDispatcher).registerWhileAlive(BACK_PRIORITY.overlay, () => undefined);
  }

  protected async startAdventure(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    if (!matchMedia('(prefers-reduced-motion: reduce)').matches) {
      await this.host.nativeElement
        .animate([{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }], {
          duration: 250,
          easing: 'ease-in',
          fill: 'forwards',
        })
        .finished.catch(() => undefined);
    }
    await this.intro.close();
  }
}
