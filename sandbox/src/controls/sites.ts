// Stand-ins for the tenant's sites outside the trading service: each records what the app sent.
import { html, type JsonObject } from '../envelope';
import { control, type ControlRequest } from '../registry';
import type { SandboxState } from '../state';

/**
 * One request as `record` stored it; `form` holds text only, whatever types the request had.
 */
interface Visit {
  site: string;
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
}

/**
 * `record` and the sites/visits control must ask for the same bag key, since that is how recorded
 * visits reach the reader.
 */
function visits(state: SandboxState): Visit[] {
  return state.bag('siteVisits', () => [] as Visit[]);
}

function record(site: string, req: ControlRequest, page: string) {
  const form: Record<string, string> = {};
  // A request without a form gives {}, and each value is stored as text: a number 5 becomes "5".
  for (const [k, v] of Object.entries((req.form ?? {}) as Record<string, unknown>))
    form[k] = String(v);
  visits(req.state).push({
    site,
    method: req.method,
    path: req.name,
    query: { ...req.query },
    form,
  });
  return html(
    `<!doctype html><html lang="en"><head><title>${site}</title></head><body><h1>Sandbox ${site}</h1><p>${page}</p></body></html>`,
  );
}

control('POST', 'sites/invest/revamp/pages/ValidateSession.aspx', (req) =>
  record('invest', req, 'Investment site'),
);
// Recorded under the same site as the path above, from which it differs in letter case; only path
// and page text tell the two apart.
control('POST', 'sites/invest/revamp/Pages/validatesession.aspx', (req) =>
  record('invest', req, 'Investment test site'),
);
control('GET', 'sites/backoffice/LDClientLevelH/Index.html', (req) =>
  record('backoffice', req, 'Back-office statements'),
);
control('GET', 'sites/viewer', (req) => record('viewer', req, 'Trade calls document'));
control('GET', 'sites/visits', (req): JsonObject => ({ visits: visits(req.state) }));
