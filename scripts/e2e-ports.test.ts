/*
 * Checks that the port helpers give parallel browser-test workers distinct ports and turn a bad
 * base into an error, passing bases and environments in as arguments so that the real process.env
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { E2E_DEFAULT_BASE, E2E_MAX_WORKERS, e2eBase, e2ePorts } from './e2e-ports.mjs';

const allPorts = (base: number) =>
  Array.from({ length: E2E_MAX_WORKERS }, (_, k) => Object.values(e2ePorts(k, base))).flat();

describe('browser-test ports', () => {
  it('gives every worker of two runs with bases 10 apart ports of its own', () => {
    // Bases 4610 and 4620 give app ports 4610 to 4619 and 4620 to 4629; bases 9 apart would share
    // one.
    const ports = [...allPorts(4610), ...allPorts(4620)];
    expect(new Set(ports).size).toBe(ports.length);
  });

  it('keeps the default runs apart from npm start and the bench', () => {
    const ports = allPorts(E2E_DEFAULT_BASE);
    for (const taken of [4200, 8710, 8711, 4390, 18790, 18791]) expect(ports).not.toContain(taken);
  });

  it.each([
    [{}, E2E_DEFAULT_BASE],
    [{ E2E_PORT_BASE: '4610' }, 4610],
    [{ E2E_PORT_BASE: '46x' }, /E2E_PORT_BASE must be a port/],
    [{ E2E_PORT_BASE: '80' }, /E2E_PORT_BASE must be a port/],
    [{ E2E_APP_PORT: '4610' }, /E2E_APP_PORT.*E2E_PORT_BASE=4610/],
    [{ E2E_TRADING_PORT: '18610', E2E_PORT_BASE: '4610' }, /E2E_TRADING_PORT/],
  ])('reads %j', (env, want) => {
    if (typeof want === 'number') expect(e2eBase(env)).toBe(want);
    else expect(() => e2eBase(env)).toThrow(want);
  });

  it('refuses a worker beyond the last that has ports of its own', () => {
    // Indexes start at 0, so 10 is the first one refused.
    expect(() => e2ePorts(E2E_MAX_WORKERS, 4610)).toThrow(/at most 10 workers/);
  });
});
