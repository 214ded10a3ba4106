import { signal } from '@angular/core';
import type { UserMaster } from '../../provider/comman/models';
import type { FundRequests } from './fund-requests';
import { FreeFetch, freeBalanceKnown } from './fund-rules';

/**
 * The free balance of the chosen segment account: "" while unknown, and one request per account at
 * a time, so a Withdraw tap while it is on its way waits for that same request.
 */
export class FreeBalance {
  readonly value = signal('');
  private fetching: { segment: string; done: Promise<FreeFetch> } | undefined;

  constructor(
    private readonly requests: FundRequests,
    private readonly segment: () => string,
  ) {}

  known(): boolean {
    return freeBalanceKnown(this.value());
  }

  /** Another account, or a withdrawal made: unknown until the service answers again. */
  forget(): void {
    this.value.set('');
  }

  /** Asks for the chosen account's balance; `report` shows a failure's own dialog. */
  fetch(user: UserMaster | undefined, report: boolean): Promise<FreeFetch> {
    const segment = this.segment();
    if (this.fetching?.segment === segment) return this.fetching.done;
    const request: Promise<FreeFetch> = user
      ? this.requests.freeBalance(user, segment, report)
      : Promise.resolve({ ok: false, session: false, reason: '' });
    const done = request
      .then((outcome) => {
        if (outcome.ok && segment === this.segment()) this.value.set(outcome.amount);
        return outcome;
      })
      .finally(() => {
        if (this.fetching?.done === done) this.fetching = undefined;
      });
    this.fetching = { segment, done };
    return done;
  }

  /** The known balance, else one more request; says why when it is still unknown. */
  async forWithdrawal(user: UserMaster | undefined): Promise<boolean> {
    if (this.known()) return true;
    const outcome = await this.fetch(user, false);
    if (this.known()) return true;
    if (!outcome.ok && outcome.session) return false;
    this.requests.freeUnknown(outcome.ok ? '' : outcome.reason);
    return false;
  }
}
