import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicLoadingOverlay, LoadingElementLike, LoadingOverlay } from '../../platform/loading';
import { CommanService } from './comman.service';
import { EventMessage } from './models';

/** An ion-loading stand-in whose create and present finish when the test says so. */
function fakeController() {
  const elements: Array<LoadingElementLike & { presented: boolean; removed: boolean; finishCreate(): void; finishPresent(): void }> = [];
  const controller = {
    create: () =>
      new Promise<LoadingElementLike>((resolve) => {
        let gone!: () => void;
        const didDismiss = new Promise<void>((r) => (gone = r));
        let presentDone = () => {};
        const el = {
          presented: false,
          removed: false,
          present: () => new Promise<void>((r) => (presentDone = () => ((el.presented = true), r()))),
          dismiss: async () => {
            const was = el.presented;
            el.presented = false;
            if (was) gone();
            return was;
          },
          onDidDismiss: () => didDismiss,
          remove: () => (el.removed = true),
          finishCreate: () => resolve(el),
          finishPresent: () => presentDone(),
        };
        elements.push(el);
      }),
  };
  return { controller, elements };
}

const flush = () => new Promise((r) => setTimeout(r));

function setup() {
  const fake = fakeController();
  TestBed.configureTestingModule({ providers: [{ provide: LoadingOverlay, useValue: new IonicLoadingOverlay(fake.controller) }] });
  return { bus: TestBed.inject(CommanService), ...fake };
}

@Component({ selector: 'app-listener', template: '' })
class ListenerComponent {
  readonly got: string[] = [];
  constructor() {
    inject(CommanService).listen((m) => this.got.push(m.key));
  }
}

describe('CommanService bus', () => {
  it('delivers in subscription order, a nested publish in full first, nothing to a late subscriber', () => {
    const { bus } = setup();
    const log: string[] = [];
    bus.getObservable().subscribe((m) => {
      log.push(`A:${m.key}`);
      if (m.key === 'closeModal') bus.publishSomeData({ key: 'reConnectFeed', data: 'reset' });
    });
    bus.getObservable().subscribe((m) => log.push(`B:${m.key}`));
    bus.publishSomeData({ key: 'closeModal', data: 'reset' });
    log.push('returned');
    const late: EventMessage[] = [];
    bus.getObservable().subscribe((m) => late.push(m));
    expect(log).toEqual(['A:closeModal', 'A:reConnectFeed', 'B:reConnectFeed', 'B:closeModal', 'returned']);
    expect(late).toEqual([]);
    bus.publishSomeData({ key: 'Alert', data: 3 });
    expect(late).toEqual([{ key: 'Alert', data: 3 }]);
  });

  it('a destroyed listener receives nothing, and a rebuilt one is the only handler', () => {
    setup();
    const bus = TestBed.inject(CommanService);
    const first = TestBed.createComponent(ListenerComponent);
    bus.publishSomeData({ key: 'Alert', data: 1 });
    first.destroy();
    const second = TestBed.createComponent(ListenerComponent);
    bus.publishSomeData({ key: 'LoadOrderBook', data: '1' });
    expect(first.componentInstance.got).toEqual(['Alert']);
    expect(second.componentInstance.got).toEqual(['LoadOrderBook']);
    expect(bus.userSubject.observed).toBe(true);
    second.destroy();
    expect(bus.userSubject.observed).toBe(false);
  });
});

describe('CommanService loading overlay', () => {
  it('a hide right after show leaves no overlay, whenever the overlay would have appeared', async () => {
    const { bus, elements } = setup();
    bus.showLoading();
    bus.hideLoading();
    elements[0].finishCreate();
    await flush();
    elements[0].finishPresent();
    await flush();
    expect(elements[0].presented).toBe(false);

    bus.showLoading();
    elements[1].finishCreate();
    await flush();
    bus.hideLoading(); // while it is being presented
    elements[1].finishPresent();
    await flush();
    expect(elements[1].presented).toBe(false);
  });

  it('two shows and one hide leave the first overlay up; a hide with none shown is ignored', async () => {
    const { bus, elements } = setup();
    bus.showLoading();
    bus.showLoading();
    for (const el of elements) el.finishCreate();
    await flush();
    for (const el of elements) el.finishPresent();
    await flush();
    bus.hideLoading();
    await flush();
    expect(elements.map((e) => e.presented)).toEqual([true, false]);
    bus.hideLoading();
    await flush();
    expect(elements[0].presented).toBe(false);
    expect(() => bus.hideLoading()).not.toThrow();
  });

  it('asks for "Please wait..." with a 6 s lifetime', () => {
    const show = vi.fn(() => ({ dismiss: () => {}, closed: new Promise<void>(() => {}) }));
    TestBed.configureTestingModule({ providers: [{ provide: LoadingOverlay, useValue: { show } }] });
    TestBed.inject(CommanService).showLoading();
    expect(show).toHaveBeenCalledWith('Please wait...', 6000);
  });
});
