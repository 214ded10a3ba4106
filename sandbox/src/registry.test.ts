/*
 * Checks how services and controls are registered and looked up. The registry's maps belong to the
 * module and have no removal, so names registered in one test stay for the next and must not
 * repeat.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ok } from './envelope';
import { control, findControl, findService, loadFolder, service } from './registry';

describe('registry', () => {
  it('loads every service module of a folder and nothing else', async () => {
    const loaded = await loadFolder(
      fileURLToPath(new URL('./__fixtures__/services/', import.meta.url)),
    );
    expect(loaded).toEqual(['loaded.ts']);
    // The lookup works because importing the module registered it, under TradingAPI alone.
    expect(findService('TradingAPI', 'Fixture.Loaded')).toBeTypeOf('function');
    expect(findService('FeedAPI', 'Fixture.Loaded')).toBeUndefined();
  });

  it('refuses unknown roots and double registrations', () => {
    expect(() => service('TradeAPI', 'Services.X', () => ok())).toThrow(/unknown service root/);
    service('FeedAPI', 'Services.Once', () => ok());
    // The clash is per root and name: FeedAPI already holds "Services.Once".
    expect(() => service(['TradingAPI', 'FeedAPI'], 'Services.Once', () => ok())).toThrow(/twice/);
  });

  it('accepts control paths with or without the prefix', () => {
    control('POST', '/__sandbox/feed/push', () => ok());
    expect(findControl('POST', 'feed/push')).toBeTypeOf('function');
    expect(findControl('GET', 'feed/push')).toBeUndefined();
  });
});
