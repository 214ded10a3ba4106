/*
 * Draws four tab buttons at the bottom of the screen and registers the icons they show. Ionic uses
 * the tab value of a button as the route segment to open, so the four values have to match child
 * paths of the route that loads this component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { home, library, radio, search } from 'ionicons/icons';

/** A starter page with a bottom tab bar; its first tab shows the dashboard. */
@Component({
  selector: 'app-tabhome',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="dashboard"
          ><ion-icon name="home" aria-hidden="true"></ion-icon
          ><ion-label>Dashboard</ion-label></ion-tab-button
        >
        <ion-tab-button tab="radio"
          ><ion-icon name="radio" aria-hidden="true"></ion-icon
          ><ion-label>Radio</ion-label></ion-tab-button
        >
        <ion-tab-button tab="library"
          ><ion-icon name="library" aria-hidden="true"></ion-icon
          ><ion-label>Library</ion-label></ion-tab-button
        >
        <ion-tab-button tab="search"
          ><ion-icon name="search" aria-hidden="true"></ion-icon
          ><ion-label>Search</ion-label></ion-tab-button
        >
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabhomePage {
  constructor() {
    // ion-icon looks its name up among the registered icons, and the keys of this object become
    // those names. A button with a new icon needs it added here too.
    addIcons({ home, radio, library, search });
  }
}
