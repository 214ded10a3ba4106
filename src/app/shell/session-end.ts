import { Injectable, inject } from '@angular/core';
import { UserMaster } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import {
  UserManagerProvider,
  logoutRecord,
} from '../../provider/user-manager/user-manager.provider';
import { TradePasswordGate } from '../login/trade-password/trade-password-gate';

/**
 * What every end of a session leaves behind on this device: no user record and a closed
 * trade-password gate, so one user's check never opens the order forms for the next.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly userManager = inject(UserManagerProvider);
  private readonly storedUser = inject(StoredUser);
  private readonly gate = inject(TradePasswordGate);

  /** Never rejects. */
  async forget(): Promise<void> {
    this.gate.close();
    await this.storedUser.remove();
  }

  /** A session the sign-in opened but did not complete: the service is told (not awaited) and it is forgotten here. */
  async abandon(reply: UserMaster | undefined): Promise<void> {
    if (reply?.ClientCode && reply.SessionNo)
      this.userManager.logout(logoutRecord(reply)).catch(() => undefined);
    await this.forget();
  }
}
