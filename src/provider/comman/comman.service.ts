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
  private readonly overlays: LoadingHandle[] = [];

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
  listen(handler: (message: EventMessage) => void, destroyRef: DestroyRef = inject(DestroyRef)): Subscription {
    return this.userSubject.pipe(takeUntilDestroyed(destroyRef)).subscribe(handler);
  }

  showLoading(): void {
    const handle = this.loading.show(LOADING_MESSAGE, LOADING_LIFETIME_MS);
    this.overlays.push(handle);
    handle.closed.then(() => {
      const i = this.overlays.indexOf(handle);
      if (i >= 0) this.overlays.splice(i, 1);
    });
  }

  /** Dismisses the newest overlay, even one that is not presented yet. */
  hideLoading(): void {
    this.overlays.pop()?.dismiss();
  }
}
