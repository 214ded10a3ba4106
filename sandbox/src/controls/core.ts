/*
 * Registers the controls a test uses to steer a running sandbox: a health check, a reset, planned
 * faults and the request log. A fault request goes through parseFault, which either throws a 400
 * reply or returns a normalised Fault, and only then reaches the shared state. The other controls
 * act on that same state directly.
 */
import { ok, ReplyError, fail } from '../envelope';
import { control } from '../registry';
import type { Fault } from '../state';

function badRequest(message: string): never {
  throw new ReplyError(400, fail('-1', message));
}

/**
 * An absent or null value counts as not given; both limits are allowed. For times, 1 passes while
 * 0, 1.5 and the text "1" are refused.
 */
function optionalInt(value: unknown, field: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    badRequest(`${field} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * A new fault field has to be added here and to the object parseFault builds: without the first it
 * is refused, without the second it is dropped.
 */
const FAULT_KEYS = [
  'service',
  'root',
  'errorCode',
  'message',
  'delayMs',
  'lostReply',
  'status',
  'tranId',
  'times',
  'report',
];
const LOST_REPLY = ['acted', 'notActed'];

/** Validates a fault request: {service, root?, errorCode?, message?, delayMs?, lostReply?, status?, tranId?, times?, report?}. */
export function parseFault(body: unknown): Fault {
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    badRequest('fault needs a JSON object body');
  const b = body as Record<string, unknown>;
  // A misspelt or retired field would otherwise leave the fault silently doing something else.
  const unknown = Object.keys(b).filter((k) => !FAULT_KEYS.includes(k));
  if (unknown.length)
    badRequest(
      `unknown fault field ${unknown.join(', ')}; the fields are ${FAULT_KEYS.join(', ')}`,
    );
  if (typeof b['service'] !== 'string' || b['service'] === '') badRequest('service is required');
  if (b['root'] !== undefined && typeof b['root'] !== 'string') badRequest('root must be text');
  const code = b['errorCode'];
  if (code !== undefined && typeof code !== 'string' && typeof code !== 'number')
    badRequest('errorCode must be text');
  if (b['message'] !== undefined && typeof b['message'] !== 'string')
    badRequest('message must be text');
  const lost = b['lostReply'];
  if (lost !== undefined && !LOST_REPLY.includes(lost as string))
    badRequest('lostReply must be "acted" or "notActed"');
  if (b['tranId'] !== undefined && typeof b['tranId'] !== 'string')
    badRequest('tranId must be text');
  if (b['report'] !== undefined && (typeof b['report'] !== 'string' || b['report'] === ''))
    badRequest('report must be a report name');
  // Built field by field from checked values. An error code may come as a number and is kept as
  // text, 5 as "5".
  const fault: Fault = {
    service: b['service'] as string,
    root: b['root'] as string | undefined,
    errorCode: code === undefined ? undefined : String(code),
    message: b['message'] as string | undefined,
    delayMs: optionalInt(b['delayMs'], 'delayMs', 0, 120_000),
    lostReply: lost as Fault['lostReply'],
    status: optionalInt(b['status'], 'status', 100, 599),
    times: optionalInt(b['times'], 'times', 1, 1_000_000),
    tranId: b['tranId'] as string | undefined,
    report: b['report'] as string | undefined,
  };
  // Fields not given are removed, so the stored fault has no keys that hold undefined.
  for (const key of Object.keys(fault) as Array<keyof Fault>)
    if (fault[key] === undefined) delete fault[key];
  return fault;
}

control('GET', 'health', (req) => ok({ services: 'up', log: req.state.requestLog.length }));

control('POST', 'reset', (req) => {
  req.state.reset();
  return ok();
});

control('POST', 'fault', (req) => {
  const fault = parseFault(req.body);
  req.state.addFault(fault);
  return ok({ fault });
});

control('GET', 'fault', (req) => ok({ faults: req.state.faults }));

control('DELETE', 'fault', (req) => {
  req.state.clearFaults();
  return ok();
});

// Answers the bare log, without the ok envelope the other controls here use.
control('GET', 'log', (req) => req.state.requestLog);

control('DELETE', 'log', (req) => {
  req.state.clearLog();
  return ok();
});
