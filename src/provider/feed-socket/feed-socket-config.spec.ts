/*
 * Pins the reconnect delay with fixed draws, so each row has one exact result: attempt 3 gives
 * 1000 * 2^3 = 8000, while attempt 10 stops at the cap.
 */
import { describe, expect, it } from 'vitest';
import { FeedTiming, retryDelay } from './feed-socket-config';

describe('feed reconnect delay', () => {
  const base: FeedTiming = { firstDelayMs: 1000, maxDelayMs: 30_000, staleMs: 15_000 };
  it.each<[string, Partial<FeedTiming>, number, number]>([
    ['the first retry', {}, 0, 1000],
    ['doubling', {}, 3, 8000],
    ['capped', {}, 10, 30_000],
    ['shortened by the jitter at its most', { jitter: 0.2, random: () => 1 }, 0, 800],
    ['not shortened when the draw is 0', { jitter: 0.2, random: () => 0 }, 2, 4000],
    ['a jitter above 1 counts as 1', { jitter: 5, random: () => 0.5 }, 0, 500],
    ['a negative jitter counts as none', { jitter: -1, random: () => 1 }, 0, 1000],
  ])('%s', (_, timing, attempt, delay) => {
    // Rows without a jitter multiply the real random draw by 0.
    expect(retryDelay({ ...base, ...timing }, attempt)).toBe(delay);
  });
});
