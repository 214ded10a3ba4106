/*
 * Shows a fixed title and heading in an Ionic page, with no state, input or service calls.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The template binds no data, so OnPush has nothing to miss; an Ionic element added to it must
 * also be listed in `imports`.
 */
@Component({
  selector: 'app-mpin-register',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header
      ><ion-toolbar><ion-title>mpin-register</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><h1>mpin-register</h1></ion-content>
  `,
})
export class MpinRegisterPage {}
