import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ClientBuildProvider } from '../provider/client-build/client-build.provider';
import { DialogService } from '../platform/dialog';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {
  private readonly clientBuild = inject(ClientBuildProvider);
  private readonly dialog = inject(DialogService);

  constructor() {
    if (!this.clientBuild.resolved) {
      void this.dialog.show({
        title: 'Configuration Error',
        text: `This build has no server configured for "${this.clientBuild.ClientBuild}".`,
        icon: 'error',
      });
    }
  }
}
