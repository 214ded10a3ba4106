import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';

export interface PublicAddress {
  ip: string;
}

/** Asks the public IP-echo service for the device's public address. */
@Injectable({ providedIn: 'root' })
export class IpEchoProvider {
  private readonly http = inject(HttpClient);
  private readonly url = environment.ipEchoUrl;

  /** Rejects on a transport failure or a reply without an address. */
  async lookup(): Promise<PublicAddress> {
    const url = new URL(this.url);
    url.searchParams.set('format', 'json');
    const reply = await firstValueFrom(
      this.http.get<{ ip?: unknown }>(url.toString()).pipe(timeout(30_000)),
    );
    if (typeof reply?.ip !== 'string' || reply.ip === '')
      throw new Error('IP echo: no address in the reply');
    return { ip: reply.ip };
  }
}
