/*
 * Checks the order form's arithmetic on plain values: the arrow steps, the margin reply with its
 * shortfall, and the test for a placed order. The functions share no state, so the cases can run
 * in any order.
 */
import {
  alertLines,
  marginLines,
  orderPlaced,
  priceStep,
  quantityStep,
  shortfall,
} from './order-steps';

describe('quantity arrows', () => {
  // From 12, up adds 5 - 12 % 5 = 3 and gives 15, while down takes 5 + 2 and gives 5. From 7, down
  // stays, since 7 - 5 is below the minimum.
  it.each<[unknown, 'up' | 'down', number]>([
    ['', 'up', 10],
    ['', 'down', 5],
    [12, 'up', 15],
    [12, 'down', 5],
    [10, 'down', 5],
    [7, 'up', 10],
    [7, 'down', 7],
    [5, 'down', 5],
  ])('lot 5 from %j, %s gives %d', (from, direction, to) => {
    expect(quantityStep(direction, from, 5, 5)).toBe(to);
  });

  // The bound is compared before the step, so 99 still reaches 100, and 150 is not pulled back to
  // it.
  it.each<[unknown, number]>([
    [99, 100],
    [100, 100],
    [150, 150],
  ])('open quantity 100: up from %j gives %d', (from, to) => {
    expect(quantityStep('up', from, 1, 1, [100])).toBe(to);
  });

  it('a bound without a value never stops a step', () => {
    expect(quantityStep('up', 100, 1, 1, [undefined, ''])).toBe(101);
  });
});

describe('price arrows', () => {
  // A moved price is text such as '0.15'; one left alone keeps its type, which toBe tells apart.
  it.each<[unknown, 'up' | 'down', unknown, unknown]>([
    ['0.10', 'down', 0.05, '0.05'],
    ['0.10', 'up', 0.05, '0.15'],
    [0.05, 'up', 0.05, 0.05],
    [0, 'down', 0.05, 0],
    ['', 'up', 0.05, 0],
    [100, 'up', undefined, 100],
  ])('from %j, %s at tick %j gives %j', (from, direction, tick, to) => {
    expect(priceStep(direction, from, tick)).toBe(to);
  });
});

describe('margin reply', () => {
  const reply =
    'Available Balance:500\r\rOrder Margin:800:extra\r\rTentative Balance:-300\r\rNote [ approximate ]';

  it('reads the lines at their first two colons, and the shortfall', () => {
    const lines = marginLines(reply);
    expect(lines.slice(0, 2)).toEqual([
      { label: 'Available Balance', value: '500' },
      { label: 'Order Margin', value: '800' },
    ]);
    // The amounts are still text here; shortfall converts them, 800 - 500 = 300.
    expect(shortfall(lines[0]!.value, lines[1]!.value)).toBe(300);
    expect(shortfall('800', '500')).toBe(0);
    expect(shortfall('', '500')).toBe(0);
    expect(shortfall('n/a', '500')).toBe(0);
  });

  it('splits the alert lines', () => {
    expect(alertLines('one')).toEqual(['one']);
    expect(alertLines('one\r\rtwo\r\rthree')).toEqual(['one', 'two', 'three']);
    expect(alertLines(undefined)).toEqual([]);
  });
});

describe('order reply', () => {
  // A missing TranId still counts as placed, because only '0' and 0 are refused as ids.
  it.each<[unknown, unknown, boolean]>([
    ['-1', '123', false],
    ['0', '0', false],
    [0, 0, false],
    ['0', '123', true],
    [0, undefined, true],
    ['5', '123', false],
    ['', '123', false],
    [undefined, '123', false],
  ])('ErrorCode %j, TranId %j: placed %s', (code, tranId, placed) => {
    expect(orderPlaced({ ErrorCode: code, TranId: tranId })).toBe(placed);
  });
});
