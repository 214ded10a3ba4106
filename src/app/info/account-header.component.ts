import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Header of the account pages: back button, the tenant's header image and the title. */
@Component({
  selector: 'app-account-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="back()"></ion-back-button>
          @if (image()) {
            <img class="hdr-img tenant-logo" [src]="image()" alt="" />
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .hdr-img {
      height: 28px;
      max-width: 50px;
      margin-left: 4px;
      object-fit: contain;
    }
  `,
})
export class AccountHeader {
  readonly title = input.required<string>();
  readonly image = input<string>();
  /** Where the back button leads when there is no page to go back to. */
  readonly back = input('/info');
}
