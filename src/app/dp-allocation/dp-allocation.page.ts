/*
 * Takes one demat holding and the client from the navigation state, lets the user choose a
 * quantity, and blocks or releases it. A hold and a release follow the same path: a quantity
 * check, a confirmation dialog, then one request whose reply decides the closing message. The two
 * differ in their check, their provider call and the title of an unexpected refusal. A shared
 * sending flag stops a second request while one is under way. After a reply, good or bad, the page
 * goes back to the stock list; after a transport failure it stays open.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ReplyEnvelope, UserMaster, isSuccessCode } from '../../provider/comman/models';
import { ReportProvider } from '../../provider/report/report.provider';
import { navigationState } from '../controller/navigation/navigation-state';
import { showNetworkIssue } from '../../provider/comman/dialogs';
import type { DpHoldingRow } from '../stock/demat';
import { dpRequestText, holdError, releaseError } from './dp-request';

/** Blocks or releases a quantity of one demat holding, then returns to the stock list. */
@Component({
  selector: 'app-dp-allocation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dp-allocation.page.html',
  styleUrl: './dp-allocation.page.scss',
})
export class DpAllocationPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly reports = inject(ReportProvider);
  private readonly dialog = inject(DialogService);
  private readonly privacyScreen = inject(PrivacyScreen);
  private readonly navCtrl = inject(NavController);

  readonly DPitem: DpHoldingRow | undefined;
  readonly userData: UserMaster | undefined;
  readonly segmentType: string;
  readonly actionType: string;
  readonly dpId: string;
  /**
   * Typed as unknown because it holds whatever the row carried at first, a number after an edit,
   * or an empty string once the field is cleared.
   */
  readonly qty = signal<unknown>('');
  /** One request at a time, from the confirmation to the reply. */
  readonly sending = signal(false);

  constructor() {
    this.globals.setPageName({ currentPageName: 'DpAllocationPage' });
    const state = navigationState<[DpHoldingRow, UserMaster]>();
    // Without an array in the navigation state both values stay undefined. The page still builds,
    // with empty texts, and the missing row then blocks asking and sending.
    this.DPitem = Array.isArray(state) ? state[0] : undefined;
    this.userData = Array.isArray(state) ? state[1] : undefined;
    this.segmentType = String(this.DPitem?.segmentType ?? '');
    this.actionType = String(this.DPitem?.actionType ?? '');
    this.dpId = String(this.DPitem?.dpIDVal ?? '');
    // A hold starts from the free quantity and any other action from the blocked one: with 120
    // free and 30 blocked, HOLD starts at 120 and RELEASE at 30.
    this.qty.set(this.actionType === 'HOLD' ? this.DPitem?.QUANTITY : this.DPitem?.TOT_BLOCK_QTY);
  }

  ngOnInit(): void {
    void this.privacyScreen.enable();
  }

  onQty(event: Event): void {
    const value = (event as CustomEvent).detail?.value;
    // Number('') is 0, so a cleared field is caught first and kept as an empty string instead of
    // turning into a zero.
    this.qty.set(value === '' || value === null || value === undefined ? '' : Number(value));
  }

  async holdFunf(): Promise<void> {
    await this.ask(holdError(this.qty()), 'Hold', () => this.UpdateHolding());
  }

  async releaseFunf(): Promise<void> {
    // The release check compares against the row's blocked quantity, so the row must exist before
    // the check runs.
    const row = this.DPitem;
    if (!row) return;
    await this.ask(releaseError(this.qty(), row), 'Release', () => this.UpdateDeallocateHolding());
  }

  /**
   * Callers pass the result of their check, worked out before the call. An error text ends here in
   * a dialog; otherwise the send callback runs once the user has confirmed.
   */
  private async ask(
    error: string | undefined,
    verb: 'Hold' | 'Release',
    send: () => Promise<void>,
  ): Promise<void> {
    if (this.sending() || !this.DPitem) return;
    if (error) {
      void this.dialog.show({ title: 'Invalid Quantity', text: error });
      return;
    }
    const answer = await this.dialog.show({
      title: 'Are you sure ?',
      text: `You want to ${verb}  ${String(this.DPitem.ISIN_NAME ?? '')}`,
      icon: 'info',
      showCancelButton: true,
      cancelButtonText: 'No!',
      confirmButtonText: `Yes, ${verb}!`,
    });
    if (answer.isConfirmed) await send();
  }

  /**
   * The second argument titles a refusal other than -1001; the release passes undefined and so
   * shows the message alone.
   */
  UpdateHolding(): Promise<void> {
    return this.send((text) => this.reports.getHoldFundStatus(text), 'Error');
  }

  UpdateDeallocateHolding(): Promise<void> {
    return this.send((text) => this.reports.getReleaseFundStatus(text), undefined);
  }

  /**
   * Builds the request text, sends it and turns the outcome into a dialog and a navigation. The
   * flag is checked again here because this step can be reached without the confirmation, and
   * because the flag is still false while the dialog is open.
   */
  private async send(
    request: (text: string) => Promise<ReplyEnvelope>,
    otherTitle: string | undefined,
  ): Promise<void> {
    const row = this.DPitem;
    if (this.sending() || !row) return;
    // Set before the first await, so a second call made right after this one already finds it
    // true.
    this.sending.set(true);
    const text = dpRequestText(
      this.segmentType,
      this.userData?.ClientCode,
      row.ISIN_CODE,
      this.dpId,
      this.qty(),
    );
    let reply: ReplyEnvelope;
    try {
      reply = await request(text);
    } catch {
      // Cleared for a transport failure alone, since that is the one outcome that keeps the page
      // open. After a reply it stays true while the page is being left.
      this.sending.set(false);
      showNetworkIssue(this.dialog);
      return;
    }
    const code = reply?.ErrorCode;
    if (isSuccessCode(code)) {
      void this.dialog.show({
        title: 'Successful',
        text: 'Transaction successful',
        icon: 'success',
      });
      void this.navCtrl.navigateBack('/stock', { state: { id: 1 } });
      // Published on success but not after a refusal, although both return to the list with the
      // same state.
      this.publishEvent('ViaStock', { id: 1 });
      return;
    }
    const message = String(reply?.Message ?? '');
    // Compared as text so that the number -1001 and the string "-1001" match alike.
    if (String(code) === '-1001')
      void this.dialog.show({ title: 'info!', text: message, icon: 'info' });
    else
      void this.dialog.show(otherTitle ? { title: otherTitle, text: message } : { text: message });
    void this.navCtrl.navigateBack('/stock', { state: { id: 1 } });
  }

  publishEvent(key: string, data: unknown): void {
    this.comman.publishSomeData({ key, data });
  }
}
