import { TestBed } from '@angular/core/testing';
import { FeedSocketProvider } from '../feed-socket/feed-socket.provider';
import { setupFeedTestBed } from '../../testing/fake-socket';
import { frame, quoteRow } from '../../testing/feed-frames';
import { NSE, STRUCTURES, fuzzFrames, listenEverywhere } from './testing/fuzz-frames';
import { WebsocketUtilityManager } from './websocket-utility.provider';

// How long a frame takes is the bench's figure (`npm run bench`), not a test's.
describe('feed decoder under fuzzing', () => {
  it('lets no frame escape or empty the structure table', () => {
    const env = setupFeedTestBed();
    const feed = TestBed.inject(WebsocketUtilityManager);
    TestBed.inject(FeedSocketProvider).connect();
    const socket = env.sockets[0];
    socket.open();
    socket.receive(frame('101', STRUCTURES));
    const table = [...feed.structures.keys()];
    const row = listenEverywhere(feed);
    const frames = fuzzFrames();

    const errors = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (let pass = 0; pass < 2; pass++) frames.forEach((f) => socket.receive(f));
    expect(errors).not.toHaveBeenCalled();
    expect([...feed.structures.keys()]).toEqual(table);
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
    expect(feed['decoder'].dropped.oversized).toBeGreaterThanOrEqual(2 * 9);
    warn.mockRestore();

    socket.receive(frame('102', quoteRow('14', '4.1!ACCEQ', NSE, { LTP: '321.5' })));
    expect(row.LTP).toBe('321.50');
    // Two passes over some 3,000 frames: generous, as a busy machine is slow; speed is the bench's.
  }, 60_000);
});
