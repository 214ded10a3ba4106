import { Injectable } from '@angular/core';
import type { StringStore } from './local-store';

/** Per-session string store over window.sessionStorage. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new BrowserSessionStore(() => window.sessionStorage),
})
export abstract class SessionStore implements StringStore {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
  abstract clear(): void;
}

export class BrowserSessionStore extends SessionStore {
  constructor(private readonly storage: () => Storage) {
    super();
  }

  getItem(key: string): string | null {
    return this.storage().getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage().setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage().removeItem(key);
  }

  clear(): void {
    this.storage().clear();
  }
}
