// Depository, e-DIS, user properties, intraday messages and index details.
import { fail, listReply, ok } from '../envelope';
import { service, type SandboxRequest } from '../registry';
import { quoteRow } from './market-data';

function jsonQuery(req: SandboxRequest, key: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(req.query[key] ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

service('TradingAPI', 'Services.Orvanta.GetFundDPStatus', () => ok({ Message: 'DP services are available' }));

// Four tables: the DP id first, the watch-list scrip limit in the fourth.
service('FeedAPI', 'Services.GetUserProperties', (req) => {
  const user = req.state.user(req.query['UserId']);
  if (!user) return fail('-1', 'Invalid User');
  const limit = req.state.bag('scripLimit', () => ({ value: '25' })).value;
  return listReply('data', [[{ DPID: user.profile['DPID'] ?? '', BeneficiaryId: user.profile['BeneficiaryId'] ?? '' }], [], [], [{ NoOfScrip: limit }]]);
});

service('TradingAPI', 'Services.Orvanta.GetDPBalance', (req) => {
  const record = jsonQuery(req, 'RequestObject');
  if (!record) return fail('-1', 'RequestObject is missing or not valid JSON');
  const check = req.state.sessionFor(record['ClientCode'], record['SessionNo']);
  if (check.reply) return check.reply;
  return ok({ Data: '[]' });
});

for (const name of ['Services.Orvanta.DPHold', 'Services.Orvanta.DPRelease']) {
  service('TradingAPI', name, (req) => {
    const record = jsonQuery(req, 'RequestObject');
    if (!record) return fail('-1', 'RequestObject is missing or not valid JSON');
    if ('SessionNo' in record) {
      const check = req.state.sessionFor(record['ClientCode'], record['SessionNo']);
      if (check.reply) return check.reply;
    }
    return ok({ Message: name.endsWith('DPHold') ? 'Hold request accepted' : 'Release request accepted' });
  });
}

service('TradingAPI', 'ZELKOServices.EncryptData', (req) => {
  const data = req.query['Data'];
  if (!data) return fail('-1', 'Data is required');
  return ok({ data: Buffer.from(data, 'utf8').toString('base64') });
});

service('TradingAPI', 'Services.ExecuteNSDLeDIS', (req) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  if ('SessionNo' in body) {
    const check = req.state.sessionFor(body['ClientCode'], body['SessionNo']);
    if (check.reply) return check.reply;
  }
  return ok({ Data: '<!doctype html><html><body><p>Sandbox e-DIS authorisation</p></body></html>' });
});

// The research desk's calls. The service writes line feeds, returns and tabs raw inside the texts
// (the app cleans them before parsing) and the bodies are HTML, a stray script element included.
const RESEARCH_CALLS = [
  {
    Title: 'Intraday Call',
    Time: '28/12/2026 09:20:00',
    Message: '<b>BUY RELIANCE</b> above 2500.\r\nTarget 2550,\tstop loss 2470.<script>window.__researchScriptRan = true</script>',
    Action: 'BUY',
    Scrip: 'RELIANCEEQ',
    Exchange: 'NSE',
    Price: '2500',
    Qty: '1',
    CoverTargetPrice: '2550',
    CoverTriggerPrice: '2470',
  },
  { Title: 'Market View', Time: '28/12/2026 08:45:00', Message: 'Markets likely to open flat.', Action: '', Scrip: '', Exchange: '', Price: '', Qty: '' },
];

service('FeedAPI', 'Services.GetIntradayMessages', (req) => {
  if (!req.state.user(req.query['ClientCode'])) return fail('-1', 'Invalid User');
  const raw = JSON.stringify(RESEARCH_CALLS).replace(/\\r/g, '\r').replace(/\\n/g, '\n').replace(/\\t/g, '\t');
  return ok({ data: raw });
});

service('FeedAPI', 'Services.GetIndicesDetails', (req) => {
  const exchange = (req.query['Exchange'] ?? '').toUpperCase();
  const rows = req.state.scrips.ofExchange(exchange).filter((r) => r.isIndex);
  return listReply('data', rows.map((r) => quoteRow(r, ['LTP', 'Close', 'Change', '%Change', 'High', 'Low', 'Open'])));
});
