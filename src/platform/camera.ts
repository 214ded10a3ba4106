import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'photos';

export interface PickImageOptions {
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** Offer the platform's crop and edit step. Default false. */
  allowEditing?: boolean;
}

/** Takes or picks one picture. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new CapacitorCameraService(Capacitor.isNativePlatform()),
})
export abstract class CameraService {
  /** The picture as a data URL; null when the user cancels or no picture can be had. */
  abstract pickImage(source: ImageSource, opts?: PickImageOptions): Promise<string | null>;
}

/** @capacitor/camera; in a browser it falls back to a file input. */
export class CapacitorCameraService extends CameraService {
  constructor(private readonly native: boolean) {
    super();
  }

  async pickImage(source: ImageSource, opts: PickImageOptions = {}): Promise<string | null> {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.DataUrl,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        webUseInput: !this.native,
        allowEditing: opts.allowEditing ?? false,
        ...(opts.quality === undefined ? {} : { quality: opts.quality }),
      });
      return photo.dataUrl ?? null;
    } catch {
      // Cancelled, or no permission.
      return null;
    }
  }
}
