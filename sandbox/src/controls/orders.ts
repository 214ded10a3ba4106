import { fail, ok, ReplyError } from '../envelope';
import { control } from '../registry';
import { ordersOf, seedOrders } from '../services/orders';

// The orders a client has placed, as the order book's report would list them.
control('GET', 'orders', (req) => {
  const client = req.query['client'];
  if (!client) return fail('-1', 'client is required');
  return ok({ orders: ordersOf(req.state, client) });
});

export const MAX_SEEDED_ORDERS = 5000;

// {client, count}: adds that many orders to the client's book, for long-list screens and benches.
control('POST', 'orders/seed', (req) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const client = req.state.user(body['client']);
  const count = body['count'];
  if (!client) throw new ReplyError(400, fail('-1', 'client is not a sandbox user'));
  if (
    typeof count !== 'number' ||
    !Number.isInteger(count) ||
    count < 1 ||
    count > MAX_SEEDED_ORDERS
  )
    throw new ReplyError(
      400,
      fail('-1', `count must be a whole number from 1 to ${MAX_SEEDED_ORDERS}`),
    );
  seedOrders(req.state, client.clientCode, count);
  return ok({ orders: ordersOf(req.state, client.clientCode).length });
});
