import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/** Short self-closing notices. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new IonicToastService(inject(ToastController)),
})
export abstract class ToastService {
  /** Resolves once the toast is shown. */
  abstract show(message: string, durationMs: number, position?: ToastPosition): Promise<void>;
}

type ToastControllerLike = Pick<ToastController, 'create'>;

export class IonicToastService extends ToastService {
  constructor(private readonly controller: ToastControllerLike) {
    super();
  }

  async show(
    message: string,
    durationMs: number,
    position: ToastPosition = 'bottom',
  ): Promise<void> {
    const toast = await this.controller.create({ message, duration: durationMs, position });
    await toast.present();
  }
}
