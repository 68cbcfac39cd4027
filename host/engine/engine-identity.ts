// Who an engine is: the registry folder, the key of a checkout (and lane),
// the endpoint an engine of that key listens on, whether an endpoint belongs
// to a key and to this user, and whether a recorded process is still the
// engine that wrote the record. Engines compute the same keys and endpoints,
// so a client finds an engine from nothing but the checkout path.

import { lstatSync } from "node:fs";
import { connect } from "node:net";
import { homedir, tmpdir, userInfo } from "node:os";
import { posix, win32 } from "node:path";
import { type EngineRecord, type LiveStub, versionLane } from "../../common/engine-protocol/registry.js";
import { errorCode } from "../../common/error-text.js";
import { foldPath } from "../../common/node/checkout.js";
import { engineEndpoint as sharedEngineEndpoint, socketNames } from "../../common/node/engine-place.js";
import { bootMinute } from "../live-records.js";
import { processStartTime, processStartTimeAsync } from "../process-start-time.js";
import { compareIncarnation, isProcessAlive } from "../processes.js";
import type { SharedErrorReport } from "../shared-errors.js";

export { versionLane };

type Env = Readonly<Record<string, string | undefined>>;

/** The facts of the machine the identity rules read; tests pass their own. */
export interface IdentityEnvironment {
  platform: NodeJS.Platform;
  env: Env;
  /** The system's temporary folder. */
  tmp: string;
  /** The numeric user id (0 where the system has none). */
  uid: number;
  userName: string;
  /** The operating system's idea of the home folder. */
  osHome: string;
}

function safeUserName(env: Env): string {
  try {
    return userInfo().username;
  } catch (error) {
    // No account entry (a container with an unknown uid): the variable is all there is.
    void error;
    return env.USERNAME ?? env.USER ?? "user";
  }
}

export function currentIdentityEnvironment(): IdentityEnvironment {
  return {
    platform: process.platform,
    env: process.env,
    tmp: tmpdir(),
    uid: typeof process.getuid === "function" ? process.getuid() : 0,
    userName: safeUserName(process.env),
    osHome: homedir(),
  };
}

/** The registry folder: `~/.tarnix/engines`, or `Tarnix\engines` under the local application data on Windows. */
export function enginesDir(ie: IdentityEnvironment = currentIdentityEnvironment()): string {
  if (ie.platform === "win32") {
    const local = ie.env.LOCALAPPDATA;
    const home = ie.env.HOME && win32.isAbsolute(ie.env.HOME) ? ie.env.HOME : ie.osHome;
    const base = local && win32.isAbsolute(local) ? local : win32.join(home, "AppData", "Local");
    return win32.join(base, "Tarnix", "engines");
  }
  const home = ie.env.HOME && posix.isAbsolute(ie.env.HOME) ? ie.env.HOME : ie.osHome;
  return posix.join(home, ".tarnix", "engines");
}

export { engineKeyOf } from "../../common/node/engine-place.js";

/** The local socket (or, on Windows, the named pipe) an engine of this key listens on. */
export function engineEndpoint(key: string, ie: IdentityEnvironment = currentIdentityEnvironment()): string {
  return sharedEngineEndpoint(key, enginesDir(ie), ie);
}

/** The endpoint form of earlier engines, still accepted. */
export function earlierEngineEndpoint(key: string, ie: IdentityEnvironment = currentIdentityEnvironment()): string {
  if (ie.platform === "win32") return `\\\\.\\pipe\\tarnix-engine-${ie.userName}-${key}`;
  return posix.join(ie.tmp, `tarnix-engine-${key}.sock`);
}

/** True when the endpoint is one that an engine of this key listens on. */
export function endpointMatches(
  key: string,
  endpoint: string,
  ie: IdentityEnvironment = currentIdentityEnvironment(),
): boolean {
  if (endpoint === engineEndpoint(key, ie) || endpoint === earlierEngineEndpoint(key, ie)) return true;
  if (ie.platform === "win32" || !posix.isAbsolute(endpoint)) return false;
  const { long, short } = socketNames(key, enginesDir(ie), ie);
  const name = posix.basename(endpoint);
  return name === long || name === short;
}

export type EndpointOwner = "self" | "missing" | "foreign";

/**
 * Who owns the socket file: `self` only for a socket (not a link to one)
 * owned by this user. On Windows this test cannot see the pipe's server and
 * answers `self`; before a token goes to a pipe, `verifyTokenDestination`
 * checks the server's process instead.
 */
export function endpointOwner(endpoint: string, ie: IdentityEnvironment = currentIdentityEnvironment()): EndpointOwner {
  if (ie.platform === "win32") return "self";
  try {
    const stat = lstatSync(endpoint);
    return stat.isSocket() && stat.uid === ie.uid ? "self" : "foreign";
  } catch (error) {
    const code = errorCode(error);
    return code === "ENOENT" || code === "ENOTDIR" ? "missing" : "foreign";
  }
}

// ---------------------------------------------------------------------------
// Whether a recorded process is still the engine

export type OwnerVerdict = "alive" | "dead" | "unknown";

/** The fields of a record or live record that name a process run. */
export interface ProcessIdentity {
  pid: number;
  startedAt?: number;
  incarnation?: string;
}

export interface OwnerVerdictOptions {
  /** Answer `unknown` instead of reading the start time. */
  skipStartTime?: boolean;
  /** The process's start time as the caller read it (null: it could not be read). */
  startTime?: number | null;
  /** Read the start time past the cache. */
  fresh?: boolean;
}

/** How much later than the record's `startedAt` the process may have started and still be the writer. */
const START_SLACK_MS = 2_000;
/** A record that predates the boot by more than this is from an earlier boot. */
const BOOT_SLACK_MS = 120_000;

export function ownerVerdict(
  shared: SharedErrorReport,
  identity: ProcessIdentity,
  options: OwnerVerdictOptions = {},
): OwnerVerdict {
  const { pid, startedAt, incarnation } = identity;
  if (!isProcessAlive(pid)) return "dead";
  if (typeof startedAt === "number" && startedAt < bootMinute() * 60_000 - BOOT_SLACK_MS) return "dead";
  let gone = false;
  if (typeof incarnation === "string") {
    const compared = compareIncarnation(shared, pid, incarnation);
    if (compared === "same") return "alive";
    if (compared === "changed") return "dead";
    gone = compared === "gone";
  }
  if (typeof startedAt !== "number" || options.skipStartTime === true) return "unknown";
  const start =
    options.startTime !== undefined ? options.startTime : processStartTime(shared, pid, { fresh: options.fresh });
  if (start === null) return gone ? "dead" : "unknown";
  return start <= startedAt + START_SLACK_MS ? "alive" : "dead";
}

/** True unless the recorded process is known to be gone or replaced. */
export function mayBeAlive(shared: SharedErrorReport, identity: ProcessIdentity): boolean {
  return ownerVerdict(shared, identity) !== "dead";
}

/** One engine process known from the registry folder. */
export interface EngineEntry {
  identity: EngineRecord | LiveStub;
  pid: number;
  key: string;
  checkout: string;
  generation: number;
  startedAt: number;
  launcher: string | null;
  lane: string | null;
  endpoint: string;
  stub: LiveStub | null;
  record: EngineRecord | null;
}

/** The entry's record when it names the entry's process and generation. */
export function matchingRecord(entry: EngineEntry): EngineRecord | null {
  const { record } = entry;
  return record !== null && record.pid === entry.pid && record.generation === entry.generation ? record : null;
}

export type EngineOwnerVerdict = "alive" | "dead" | "unreachable";

const PROBE_MS = 1_500;

/** Connects and hangs up at once: refused or missing means nobody listens there. Nothing is written. */
export function probeEndpoint(endpoint: string, timeoutMs = PROBE_MS): Promise<"listening" | "unreachable"> {
  return new Promise((resolve) => {
    let settled = false;
    const socket = connect(endpoint);
    const finish = (answer: "listening" | "unreachable") => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(() => finish("listening"), timeoutMs);
    timer.unref();
    socket.once("connect", () => finish("listening"));
    socket.once("error", (error) => {
      const code = errorCode(error);
      finish(code === "ECONNREFUSED" || code === "ENOENT" ? "unreachable" : "listening");
    });
  });
}

export async function engineOwnerVerdict(shared: SharedErrorReport, entry: EngineEntry): Promise<EngineOwnerVerdict> {
  const quick = ownerVerdict(shared, entry.identity, { skipStartTime: true });
  if (quick !== "unknown") return quick;
  const startTime = await processStartTimeAsync(shared, entry.pid);
  const timed = ownerVerdict(shared, entry.identity, { startTime });
  if (timed !== "unknown") return timed;
  const record = matchingRecord(entry);
  if (record === null) return "alive";
  return (await probeEndpoint(record.endpoint)) === "unreachable" ? "unreachable" : "alive";
}

// ---------------------------------------------------------------------------
// Lanes and names

export interface LanedEngine {
  checkout: string;
  lane?: string | null;
}

/** The engines that serve this checkout (paths compared ignoring case on Windows and macOS). */
export function sameCheckout<E extends LanedEngine>(
  engines: readonly E[],
  checkout: string,
  platform: NodeJS.Platform = process.platform,
): E[] {
  const wanted = foldPath(checkout, platform);
  return engines.filter((engine) => foldPath(engine.checkout, platform) === wanted);
}

function laneNumber(lane: string | null | undefined): number | null {
  if (lane === null || lane === undefined || lane === "") return 1;
  if (!/^[0-9]+$/.test(lane)) return null;
  const value = Number(lane);
  return Number.isSafeInteger(value) ? value : null;
}

/** The smallest numbered lane from 2 up that no engine of the checkout uses. */
export function nextLane(
  engines: readonly LanedEngine[],
  checkout: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const used = new Set<number>();
  for (const engine of sameCheckout(engines, checkout, platform)) {
    const n = laneNumber(engine.lane);
    if (n !== null) used.add(n);
  }
  let lane = 2;
  while (used.has(lane)) lane += 1;
  return String(lane);
}

/** The last path segment of the checkout, then the lane when there is one. */
export function engineDisplayName(engine: LanedEngine): string {
  const segments = engine.checkout.split(/[\\/]+/).filter((part) => part.length > 0);
  const name = segments.length > 0 ? segments[segments.length - 1] : engine.checkout;
  return engine.lane ? `${name} ${engine.lane}` : name;
}
