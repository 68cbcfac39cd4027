// Which checkout a folder belongs to, and who a checkout's engine is: the
// checkout of a folder, the engine key and endpoint of a
// checkout and lane, whether a registry record may be attached to, and
// whether a terminal client hosts the engine a record names.

import { realpathSync } from "node:fs";
import { join, resolve } from "node:path";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { MIN_TOKEN_LENGTH } from "../../common/engine-protocol/wire.js";
import { errorText } from "../../common/error-text.js";
import { checkoutOf } from "../../common/node/checkout.js";
import type { HostDiagnostics } from "../diagnostics/host-diagnostics.js";
import { readLiveRecord, readLiveRecords } from "../live-records.js";
import { configDir, isPathInside } from "../paths.js";
import { EngineConnectionError } from "./engine-errors.js";
import { endpointMatches, endpointOwner, engineEndpoint, engineKeyOf } from "./engine-identity.js";
import type { PresenceChecks } from "./presence.js";

export interface CheckoutIdentity {
  /** Real path of the git top level, or of the folder itself. */
  checkout: string;
  key: string;
  endpoint: string;
  worktree: "none";
  lane?: string;
}

/**
 * The checkout of a folder: its git root, else the folder itself. The engine
 * finds its own checkout by the same rule, so both compute one engine key.
 */
export async function gitCheckoutRoot(path: string): Promise<string> {
  return checkoutOf(path);
}

export async function resolveCheckoutIdentity(path: string, lane?: string): Promise<CheckoutIdentity> {
  try {
    const checkout = await gitCheckoutRoot(realpathSync.native(resolve(path)));
    const key = engineKeyOf(checkout, lane);
    const identity: CheckoutIdentity = { checkout, key, endpoint: engineEndpoint(key), worktree: "none" };
    if (lane) identity.lane = lane;
    return identity;
  } catch (error) {
    throw new EngineConnectionError(`checkout identity: ${errorText(error)}`);
  }
}

export async function resolveCheckout(path: string): Promise<string> {
  return (await resolveCheckoutIdentity(path)).checkout;
}

/** The record names this identity's engine, on an endpoint of its key that this user serves, with a real token. */
export function isAttachableRecord(identity: CheckoutIdentity, record: EngineRecord | null): record is EngineRecord {
  return (
    record !== null &&
    record.key === identity.key &&
    record.checkout === identity.checkout &&
    endpointMatches(identity.key, record.endpoint) &&
    record.token.length >= MIN_TOKEN_LENGTH &&
    endpointOwner(record.endpoint) === "self"
  );
}

/** Terminal clients leave their heartbeat records here. */
export function terminalLiveFolder(): string {
  return join(configDir(), "logs", "live");
}

function heartbeatFailure(error: unknown): EngineConnectionError {
  return new EngineConnectionError(`reading the TUI heartbeat: ${errorText(error)}`);
}

/** True when a terminal client hosts the record's engine: it launched it, or one works inside its checkout. */
export async function isTuiHosted(host: HostDiagnostics, record: EngineRecord): Promise<boolean> {
  if (record.surface === "tui") return true;
  const folder = terminalLiveFolder();
  if (record.surface === undefined) {
    let own: ReturnType<typeof readLiveRecord>;
    try {
      own = readLiveRecord(host.sharedErrors, folder, record.pid);
    } catch (error) {
      throw heartbeatFailure(error);
    }
    if (own?.surface === "tui") return true;
  }
  let terminals: ReturnType<typeof readLiveRecords>;
  try {
    terminals = readLiveRecords(host.sharedErrors, folder);
  } catch (error) {
    throw heartbeatFailure(error);
  }
  for (const terminal of terminals) {
    if (terminal.surface !== "tui" || !isPathInside(terminal.cwd, record.checkout)) continue;
    try {
      if ((await resolveCheckoutIdentity(terminal.cwd)).checkout === record.checkout) return true;
    } catch (error) {
      const reason = error instanceof EngineConnectionError ? error.reason : errorText(error);
      host.log.bridgeLog.info(`terminal at ${terminal.cwd}: ${reason}`);
    }
  }
  return false;
}

/** The checkout rules the presence queries use, reporting through the host's diagnostics. */
export function presenceChecksOf(host: HostDiagnostics): PresenceChecks {
  return { faults: host.faults, isTuiHosted: (record) => isTuiHosted(host, record), resolveCheckout };
}
