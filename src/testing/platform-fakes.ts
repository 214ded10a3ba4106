/*
 * Replaces the platform services with in-memory versions that a test can fill beforehand and
 * inspect afterwards. Stores keep their entries in Maps, dialogs and toasts record what they were
 * asked to show, and navigation consists of spies. signInFakes builds a new set and returns the
 * instances next to providers for those same instances, so the test and the injected code share
 * state. Local storage differs: it uses the real BrowserLocalStore over the global localStorage.
 */
import { vi } from 'vitest';
import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DialogOptions, DialogResult, DialogService } from '../platform/dialog';
import { KeyValueStore } from '../platform/key-value-store';
import { LoadingHandle, LoadingOverlay } from '../platform/loading';
import { BrowserLocalStore, LocalStore } from '../platform/local-store';
import { SecureStore } from '../platform/secure-store';
import { ToastService } from '../platform/toast';

export class MemorySecureStore extends SecureStore {
  readonly entries = new Map<string, string>();
  async get(key: string) {
    // Map gives undefined for a missing key; callers get null instead.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}

export class MemoryKeyValueStore extends KeyValueStore {
  readonly entries = new Map<string, unknown>();
  async create() {}
  async get<T>(key: string) {
    // Tests with has, so a stored undefined comes back as undefined and only a missing key gives
    // null. The cast to T is unchecked: the caller must ask for the type that was stored.
    return (this.entries.has(key) ? this.entries.get(key) : null) as T | null;
  }
  async set(key: string, value: unknown) {
    // Keeps the reference without serialising it, so changing an object after storing it also
    // changes the stored entry.
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}

/** Records every dialog; answers each with `answer` (dismissed unless told otherwise). */
export class FakeDialog extends DialogService {
  readonly shown: DialogOptions[] = [];
  readonly alerts: string[] = [];
  /**
   * A test can replace this at any time; it is called for each dialog with that dialog's options,
   * so the answer can depend on the title, for example.
   */
  answer: (opts: DialogOptions) => DialogResult = () => ({
    isConfirmed: false,
    isDismissed: true,
    dismiss: 'cancel',
  });
  async show(opts: DialogOptions) {
    // Recorded before answering, so a dialog whose answer throws is still listed while the
    // returned promise rejects.
    this.shown.push(opts);
    return this.answer(opts);
  }
  close() {}
  isOpen() {
    return false;
  }
  async alert(message: string) {
    this.alerts.push(message);
  }
}

export class FakeToast extends ToastService {
  readonly shown: string[] = [];
  async show(message: string) {
    this.shown.push(message);
  }
}

class NoLoading extends LoadingOverlay {
  show(): LoadingHandle {
    // closed is already resolved, so code that awaits it carries on without a dismiss.
    return { dismiss: () => {}, closed: Promise.resolve() };
  }
}

/**
 * Makes new spies on each call, so call counts start at zero. Both navigate spies resolve to true.
 */
export function fakeNav() {
  return {
    navigateRoot: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
    back: vi.fn(),
  };
}

export interface Fakes {
  secure: MemorySecureStore;
  keyValue: MemoryKeyValueStore;
  dialog: FakeDialog;
  toast: FakeToast;
  nav: ReturnType<typeof fakeNav>;
  providers: Provider[];
}

/** Platform fakes over jsdom's localStorage, which each call empties. */
export function signInFakes(): Fakes {
  // Unlike the Maps below, localStorage outlives a call, so entries from an earlier test would
  // still be there.
  localStorage.clear();
  const f = {
    secure: new MemorySecureStore(),
    keyValue: new MemoryKeyValueStore(),
    dialog: new FakeDialog(),
    toast: new FakeToast(),
    nav: fakeNav(),
  };
  return {
    ...f,
    providers: [
      { provide: SecureStore, useValue: f.secure },
      { provide: KeyValueStore, useValue: f.keyValue },
      { provide: DialogService, useValue: f.dialog },
      { provide: ToastService, useValue: f.toast },
      { provide: LocalStore, useValue: new BrowserLocalStore(() => localStorage) },
      { provide: LoadingOverlay, useValue: new NoLoading() },
      { provide: NavController, useValue: f.nav },
    ],
  };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
