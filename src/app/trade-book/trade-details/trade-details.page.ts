import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** An empty page under the trade book; nothing opens it. */
@Component({
  selector: 'app-trade-details',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header
      ><ion-toolbar><ion-title>trade-details</ion-title></ion-toolbar></ion-header
    >
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense"
        ><ion-toolbar><ion-title size="large">trade-details</ion-title></ion-toolbar></ion-header
      >
    </ion-content>
  `,
})
export class TradeDetailsPage {}
