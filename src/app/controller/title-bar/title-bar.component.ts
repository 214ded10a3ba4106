import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, notificationsOutline } from 'ionicons/icons';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { alertBellCount } from '../alert-bell';

/**
 * A screen's title bar: its title (or the tenant's logo), the bell with the alert count, the add
 * button that opens the scrip search and the side-menu button. Put it first in the screen's
 * `ion-header`; buttons given as content stand before the bell.
 */
@Component({
  selector: 'app-title-bar',
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonBadge, IonMenuButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './title-bar.component.html',
  styleUrl: './title-bar.component.scss',
})
export class TitleBarComponent {
  private readonly globals = inject(GlobalVariableService);
  private readonly nav = inject(NavController);

  readonly title = input('');
  /** An image standing for the title (the tenant's header logo), with its text alternative. */
  readonly logo = input<string>();
  readonly logoAlt = input('');
  readonly bell = input(true);
  readonly add = input(true);
  /** Set the live-update pause flag before the scrip search opens, for a screen whose rows stream. */
  readonly pause = input(false);
  /** What the scrip search is handed as `clientUserID`, read at the tap (the screen's user record). */
  readonly handOver = input<() => unknown>(() => undefined);
  /** A screen whose add road is its own (the market watch: a system list refuses, the list's name goes along). */
  readonly addAction = input<() => void>();
  /** The research page's navigation state; the market watch opens it with none. */
  readonly bellState = input<Record<string, unknown> | undefined>({ id: 1 });

  readonly bellCount = alertBellCount();

  constructor() {
    addIcons({ notificationsOutline, addCircleOutline });
  }

  openViaBell(): void {
    const state = this.bellState();
    if (state) void this.nav.navigateForward('/research', { state });
    else void this.nav.navigateForward('/research');
  }

  addScript(): void {
    const own = this.addAction();
    if (own) return own();
    if (this.pause()) this.globals.setclosingMWatch(true);
    void this.nav.navigateForward('/add-scrip', {
      state: { clientUserID: this.handOver()() },
    });
  }
}
