// {client, name, rows}: a user watch list of the first `rows` scrips of the scrip master (indices
// left out), for long-list benchmarks and tests; the seeded lists stay as they are.
import { fail, ok, ReplyError } from '../envelope';
import { STRUCTURE_IDS } from '../feed/structures';
import { control } from '../registry';

function badRequest(message: string): never {
  throw new ReplyError(400, fail('-1', message));
}

control('POST', 'watchlist', (req) => {
  const b = (req.body ?? {}) as Record<string, unknown>;
  const user = req.state.user(b['client']);
  if (!user) badRequest('client must be a known client code');
  const name = b['name'];
  if (typeof name !== 'string' || name.trim() === '' || name.length > 50)
    badRequest('name must be text of 1 to 50 characters');
  const scrips = req.state.scrips.rows.filter((r) => !r.isIndex && STRUCTURE_IDS[r.exchange]);
  const rows = b['rows'];
  if (typeof rows !== 'number' || !Number.isInteger(rows) || rows < 1 || rows > scrips.length)
    badRequest(`rows must be a whole number from 1 to ${scrips.length}`);

  const code = user.clientCode.toUpperCase();
  const lists = req.state.watchLists.get(code) ?? [];
  req.state.watchLists.set(code, lists);
  const existing = lists.find((l) => l.Template_Name === name);
  if (existing && existing.SystemTag !== '0') badRequest('a system list cannot be replaced');
  const list = scrips.slice(0, rows).map((r) => ({ exchange: r.exchange, ticker: r.ticker }));
  if (existing) existing.scrips = list;
  else lists.push({ Template_Name: name, SystemTag: '0', scrips: list });
  return ok({ name, rows });
});
