/*
 * Starts a sandbox and calls two of its controls over HTTP: the IP echo and the account-opening
 * form. The account-opening tests all post through one helper, so a case is just a set of fields
 * and the status expected for it. No reset is needed between tests, as neither control changes any
 * state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type SandboxHandle } from '../server';

let sb: SandboxHandle;
let base: string;

beforeAll(async () => {
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  base = `http://127.0.0.1:${sb.tradingPort}/__sandbox`;
});
afterAll(() => sb.close());

function accountOpening(fields: Record<string, string>) {
  const form = new FormData();
  // No content type is set by hand: fetch derives it from the FormData, with the boundary the
  // server needs to split the parts.
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return fetch(`${base}/account-opening/dac-core/v1/dac/ack/ssm`, { method: 'POST', body: form });
}

describe('IP echo', () => {
  it('answers the address as JSON {ip}', async () => {
    const res = await fetch(`${base}/ip?format=json`);
    expect(await res.json()).toEqual({ ip: '127.0.0.1' });
  });
});

describe('account opening', () => {
  it('answers the partner with an HTML page naming the transaction', async () => {
    const res = await accountOpening({
      dpId: 'ORVANTA',
      password: 'sandbox-partner',
      transactionId: 'abc012defg34',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('<span id="transaction-id">abc012defg34</span>');
  });

  // Each row spoils one field of the accepted request above. Partner faults give 401; a bad
  // transaction id gives 400, which is reached only with valid credentials.
  it.each([
    [
      'a wrong password',
      { dpId: 'ORVANTA', password: 'guess', transactionId: 'abc012defg34' },
      401,
    ],
    [
      'an unknown partner',
      { dpId: 'OTHER', password: 'sandbox-partner', transactionId: 'abc012defg34' },
      401,
    ],
    ['no password', { dpId: 'ORVANTA', transactionId: 'abc012defg34' }, 401],
    [
      'a transaction id outside a-g and 0-4',
      { dpId: 'ORVANTA', password: 'sandbox-partner', transactionId: 'abc012defg39' },
      400,
    ],
    [
      'a short transaction id',
      { dpId: 'ORVANTA', password: 'sandbox-partner', transactionId: 'abc' },
      400,
    ],
  ])('refuses %s with an error page', async (_name, fields, status) => {
    const res = await accountOpening(fields as Record<string, string>);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
  });
});
