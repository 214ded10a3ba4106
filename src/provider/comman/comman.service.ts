import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, Subscription } from 'rxjs';
import { LoadingHandle, LoadingOverlay } from '../../platform/loading';
import { EventMessage } from './models';

export const LOADING_MESSAGE = 'Please wait...';
export const LOADING_LIFETIME_MS = 6000;

/** App-wide event bus and the busy overlay. */
@Injectable({ providedIn: 'root' })
export class CommanService {
  private readonly loading = inject(LoadingOverlay);
  // A plain Subject delivers synchronously, in subscription order, without replay.
  readonly userSubject = new Subject<EventMessage>();
  private busy = 0;
  /** When the longest busy state counted so far may end at the latest (ms since the epoch). */
  /** When the longest busy state given a longer lifetime ends; 0 while there is none. */
  private until = 0;
  /** When the overlay on screen closes by itself. */
  private presentedUntil = 0;
  private overlay?: LoadingHandle;
  private dismissing = false;

  publishSomeData(message: EventMessage): void {
    this.userSubject.next(message);
  }

  getObservable(): Observable<EventMessage> {
    return this.userSubject;
  }

  /**
   * Subscribes for the life of the calling screen or component: the handler is released when it is
   * destroyed, so a rebuilt screen does not add a second handler. Call it in an injection context
   * (constructor or field initialiser) or pass the owner's DestroyRef.
   */
  listen(
    handler: (message: EventMessage) => void,
    destroyRef: DestroyRef = inject(DestroyRef),
  ): Subscription {
    return this.userSubject.pipe(takeUntilDestroyed(destroyRef)).subscribe(handler);
  }

  /**
   * Busy states share one overlay: each showLoading counts one, each hideLoading releases one, and the
   * overlay is dismissed when none is left or closes by itself at the end of its lifetime, which ends
   * every busy state counted so far. A busy state given a longer lifetime (an order waiting for its
   * reply up to the request time-out) keeps the progress up until then: an overlay that closes
   * before it is shown again for the rest.
   */
  showLoading(lifetimeMs = LOADING_LIFETIME_MS): void {
    // Busy states of the standard lifetime end with the overlay, whenever they began.
    if (lifetimeMs > LOADING_LIFETIME_MS) {
      this.until = Math.max(this.until, Date.now() + lifetimeMs);
    }
    if (++this.busy === 1) this.present(lifetimeMs);
  }

  /** Releases one busy state; ignored when none is counted. */
  hideLoading(): void {
    if (this.busy === 0) return;
    if (--this.busy === 0) {
      this.until = 0;
      if (this.overlay && !this.dismissing) {
        this.dismissing = true;
        this.overlay.dismiss();
      }
    }
  }

  private present(lifetimeMs: number): void {
    // A new overlay waits until the last has left: Ionic restores the page's aria-hidden and scroll
    // lock only when the overlay leaving is the only one shown, so two leaving together leave both set.
    if (this.overlay) return;
    const handle = this.loading.show(LOADING_MESSAGE, Math.max(0, lifetimeMs));
    this.overlay = handle;
    this.presentedUntil = Date.now() + Math.max(0, lifetimeMs);
    void handle.closed.then(() => {
      const dismissed = this.dismissing;
      this.overlay = undefined;
      this.dismissing = false;
      const outlived = this.until > this.presentedUntil && this.until > Date.now();
      if (!dismissed && !outlived) {
        this.busy = 0;
        this.until = 0;
      } else if (this.busy > 0) {
        // Shown again for the rest of a longer lifetime, or afresh for states begun while it left.
        const rest = this.until - Date.now();
        this.present(dismissed ? Math.max(LOADING_LIFETIME_MS, rest) : rest);
      }
    });
  }
}
