import { Injectable, Injector, inject } from '@angular/core';
import { lazyController } from './lazy-controller';

export interface LoadingHandle {
  /** Closes the overlay, also one that is still being created. Repeated calls do nothing. */
  dismiss(): void;
  /** Resolves when the overlay has closed, by dismiss() or at the end of its lifetime. */
  readonly closed: Promise<void>;
}

/** The busy overlay. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new IonicLoadingOverlay(lazyLoadingController(inject(Injector))),
})
export abstract class LoadingOverlay {
  /** Creates and presents an overlay that closes itself after durationMs. */
  abstract show(message: string, durationMs: number): LoadingHandle;
}

/** What the overlay needs of an ion-loading element. */
export interface LoadingElementLike {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

export interface LoadingControllerLike {
  create(opts: { message: string; duration: number }): Promise<LoadingElementLike>;
}

/** Ionic's loading controller, fetched on the first overlay so that ion-loading stays out of the first download. */
export function lazyLoadingController(injector: Injector): LoadingControllerLike {
  const controller = lazyController(injector, () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  return { create: (opts) => controller().then((c) => c.create(opts)) };
}

export class IonicLoadingOverlay extends LoadingOverlay {
  constructor(private readonly controller: LoadingControllerLike) {
    super();
  }

  show(message: string, durationMs: number): LoadingHandle {
    let dismissed = false;
    let presented: LoadingElementLike | undefined;
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));

    void (async () => {
      try {
        const element = await this.controller.create({ message, duration: durationMs });
        if (dismissed) {
          // Dismissed before it existed: never show it.
          element.remove();
          return;
        }
        const gone = () => {
          releasePageIfNoOverlay();
          markClosed();
        };
        void element.onDidDismiss().then(gone, gone);
        await element.present();
        presented = element;
        if (dismissed) await element.dismiss();
      } catch (e) {
        console.error('LoadingOverlay: could not show the overlay', e);
        markClosed();
      } finally {
        if (dismissed) markClosed();
      }
    })();

    return {
      closed,
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        // Before presentation ends, the task above dismisses it once presented.
        void presented?.dismiss();
      },
    };
  }
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Gives the page back to screen readers and scrolling once no overlay is shown. Ionic does this only
 * when the overlay leaving is the last one on screen, so two overlays leaving together (the loading
 * overlay and a modal) both leave the router outlet aria-hidden and the body scroll-locked.
 */
export function releasePageIfNoOverlay(doc: Document = document): void {
  const shown = Array.from(
    doc.querySelectorAll<HTMLElement & { presented?: boolean }>(OVERLAYS),
  ).some((el) => el.presented === true && !el.classList.contains('overlay-hidden'));
  if (shown) return;
  doc.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
