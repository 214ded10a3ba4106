/*
 * Loads the intraday research calls for the stored user and opens an order form from one of them.
 * Construction starts the loading, which needs the user before it can ask for the calls. An action
 * then turns the chosen call into a record for the form and takes the same user along.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster, isSuccessCode } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { ReportProvider } from '../../provider/report/report.provider';
import { ResearchMessage, actionRoute, callHandOver, parseResearchCalls } from './research-calls';

/** The research desk's intraday calls. */
@Component({
  selector: 'app-research',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonContent,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './research.page.html',
  styleUrl: './research.page.scss',
})
export class ResearchPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly report = inject(ReportProvider);
  private readonly nav = inject(NavController);
  readonly clientName = this.globals.clientName;
  readonly calls = signal<ResearchMessage[]>([]);
  /**
   * Undefined until the stored user has been read, and afterwards too when none is stored.
   */
  private user: UserMaster | undefined;

  constructor() {
    // The service is fetched here and passed in because inject needs the constructor's injection
    // context, which is gone after the first await in load.
    void this.load(inject(StoredUser));
  }

  private async load(stored: StoredUser): Promise<void> {
    this.user = await stored.get();
    if (!this.user) return;
    try {
      const reply = await this.report.getIntradayMsg(this.user);
      if (isSuccessCode(reply?.ErrorCode)) this.calls.set(parseResearchCalls(reply.data));
    } catch {
      // The empty list says it.
    }
  }

  act(call: ResearchMessage): void {
    const route = actionRoute(call.Action);
    // A call such as "HOLD" has no form, so it ends here before any shared state is touched.
    if (!route) return;
    const record = callHandOver(call);
    // The shared state is set before the navigation starts, so it is in place when the form is
    // created; the navigation state carries the same record.
    this.globals.setclosingMWatch(true);
    this.globals.setQuoteHeaderData({ quoteItem: record });
    const user = this.user ?? this.globals.getUserData();
    void this.nav.navigateForward(route, { state: [record, user] });
  }
}
