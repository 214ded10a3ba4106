import { Signal, inject, signal } from '@angular/core';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';

/** The title bar's bell count, kept current by "Alert" until the screen goes. Call in an injection context. */
export function alertBellCount(): Signal<number | undefined> {
  const globals = inject(GlobalVariableService);
  const count = signal<number | undefined>(globals.getAlertCount());
  inject(CommanService).listen((message) => {
    if (message.key === 'Alert') count.set(globals.getAlertCount());
  });
  return count.asReadonly();
}
