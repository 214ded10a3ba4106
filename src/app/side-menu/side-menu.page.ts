import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** A page with its title only; the real menu lives in the root component. */
@Component({
  selector: 'app-side-menu',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>side-menu</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar><ion-title size="large">side-menu</ion-title></ion-toolbar>
      </ion-header>
    </ion-content>
  `,
})
export class SideMenuPage {}
