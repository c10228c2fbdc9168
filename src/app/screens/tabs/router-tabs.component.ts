import { Component, ContentChild, ContentChildren, type QueryList, ViewChild } from '@angular/core';
import { IonTabs as TabsBehaviour } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * The screen kit's `ion-tabs` with a router outlet for the tabs' screens, declared here with the
 * kit's own behaviour: the kit's declaration imports every one of its components to find its tab
 * bar, and would bring them all with the first screen. The app's tabs are routes, never inline
 * `ion-tab`s, so that query looks for a name no element has, without the tab component's code.
 */
@Component({
  // The screen kit's element, styled and found by its name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      } @else {
        <ng-content select="ion-tab" />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class RouterTabs extends TabsBehaviour {
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren('qvrInlineTab') tabs!: QueryList<never>;
}
