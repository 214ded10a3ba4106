import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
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
