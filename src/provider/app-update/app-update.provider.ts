/*
 * Asks the feed service for the store's version of the app and passes the reply on unread;
 * AppVersionCheck judges its code and data.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReplyEnvelope } from '../comman/models';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';

export type AppType = 'Android' | 'IOS';

/** `data` is "<store version>^<Y|N>", Y when the update is compulsory. */
export type AppVersionReply = ReplyEnvelope;

@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  /**
   * Joining with string lets the compiler accept other texts, and the value enters the query
   * unescaped.
   */
  getAppVersion(appType: AppType | string): Promise<AppVersionReply> {
    return firstValueFrom(
      this.requestManager.get(`Services.GetMobileVersion?AppType=${appType}`, 'FeedAPI'),
    );
  }
}
