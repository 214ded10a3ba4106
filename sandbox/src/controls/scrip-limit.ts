// {limit}: the watch-list scrip limit that Services.GetUserProperties publishes as NoOfScrip.
import { fail, ok, ReplyError } from '../envelope';
import { control } from '../registry';

control('POST', 'scrip-limit', (req) => {
  const limit = (req.body as Record<string, unknown> | undefined)?.['limit'];
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > 1000) {
    throw new ReplyError(400, fail('-1', 'limit must be a whole number from 1 to 1000'));
  }
  // The bag creates the entry with "25" on first use and returns the stored object, so setting its
  // value changes what later readers get. The limit is kept as text.
  req.state.bag('scripLimit', () => ({ value: '25' })).value = String(limit);
  return ok({ limit });
});
