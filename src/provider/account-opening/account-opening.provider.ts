import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';

const ID_ALPHABET = 'abcdefg01234';
export const ACCOUNT_OPENING_PATH = '/dac-core/v1/dac/ack/ssm';

/** 12 characters, each drawn uniformly from "abcdefg01234". */
export function newTransactionId(
  fill: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  let id = '';
  // 252 is the largest multiple of 12 below 256: bytes above it would favour the first characters.
  while (id.length < 12) {
    for (const byte of fill(new Uint8Array(16))) {
      if (byte < 252 && id.length < 12) id += ID_ALPHABET[byte % 12];
    }
  }
  return id;
}

/** Starts the depository's digital account opening for the tenant; the reply is that service's page. */
@Injectable({ providedIn: 'root' })
export class AccountOpeningProvider {
  private readonly http = inject(HttpClient);
  private readonly settings = environment.accountOpening;

  /** The reply page; rejects on a transport failure and on an error status. */
  async start(): Promise<string> {
    const form = new FormData();
    form.append('dpId', this.settings.partnerId);
    form.append('password', this.settings.partnerPassword);
    form.append('transactionId', newTransactionId());
    const url = this.settings.url.replace(/\/$/, '') + ACCOUNT_OPENING_PATH;
    return firstValueFrom(
      this.http.post(url, form, { responseType: 'text' }).pipe(timeout(30_000)),
    );
  }
}
