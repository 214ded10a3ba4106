/*
 * Runs a real sandbox server and checks the holdings, demat and fund services over HTTP. Before
 * each test the state is reset and DEMO01 logs in, and the session number from that login goes
 * into the requests that follow. Control routes change the sandbox in mid-test, and the services
 * are then asked again to show the effect. Several request texts come from the application's own
 * builders, so these tests also check that the sandbox understands what the application sends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dpRequestText } from '../../../src/app/dp-allocation/dp-request';
import {
  bankListText,
  fundTransferText,
  withdrawableText,
  withdrawalText,
} from '../../../src/provider/fund-management/fund-texts';
import { startSandbox, type SandboxHandle } from '../server';

let sb: SandboxHandle;
let base: string;
/**
 * Replaced before each test; the helpers read it when they are called, so they use the current
 * session.
 */
let user: { ClientCode: string; SessionNo: string };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // has started.
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  base = `http://127.0.0.1:${sb.tradingPort}`;
});
afterAll(() => sb.close());
beforeEach(async () => {
  // Holds, withdrawals and permissions outlast a test on the shared server, and the exact figures
  // expected below need the starting state.
  await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
  const login = {
    userId: 'DEMO01',
    password: 'Demo@1234',
    Source: 5,
    Action: 'LOGIN',
    TradePassword: '',
    SessionNo: '',
    timeStamp: '090503007',
  };
  const reply = await get(
    `/TradingAPI/Services.Login?LoginObject=${encodeURIComponent(JSON.stringify(login))}`,
  );
  user = { ClientCode: 'DEMO01', SessionNo: reply.SessionNo };
});

/**
 * Refused requests also arrive with status 200 and carry their failure in ErrorCode, so this check
 * only catches transport and routing errors.
 */
async function get(path: string): Promise<any> {
  const res = await fetch(base + path);
  expect(res.status).toBe(200);
  return res.json();
}

const control = (path: string, body: unknown) =>
  fetch(`${base}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The user's fields are spread last, so a record passed in cannot replace the session.
 */
const report = (record: Record<string, unknown>) =>
  get(
    `/TradingAPI/Services.DownloadReport?&ReportObject=${encodeURIComponent(JSON.stringify({ ...record, ...user }))}`,
  );

describe('holdings and limits reports', () => {
  it('lists NSE and BSE holdings, a BSE-only row, an index and a row without open quantity; MWATCH leaves the index out', async () => {
    // The table is JSON text inside a JSON reply, hence the second parse.
    const all = JSON.parse(
      (await report({ ReportName: 'Assets', TradingAccount: 'ALL' })).reportTable,
    );
    // The expected rows cover the awkward shapes: INFY has no NSE code, NIFTY is an index without
    // a BSE code, and SBINEQ is held with quantity 0.
    expect(all.map((r: any) => [r.NSECode, r.BSECode, r.isIndex, r.OpenQuantity])).toEqual([
      ['RELIANCEEQ', 'RELIANCE', 'False', '10'],
      ['TCSEQ', 'TCS', 'False', '5'],
      ['', 'INFY', 'False', '8'],
      ['NIFTY', '', 'True', '0'],
      ['SBINEQ', 'SBIN', 'False', '0'],
    ]);
    const mwatch = JSON.parse(
      (await report({ ReportName: 'Assets', TradingAccount: 'MWATCH' })).reportTable,
    );
    // Five rows less the NIFTY index. The SBINEQ row with quantity 0 stays in.
    expect(mwatch).toHaveLength(4);
    const accounts = JSON.parse(
      (await report({ ReportName: 'ClientBuyingPowerReport' })).reportTable,
    );
    expect(accounts.map((r: any) => r.SEGMENTACCOUNT)).toEqual(['CASH', 'FO']);
  });
});

describe('demat', () => {
  // Segment and POA are sent with blanks around them, and the service is expected to answer all
  // the same.
  const balance = async () =>
    JSON.parse(
      (
        await get(
          `/TradingAPI/Services.Orvanta.GetDPBalance?RequestObject={"ClientCode":"DEMO01","SessionNo":"${user.SessionNo}","Segment":" CASH ","POA":" 0 ","DPID":"IN300999"}`,
        )
      ).Data,
    );

  it('answers the POA report by control and moves quantities on hold and release', async () => {
    expect(JSON.parse((await report({ ReportName: 'BankList', Type: 'POA' })).reportTable)).toEqual(
      [{ NONPoa: '0' }],
    );
    await control('demat', { nonPoa: '1' });
    expect(JSON.parse((await report({ ReportName: 'BankList', Type: 'POA' })).reportTable)).toEqual(
      [{ NONPoa: '1' }],
    );

    // Holds by default; passing DPRelease sends the same request text to the release service.
    const hold = (qty: number, service = 'DPHold') =>
      get(
        `/TradingAPI/Services.Orvanta.${service}?RequestObject=${dpRequestText('CASH', 'DEMO01', 'INE101Z01015', 'IN300999', qty)}`,
      );
    // Success is the number 0 and refusal the text "-1001", and toBe tells the two types apart.
    // Holding 500 asks for more than there is, and releasing 60 for more than is on hold.
    expect((await hold(20)).ErrorCode).toBe(0);
    expect((await hold(500)).ErrorCode).toBe('-1001');
    expect((await hold(60, 'DPRelease')).ErrorCode).toBe('-1001');
    expect((await hold(10, 'DPRelease')).ErrorCode).toBe(0);
    const row = (await balance()).find((r: any) => r.ISIN_CODE === 'INE101Z01015');
    // Only the accepted calls count: 20 held and 10 released leave 10 more on hold than at the
    // start, for 40 in all. The refused calls must not move either column.
    expect([row.QUANTITY, row.TOT_BLOCK_QTY]).toEqual([110, 40]);

    await control('demat', { rows: 'long' });
    expect((await balance()).length).toBe(64);
  });

  it('answers e-DIS with a depository page that submits itself to the sandbox', async () => {
    const res = await fetch(`${base}/TradingAPI/Services.ExecuteNSDLeDIS`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        ...user,
        SegmentAccount: 'CASH',
        RequestString: 'I1^A^1^1|I2^B^2^1|',
      }),
    });
    const page = (await res.json()).Data as string;
    expect(page).toContain(
      `action="http://127.0.0.1:${sb.tradingPort}/__sandbox/sites/depository"`,
    );
    // The request string holds two entries, each closed by "|", so the page must report 2 items.
    expect(page).toContain('name="items" value="2"');
  });
});

describe('funds', () => {
  const u = () => user as any;

  it('lists bank rows by account, with the permission set by control', async () => {
    const rows = async (account: string) =>
      JSON.parse(
        (
          await get(
            `/TradingAPI/Services.DownloadReport?ReportObject=${bankListText('BankList', u(), account, '5')}`,
          )
        ).reportTable,
      );
    // An empty account name lists all the bank rows, while a bank's name narrows the list to that
    // bank.
    expect((await rows('')).map((r: any) => [r.BankShortName, r.PGLienPermission])).toEqual([
      ['Demo Bank', '2'],
      ['Second Bank', '2'],
    ]);
    await control('bank-permission', { permission: '1' });
    // The new permission shows in the next list without another login.
    expect((await rows('Second Bank')).map((r: any) => [r.AccountNo, r.PGLienPermission])).toEqual([
      ['999888777666', '1'],
    ]);
  });

  it('answers a transfer with a gateway page, and withdrawals against the free balance', async () => {
    const transfer = await get(
      `/TradingAPI/Services.ExecuteFundTransfer?BankTrxnObject=${fundTransferText({ user: u(), clientName: 'OrvantaV2', segment: 'CASH', method: 'Net Banking', bankName: 'Demo Bank', amount: '50', vpa: '', accountNo: '1' })}`,
    );
    expect(transfer.ErrorCode).toBe(0);
    // The field holds the page's HTML, so the test looks for the form target inside it.
    expect(transfer.FundTransferURL).toContain('/__sandbox/sites/gateway-pay');

    const free = async () =>
      (
        await get(
          `/TradingAPI/Services.ExecuteFundWithdrawal?BankTrxnObject=${withdrawableText(u(), 'CASH')}`,
        )
      ).WithdrawableAmount;
    const withdraw = (amount: string) =>
      get(
        `/TradingAPI/Services.ExecuteFundWithdrawal?BankTrxnObject=${withdrawalText(u(), 'CASH', 'Demo Bank', amount, '1')}`,
      );
    // The first attempt is 0.01 above the free balance and must change nothing. The second takes
    // 1000.50 from 184879.50, which leaves 183879.00.
    expect(await free()).toBe('184879.50');
    expect((await withdraw('184879.51')).ErrorCode).toBe('-1');
    expect((await withdraw('1000.50')).ErrorCode).toBe(0);
    expect(await free()).toBe('183879.00');

    // A balance query with an unknown session gets its own code, not the general session reply.
    const stale = withdrawableText({ ClientCode: 'DEMO01', SessionNo: 'S000000' } as any, 'CASH');
    expect(
      (await get(`/TradingAPI/Services.ExecuteFundWithdrawal?BankTrxnObject=${stale}`)).ErrorCode,
    ).toBe('-1111');
  });
});
