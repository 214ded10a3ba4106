import { Injectable, inject } from '@angular/core';
import { DialogService } from '../../../platform/dialog';
import { LocalStore } from '../../../platform/local-store';
import { CommanService } from '../../../provider/comman/comman.service';
import { withOverlay } from '../../../provider/comman/dialogs';
import { isSuccessCode, type UserMaster } from '../../../provider/comman/models';
import { StoredUser } from '../../../provider/comman/stored-user';
import { TRADE_PASSWORD_FLAG } from '../../../provider/comman/storage-keys';
import { randomClientIp } from '../../../provider/report/report.provider';
import { newLoginObject, type LoginObject } from '../../../provider/user-manager/login-object';
import { UserManagerProvider } from '../../../provider/user-manager/user-manager.provider';

export const GENERATE_DELAY_MS = 1000;

export interface AskOptions {
  /** Also asks the trading service, a second after the prompt opens, to generate a trade password. */
  generate: boolean;
}

/**
 * The trade-password gate of the order screens: open once the trade password has been checked in
 * this session (at sign-in or at a prompt here), closed by every new or ended session.
 */
@Injectable({ providedIn: 'root' })
export class TradePasswordGate {
  private readonly localStore = inject(LocalStore);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly userManager = inject(UserManagerProvider);
  private readonly comman = inject(CommanService);
  private asking: Promise<void> | undefined;

  isOpen(): boolean {
    return this.localStore.getItem(TRADE_PASSWORD_FLAG) === 'true';
  }

  /** The trading service accepted the trade password of this session. */
  open(): void {
    this.localStore.setItem(TRADE_PASSWORD_FLAG, 'true');
  }

  /** The next user proves the trade password again. */
  close(): void {
    this.localStore.setItem(TRADE_PASSWORD_FLAG, 'false');
  }

  /**
   * The prompt and the check. Nothing is sent from here: after a good check the next tap passes
   * the gate. A second tap while the prompt is up joins it instead of opening another.
   */
  ask(user: UserMaster, opts: AskOptions): Promise<void> {
    this.asking ??= this.prompt(user, opts).finally(() => (this.asking = undefined));
    return this.asking;
  }

  private async prompt(user: UserMaster, { generate }: AskOptions): Promise<void> {
    if (generate) setTimeout(() => void this.generate(), GENERATE_DELAY_MS);
    const answer = await this.dialog.show({
      title: 'Trade Password',
      html: 'To generate trade password <a>Click here</a>',
      input: 'password',
      inputPlaceholder: 'Trade Password',
      inputAttributes: { 'aria-label': 'Trade Password', autocomplete: 'off' },
      inputCheck: (value) => (value === '' ? 'Please enter Trade Password!' : null),
      confirmButtonText: 'Verify',
      showCancelButton: true,
    });
    if (!answer.isConfirmed || typeof answer.value !== 'string' || answer.value === '') return;
    await this.check(answer.value, user);
  }

  /** A refusal shows the service's message; a lost reply only closes the overlay. */
  private async check(tradePassword: string, user: UserMaster): Promise<void> {
    const record = (await this.storedUser.get()) ?? user;
    const request: LoginObject = {
      ...newLoginObject(),
      userId: String(record.ClientCode ?? ''),
      password: '',
      TradePassword: tradePassword,
      ClientIPAddress: randomClientIp(),
      SessionNo: String(record.SessionNo ?? ''),
      mpinFlag: false,
    };
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () => this.userManager.validateTradePassword(request),
      { quiet: true },
    );
    if (outcome.failed) return;
    const reply = outcome.answer;
    if (isSuccessCode(reply?.ErrorCode)) {
      this.open();
      return;
    }
    await this.dialog.show({ title: '', text: JSON.stringify(reply?.Message ?? ''), icon: 'info' });
  }

  private async generate(): Promise<void> {
    const stored = await this.storedUser.get().catch(() => undefined);
    if (!stored) return;
    const request = { UserId: stored.ClientCode, SessionNo: stored.SessionNo };
    await this.userManager
      .generateTradePassword(request as unknown as LoginObject)
      .catch(() => undefined);
  }
}
