/*
 * Pins the exact URL, method, body and reply of the requests the user manager sends, using
 * Angular's HTTP test controller instead of a server. In each test setup builds a new provider and
 * controller, the provider call puts a request in the queue, and the test takes it out to compare
 * it. Tests that await a reply must flush the request first, since the promise settles only then.
 * GET calls are compared as whole URLs, POST calls as JSON text, so a changed key order fails too.
 */
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import { TestBed } from '@angular/core/testing';
import { GlobalVariableService } from '../comman/global-variable.service';
import { LoginObject, UserManagerProvider, loginTimeStamp } from './user-manager.provider';

const BASE = TEST_BASE;
/**
 * The provider names its API root as 'TradingAPI' or 'InvestorAPI'; these two prefixes are what
 * the root must turn into in the final URL.
 */
const T = `${BASE}/TradingAPI/`;
const I = `${BASE}/InvestorAPI/`;

function setup() {
  const http = configureProviderTest();
  return {
    users: TestBed.inject(UserManagerProvider),
    http,
    globals: TestBed.inject(GlobalVariableService),
  };
}

/**
 * A function, because login writes timeStamp onto the record it is given; one shared object would
 * carry that stamp into later tests. The password mixes characters that would end or alter a query
 * value if sent raw.
 */
const form = (): LoginObject => ({
  userId: 'DEMO01',
  password: 'P&+#%"é1',
  Source: 5,
  Action: 'LOGIN',
  TradePassword: '',
  NewPassword: '',
});
/**
 * Mirrors passwordFamily: JSON first, then percent-encoding, so "&" becomes %26 and the key order
 * of the record counts.
 */
const enc = (o: unknown) => encodeURIComponent(JSON.stringify(o));

describe('UserManagerProvider', () => {
  // Two tests fake the clock; without this the tests after them would run with a frozen Date.
  afterEach(() => vi.useRealTimers());

  // Each row holds a test name, the call and the full URL expected. Both password changes expect
  // the same service, and the user record row shows that ClientName is left out of the session
  // text.
  it.each<[string, (u: UserManagerProvider) => Promise<unknown>, string]>([
    [
      'generateTradePassword',
      (u) => u.generateTradePassword(form()),
      `${T}Services.GenerateTradePassword?LoginObject=${enc(form())}`,
    ],
    [
      'validateTradePassword',
      (u) => u.validateTradePassword(form()),
      `${T}Services.ValidateTradePassword?LoginObject=${enc(form())}`,
    ],
    [
      'forgotPasswrod',
      (u) => u.forgotPasswrod(form()),
      `${T}Services.ForgotPassword?LoginObject=${enc(form())}`,
    ],
    [
      'changePasswordFirst',
      (u) => u.changePasswordFirst(form()),
      `${T}Services.ChangePassword?LoginObject=${enc(form())}`,
    ],
    [
      'changeUserPassword',
      (u) => u.changeUserPassword(form()),
      `${T}Services.ChangePassword?LoginObject=${enc(form())}`,
    ],
    [
      'logout, unencoded',
      (u) =>
        u.logout({ userId: 'C1', Source: 5, Action: 'LOGIN', ClientIPAddress: '', SessionNo: 77 }),
      `${T}Services.Logout?LoginObject={"userId":"C1","Source":5,"Action":"LOGIN","ClientIPAddress":"","SessionNo":77}`,
    ],
    [
      'validateSession with a text, unchanged',
      (u) => u.validateSession('{"userId":"X","SessionNo":"S1"}'),
      `${T}Services.ValidateSession?LoginObject={"userId":"X","SessionNo":"S1"}`,
    ],
    [
      'validateSession with a user record sends its client code',
      (u) => u.validateSession({ ClientCode: 'DEMO01', SessionNo: 'S123456', ClientName: 'Demo' }),
      `${T}Services.ValidateSession?LoginObject={"userId":"DEMO01","SessionNo":"S123456"}`,
    ],
    [
      'thirdPartyLogin with a session number',
      (u) => u.thirdPartyLogin('S9', 'DEMO01'),
      `${I}InvestorService.ThirdPartyLogin?LoginId=DEMO01&SessionNo=S9`,
    ],
    [
      'getUserDetail, unencoded',
      (u) => u.getUserDetail({ ReportName: 'X', ClientId: 'DEMO01' }),
      `${I}InvestorService.DownloadReport?InvestorObject={"ReportName":"X","ClientId":"DEMO01"}`,
    ],
  ])('%s', async (_name, call, url) => {
    const { users, http } = setup();
    const reply = call(users);
    // Matches whatever was sent but fails unless exactly one request is waiting, so a wrong URL
    // shows up in the comparison below.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(url);
    // The reply is flushed as text and expected back as an object. An ErrorCode of "-1" still
    // resolves: judging the code is left to the caller.
    req.flush('{"ErrorCode":"-1","Message":"x"}');
    await expect(reply).resolves.toEqual({ ErrorCode: '-1', Message: 'x' });
  });

  it('login stamps the record with hhmmssSSS and sends the encoded text, stamp last', async () => {
    // Only Date is faked; real timers keep running, so awaiting the reply works as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 29, 9, 5, 3, 7));
    const { users, http } = setup();
    const record = form();
    const reply = users.login(record);
    // The stamp is on the caller's own record as soon as login returns, before any reply: 09, 05,
    // 03 and 007 joined.
    expect(record.timeStamp).toBe('090503007');
    const req = http.expectOne(() => true);
    expect(req.request.url).toBe(
      `${T}Services.Login?LoginObject=${enc({ ...form(), timeStamp: '090503007' })}`,
    );
    // Nothing raw in the URL that could cut or add a parameter.
    expect(req.request.url.split('?')[1]).not.toMatch(/[&#+ "{}]|%(?![0-9A-F]{2})/);
    req.flush('{"ErrorCode":"0","ClientCode":"DEMO01","SessionNo":"S1"}');
    await expect(reply).resolves.toMatchObject({ SessionNo: 'S1' });
  });

  // One record is used twice across midnight. Each URL must hold the stamp of its own call, so the
  // text has to be built when login is called.
  it('a second login with the same record sends the new time stamp', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { users, http } = setup();
    const record = form();
    vi.setSystemTime(new Date(2027, 0, 29, 23, 59, 59, 999));
    void users.login(record);
    vi.setSystemTime(new Date(2027, 0, 30, 0, 0, 0, 0));
    void users.login(record);
    // Takes both waiting requests, in the order they were sent; expectOne would fail on two.
    const [first, second] = http.match(() => true);
    expect(decodeURIComponent(first.request.url)).toContain('"timeStamp":"235959999"');
    expect(decodeURIComponent(second.request.url)).toContain('"timeStamp":"000000000"');
    expect(loginTimeStamp(new Date(2027, 0, 1, 12, 0, 10, 50))).toBe('120010050');
  });

  it('thirdPartyLogin sends the signed-in session number when the caller passes false', () => {
    const { users, http, globals } = setup();
    // Must be set before the call, because false is neither text nor number and makes the provider
    // look up the stored user.
    globals.setUserData({ ClientCode: 'DEMO01', SessionNo: 'S654321' });
    void users.thirdPartyLogin(false, 'DEMO01');
    expect(http.expectOne(() => true).request.url).toBe(
      `${I}InvestorService.ThirdPartyLogin?LoginId=DEMO01&SessionNo=S654321`,
    );
  });

  // Each row holds a name, the call, the service and the body. The extra member in the first row
  // must not reach the body.
  it.each<[string, (u: UserManagerProvider) => Promise<unknown>, string, unknown]>([
    [
      'mpinResidtration',
      (u) =>
        u.mpinResidtration(
          {
            userId: 'DEMO01',
            password: 'p',
            mpin: '1234',
            ThumbprintFlag: '0',
            MPINFlag: '1',
            extra: 'dropped',
          },
          'dev-1',
        ),
      'Services.RegisterMPIN',
      {
        UserId: 'DEMO01',
        Password: 'p',
        DeviceId: 'dev-1',
        MPIN: '1234',
        ThumbprintFlag: '0',
        MPINFlag: '1',
      },
    ],
    [
      'uploadePhoto',
      (u) => u.uploadePhoto('aGk=', 'DEMO01'),
      'Services.SaveProfileImage',
      { UserId: 'DEMO01', Base64ProfileImage: 'aGk=', FileType: '', Source: 5 },
    ],
    [
      'getUploadePhoto',
      (u) => u.getUploadePhoto('DEMO01'),
      'Services.GetProfileImage',
      { UserId: 'DEMO01', Source: 5 },
    ],
  ])('%s posts its body in key order', async (_name, call, service, body) => {
    const { users, http } = setup();
    const reply = call(users);
    const req = http.expectOne(`${T}${service}`);
    expect(req.request.method).toBe('POST');
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(body));
    req.flush('{"ErrorCode":0}');
    await expect(reply).resolves.toEqual({ ErrorCode: 0 });
  });
});
