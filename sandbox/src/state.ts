import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { INVALID_SESSION, type JsonObject } from './envelope';
import { Random, seedFrom } from './random';
import { ScripMaster } from './scrips';
import { hashSecret, verifySecret } from './secrets';

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data/', import.meta.url));
export const DEFAULT_SEED = 20270129;
const LOG_LIMIT = 2000;

/** One user of users.json; `userMaster` holds the wire fields of the sign-in reply. */
export interface SandboxUser {
  clientCode: string;
  passwordHash: string;
  tradePasswordHash: string;
  passwordExpired: boolean;
  profile: Record<string, string>;
  userMaster: Record<string, string>;
}

export interface WatchListScrip {
  exchange: string;
  ticker: string;
}

export interface WatchList {
  Template_Name: string;
  /** "0" a user list, anything else a read-only system list. */
  SystemTag: string;
  scrips: WatchListScrip[];
}

export interface MpinRegistration {
  deviceId: string;
  mpinHash?: string;
  mpin: boolean;
  thumbprint: boolean;
}

export interface Fault {
  service: string;
  root?: string;
  errorCode?: string;
  message?: string;
  delayMs?: number;
  /**
   * The reply is lost: the connection is dropped before any byte of it, as a dropped mobile
   * connection does. "acted": the service runs first, so its effect stands; "notActed": it never runs.
   */
  lostReply?: 'acted' | 'notActed';
  status?: number;
  /** Answers success with this `TranId` (such as "0": nothing was placed) without running the service. */
  tranId?: string;
  /** Answers left; undefined: no limit. */
  times?: number;
  /** Only the report of this `ReportName` (for "Services.DownloadReport"). */
  report?: string;
}

export interface LogEntry {
  seq: number;
  at: string;
  method: string;
  root: string;
  service: string;
  query: Record<string, unknown>;
  body?: unknown;
  status?: number;
  fault?: boolean;
}

export type SessionCheck =
  { user: SandboxUser; reply?: undefined } | { user?: undefined; reply: JsonObject };

export interface StateOptions {
  dataDir?: string;
  seed?: number;
}

function readJson<T>(dir: string, file: string): T {
  return JSON.parse(readFileSync(join(dir, file), 'utf8')) as T;
}

/** All mutable sandbox data; `reset()` puts everything back to the seed files. */
export class SandboxState {
  readonly dataDir: string;
  readonly seed: number;

  random!: Random;
  scrips!: ScripMaster;
  readonly users = new Map<string, SandboxUser>();
  /** session number -> client code */
  readonly sessions = new Map<string, string>();
  /** client code -> watch lists in display order */
  readonly watchLists = new Map<string, WatchList[]>();
  /** client code -> device id -> registration, in registration order */
  readonly mpin = new Map<string, Map<string, MpinRegistration>>();
  requestLog: LogEntry[] = [];
  faults: Fault[] = [];

  private logSeq = 0;
  private readonly bags = new Map<string, unknown>();
  private readonly resetListeners = new Set<(state: SandboxState) => void>();

  constructor(options: StateOptions = {}) {
    this.dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
    this.seed = options.seed ?? DEFAULT_SEED;
    this.reset();
  }

  reset(): void {
    this.random = new Random(this.seed);
    this.scrips = ScripMaster.fromFile(join(this.dataDir, 'scrips.json'));
    this.users.clear();
    for (const user of readJson<SandboxUser[]>(this.dataDir, 'users.json')) {
      this.users.set(user.clientCode.toUpperCase(), user);
    }
    this.watchLists.clear();
    const lists = readJson<Record<string, WatchList[]>>(this.dataDir, 'watchlists.json');
    for (const [code, userLists] of Object.entries(lists))
      this.watchLists.set(code.toUpperCase(), userLists);
    this.sessions.clear();
    this.mpin.clear();
    this.requestLog = [];
    this.logSeq = 0;
    this.faults = [];
    this.bags.clear();
    for (const listener of this.resetListeners) listener(this);
  }

  /** Called after every reset (for example to drop feed connections). Returns the unsubscribe. */
  onReset(listener: (state: SandboxState) => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  /** Independent deterministic stream per label, so one service's draws do not shift another's. */
  randomFor(label: string): Random {
    return new Random((this.seed ^ seedFrom(label)) >>> 0);
  }

  /** Per-state storage for services that keep their own data; emptied at reset. */
  bag<T>(key: string, init: () => T): T {
    if (!this.bags.has(key)) this.bags.set(key, init());
    return this.bags.get(key) as T;
  }

  // --- users and secrets

  user(clientCode: unknown): SandboxUser | undefined {
    return typeof clientCode === 'string'
      ? this.users.get(clientCode.trim().toUpperCase())
      : undefined;
  }

  checkPassword(user: SandboxUser, plain: unknown): boolean {
    return verifySecret(plain, user.passwordHash);
  }

  setPassword(user: SandboxUser, plain: string): void {
    user.passwordHash = hashSecret(plain);
    user.passwordExpired = false;
  }

  checkTradePassword(user: SandboxUser, plain: unknown): boolean {
    return verifySecret(plain, user.tradePasswordHash);
  }

  setTradePassword(user: SandboxUser, plain: string): void {
    user.tradePasswordHash = hashSecret(plain);
  }

  // --- sessions

  /** Opens a session for the client and returns its number ("S" and six digits). */
  openSession(clientCode: string): string {
    const code = clientCode.toUpperCase();
    let sessionNo: string;
    do sessionNo = 'S' + this.random.digits(6);
    while (this.sessions.has(sessionNo));
    this.sessions.set(sessionNo, code);
    return sessionNo;
  }

  closeSession(sessionNo: unknown): boolean {
    return this.sessions.delete(String(sessionNo));
  }

  /** The signed-in user when the session number belongs to that client, else the "Invalid Session" reply. */
  sessionFor(clientCode: unknown, sessionNo: unknown): SessionCheck {
    const user = this.user(clientCode);
    if (!user || sessionNo === undefined || sessionNo === null)
      return { reply: { ...INVALID_SESSION } };
    if (this.sessions.get(String(sessionNo)) !== user.clientCode.toUpperCase())
      return { reply: { ...INVALID_SESSION } };
    return { user };
  }

  // --- MPIN and biometric registrations

  registerMpin(
    clientCode: string,
    deviceId: string,
    reg: { mpin?: string; mpinFlag: boolean; thumbprintFlag: boolean },
  ): void {
    const code = clientCode.toUpperCase();
    const devices = this.mpin.get(code) ?? new Map<string, MpinRegistration>();
    const previous = devices.get(deviceId);
    devices.delete(deviceId);
    devices.set(deviceId, {
      deviceId,
      mpinHash: reg.mpin ? hashSecret(reg.mpin) : previous?.mpinHash,
      mpin: reg.mpinFlag,
      thumbprint: reg.thumbprintFlag,
    });
    this.mpin.set(code, devices);
  }

  /** Registrations of the client, latest first. */
  mpinRegistrations(clientCode: string): MpinRegistration[] {
    return [...(this.mpin.get(clientCode.toUpperCase())?.values() ?? [])].reverse();
  }

  checkMpin(clientCode: string, deviceId: string, plain: unknown): boolean {
    const reg = this.mpin.get(clientCode.toUpperCase())?.get(deviceId);
    return !!reg?.mpin && verifySecret(plain, reg.mpinHash);
  }

  // --- faults and request log

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The first fault that matches this request, counted down by one answer. */
  takeFault(root: string, service: string, report?: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        f.service === service &&
        (!f.root || f.root === root) &&
        (f.report === undefined || f.report === report),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  clearFaults(): void {
    this.faults = [];
  }

  log(entry: Omit<LogEntry, 'seq' | 'at'>): LogEntry {
    const full: LogEntry = { seq: ++this.logSeq, at: new Date().toISOString(), ...entry };
    this.requestLog.push(full);
    if (this.requestLog.length > LOG_LIMIT)
      this.requestLog.splice(0, this.requestLog.length - LOG_LIMIT);
    return full;
  }

  clearLog(): void {
    this.requestLog = [];
  }
}
