/*
 * Shows short notices through Ionic's toast controller, which is loaded when the first toast is
 * requested. The service needs only a create function, and the lazy controller supplies one that
 * waits for the import before passing the options on.
 */
import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { lazyController } from './lazy-controller';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/** Short self-closing notices. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new IonicToastService(lazyToastController(inject(Injector))),
})
export abstract class ToastService {
  /** Resolves once the toast is shown. */
  abstract show(message: string, durationMs: number, position?: ToastPosition): Promise<void>;
}

type ToastControllerLike = Pick<ToastController, 'create'>;

/** Ionic's toast controller, fetched on the first toast: the sign-in shows one only when it fails. */
export function lazyToastController(injector: Injector): ToastControllerLike {
  const controller = lazyController(injector, () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  // A failed import rejects this call, and with it show(); the next toast tries the import again.
  return { create: (opts) => controller().then((c) => c.create(opts)) };
}

export class IonicToastService extends ToastService {
  constructor(private readonly controller: ToastControllerLike) {
    super();
  }

  async show(
    message: string,
    durationMs: number,
    position: ToastPosition = 'bottom',
  ): Promise<void> {
    // The duration makes the toast close itself, so no reference is kept for dismissing it.
    const toast = await this.controller.create({ message, duration: durationMs, position });
    await toast.present();
  }
}
