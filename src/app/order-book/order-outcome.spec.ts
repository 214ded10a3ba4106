/*
 * Pins down what the user is told after an order action, by comparing the reply with what the
 * order book or the positions show afterwards. The cases are tables of a reply, the rows read back
 * and the expected tone and lines. Two special values run through them: 'lost' stands for a reply
 * that never came, and undefined rows for a book or positions that could not be read. An expected
 * 'reply' means the function returned no finding, so the reply's own dialog is left to speak.
 */
import type { NetPositionRecord } from '../net-position/positions';
import type { BookRow } from './order-book-rows';
import {
  CANCEL_UNKNOWN,
  CONVERT_UNKNOWN,
  MODIFY_UNKNOWN,
  ORDER_UNKNOWN,
  SQUARE_OFF_UNKNOWN,
  basketFinding,
  cancellationFinding,
  modificationFinding,
  ordersOfTap,
  placementFinding,
  type Answer,
  type Finding,
  type OrderKey,
} from './order-outcome';
import { conversionFinding, squareOffFinding } from './position-outcome';

/**
 * A book row that matches KEY unless `extra` changes it. Its status ACCEPTED is worded as PENDING
 * in the expected lines.
 */
const order = (id: string, extra: Partial<BookRow> = {}): BookRow => ({
  BrokerTranID: id,
  Scrip: 'RELIANCEEQ',
  'B/S': 'B',
  Quantity: '3',
  Price: '1400.5',
  MarketOrder: '0',
  OrderStatus: 'ACCEPTED',
  TriggerPrice: '0',
  BrokerOrderDate: '05/03/2026',
  BrokerOrderTime: '10:00:00',
  ...extra,
});

/**
 * Quantity is text and price a number here, while the book rows hold both as text, so matching has
 * to compare values and not types.
 */
const KEY: OrderKey = {
  scrip: 'RELIANCEEQ',
  side: 'B',
  quantity: '3',
  price: 1400.5,
  market: false,
};
const PLACED: Answer = { ErrorCode: '0', TranId: '500002', Message: 'Order No: 1002' };
const REFUSED: Answer = { ErrorCode: '-1', TranId: '0', Message: 'RMS: no margin' };
/**
 * The error code alone reads as success; the "TranId" of 0 is what tells this reply from PLACED.
 */
const NOT_PLACED: Answer = { ErrorCode: '0', TranId: '0', Message: 'Not placed' };

/** The finding's tone and lines, or "reply" when the reply's own dialog stands. */
const shown = (f: Finding | undefined) => (f ? [f.tone, ...f.lines] : 'reply');

describe('the orders of one tap', () => {
  // Two minutes before the others, to fall outside the time window; the resent order comes one
  // second after the first and falls inside it.
  const earlier = order('990', { BrokerOrderTime: '09:58:00' });
  const first = order('1001');
  const resent = order('1002', { BrokerOrderTime: '10:00:01' });
  // The last four rows each differ from KEY in a single field (quantity, side, price, scrip), so a
  // match that skipped one of them would let a wrong order in.
  const book = [
    earlier,
    first,
    resent,
    order('1003', { Quantity: '4' }),
    order('1004', { 'B/S': 'S' }),
    order('1005', { Price: '1400.55' }),
    order('1006', { Scrip: 'RELIANCE' }),
  ];

  // The fourth column holds the order numbers known before the tap. With 990 known, 1001 and 1002
  // are new. Without that list the times decide: 10:00:00 lies one second from the newest at
  // 10:00:01 and counts, 09:58:00 lies 121 seconds back and does not. An empty result means no
  // order matched, while undefined means it cannot be told.
  it.each<[string, BookRow[], OrderKey, Set<string> | undefined, string[] | undefined]>([
    ['those the book did not list before', book, KEY, new Set(['990']), ['1001', '1002']],
    ['one when the first was listed before', book, KEY, new Set(['990', '1001']), ['1002']],
    ['without the list: within 30 s of the newest', book, KEY, undefined, ['1001', '1002']],
    [
      'without the list and with unreadable times: unknown',
      [order('1001', { BrokerOrderTime: '' })],
      KEY,
      undefined,
      undefined,
    ],
    ['none alike', book, { ...KEY, quantity: 9 }, undefined, []],
    [
      'a market order matches the book row at market, whatever its price',
      [order('1001', { MarketOrder: '1', Price: '0' }), order('1002', { Price: '1400' })],
      { ...KEY, price: 0, market: true },
      new Set(),
      ['1001'],
    ],
  ])('%s', (_name, rows, key, before, ids) => {
    // The `?.` carries undefined through, so "unknown" is not mistaken for an empty list.
    expect(ordersOfTap(rows, key, before)?.map((r) => r['BrokerTranID'])).toEqual(ids);
  });
});

describe('what a placement is said to have done', () => {
  const none: BookRow[] = [];
  const one = [order('1001')];
  // The rejected order counts too: the tap still reached the service twice, and the warning lists
  // both with their states.
  const two = [order('1001'), order('1002', { OrderStatus: 'REJECTED' })];
  // Empty but not undefined: nothing was listed before the tap, so every matching row belongs to
  // it.
  const before = new Set<string>();
  const twice = [
    'warning',
    '2 orders were placed for this tap',
    'Order No: 1001 (PENDING)',
    'Order No: 1002 (REJECTED)',
    'Cancel in the order book any order you did not mean to place.',
  ];

  // The book outranks the reply where the two disagree. One order after a refusal is reported as
  // placed, and two orders bring the warning even after a success. Where they agree, or a readable
  // reply meets an unreadable book, the reply stands. A lost reply has no dialog of its own, so it
  // gets a finding in every case, even when nothing was placed.
  it.each<[string, Answer, BookRow[] | undefined, ReturnType<typeof shown>]>([
    ['placed, one order in the book', PLACED, one, 'reply'],
    ['placed, but two in the book (the browser resent it)', PLACED, two, twice],
    ['lost, two in the book', 'lost', two, twice],
    [
      'lost, one in the book',
      'lost',
      one,
      [
        'info',
        'The reply was lost.',
        'The order book shows the order was placed:',
        'Order No: 1001 (PENDING)',
      ],
    ],
    [
      'lost, none in the book',
      'lost',
      none,
      [
        'error',
        'The reply was lost.',
        'The order book shows no new order for this tap: nothing was placed.',
      ],
    ],
    [
      'refused, yet one in the book',
      REFUSED,
      one,
      [
        'info',
        'The reply said: RMS: no margin',
        'The order book shows the order was placed:',
        'Order No: 1001 (PENDING)',
      ],
    ],
    ['refused, none in the book', REFUSED, none, 'reply'],
    ['"TranId" 0, none in the book', NOT_PLACED, none, 'reply'],
    ['lost, the book unreadable', 'lost', undefined, ['warning', ORDER_UNKNOWN]],
    ['placed, the book unreadable', PLACED, undefined, 'reply'],
  ])('%s', (_name, answer, book, expected) => {
    expect(shown(placementFinding(answer, book, KEY, before))).toEqual(expected);
  });

  it('offers the order book whenever it corrects the reply', () => {
    expect(placementFinding('lost', two, KEY, before)?.toOrderBook).toBe(true);
  });
});

describe('what a cancellation is said to have done', () => {
  // The order as it was listed before the cancellation; it names the row to look for in the book
  // read afterwards.
  const row = order('1001');
  // The state in the book decides the tone. CANCELLED is a success even after a refusal, since an
  // earlier copy of the request may have done the work. A still open order is an error, and a
  // traded or unlisted one is information, as there is nothing left to cancel.
  it.each<[string, Answer, BookRow[] | undefined, ReturnType<typeof shown>]>([
    [
      'lost, cancelled in the book',
      'lost',
      [order('1001', { OrderStatus: 'CANCELLED' })],
      ['success', 'The order book shows the cancellation went through: order 1001 is CANCELLED.'],
    ],
    [
      'refused because the resend found it cancelled',
      { ErrorCode: '-1', Message: 'Order cannot be cancelled: it is CANCELLED' },
      [order('1001', { OrderStatus: 'CANCELLED' })],
      ['success', 'The order book shows the cancellation went through: order 1001 is CANCELLED.'],
    ],
    [
      'lost, still open',
      'lost',
      [row],
      [
        'error',
        'The reply was lost.',
        'The order book shows order 1001 still PENDING: it is not cancelled.',
      ],
    ],
    [
      'refused, traded meanwhile',
      { ErrorCode: '-1', Message: 'Too late' },
      [order('1001', { OrderStatus: 'TRADED' })],
      ['info', 'Too late', 'The order book shows order 1001 TRADED: there is nothing to cancel.'],
    ],
    [
      'lost, no longer listed',
      'lost',
      [],
      ['info', 'The reply was lost.', 'The order book no longer lists order 1001.'],
    ],
    ['lost, the book unreadable', 'lost', undefined, ['warning', CANCEL_UNKNOWN]],
    ['refused, the book unreadable', { ErrorCode: '-1', Message: 'No' }, undefined, 'reply'],
  ])('%s', (_name, answer, book, expected) => {
    expect(shown(cancellationFinding(answer, book, row))).toEqual(expected);
  });
});

describe('what a modification is said to have done', () => {
  // The values asked for. Set against the plain order fixture of 3 at 1400.5, the 4 at 1401 makes
  // a changed row easy to tell from an unchanged one.
  const sent = { orderId: '1001', quantity: '4', price: '1401', market: false, trigger: '0' };
  // The row is found by its order number and then compared with the values sent: 4 at 1401 means
  // the change went through despite the refusal, 3 at 1400.5 means it did not. In the third case
  // the book holds only 1002, which must not be taken for 1001.
  it.each<[string, Answer, BookRow[] | undefined, ReturnType<typeof shown>]>([
    [
      'refused because the resend found the order changed: it went through',
      { ErrorCode: '-1', Message: 'Order has changed; refresh the order book' },
      [order('1001', { Quantity: '4', Price: '1401' })],
      [
        'success',
        'The order book shows the modification went through: order 1001 is now 4 @ 1,401.00 (PENDING).',
      ],
    ],
    [
      'lost, unchanged',
      'lost',
      [order('1001')],
      [
        'error',
        'The reply was lost.',
        'The order book shows order 1001 as 3 @ 1,400.50 (PENDING): the modification did not go through.',
      ],
    ],
    [
      'lost, no longer listed',
      'lost',
      [order('1002')],
      ['info', 'The reply was lost.', 'The order book no longer lists order 1001.'],
    ],
    ['lost, the book unreadable', 'lost', undefined, ['warning', MODIFY_UNKNOWN]],
  ])('%s', (_name, answer, book, expected) => {
    expect(shown(modificationFinding(answer, book, sent))).toEqual(expected);
  });
});

/**
 * An open intraday position of 10 bought. The cast is needed because only some of the record's
 * fields are filled in.
 */
const position = (extra: Partial<NetPositionRecord> = {}) =>
  ({
    Exchange: 'NSE',
    Scrip: 'SBINEQ',
    TradingAccount: 'INTRADAY',
    OpenPosition: 'B',
    OpenQuantity: '10',
    ...extra,
  }) as NetPositionRecord;

describe('what a square-off is said to have done', () => {
  // Shared by two cases: a row with quantity 0 and a row that has gone from the list both count as
  // flat.
  const flat = [
    'success',
    'The positions show the position is already flat: SBINEQ INTRADAY on NSE.',
  ];
  // The still open case adds a DELIVERY row of the same scrip with quantity 0. Were the trading
  // account left out of the match, that row could make the open INTRADAY position look flat.
  it.each<[string, Answer, NetPositionRecord[] | undefined, ReturnType<typeof shown>]>([
    [
      'refused because the resend found no open position',
      { ErrorCode: '-1', Message: 'No open position to square off' },
      [position({ OpenPosition: '', OpenQuantity: '0' })],
      flat,
    ],
    ['lost, the row gone', 'lost', [position({ Scrip: 'INFYEQ' })], flat],
    [
      'lost, still open',
      'lost',
      [position(), position({ TradingAccount: 'DELIVERY', OpenQuantity: '0' })],
      [
        'error',
        'The reply was lost.',
        'The positions show SBINEQ INTRADAY on NSE still open: 10 bought.',
      ],
    ],
    ['lost, unreadable', 'lost', undefined, ['warning', SQUARE_OFF_UNKNOWN]],
  ])('%s', (_name, answer, rows, expected) => {
    expect(shown(squareOffFinding(answer, rows, position()))).toEqual(expected);
  });
});

describe('what a conversion is said to have done', () => {
  // What was moved follows from the quantity open before less the quantity open now: 10 before and
  // 5 left means 5 moved, just as asked.
  const asked = {
    exchange: 'NSE',
    scrip: 'SBINEQ',
    from: 'INTRADAY',
    to: 'DELIVERY',
    quantity: 5,
    openBefore: 10,
  };
  // The positions after the conversion with `open` left in the source account; a quantity of 0
  // also clears the side.
  const left = (open: string) => [
    position({ OpenQuantity: open, OpenPosition: open === '0' ? '' : 'B' }),
  ];
  const CONVERTED: Answer = { ErrorCode: '0', Message: 'Converted' };
  // With 0 left, 10 - 0 = 10 moved against the 5 asked for, so even a successful reply is
  // overruled by a warning. With 10 left nothing moved, which is an error after a lost reply but
  // agrees with a refusal, whose own message then stands.
  it.each<[string, Answer, NetPositionRecord[] | undefined, ReturnType<typeof shown>]>([
    ['converted as asked', CONVERTED, left('5'), 'reply'],
    [
      'converted, but all 10 moved (the browser resent it)',
      CONVERTED,
      left('0'),
      [
        'warning',
        'The positions show 10 moved from INTRADAY to DELIVERY, more than the 5 asked for: the conversion reached the service more than once.',
        'INTRADAY now holds 0.',
      ],
    ],
    [
      'lost, converted as asked',
      'lost',
      left('5'),
      [
        'success',
        'The positions show the conversion went through: 5 moved from INTRADAY to DELIVERY.',
      ],
    ],
    [
      'lost, nothing moved',
      'lost',
      left('10'),
      [
        'error',
        'The reply was lost.',
        'The positions show nothing was converted: INTRADAY now holds 10.',
      ],
    ],
    ['refused, nothing moved', { ErrorCode: '-1', Message: 'No' }, left('10'), 'reply'],
    ['lost, unreadable', 'lost', undefined, ['warning', CONVERT_UNKNOWN]],
  ])('%s', (_name, answer, rows, expected) => {
    expect(shown(conversionFinding(answer, rows, asked))).toEqual(expected);
  });
});

describe('what a basket series is said to have done', () => {
  const tcs: OrderKey = { scrip: 'TCSEQ', side: 'B', quantity: 2, price: 3900.5, market: false };
  // The ampersand checks that the lines carry the scrip as plain text; escaping is done later,
  // when the dialog is built.
  const mm: OrderKey = { ...KEY, scrip: 'M&MEQ' };
  it('counts the orders the book shows and names every row whose reply told another story', () => {
    // Two rows match KEY, one matches the TCSEQ key and none the M&MEQ key.
    const book = [
      order('1001'),
      order('1002'),
      order('1003', { Scrip: 'TCSEQ', Quantity: '2', Price: '3900.5' }),
    ];
    const result = basketFinding(
      [
        { key: KEY, answer: PLACED },
        { key: tcs, answer: 'lost' },
        { key: mm, answer: 'lost' },
      ],
      book,
      new Set(),
    );
    // `placed` counts orders in the book, 2 + 1 + 0 = 3, while `notPlaced` counts basket rows
    // without an order. The two therefore add up to 4 for a basket of three rows.
    expect(result).toEqual({
      placed: 3,
      notPlaced: 1,
      tone: 'warning',
      lines: [
        'RELIANCEEQ: 2 orders were placed for this tap (Order No: 1001 (PENDING), Order No: 1002 (PENDING))',
        'TCSEQ: the reply was lost, but the order book shows Order No: 1003 (PENDING).',
        'M&MEQ: the reply was lost and the order book shows no new order.',
      ],
    });
    // With an unreadable book there is nothing to count, so no finding is made at all.
    expect(basketFinding([{ key: KEY, answer: PLACED }], undefined, undefined)).toBeUndefined();
  });
});
