import { fail, ok } from '../envelope';
import { control } from '../registry';
import { ordersOf } from '../services/orders';

// The orders a client has placed, as the order book's report would list them.
control('GET', 'orders', (req) => {
  const client = req.query['client'];
  if (!client) return fail('-1', 'client is required');
  return ok({ orders: ordersOf(req.state, client) });
});
