import { Component, DestroyRef, inject, signal } from '@angular/core';
import { NETWORK } from '../platform/network/network-port';
import { FirstScreenIcon } from './first-screen-icon.component';
import { cloudOfflineOutline } from './first-screen-icons';
import { TranslatePipe } from './translate.pipe';

/**
 * A slim line that says the device is offline, gone again once it is online. It takes its own
 * room in the layout (under a toolbar, over the tabs' screens), so it covers nothing; it is a
 * polite live region that stays on the page, so that a screen reader tells each change.
 */
@Component({
  selector: 'qvr-offline-mark',
  imports: [FirstScreenIcon, TranslatePipe],
  host: { role: 'status' },
  template: `
    @if (isOffline()) {
      <p class="qvr-offline-line"><ion-icon [qvrIcon]="icon" />{{ 'ls_offline' | t }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .qvr-offline-line {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      margin: 0;
      padding: 3px 12px;
      background: var(--ion-color-step-100, #e6e6e6);
      color: var(--ion-color-step-850, #262626);
      font-size: 0.85rem;
      line-height: 1.3;
    }
    ion-icon {
      font-size: 1.1em;
    }
  `,
})
export class OfflineMark {
  private readonly network = inject(NETWORK);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly icon = cloudOfflineOutline;
  protected readonly isOffline = signal(false);

  constructor() {
    const check = () => void this.network.isOffline().then((offline) => this.isOffline.set(offline));
    check();
    this.destroyRef.onDestroy(this.network.onChange(check));
  }
}
