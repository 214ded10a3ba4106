import { fail, ok, ReplyError } from '../envelope';
import { feedHubOf, type FeedHub } from '../feed/index';
import { control, type ControlRequest } from '../registry';

function badRequest(message: string): never {
  throw new ReplyError(400, fail('-1', message));
}

function hub(req: ControlRequest): FeedHub {
  const h = feedHubOf(req.state);
  if (!h) throw new ReplyError(503, fail('-1', 'The feed is not running'));
  return h;
}

function body(req: ControlRequest): Record<string, unknown> {
  const b = req.body ?? {};
  if (typeof b !== 'object' || Array.isArray(b)) badRequest('a JSON object body is expected');
  return b as Record<string, unknown>;
}

function optionalText(b: Record<string, unknown>, field: string): string | undefined {
  const v = b[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') badRequest(`${field} must be text`);
  return v;
}

function requiredText(b: Record<string, unknown>, field: string): string {
  const v = optionalText(b, field);
  if (v === undefined || v === '') badRequest(`${field} is required`);
  return v;
}

/** Connections, their subscriptions and the commands they sent. */
control('GET', 'feed/status', (req) => ok(hub(req).status()));

/** {reason?, clientCode?}: a 104 session-end frame. */
control('POST', 'feed/session-end', (req) => {
  const b = body(req);
  const sent = hub(req).sessionEnd(
    optionalText(b, 'reason') ?? 'Session expired. Please login again.',
    optionalText(b, 'clientCode'),
  );
  return ok({ sent });
});

/** {clientCode?}: drops connections without a close handshake, as a lost network would. */
control('POST', 'feed/drop', (req) =>
  ok({ dropped: hub(req).drop(optionalText(body(req), 'clientCode')) }),
);

/**
 * {paused: true|false}: the service stalls (or recovers): connections stay open, new ones are
 * accepted and validated, and no frame of its own is sent to any of them.
 */
control('POST', 'feed/pause', (req) => {
  const paused = body(req)['paused'];
  if (typeof paused !== 'boolean') badRequest('paused must be true or false');
  hub(req).setPaused(paused);
  return ok({ paused });
});

/** {stopped: true|false}: the feed service goes down (connections cut, new ones refused) or comes back. */
control('POST', 'feed/stop', (req) => {
  const stopped = body(req)['stopped'];
  if (typeof stopped !== 'boolean') badRequest('stopped must be true or false');
  return ok({ stopped, dropped: hub(req).setStopped(stopped) });
});

/** {frame, clientCode?}: sends the text as it is. */
control('POST', 'feed/raw', (req) => {
  const b = body(req);
  const frame = requiredText(b, 'frame');
  const targets = hub(req).validated(optionalText(b, 'clientCode'));
  for (const c of targets) hub(req).sendRaw(c, frame);
  return ok({ sent: targets.length });
});

/** {text, clientCode?}: a 103 frame carrying the text (encoded as every payload is). */
control('POST', 'feed/message', (req) => {
  const b = body(req);
  return ok({ sent: hub(req).message(requiredText(b, 'text'), optionalText(b, 'clientCode')) });
});

/** {intervalMs?, messageEveryMs?}: time between 102 rounds; between scheduled 103 frames (0: none). */
control('POST', 'feed/rate', (req) => {
  const b = body(req);
  const interval = b['intervalMs'];
  const every = b['messageEveryMs'];
  if (interval !== undefined) {
    if (
      typeof interval !== 'number' ||
      !Number.isInteger(interval) ||
      interval < 10 ||
      interval > 600_000
    ) {
      badRequest('intervalMs must be a whole number from 10 to 600000');
    }
    hub(req).setRate(interval);
  }
  if (every !== undefined) {
    if (typeof every !== 'number' || !Number.isInteger(every) || every < 0 || every > 3_600_000) {
      badRequest('messageEveryMs must be a whole number from 0 to 3600000');
    }
    hub(req).setMessageEvery(every);
  }
  return ok({ settings: hub(req).settings });
});
