/*
 * Answers the account-opening form post with HTML pages. The partner is checked before the
 * transaction id, so a request wrong in both gets the 401 page and not the 400 one. Only a request
 * that passes both checks sees the page with its transaction id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { html } from '../envelope';
import { control } from '../registry';
import { verifySecret } from '../secrets';

interface Partner {
  dpId: string;
  passwordHash: string;
}

/**
 * Exactly twelve characters from a-g and 0-4: "abc012defg34" passes, "abc012defg39" fails on its
 * 9.
 */
const TRANSACTION_ID = /^[a-g0-4]{12}$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * Stand-in for the depository's digital account opening: a multipart post of the partner's
 * dpId and password and a transaction id, answered with an HTML page.
 */
control('POST', 'account-opening/dac-core/v1/dac/ack/ssm', (req) => {
  // Read at each request, so an edit to the partner file takes effect without a restart.
  const partners = (
    JSON.parse(readFileSync(join(req.state.dataDir, 'account-opening.json'), 'utf8')) as {
      partners: Partner[];
    }
  ).partners;
  const form = req.form ?? {};
  const partner = partners.find((p) => p.dpId === form['dpId']);
  if (!partner || !verifySecret(form['password'], partner.passwordHash)) {
    return html(page('Not authorised', '<p>The partner credentials were not accepted.</p>'), 401);
  }
  const id = form['transactionId'] ?? '';
  if (!TRANSACTION_ID.test(id))
    return html(page('Bad request', '<p>The transaction id is not valid.</p>'), 400);
  return html(
    page(
      'Open your account',
      `<p>Transaction <span id="transaction-id">${escapeHtml(id)}</span></p>` +
        '<form><label>Mobile number <input name="mobile" inputmode="numeric"></label> <button type="button">Continue</button></form>',
    ),
  );
});
