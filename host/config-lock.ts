// The host's hold on the configuration file's lock: the shared rules, with
// owner records that name this process's incarnation, and owners told gone
// by their incarnation or, for records that name none (the engine's), by
// their start time.

import {
  type ConfigLock,
  isConfigLockStaleWith,
  lockConfigWith,
  configLockIsStale as sharedConfigLockIsStale,
  configLockPolicy as sharedConfigLockPolicy,
} from "../common/node/config-lock.js";
import { type OwnerRecord, ownerIsGone, ownerRecordOf } from "./dir-lock.js";
import type { SharedErrorReport } from "./shared-errors.js";

export {
  CONFIG_LOCK_RETRY_MS,
  CONFIG_LOCK_STALE_AGE_MS,
  CONFIG_LOCK_WAIT_MS,
  type ConfigLock,
  pidExists,
  unlockConfig,
} from "../common/node/config-lock.js";

/** The shared rule for an abandoned configuration lock, telling reused pids by their incarnation. */
export function configLockIsStale(
  shared: SharedErrorReport,
  owner: OwnerRecord | null,
  ageMs: number,
): Promise<boolean> {
  return sharedConfigLockIsStale(owner, ageMs, (record, madeAt) => ownerIsGone(shared, record, madeAt));
}

const configLockPolicy = (shared: SharedErrorReport) =>
  sharedConfigLockPolicy({
    ownerRecord: ownerRecordOf,
    ownerIsGone: (owner, madeAt) => ownerIsGone(shared, owner, madeAt),
    reportProblem: (text) => shared.reportSharedError("file-lock", text),
  });

/** Takes the configuration file's lock folder, waiting up to 5 s without holding up the event loop. */
export function lockConfig(shared: SharedErrorReport, filePath: string): Promise<ConfigLock> {
  return lockConfigWith(filePath, configLockPolicy(shared));
}

/** Whether a configuration lock folder was abandoned, by the same rule `lockConfig` applies. */
export function isConfigLockStale(shared: SharedErrorReport, lockFolder: string): Promise<boolean> {
  return isConfigLockStaleWith(lockFolder, configLockPolicy(shared));
}
