/*
 * Checks that the store hands back the very objects it was given, how it looks up tenant records,
 * and what survives when the user's state is cleared. Each test builds its own instance, so no
 * state leaks between them.
 */
import { GlobalVariableService } from './global-variable.service';
import { DeviceInfo } from './models';

describe('GlobalVariableService', () => {
  it('keeps records by reference', () => {
    const g = new GlobalVariableService();
    const device = { deviceModel: '' } as DeviceInfo;
    g.setDeviceInfo(device);
    // Changed after the setter ran: the getter sees 'Pixel 8' only because the store holds the
    // same object, not a copy.
    device.deviceModel = 'Pixel 8';
    expect(g.getDeviceInfo().deviceModel).toBe('Pixel 8');
    const row = { exchange: 'NSE', ticker: 'TCSEQ' };
    g.setQuoteHeaderData({ quoteItem: row });
    expect(g.getQuoteHeaderData()!.quoteItem).toBe(row);
  });

  // None of these is a key of the tenant table, so the lookup falls back to an empty object and
  // callers can read fields without a null check.
  it.each(['', 'activeClient', 'zentaroblack'])('answers an empty tenant record for %j', (name) => {
    expect(new GlobalVariableService().getActiveClientData(name)).toEqual({});
  });

  it('answers a fresh tenant record for a known name', () => {
    const g = new GlobalVariableService();
    const a = g.getActiveClientData('QUORIN');
    expect(a.activeClient).toBe('QUORIN');
    // The record is spread into a new object per call, so setting a field on one result leaves the
    // next one untouched.
    expect(a).not.toBe(g.getActiveClientData('QUORIN'));
  });

  it('returns the rate-us flag it stores', () => {
    const g = new GlobalVariableService();
    expect(g.IsRateus(true)).toBe(true);
    expect(g.getIsRateus()).toBe(true);
  });

  it('forgets user-bound slots but keeps device and tenant records', () => {
    const g = new GlobalVariableService();
    const device = { deviceUUID: 'd1' } as DeviceInfo;
    g.setDeviceInfo(device);
    g.setUserData({ ClientCode: 'A', SessionNo: '1' });
    g.setMPINDetail({ MPIN: 1, Thumbprint: 0, DeviceID: 'd1' });
    g.setHoldingReport([{ ISIN: 'x' }]);
    g.setClientId('A');
    g.setisLogin(true);
    // Assigned directly, as the report fields have no setters.
    g.tradeBookReport = [{ TradeNo: '1' }];
    g.netPositionReport = [{ ContractName: 'x' }];
    g.setFooterData([{ exchange: 'NSE', ticker: 'NIFTY 50' }]);
    g.setTradingMessages(['order filled']);
    g.setclosingMWatch(true);
    g.clearUserState();
    expect([g.getUserData(), g.getMPINDetail(), g.clientId, g.getisLogin()]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    // Lists go back to empty arrays, not undefined, so their readers can still loop over them.
    expect([
      g.getHoldingReport(),
      g.tradeBookReport,
      g.netPositionReport,
      g.getTradingMessages(),
    ]).toEqual([[], [], [], []]);
    expect(g.footerData).toBeUndefined();
    // Live views of the next user are not paused by the last one's screen.
    expect(g.getclosingMWatch()).toBe(false);
    expect(g.getDeviceInfo()).toBe(device);
  });
});
