/*
 * Checks that a lazily fetched controller is loaded on demand, shared between simultaneous callers
 * and fetched again after a failure, by counting loader runs.
 */
import { Injector } from '@angular/core';
import { lazyController } from './lazy-controller';

class Controller {}

describe('lazyController', () => {
  it('fetches the controller on first use, once for uses at the same time, again after a failed fetch', async () => {
    const injector = Injector.create({
      providers: [{ provide: Controller, useValue: new Controller() }],
    });
    let loads = 0;
    let online = false;
    const controller = lazyController(injector, async () => {
      loads++;
      if (!online) throw new Error('dropped');
      return Controller;
    });
    expect(loads).toBe(0);
    await expect(controller()).rejects.toThrow('dropped');
    online = true;
    const [a, b] = await Promise.all([controller(), controller()]);
    expect(a).toBe(injector.get(Controller));
    expect(b).toBe(a);
    await controller();
    // One failed load plus one shared by the two parallel calls; the last call adds none.
    expect(loads).toBe(2);
  });
});
