import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_ID, APP_NAME, APP_VERSION } from './app-build-info';

export interface PlatformDeviceInfo {
  model: string;
  /** "android", "ios" or "web", as the platform reports it. */
  platform: string;
  manufacturer: string;
  osVersion: string;
}

export interface PlatformAppInfo {
  name: string;
  version: string;
  id: string;
  build: string;
}

/** Device and app information. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new CapacitorDeviceInfoSource(Capacitor.isNativePlatform()),
})
export abstract class DeviceInfoSource {
  abstract getInfo(): Promise<PlatformDeviceInfo>;
  /** The device identifier, or null when the platform has no real one. */
  abstract getId(): Promise<string | null>;
  abstract getAppInfo(): Promise<PlatformAppInfo>;
}

// Identifiers some platforms report when they have none.
const PLACEHOLDER_IDS = new Set(['unknown', 'undefined', 'null', '9774d56d682e549c']);

/** The identifier when it is a real one; null for empty, all-zero or known placeholder values. */
export function realIdentifier(id: unknown): string | null {
  if (typeof id !== 'string') return null;
  const trimmed = id.trim();
  if (!trimmed || /^[0-]+$/.test(trimmed) || PLACEHOLDER_IDS.has(trimmed.toLowerCase()))
    return null;
  return trimmed;
}

/**
 * @capacitor/device on every platform (on the web it keeps a random id in localStorage);
 * app information from @capacitor/app on a device and from the build constants on the web,
 * where the plugin does not implement it.
 */
export class CapacitorDeviceInfoSource extends DeviceInfoSource {
  constructor(private readonly native: boolean) {
    super();
  }

  // The module, not the plugin: a plugin proxy must never be the value of a promise (it looks thenable).
  private device() {
    return import('@capacitor/device');
  }

  async getInfo(): Promise<PlatformDeviceInfo> {
    const info = await (await this.device()).Device.getInfo();
    return {
      model: info.model ?? '',
      platform: info.platform ?? '',
      manufacturer: info.manufacturer ?? '',
      osVersion: info.osVersion ?? '',
    };
  }

  async getId(): Promise<string | null> {
    const { identifier } = await (await this.device()).Device.getId();
    return realIdentifier(identifier);
  }

  async getAppInfo(): Promise<PlatformAppInfo> {
    if (!this.native) return { name: APP_NAME, version: APP_VERSION, id: APP_ID, build: '' };
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { name: info.name, version: info.version, id: info.id, build: info.build };
  }
}
