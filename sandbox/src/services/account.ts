// Depository, e-DIS, user properties, intraday messages and index details.
import { fail, html, listReply, ok } from '../envelope';
import { control, service, type SandboxRequest } from '../registry';
import type { SandboxState } from '../state';
import { quoteRow } from './market-data';

/**
 * Reads a query parameter that holds a JSON object. Missing, malformed, null, array and scalar
 * values all come back as undefined, so callers need one check; "[1]" is refused just like "abc".
 */
function jsonQuery(req: SandboxRequest, key: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(req.query[key] ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

service('TradingAPI', 'Services.Orvanta.GetFundDPStatus', () =>
  ok({ Message: 'DP services are available' }),
);

// Four tables: the DP id first, the watch-list scrip limit in the fourth.
service('FeedAPI', 'Services.GetUserProperties', (req) => {
  const user = req.state.user(req.query['UserId']);
  if (!user) return fail('-1', 'Invalid User');
  const limit = req.state.bag('scripLimit', () => ({ value: '25' })).value;
  return listReply('data', [
    [{ DPID: user.profile['DPID'] ?? '', BeneficiaryId: user.profile['BeneficiaryId'] ?? '' }],
    [],
    [],
    [{ NoOfScrip: limit }],
  ]);
});

/**
 * Quantities come as numbers or as numeric strings, and the seeded rows mix both. Convert with
 * Number() before calculating: "0" + 10 would give "010".
 */
export interface DpRow {
  ISIN_CODE: string;
  ISIN_NAME: string;
  QUANTITY: number | string;
  TOT_BLOCK_QTY: number | string;
  SettPeriod: number | string;
}

export interface DematAccount {
  /** "1": no power of attorney, the client authorises deliveries through e-DIS. */
  nonPoa: string;
  /** How many rows a balance lists: the seeded few, or a long list. */
  size: 'seed' | 'long';
  /**
   * Keyed by client code and filled on first use by balanceOf; holds and releases change these
   * rows in place.
   */
  balances: Map<string, DpRow[]>;
}

export function dematAccount(state: SandboxState): DematAccount {
  return state.bag('demat', () => ({ nonPoa: '0', size: 'seed', balances: new Map() }));
}

/**
 * Builds new row objects on every call, so a hold for one client does not change another client's
 * balance.
 */
function seedRows(size: DematAccount['size']): DpRow[] {
  const rows: DpRow[] = [
    {
      ISIN_CODE: 'INE101Z01015',
      ISIN_NAME: 'RELIANCE INDUSTRIES LTD.',
      QUANTITY: 120,
      TOT_BLOCK_QTY: 30,
      SettPeriod: 1,
    },
    {
      ISIN_CODE: 'INE102Z01013',
      ISIN_NAME: 'TATA CONSULTANCY SERVICES LTD',
      QUANTITY: '50',
      TOT_BLOCK_QTY: '0',
      SettPeriod: '1',
    },
    {
      ISIN_CODE: 'INE103Z01011',
      ISIN_NAME: 'M&M-FIN (INDIA) LTD.',
      QUANTITY: 0,
      TOT_BLOCK_QTY: 10,
      SettPeriod: 1,
    },
    {
      ISIN_CODE: 'INE104Z01019',
      ISIN_NAME: 'INFOSYS LTD',
      QUANTITY: 40,
      TOT_BLOCK_QTY: 0,
      SettPeriod: 2,
    },
  ];
  // Adds 60 rows to the 4 seeded ones, 64 in all. Every sixth has no free quantity, and number 7
  // gets the code "INE907Z01010", padded so that the codes keep one length.
  if (size === 'long') {
    for (let i = 1; i <= 60; i++) {
      rows.push({
        ISIN_CODE: `INE9${String(i).padStart(2, '0')}Z01010`,
        ISIN_NAME: `SCRIP-${i} LTD.`,
        QUANTITY: i % 6 === 0 ? 0 : i,
        TOT_BLOCK_QTY: 0,
        SettPeriod: 1,
      });
    }
  }
  return rows;
}

function balanceOf(state: SandboxState, clientCode: string): DpRow[] {
  const demat = dematAccount(state);
  let rows = demat.balances.get(clientCode);
  // Stores the rows as well as returning them; otherwise a later hold would change a copy that the
  // next balance request never sees.
  if (!rows) demat.balances.set(clientCode, (rows = seedRows(demat.size)));
  return rows;
}

service('TradingAPI', 'Services.Orvanta.GetDPBalance', (req) => {
  const record = jsonQuery(req, 'RequestObject');
  if (!record) return fail('-1', 'RequestObject is missing or not valid JSON');
  const check = req.state.sessionFor(record['ClientCode'], record['SessionNo']);
  if (check.reply) return check.reply;
  // Data is JSON text inside the JSON reply, so a client has to parse twice to reach the rows.
  return ok({ Data: JSON.stringify(balanceOf(req.state, String(record['ClientCode']))) });
});

/** {nonPoa?, rows?: "seed" | "long"}: the POA answer and the length of later balances. */
control('POST', 'demat', (req) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const demat = dematAccount(req.state);
  if (body['nonPoa'] !== undefined) demat.nonPoa = String(body['nonPoa']);
  // Sending rows discards the balances of all clients, earlier holds and releases included, even
  // when the size stays the same; the next request seeds them again. Sending nonPoa alone leaves
  // them untouched. A value other than "long" means "seed".
  if (body['rows'] !== undefined) {
    demat.size = body['rows'] === 'long' ? 'long' : 'seed';
    demat.balances.clear();
  }
  // Returns the settings now in force, so an empty body reads them without changing anything.
  return ok({ nonPoa: demat.nonPoa, rows: demat.size });
});

// Hold moves free quantity to blocked, release the other way; "-1001" when there is not enough.
for (const name of ['Services.Orvanta.DPHold', 'Services.Orvanta.DPRelease']) {
  // Fixed once per registered name, so the two services share one handler body and differ only in
  // direction.
  const hold = name.endsWith('DPHold');
  service('TradingAPI', name, (req) => {
    const record = jsonQuery(req, 'RequestObject');
    if (!record) return fail('-1', 'RequestObject is missing or not valid JSON');
    const client = req.state.user(record['ClientCode']);
    if (!client) return fail('-1', 'Invalid User');
    const qtyText = String(record['Quantity'] ?? '');
    // The pattern refuses signs, decimals and blanks, and the second test refuses zero: "-5",
    // "1.5" and "0" fail, while "007" counts as 7.
    if (!/^\d+$/.test(qtyText) || Number(qtyText) <= 0) return fail('-1', 'Invalid Quantity');
    // Seeds the client's balance if it was not asked for before, so a hold works without a prior
    // balance request.
    const row = balanceOf(req.state, client.clientCode).find((r) => r.ISIN_CODE === record['ISIN']);
    if (!row) return fail('-1', 'Unknown ISIN');
    if (String(record['DPID'] ?? '') !== (client.profile['DPID'] ?? ''))
      return fail('-1', 'Unknown DP id');
    const qty = Number(qtyText);
    const free = Number(row.QUANTITY);
    const blocked = Number(row.TOT_BLOCK_QTY);
    // Every refusal comes before the first write, so a failed request leaves the row as it was.
    // With 30 blocked, releasing 31 gives "-1001" and releasing 30 passes.
    if (hold ? qty > free : qty > blocked)
      return fail('-1001', hold ? 'Not enough free quantity' : 'Not enough blocked quantity');
    // The sum of both quantities stays the same: holding 20 of a row at 120 free and 30 blocked
    // gives 100 and 50, and releasing 20 restores it. The results are stored as numbers even if
    // the row held strings.
    row.QUANTITY = hold ? free - qty : free + qty;
    row.TOT_BLOCK_QTY = hold ? blocked + qty : blocked - qty;
    return ok({ Message: hold ? 'Hold request accepted' : 'Release request accepted' });
  });
}

service('TradingAPI', 'ZELKOServices.EncryptData', (req) => {
  const data = req.query['Data'];
  if (!data) return fail('-1', 'Data is required');
  // Base64 of the UTF-8 bytes, so "abc" comes back as "YWJj".
  return ok({ data: Buffer.from(data, 'utf8').toString('base64') });
});

// A depository-like page that posts itself to the sandbox's depository stand-in.
service('TradingAPI', 'Services.ExecuteNSDLeDIS', (req) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  if ('SessionNo' in body) {
    const check = req.state.sessionFor(body['ClientCode'], body['SessionNo']);
    if (check.reply) return check.reply;
  }
  const request = String(body['RequestString'] ?? '');
  // Empty pieces are dropped so that a leading or trailing bar adds no item: "A|B|" counts as 2.
  const items = request.split('|').filter((s) => s !== '');
  // Turns the characters that could end a quoted attribute or start markup into numeric
  // references, such as a double quote into "&#34;".
  const attr = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // The form target uses the request's own Host header, so the post comes back to whichever port
  // the client used. The button serves browsers with scripts off, where onload does not submit.
  const page = `<!doctype html><html><head><title>Depository authorisation</title></head><body onload="document.forms[0].submit()">
<p>Redirecting to the depository...</p>
<form method="post" action="http://${attr(String(req.headers.host ?? '127.0.0.1'))}/__sandbox/sites/depository">
<input type="hidden" name="items" value="${items.length}"><input type="hidden" name="request" value="${attr(request)}">
<noscript><button type="submit">Continue</button></noscript></form></body></html>`;
  return ok({ Data: page });
});

// The "sites/" part of the name matters: createHandler lets POSTs under that prefix through on a
// loopback Host header alone, which the form posted by the page above may need.
control('POST', 'sites/depository', (req) => {
  // Keeps digits only, since the value goes straight into the HTML; a missing field shows as 0.
  const count = String(req.form?.['items'] ?? '0').replace(/\D/g, '');
  return html(
    `<!doctype html><html><body><h1>Depository authorisation</h1><p>${count} item(s) to authorise.</p></body></html>`,
  );
});

// The research desk's calls. The service writes line feeds, returns and tabs raw inside the texts
// (the app cleans them before parsing) and the bodies are HTML, a stray script element included.
const RESEARCH_CALLS = [
  {
    Title: 'Intraday Call',
    Time: '28/12/2026 09:20:00',
    Message:
      '<b>BUY RELIANCE</b> above 2500.\r\nTarget 2550,\tstop loss 2470.<script>window.__researchScriptRan = true</script>',
    Action: 'BUY',
    Scrip: 'RELIANCEEQ',
    Exchange: 'NSE',
    Price: '2500',
    Qty: '1',
    CoverTargetPrice: '2550',
    CoverTriggerPrice: '2470',
  },
  {
    Title: 'Market View',
    Time: '28/12/2026 08:45:00',
    Message: 'Markets likely to open flat.',
    Action: '',
    Scrip: '',
    Exchange: '',
    Price: '',
    Qty: '',
  },
];

service('FeedAPI', 'Services.GetIntradayMessages', (req) => {
  if (!req.state.user(req.query['ClientCode'])) return fail('-1', 'Invalid User');
  // JSON.stringify writes these characters as two-character escapes, and the replacements put the
  // raw characters back. The text in data is therefore not valid JSON until the client cleans it,
  // although the outer reply still is, because sendJson escapes it again.
  const raw = JSON.stringify(RESEARCH_CALLS)
    .replace(/\\r/g, '\r')
    .replace(/\\n/g, '\n')
    .replace(/\\t/g, '\t');
  return ok({ data: raw });
});

service('FeedAPI', 'Services.GetIndicesDetails', (req) => {
  // Makes the match independent of case, so "nse" finds the same rows as "NSE".
  const exchange = (req.query['Exchange'] ?? '').toUpperCase();
  const rows = req.state.scrips.ofExchange(exchange).filter((r) => r.isIndex);
  return listReply(
    'data',
    rows.map((r) => quoteRow(r, ['LTP', 'Close', 'Change', '%Change', 'High', 'Low', 'Open'])),
  );
});
