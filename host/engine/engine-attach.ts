// Attaching a window to its checkout's shared engine, or starting one: by
// registry record or by engine key, waiting for an owner that is busy,
// lanes, an engine of an older release, and a freshly spawned engine. Two
// starts of one checkout share one attempt.

import type { ChildProcess } from "node:child_process";
import { lstatSync, rmSync } from "node:fs";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { errorCode, errorText } from "../../common/error-text.js";
import type { HostDiagnostics } from "../diagnostics/host-diagnostics.js";
import {
  type CheckoutIdentity,
  isAttachableRecord,
  isTuiHosted,
  resolveCheckout,
  resolveCheckoutIdentity,
} from "./checkout-identity.js";
import { EngineAttachRefused, EngineConnectionError, EngineTokenRejected, TuiHostsEngine } from "./engine-errors.js";
import { endpointMatches, endpointOwner, mayBeAlive, nextLane, versionLane } from "./engine-identity.js";
import { attachSocketEngine, type ClosedCallback, type EngineClient, type LineCallback } from "./engine-link.js";
import { listEngines, retireOlderEngine } from "./engine-list.js";
import type { EngineTarget } from "./engine-target.js";
import type { InFlightAttaches } from "./in-flight.js";
import { pause } from "./pause.js";
import { EngineRegistryError, readEngineRecord } from "./registry.js";
import { releaseVersion } from "./release-version.js";
import { type EngineCommand, spawnSharedEngine } from "./transports.js";

/** What an attach needs of the host: its diagnostics and the engine link's table of attaches running. */
export interface AttachHost extends HostDiagnostics {
  readonly engineLink: { readonly attaches: InFlightAttaches };
}

export interface AttachOptions {
  /** Attach even when a terminal client hosts the engine. */
  joinTui?: boolean;
  target?: EngineTarget;
  /** Set when the start was moved to this release's own lane. */
  releaseReroute?: boolean;
}

/** An engine of another release serves a lane that was asked for by name. */
export class OlderEngineInLane extends Error {
  override readonly name = "OlderEngineInLane";
  readonly reason = "older-engine";
}

const BUSY_RETRY_MS = 250;
const BUSY_WAIT_MS = 3 * 60_000;
/**
 * Handshakes in a row that something took and never answered before the
 * engine counts as dead: a starting engine is not listening yet, and a
 * busy one still welcomes within the handshake's time.
 */
const HUNG_PROBES = 2;
const SPAWN_RETRY_MS = 40;
const SPAWN_READY_MS = 12_000;
const LANE_TRIES = 64;

const key8 = (key: string) => key.slice(0, 8);
const versionText = (record: EngineRecord) => record.version ?? "an older release";

async function readRecord(key: string): Promise<EngineRecord | null> {
  try {
    return await readEngineRecord(key);
  } catch (error) {
    if (error instanceof EngineRegistryError) throw new EngineConnectionError(`${error.path}: ${error.reason}`);
    throw new EngineConnectionError(errorText(error));
  }
}

/** Attaches with the record; refusals become the failures a caller can act on. */
async function attachRecord(
  host: HostDiagnostics,
  record: EngineRecord,
  initCwd: string,
  onLine: LineCallback,
  onClosed: ClosedCallback,
): Promise<EngineClient> {
  try {
    return await attachSocketEngine(record, initCwd, onLine, onClosed);
  } catch (error) {
    if (!(error instanceof EngineAttachRefused)) throw error;
    if (error.reason === "version") {
      throw new EngineConnectionError("engine speaks a different protocol version; quit Tarnix and reopen it");
    }
    const again = await readRecord(record.key);
    // A record whose owner is dead is stale, not refused: a new engine can
    // already listen on the key's endpoint before it has written its own
    // record, and it rightly refuses the old token. That is a registry in
    // change, which the spawn loop waits out.
    if (again !== null && again.token === record.token && mayBeAlive(host.sharedErrors, again)) {
      throw new EngineTokenRejected(record.key);
    }
    throw new EngineConnectionError("engine registry changed during attach");
  }
}

export async function attachRegisteredEngine(
  host: HostDiagnostics,
  identity: CheckoutIdentity,
  initCwd: string,
  onLine: LineCallback,
  onClosed: ClosedCallback,
  options: AttachOptions = {},
): Promise<EngineClient> {
  const record = await readRecord(identity.key);
  if (!isAttachableRecord(identity, record)) throw new EngineConnectionError("engine registry not ready");
  if (options.joinTui !== true && (await isTuiHosted(host, record))) {
    throw new TuiHostsEngine({ pid: record.pid, startedAt: record.startedAt });
  }
  return attachRecord(host, record, initCwd, onLine, onClosed);
}

/** The engine a window chose by key, whatever checkout it serves; only of this release. */
export async function attachEngineByKey(
  host: HostDiagnostics,
  key: string,
  initCwd: string,
  onLine: LineCallback,
  onClosed: ClosedCallback,
): Promise<EngineClient> {
  const record = await readRecord(key);
  const usable =
    record !== null &&
    record.key === key &&
    endpointMatches(key, record.endpoint) &&
    record.token.length >= 32 &&
    mayBeAlive(host.sharedErrors, record) &&
    endpointOwner(record.endpoint) === "self";
  if (!usable) throw new EngineConnectionError(`engine ${key8(key)} is no longer running`);
  if (record.version !== releaseVersion) {
    throw new EngineConnectionError(
      `Engine ${key8(key)} runs ${versionText(record)}; start a new engine. Existing work was left running`,
    );
  }
  return attachRecord(host, record, initCwd, onLine, onClosed);
}

/**
 * An engine whose process lives but does not take the attach yet (busy
 * starting, or stalled): retried every 250 ms for up to 3 minutes. No client
 * when there is no such engine or its owner died meanwhile.
 */
export async function awaitBusyEngineOwner(
  host: HostDiagnostics,
  identity: CheckoutIdentity,
  initCwd: string,
  onLine: LineCallback,
  onClosed: ClosedCallback,
  options: AttachOptions = {},
): Promise<EngineClient | null> {
  const record = await readRecord(identity.key);
  if (!isAttachableRecord(identity, record) || !mayBeAlive(host.sharedErrors, record)) return null;
  const deadline = Date.now() + BUSY_WAIT_MS;
  let unanswered = 0;
  for (;;) {
    try {
      return await attachRegisteredEngine(host, identity, initCwd, onLine, onClosed, options);
    } catch (error) {
      if (!(error instanceof EngineConnectionError)) throw error;
      if (!mayBeAlive(host.sharedErrors, record)) return null;
      unanswered = error.unanswered ? unanswered + 1 : 0;
      if (unanswered >= HUNG_PROBES) {
        host.log.bridgeLog.warn(
          `engine ${key8(record.key)} (pid ${record.pid}) takes connections but does not answer; starting a fresh one`,
        );
        releaseHungEndpoint(record.endpoint);
        return null;
      }
      if (Date.now() >= deadline) {
        const folder =
          identity.checkout
            .split(/[\\/]+/)
            .filter(Boolean)
            .pop() ?? identity.checkout;
        throw new EngineConnectionError(
          `The engine for ${folder} (pid ${record.pid}) is running but has not answered for 3 minutes. Wait for it, or stop it from /engines.`,
        );
      }
    }
    await pause(BUSY_RETRY_MS);
  }
}

/**
 * Frees the endpoint of an engine that proved hung, so a fresh engine can
 * serve there: on Unix its socket file is removed (the attach sent it the
 * token, so it is this user's socket of this key); the hung process keeps
 * nothing any client can reach. A named pipe goes with its process alone.
 */
function releaseHungEndpoint(endpoint: string): void {
  if (process.platform === "win32") return;
  try {
    if (lstatSync(endpoint).isSocket()) rmSync(endpoint, { force: true });
  } catch (error) {
    // Already gone: the fresh engine listens there all the same.
    if (errorCode(error) !== "ENOENT") throw error;
  }
}

/** Ends a spawned shared engine and everything it started. */
export function killEngineGroup(child: ChildProcess): void {
  if (process.platform === "win32" || child.pid === undefined) {
    child.kill();
    return;
  }
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch (error) {
    if (errorCode(error) !== "ESRCH") throw error;
  }
}

/** The next number name of a lane: "3" after "2"; any other name gets "-2" appended. */
export function nextLaneName(name: string): string {
  const n = Number(name);
  return /^[0-9]+$/.test(name) && Number.isSafeInteger(n) && n > 0 ? String(n + 1) : `${name}-2`;
}

/** The smallest free numbered lane of the path's checkout among the running engines. */
export async function nextLaneFor(host: HostDiagnostics, path: string): Promise<string> {
  const [checkout, engines] = await Promise.all([resolveCheckout(path), listEngines(host)]);
  return nextLane(engines, checkout);
}

async function isLive(host: HostDiagnostics, identity: CheckoutIdentity): Promise<EngineRecord | null> {
  const record = await readRecord(identity.key);
  return isAttachableRecord(identity, record) && mayBeAlive(host.sharedErrors, record) ? record : null;
}

/** The identity of the first lane from `lane` on that no live engine holds. */
export async function freeLaneFrom(host: HostDiagnostics, path: string, lane: string): Promise<CheckoutIdentity> {
  let name = lane;
  for (let i = 0; i < LANE_TRIES; i += 1) {
    const identity = await resolveCheckoutIdentity(path, name);
    if ((await isLive(host, identity)) === null) return identity;
    name = nextLaneName(name);
  }
  return resolveCheckoutIdentity(path, name);
}

async function spawnAndAttach(
  host: HostDiagnostics,
  identity: CheckoutIdentity,
  command: EngineCommand,
  initCwd: string,
  onLine: LineCallback,
  onClosed: ClosedCallback,
  options: AttachOptions,
): Promise<EngineClient> {
  try {
    return await attachRegisteredEngine(host, identity, initCwd, onLine, onClosed, options);
  } catch (error) {
    if (!(error instanceof EngineConnectionError)) throw error;
  }
  const waited = await awaitBusyEngineOwner(host, identity, initCwd, onLine, onClosed, options);
  if (waited !== null) return waited;
  const child = spawnSharedEngine(host.sharedErrors, identity, command);
  // An engine that failed (its endpoint taken by something not ours, say) will never become ready: stop waiting.
  let failed: string | null = null;
  child.once("exit", (code, signal) => {
    if (code !== 0) failed = `exited before it was ready (${code ?? signal}); its log says why`;
  });
  const deadline = Date.now() + SPAWN_READY_MS;
  try {
    for (;;) {
      try {
        return await attachRegisteredEngine(host, identity, initCwd, onLine, onClosed, options);
      } catch (error) {
        // The record may not exist yet, or its socket may not listen yet, or
        // the record may still be the one of the engine it replaces, whose
        // token the fresh engine rightly refuses.
        if (!(error instanceof EngineConnectionError) && !(error instanceof EngineTokenRejected)) throw error;
        if (failed !== null) throw new EngineConnectionError(`engine ${identity.key} ${failed}`);
        if (Date.now() >= deadline) throw new EngineConnectionError(`engine ${identity.key} did not become ready`);
      }
      await pause(SPAWN_RETRY_MS);
    }
  } catch (error) {
    killEngineGroup(child);
    throw error;
  }
}

/**
 * Attaches the window to the engine of the path's checkout (or the target
 * it chose), starting one when none runs. `path` is the workspace folder,
 * which is also the folder the engine is told to serve.
 */
export async function startAndAttachEngine(
  host: AttachHost,
  path: string,
  command: EngineCommand,
  onLine: LineCallback,
  onClosed: ClosedCallback,
  options: AttachOptions = {},
): Promise<EngineClient> {
  const target = options.target;
  if (target?.kind === "key") {
    try {
      return await attachEngineByKey(host, target.key, path, onLine, onClosed);
    } catch (error) {
      if (!(error instanceof EngineConnectionError) || !target.lane) throw error;
      return startAndAttachEngine(host, path, command, onLine, onClosed, {
        joinTui: true,
        target: { kind: "lane", lane: target.lane },
      });
    }
  }
  // A chosen engine joins a terminal-hosted engine without asking.
  const attachOptions: AttachOptions =
    target !== undefined && options.releaseReroute !== true ? { joinTui: true } : options;
  let lane: string | undefined;
  let fresh = false;
  if (target?.kind === "lane") {
    lane = target.lane === "new" ? await nextLaneFor(host, path) : target.lane;
    fresh = target.fresh === true || target.lane === "new";
  }
  const identity =
    fresh && lane !== undefined ? await freeLaneFrom(host, path, lane) : await resolveCheckoutIdentity(path, lane);
  const ownLane = versionLane(releaseVersion);
  const record = await isLive(host, identity);

  if (record !== null && record.version !== releaseVersion) {
    if (await retireOlderEngine(host, identity.key))
      return startAndAttachEngine(host, path, command, onLine, onClosed, options);
    if (lane === ownLane || (lane !== undefined && !fresh)) {
      throw new OlderEngineInLane(
        `Engine ${key8(identity.key)} runs ${versionText(record)} in the ${lane ?? "default"} lane. Existing work was left running`,
      );
    }
    return startAndAttachEngine(host, path, command, onLine, onClosed, {
      ...options,
      target: { kind: "lane", lane: ownLane },
      releaseReroute: true,
    });
  }
  if (record === null && target === undefined) {
    const own = await isLive(host, await resolveCheckoutIdentity(path, ownLane));
    if (own !== null && own.version === releaseVersion) {
      return startAndAttachEngine(host, path, command, onLine, onClosed, {
        ...options,
        target: { kind: "lane", lane: ownLane },
        releaseReroute: true,
      });
    }
  }

  const { attaches } = host.engineLink;
  if (attaches.running(identity.key) !== undefined) {
    await attaches.settled(identity.key);
    return attachRegisteredEngine(host, identity, path, onLine, onClosed, attachOptions);
  }
  return attaches.track(identity.key, spawnAndAttach(host, identity, command, path, onLine, onClosed, attachOptions));
}
