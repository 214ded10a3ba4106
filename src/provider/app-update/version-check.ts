import { Injectable, inject } from '@angular/core';
import { AppUpdateProvider } from './app-update.provider';
import { GlobalVariableService } from '../comman/global-variable.service';
import { DialogOptions, DialogService } from '../../platform/dialog';
import { ExternalLinks } from '../../platform/external-links';
import { isSuccessCode } from '../comman/models';
import { CONNECTION_ERROR } from '../comman/dialogs';
import { platformName } from '../../platform/platform-name';

export type VersionPrompt = 'forced' | 'optional' | 'none';

export const FORCED_UPDATE_TEXT =
  'The application update is available on playstore. Kindly update your application for better experience';
export const OPTIONAL_UPDATE_TEXT = 'Your app is out of date. Update to the latest version';

/** The number groups of a dotted version ("4.3.0.1" gives [4, 3, 0, 1]); null without leading digits. */
export function versionGroups(version: string): number[] | null {
  const m = /^\d+(?:\.\d+)*/.exec(version.trim());
  return m ? m[0].split('.').map(Number) : null;
}

/** Compares dotted versions group by group; missing groups count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * What the reply's "<store version>^<flag>" asks of the installed version. An installed
 * version of "" counts as 0; an absent one, or a store version without digits, never prompts.
 */
export function versionPrompt(data: unknown, installed: string | undefined | null): VersionPrompt {
  if (typeof installed !== 'string') return 'none';
  const [store = '', flag] = String(data ?? '').split('^');
  const storeGroups = versionGroups(store);
  const installedGroups = installed === '' ? [0] : versionGroups(installed);
  if (!storeGroups || !installedGroups) return 'none';
  if (compareVersions(storeGroups, installedGroups) <= 0) return 'none';
  return flag === 'Y' ? 'forced' : 'optional';
}

/** Asks the service which version the store offers and prompts for an update when it is newer. */
@Injectable({ providedIn: 'root' })
export class AppVersionCheck {
  private readonly appUpdate = inject(AppUpdateProvider);
  private readonly globals = inject(GlobalVariableService);
  private readonly dialog = inject(DialogService);
  private readonly links = inject(ExternalLinks);

  async run(icon?: 'info'): Promise<VersionPrompt> {
    const app = this.globals.getAppInfo();
    const installed = app?.appVer;
    const packageId = app?.appPackage ?? '';
    const android = platformName() === 'android';
    let reply;
    try {
      reply = await this.appUpdate.getAppVersion(android ? 'Android' : 'IOS');
    } catch {
      void this.dialog.show({ text: CONNECTION_ERROR });
      return 'none';
    }
    if (!isSuccessCode(reply?.ErrorCode)) {
      void this.dialog.show({ text: String(reply?.Message ?? '') });
      return 'none';
    }
    const prompt = versionPrompt(reply.data, installed);
    if (prompt === 'optional') void this.optional(icon, android, packageId);
    if (prompt === 'forced') void this.forced(icon, android, packageId);
    return prompt;
  }

  private async optional(
    icon: 'info' | undefined,
    android: boolean,
    packageId: string,
  ): Promise<void> {
    const r = await this.dialog.show({
      ...this.base(icon),
      text: OPTIONAL_UPDATE_TEXT,
      confirmButtonText: 'Ok',
      showCancelButton: true,
      cancelButtonText: 'No',
    });
    if (r.isConfirmed && android) this.links.openStorePage('android', packageId);
  }

  /** Shown again after every confirmation and whenever another dialog pushed it away: it cannot be dismissed. */
  private async forced(
    icon: 'info' | undefined,
    android: boolean,
    packageId: string,
  ): Promise<void> {
    for (;;) {
      const r = await this.dialog.show({
        ...this.base(icon),
        allowOutsideClick: false,
        allowEscapeKey: false,
        text: FORCED_UPDATE_TEXT,
        confirmButtonText: 'Yes',
        showCancelButton: false,
      });
      if (r.isConfirmed && android) this.links.openStorePage('android', packageId);
      while (this.dialog.isOpen()) await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }

  private base(icon: 'info' | undefined): DialogOptions {
    const opts: DialogOptions = { title: 'Notification' };
    if (icon) opts.icon = icon;
    return opts;
  }
}
