import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BACKDROP_GRACE_MS } from './dialog';

export interface ActionSheetChoice {
  text: string;
  role?: 'cancel' | 'destructive';
  data?: unknown;
  /** An ionicons name, registered by the caller. */
  icon?: string;
}

/** A sheet of choices. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new IonicActionSheetService(inject(ActionSheetController)),
})
export abstract class ActionSheetService {
  /** Resolves with the chosen button's data; undefined when cancelled or dismissed. */
  abstract show(header: string, buttons: ActionSheetChoice[]): Promise<unknown>;
}

interface SheetLike {
  backdropDismiss: boolean;
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

export interface ActionSheetControllerLike {
  create(opts: {
    header: string;
    buttons: ActionSheetChoice[];
    backdropDismiss: boolean;
  }): Promise<SheetLike>;
}

export class IonicActionSheetService extends ActionSheetService {
  constructor(private readonly controller: ActionSheetControllerLike) {
    super();
  }

  async show(header: string, buttons: ActionSheetChoice[]): Promise<unknown> {
    const sheet = await this.controller.create({
      header,
      buttons: buttons.map(({ text, role, data, icon }) =>
        icon ? { text, role, data, icon } : { text, role, data },
      ),
      // Like the dialogs: the second tap of the double tap that opened it must not close it.
      backdropDismiss: false,
    });
    setTimeout(() => (sheet.backdropDismiss = true), BACKDROP_GRACE_MS);
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss();
    return role === 'cancel' || role === 'backdrop' ? undefined : data;
  }
}
