/*
 * Checks that shrunkSize limits the shorter side, keeps proportions and never enlarges.
 */
import { shrunkSize } from './picture';

describe('shrunkSize', () => {
  // With the limit 240, 4032 x 3024 is scaled by 240 / 3024, giving 320 x 240; 100 x 60 would
  // scale by 4, capped at 1.
  it.each([
    ['a large landscape photo', 4032, 3024, { width: 320, height: 240 }],
    ['a large portrait photo', 3024, 4032, { width: 240, height: 320 }],
    ['a square', 1000, 1000, { width: 240, height: 240 }],
    ['exactly the size', 240, 300, { width: 240, height: 300 }],
    ['a small picture is not enlarged', 100, 60, { width: 100, height: 60 }],
    ['a strip no taller than the size stays', 100000, 240, { width: 100000, height: 240 }],
    ['a taller strip keeps its proportions', 24000, 480, { width: 12000, height: 240 }],
  ])('%s: %i x %i -> %j', (_name, width, height, size) => {
    expect(shrunkSize(width, height, 240)).toEqual(size);
  });
});
