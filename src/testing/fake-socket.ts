/*
 * Stands in for the network and the dialogs around the feed connection in tests. Sockets come from
 * an injected factory and collect in an array; the test plays the server on them, through methods
 * that call the handlers put on the socket by the code under test. Text sent by that code is
 * recorded, and a dialog stays pending until the test confirms it. Setup empties both web
 * storages, builds the module, then fills in device and user data.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialogOptions, DialogResult, DialogService } from '../platform/dialog';
import { ClientBuildProvider } from '../provider/client-build/client-build.provider';
import { GlobalVariableService } from '../provider/comman/global-variable.service';
import {
  FEED_SOCKET_FACTORY,
  FEED_TIMING,
  FeedSocketLike,
} from '../provider/feed-socket/feed-socket-config';

export class FakeSocket implements FeedSocketLike {
  readyState = 0;
  onopen: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data: any }) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;
  onclose: ((ev: any) => void) | null = null;
  /** Commands as they went on the wire (JSON string literals), decoded back to text. */
  readonly sent: string[] = [];
  closedByApp = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Stricter than a browser socket, which throws only while connecting and silently drops data
    // once it is closing or closed.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(JSON.parse(data));
  }

  /**
   * Does not call onclose, whereas a browser socket reports its close later. A test that needs the
   * event has to fire it.
   */
  close(): void {
    this.closedByApp = true;
    this.readyState = 3;
  }

  // Server side.
  open(): void {
    // Set before the handler runs, so that onopen can send at once without hitting the check in
    // send.
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(text: string): void {
    this.onmessage?.({ data: text });
  }

  /**
   * Plays a lost connection: the error comes first, then the close with 1006, the standard code
   * for a connection that ended without a close frame. readyState is already 3 when onclose runs.
   */
  fail(): void {
    this.onerror?.({});
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
}

export class FakeDialog extends DialogService {
  readonly shown: DialogOptions[] = [];
  private resolvers: Array<(r: DialogResult) => void> = [];

  show(opts: DialogOptions): Promise<DialogResult> {
    this.shown.push(opts);
    return new Promise((resolve) => this.resolvers.push(resolve));
  }

  confirm(): void {
    // Answers the oldest pending dialog first; with none pending it does nothing.
    this.resolvers.shift()?.({ isConfirmed: true, isDismissed: false });
  }

  close(): void {}
  isOpen(): boolean {
    return this.resolvers.length > 0;
  }
  async alert(): Promise<void> {}
}

export const USER = { ClientCode: 'DEMO01', SessionNo: 'S123456' };

/** TestBed with a fake socket factory and dialog; returns the sockets made so far. */
export function setupFeedTestBed(
  timing = { firstDelayMs: 1000, maxDelayMs: 30_000, staleMs: 15_000 },
  extraProviders: Provider[] = [],
) {
  const sockets: FakeSocket[] = [];
  const dialog = new FakeDialog();
  sessionStorage.clear();
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: FEED_SOCKET_FACTORY,
        // Each connection attempt adds a socket, so after one reconnect sockets[1] is the current
        // one.
        useValue: (url: string) => {
          const s = new FakeSocket(url);
          sockets.push(s);
          return s;
        },
      },
      { provide: FEED_TIMING, useValue: timing },
      { provide: DialogService, useValue: dialog },
      {
        provide: ClientBuildProvider,
        useValue: new ClientBuildProvider({
          buildKey: 'TEST',
          hosts: {},
          extraRows: [
            {
              key: 'TEST',
              TradingServiceProtocol: 'http://',
              TradingServiceIP: '127.0.0.1',
              TradingServicePort: '8710',
              WebSocketProtocol: 'WS',
              FeedwebSocketIP: '127.0.0.1',
              FeedwebSocketPort: '8711',
            },
          ],
        }),
      },
      ...extraProviders,
    ],
  });
  // The first inject builds the module, and TestBed refuses further configuration after that.
  // Other providers must therefore come in through extraProviders, which stand last in the list
  // and so win over the ones above.
  const globals = TestBed.inject(GlobalVariableService);
  globals.setDeviceInfo({
    deviceModel: 'Pixel 7',
    devicePlatform: 'android',
    deviceUUID: 'abc-123',
    deviceMANUFCT: 'Google',
    osVersion: '14',
    oneSignalPlayerId: '',
    oneSignalAuthKey: '',
  });
  // Passes a copy, so that a change to the user data's own fields can't reach the shared USER
  // constant.
  globals.setUserData({ ...USER });
  return { sockets, dialog, globals };
}
