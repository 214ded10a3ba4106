/*
 * Draws a small sheet with the name of one scrip and a close button. The scrip comes from
 * GlobalVariableService when the component is created, so it must be set there before the sheet is
 * built. Closing dismisses the modal passed in, if there is one, without waiting for it, and then
 * tells the parent.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';

/** Holds the depth sheet's place until the depth view is built: the scrip's name and a close button. */
@Component({
  selector: 'app-depth',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ scrip?.underlying ?? scrip?.ticker ?? '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" (click)="close()">Close</ion-button>
    </ion-content>
  `,
})
export class DepthStandInComponent {
  readonly modal = input<{ dismiss(): Promise<unknown> } | undefined>(undefined);
  readonly dismissChange = output<number>();
  /**
   * Read once: header data set later does not change the title.
   */
  readonly scrip = inject(GlobalVariableService).getQuoteHeaderData()?.quoteItem;

  close(): void {
    void this.modal()?.dismiss();
    this.dismissChange.emit(0);
  }
}
