/*
 * Runs a local HTTP server for request/reply services and a WebSocket server for a feed, both
 * working on one SandboxState. startSandbox loads the registry, opens the trading port, then the
 * feed port, and returns a handle that closes both. An HTTP request passes the gates in
 * createHandler in order: control access, CORS, query length, path, method and body size. A
 * control then runs directly, while a service request is first logged and may meet an injected
 * fault before its handler runs. Replies leave as JSON, or as text when a handler returns a text
 * reply.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { parseBody, type ParsedBody } from './body';
import { applyCors, isLoopbackHostHeader, mayUseControls } from './cors';
import { fail, isTextReply, ReplyError, type Reply } from './envelope';
import { attachFeed } from './feed/index';
import { bindAddress, isLoopbackHost } from './loopback';
import { decodeTolerant, readQuery } from './query';
import { redactQuery, redactValue } from './redact';
import {
  findControl,
  findService,
  hasControlPath,
  loadAll,
  ROOTS,
  type SandboxRequest,
} from './registry';
import { SandboxState, type Fault } from './state';

export const FEED_PATH = '/WebSocket/Connect';
/**
 * Stripped from the path to get the control's name, so the rest may hold slashes:
 * "/__sandbox/sites/depository" becomes "sites/depository".
 */
const CONTROL_PREFIX = '/__sandbox/';
const SITES_PREFIX = '/__sandbox/sites/';
const BODY_LIMIT = 20 * 1024 * 1024;
/**
 * Well below HEADER_LIMIT, which leaves a band where Node accepts the request and the handler can
 * answer 414 itself.
 */
const QUERY_LIMIT = 16 * 1024;
/** Above Node's 16 KB default, so that a long query is answered with a reply of ours. */
const HEADER_LIMIT = 64 * 1024;
const MAX_DELAY_MS = 120_000;

export interface SandboxOptions {
  host?: string;
  tradingPort?: number;
  feedPort?: number;
  state?: SandboxState;
  quiet?: boolean;
}

/**
 * The ports are the ones really bound, so a caller that asked for port 0 must read them here.
 */
export interface SandboxHandle {
  host: string;
  tradingPort: number;
  feedPort: number;
  state: SandboxState;
  close(): Promise<void>;
}

class BodyTooLarge extends Error {}

/**
 * Collects the body in memory up to BODY_LIMIT, and a body of exactly that size still passes. Past
 * the limit the promise rejects at once while the listeners stay on, so the later "end" calls
 * resolve on a settled promise and changes nothing.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (tooLarge) {
        // Read on so that the client gets the 413 instead of a reset; give up on a flood.
        if (size > 2 * BODY_LIMIT) req.destroy();
        return;
      }
      if (size > BODY_LIMIT) {
        tooLarge = true;
        // Frees what was collected so far; from here on chunks are counted but not kept.
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

/**
 * A JSON reply goes out with status 200 even when it came from fail(): a handler that wants
 * another status throws ReplyError or returns a text reply.
 */
function sendReply(res: ServerResponse, reply: Reply): void {
  if (isTextReply(reply)) {
    res.writeHead(reply.status ?? 200, {
      'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(reply.__text);
    return;
  }
  sendJson(res, 200, reply);
}

/**
 * Clamps the wait to between 0 and two minutes: -5 becomes 0 and 300000 becomes 120000.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.min(Math.max(0, ms), MAX_DELAY_MS)));
}

/** What the request log keeps of a body: redacted JSON or form fields, never raw bytes. */
function loggedBody(parsed: ParsedBody, raw: Buffer): unknown {
  if (parsed.body !== undefined) return redactValue(parsed.body);
  if (parsed.form) {
    // Only parts with a filename count as files; the log gets their name and size, not their
    // content.
    const files = (parsed.parts ?? [])
      .filter((p) => p.filename !== undefined)
      .map((p) => ({ name: p.name, filename: p.filename, bytes: p.data.length }));
    return files.length
      ? { form: redactValue(parsed.form), files }
      : { form: redactValue(parsed.form) };
  }
  // A body that was not parsed leaves just its length, such as { bytes: 2048 }, and an empty one
  // leaves nothing.
  return raw.length ? { bytes: raw.length } : undefined;
}

/** The `ReportName` of a report request, so a fault can pick one report of the shared service. */
function reportNameOf(service: string, query: Record<string, string>): string | undefined {
  if (service !== 'Services.DownloadReport') return undefined;
  try {
    // A missing ReportObject turns into an empty string, which JSON.parse rejects, so it ends in
    // the catch like malformed JSON. The optional chaining covers the valid JSON text "null".
    const name = (JSON.parse(query['ReportObject'] ?? '') as Record<string, unknown> | null)?.[
      'ReportName'
    ];
    return typeof name === 'string' ? name : undefined;
  } catch {
    return undefined;
  }
}

/** Closes the connection without writing anything: the client reads an empty response. */
function dropBeforeAnyByte(req: IncomingMessage): void {
  req.socket.destroy();
}

/** Applies an injected fault; true when the fault answered (or dropped) the request. */
async function applyFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  // The delay comes first and combines with the other kinds. A fault with only delayMs waits, then
  // falls through to false, and the service runs as usual.
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.lostReply === 'notActed') {
    dropBeforeAnyByte(req);
    return true;
  }
  // A status of 200 alone is no failure. A fault with only status 503 sends code "-1" and "HTTP
  // 503"; one with only an errorCode sends that code under HTTP 200 with "Injected failure".
  if (fault.errorCode !== undefined || (fault.status !== undefined && fault.status !== 200)) {
    const status = fault.status ?? 200;
    const code = fault.errorCode ?? '-1';
    sendJson(
      res,
      status,
      fail(code, fault.message ?? (fault.status ? `HTTP ${status}` : 'Injected failure')),
    );
    return true;
  }
  // Answers with ErrorCode "0" and a TranId although the service's handler does not run, so
  // nothing changes in the state.
  if (fault.tranId !== undefined) {
    sendJson(res, 200, {
      ErrorCode: '0',
      TranId: fault.tranId,
      Message: fault.message ?? 'Order not placed',
    });
    return true;
  }
  return false;
}

/** Error kind and where it was thrown; messages may quote request text (passwords), so they stay out. */
function describeError(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  const frame = e.stack?.split('\n').find((l) => l.includes('/sandbox/src/'));
  // Keeps the path and line and drops the column, giving for example "TypeError at
  // sandbox/src/server.ts:84".
  const where = frame?.match(/sandbox\/src\/[^):]+:\d+/)?.[0];
  return where ? `${e.name} at ${where}` : e.name;
}

async function runHandler(
  res: ServerResponse,
  handler: (r: SandboxRequest) => Reply | Promise<Reply>,
  sreq: SandboxRequest,
): Promise<void> {
  try {
    const reply = await handler(sreq);
    // Thrown inside the try on purpose: a handler that forgets to return is reported as a 500 by
    // the catch below instead of leaving the client waiting.
    if (reply === undefined || reply === null) throw new Error(`${sreq.name} answered nothing`);
    sendReply(res, reply);
  } catch (e) {
    // ReplyError is how a handler stops early with a chosen status and reply, so it is not logged
    // as a failure.
    if (e instanceof ReplyError) {
      sendJson(res, e.status, e.reply);
      return;
    }
    console.error(`sandbox: ${sreq.root}/${sreq.name} failed: ${describeError(e)}`);
    sendJson(res, 500, fail('-1', 'Sandbox error'));
  }
}

function createHandler(state: SandboxState, say: (line: string) => void) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = decodeTolerant(q < 0 ? url : url.slice(0, q));
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    // The finish listener reads this variable when the response ends, so the line shows the label
    // set further down. Requests refused before that show the plain path. A dropped connection
    // never emits "finish" and prints no line.
    let label = path;
    res.on('finish', () =>
      say(`sandbox: ${method} ${label} ${res.statusCode} ${Date.now() - started}ms`),
    );

    const isControl = path.startsWith(CONTROL_PREFIX);
    // The stand-ins for outside sites only record what reaches them; a sandboxed form posts with origin "null".
    if (
      isControl &&
      !mayUseControls(req) &&
      !(path.startsWith(SITES_PREFIX) && isLoopbackHostHeader(req.headers.host))
    ) {
      sendJson(res, 403, fail('-1', 'Sandbox controls answer only loopback requests'));
      return;
    }
    applyCors(req, res);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (rawQuery.length > QUERY_LIMIT) {
      sendJson(res, 414, fail('-1', `Request query longer than ${QUERY_LIMIT} bytes`));
      return;
    }

    // Takes exactly two segments: "/TradingAPI/X" gives root "TradingAPI" and name "X". For
    // "/a/b/c" there is no match, the root stays empty, and the check against ROOTS answers 404.
    const m = /^\/([^/]+)\/([^/]+)$/.exec(path);
    const root = isControl ? '__sandbox' : (m?.[1] ?? '');
    const name = isControl
      ? path.slice(CONTROL_PREFIX.length)
      : (m?.[2] ?? path.replace(/^\//, ''));
    label = isControl ? path : `${root}/${name}`;

    if (!isControl && !(ROOTS as readonly string[]).includes(root)) {
      sendJson(res, 404, fail('-1', `Unknown service ${name}`));
      return;
    }
    // Controls skip this check because findControl matches on the method itself.
    if (!isControl && method !== 'GET' && method !== 'POST') {
      sendJson(res, 405, fail('-1', `Method ${method} not allowed`));
      return;
    }

    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        // The rest of the oversized body may still be arriving, so the connection must not be
        // reused for another request.
        res.setHeader('Connection', 'close');
        sendJson(res, 413, fail('-1', 'Request body too large'));
      }
      // For other read errors the request stream itself has broken, so no reply is attempted.
      return;
    }
    const parsed = parseBody(raw, req.headers);
    const query = readQuery(rawQuery);
    const sreq: SandboxRequest = {
      root,
      name,
      method,
      rawQuery,
      query,
      rawBody: raw,
      body: parsed.body,
      form: parsed.form,
      parts: parsed.parts,
      headers: req.headers,
      state,
    };

    if (isControl) {
      const handler = findControl(method, name);
      if (!handler) {
        // 405 when the path exists under another method, 404 when no control has that path.
        const status = hasControlPath(name) ? 405 : 404;
        sendJson(res, status, fail('-1', `Unknown control ${method} ${path}`));
        return;
      }
      await runHandler(res, handler, sreq);
      return;
    }

    // Logged before the fault lookup, so failed and dropped requests are recorded too. Controls
    // have returned by now and neither appear in this log nor meet a fault.
    const entry = state.log({
      method,
      root,
      service: name,
      query: redactQuery(query),
      body: loggedBody(parsed, raw),
    });
    // The status is filled in once the response has gone out; it stays unset when the connection
    // is dropped.
    res.on('finish', () => (entry.status = res.statusCode));
    const fault = state.takeFault(root, name, reportNameOf(name, query));
    if (fault) {
      entry.fault = true;
      if (await applyFault(fault, req, res)) return;
    }
    const handler = findService(root, name);
    if (!handler) {
      sendJson(res, 404, fail('-1', `Unknown service ${name}`));
      return;
    }
    // Reached only if applyFault returned false, so an error code, failing status or tranId on the
    // same fault wins and the service does not act.
    if (fault?.lostReply === 'acted') {
      // The service's effect stands and not one byte of its answer leaves: a browser that sent the
      // request on a reused connection may send it again by itself, as it would on a real network.
      await Promise.resolve(handler(sreq)).catch(() => undefined);
      dropBeforeAnyByte(req);
      return;
    }
    await runHandler(res, handler, sreq);
  };
}

/**
 * address() has a port only once the server is listening, hence the wait for ready. Reading it
 * back also turns a requested port 0 into the real one.
 */
function listen(server: Server | WebSocketServer, ready: Promise<void>): Promise<number> {
  return ready.then(() => (server.address() as AddressInfo).port);
}

/** Starts the trading HTTP server and the feed WebSocket server; port 0 picks a free port. */
export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host))
    throw new Error(`refusing to listen on ${host}: the sandbox serves loopback addresses only`);
  const quiet = options.quiet ?? process.env['SANDBOX_QUIET'] === '1';
  const say = quiet ? () => {} : (line: string) => console.log(line);
  const state = options.state ?? new SandboxState();
  // Must finish before a port opens, since requests look up their handlers in the registry.
  await loadAll();

  const handle = createHandler(state, say);
  const http = createServer({ maxHeaderSize: HEADER_LIMIT }, (req, res) => {
    // createServer ignores the promise, so a rejection has to be caught here. Once headers are
    // sent the status can no longer change, and cutting the connection is the only signal left.
    handle(req, res).catch((e: Error) => {
      console.error(`sandbox: request failed: ${describeError(e)}`);
      if (!res.headersSent) sendJson(res, 500, fail('-1', 'Sandbox error'));
      else res.destroy();
    });
  });
  // Requests Node refuses before our handler sees them still get a JSON reply.
  http.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const [status, text] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
    const body = JSON.stringify(
      fail('-1', status === 431 ? 'Request query or headers too long' : 'Malformed request'),
    );
    // No ServerResponse exists at this stage, so the reply is written by hand. Content-Length
    // counts bytes, not characters.
    socket.end(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
  const tradingPort = await listen(
    http,
    new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.tradingPort ?? 8710, bindAddress(host), () => resolve());
    }),
  );

  let wss: WebSocketServer;
  let feedPort: number;
  try {
    // The constructor starts listening by itself; the outcome arrives later as an event, so the
    // listeners below are still in time.
    wss = new WebSocketServer({
      host: bindAddress(host),
      port: options.feedPort ?? 8711,
      path: FEED_PATH,
    });
    feedPort = await listen(
      wss,
      new Promise<void>((resolve, reject) => {
        wss.once('error', reject);
        wss.once('listening', () => resolve());
      }),
    );
  } catch (e) {
    // The trading server is already up. Without this, a taken feed port would reject startSandbox
    // but leave the trading port occupied with no handle to close it.
    http.close();
    throw e;
  }
  attachFeed(wss, state);

  return {
    host,
    tradingPort,
    feedPort,
    state,
    close: async () => {
      // Closing the WebSocket server does not end its open clients, so they are cut first.
      for (const client of wss.clients) client.terminate();
      await Promise.all([
        new Promise<void>((resolve) => wss.close(() => resolve())),
        new Promise<void>((resolve) => {
          http.close(() => resolve());
          // http.close() only stops new connections and waits for the open ones; ending those lets
          // its callback run without waiting for clients to hang up.
          http.closeAllConnections();
        }),
      ]);
    },
  };
}
