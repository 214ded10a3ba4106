import '@angular/compiler';
import { EnvironmentInjector, Injector, NgZone, inject, createEnvironmentInjector, ɵINJECTOR_SCOPE as INJECTOR_SCOPE, ɵNoopNgZone as NoopNgZone } from '@angular/core';
import { FetchBackend, HttpClient } from '@angular/common/http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientBuildProvider } from '../../../src/provider/client-build/client-build.provider';
import { RequestManagerProvider } from '../../../src/provider/request-manager/request-manager.provider';
import { GlobalVariableService } from '../../../src/provider/comman/global-variable.service';
import { UserManagerProvider } from '../../../src/provider/user-manager/user-manager.provider';
import { startSandbox, type SandboxHandle } from '../server';

let sb: SandboxHandle;
let injector: Injector;
beforeAll(async () => {
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  const build = new ClientBuildProvider({ buildKey: 'T', hosts: {}, extraRows: [{ key: 'T', TradingServiceProtocol: 'http://', TradingServiceIP: '127.0.0.1', TradingServicePort: String(sb.tradingPort), WebSocketProtocol: 'ws', FeedwebSocketIP: '127.0.0.1', FeedwebSocketPort: String(sb.feedPort) }] });
  injector = createEnvironmentInjector([{ provide: INJECTOR_SCOPE, useValue: 'root' }, FetchBackend, { provide: HttpClient, useFactory: () => new HttpClient(inject(FetchBackend)) }, { provide: ClientBuildProvider, useValue: build }, { provide: NgZone, useClass: NoopNgZone }], Injector.NULL as EnvironmentInjector);
});
afterAll(() => sb.close());

describe('x', () => {
  it('signs in', async () => {
    const um = injector.get(UserManagerProvider);
    const r = await um.login({ userId: 'DEMO01', password: 'Demo@1234', Source: 5, Action: 'LOGIN', TradePassword: '', SessionNo: '' });
    expect(r.ErrorCode).toBe('0');
  });
});
