import { Injectable } from '@angular/core';

/** Pictures checked with the browser's own decoder and re-encoded at the size they are shown. */
@Injectable({ providedIn: 'root', useFactory: () => new CanvasPictureService() })
export abstract class PictureService {
  /**
   * The picture as a JPEG data URL, scaled down (never up) so that its shorter side is at most
   * `shortSide` pixels; null when the browser cannot decode it as a picture.
   */
  abstract shrink(dataUrl: string, shortSide: number): Promise<string | null>;
}

/** The size a picture of `width` x `height` is kept at: its shorter side at most `shortSide`, proportions kept. */
export function shrunkSize(
  width: number,
  height: number,
  shortSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, shortSide / Math.min(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

const JPEG_QUALITY = 0.85;

export class CanvasPictureService extends PictureService {
  async shrink(dataUrl: string, shortSide: number): Promise<string | null> {
    const image = new Image();
    image.src = dataUrl;
    try {
      await image.decode();
    } catch {
      return null;
    }
    if (!image.naturalWidth || !image.naturalHeight) return null;
    const { width, height } = shrunkSize(image.naturalWidth, image.naturalHeight, shortSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: transparent parts show white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  }
}
