/*
 * Keeps strings in window.sessionStorage through the Web Storage wrapper shared with the local
 * store.
 */
import { Injectable } from '@angular/core';
import { StringStore, WebStorageStore } from './local-store';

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

/**
 * Inherits clear() unchanged, so it empties the whole area, whereas BrowserLocalStore spares
 * foreign keys.
 */
export class BrowserSessionStore extends WebStorageStore implements SessionStore {}
