// Whether the engine executable in use is the one that was shipped: its size
// and SHA-256 against the manifest beside the host's main script. The hash
// runs in a worker thread, and a good result is remembered by the file's
// fingerprint so later starts need no hashing. A tampered file is never run;
// a file held open by a scanner makes the boot wait.

import type { Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { Worker } from "node:worker_threads";
import { errorCode, errorText } from "../../common/error-text.js";
import { atomicWriteFileSync } from "../../common/node/atomic-write.js";
import type { ScopedLog } from "../diagnostics/main-log.js";
import { HASH_WORKER_SOURCE } from "./integrity-worker.js";

/** Reading or hashing the executable, or a file of the check, failed. */
export class BridgeReadError extends Error {
  override readonly name = "BridgeReadError";
  readonly reason = "read";
  constructor(
    readonly path: string,
    override readonly cause: unknown,
  ) {
    super(errorText(cause));
  }
}

export type IntegrityVerdict =
  | { kind: "trusted"; via: "remembered" | "hashed" }
  | { kind: "unchecked"; reason: string }
  | { kind: "locked"; reason: string }
  | { kind: "tampered"; expected: string; found: string };

export interface BridgeManifest {
  sha256: string;
  size: number;
}

export interface IntegrityFiles {
  /** `bridge-integrity.json` beside the host's main script. */
  manifest: string;
  /** The executable in use. */
  bridge: string;
  /** `bridge-check.json` in the user-data folder, or null when there is none to keep. */
  remembered: string | null;
}

export interface IntegrityCheckOptions {
  /**
   * Count a manifest that is missing, unreadable or malformed as not trusted.
   * A build that ships an engine ships its manifest; without one, nothing
   * vouches for the file that is about to run with the user's rights.
   */
  requireManifest?: boolean;
  /** Ends the hash (the worker is terminated). */
  signal?: AbortSignal;
  /** How the executable is hashed; in a worker thread unless a caller watches the hashing. */
  hash?: (path: string, signal?: AbortSignal) => Promise<string>;
}

export type IntegrityWarn = (message: string) => void;

export function isBridgeManifest(value: unknown): value is BridgeManifest {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { sha256, size } = value as { sha256?: unknown; size?: unknown };
  return (
    typeof sha256 === "string" &&
    /^[0-9a-f]{64}$/.test(sha256) &&
    typeof size === "number" &&
    Number.isSafeInteger(size) &&
    size > 0
  );
}

/** "<size>:<mtimeMs>:<ctimeMs>:<ino>". */
export function fileFingerprint(stats: Stats): string {
  return `${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}:${stats.ino}`;
}

async function statOf(path: string): Promise<Stats> {
  try {
    return await stat(path);
  } catch (error) {
    throw new BridgeReadError(path, error);
  }
}

async function readManifest(path: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(path, "utf8"));
  } catch (error) {
    throw new BridgeReadError(path, error);
  }
}

async function readRemembered(path: string | null): Promise<{ sha256: string; fingerprint: string } | null> {
  if (path === null) return null;
  try {
    const value = JSON.parse(await readFile(path, "utf8")) as unknown;
    if (typeof value !== "object" || value === null) return null;
    const { sha256, fingerprint } = value as { sha256?: unknown; fingerprint?: unknown };
    return typeof sha256 === "string" && typeof fingerprint === "string" ? { sha256, fingerprint } : null;
  } catch (error) {
    // Missing, unreadable or malformed: there is simply nothing remembered.
    void error;
    return null;
  }
}

/** SHA-256 of the file, computed in a worker thread. */
export function hashInWorker(path: string, signal?: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new BridgeReadError(path, new Error("the check was abandoned")));
      return;
    }
    const worker = new Worker(HASH_WORKER_SOURCE, { eval: true, workerData: { path } });
    let done = false;
    const finish = (outcome: { sha256: string } | { error: unknown }) => {
      if (done) return;
      done = true;
      signal?.removeEventListener("abort", onAbort);
      void worker.terminate();
      if ("sha256" in outcome) resolve(outcome.sha256);
      else reject(outcome.error instanceof BridgeReadError ? outcome.error : new BridgeReadError(path, outcome.error));
    };
    const onAbort = () => finish({ error: new Error("the check was abandoned") });
    signal?.addEventListener("abort", onAbort, { once: true });
    worker.on("message", (message: unknown) => {
      const reply = message as { sha256?: unknown; error?: unknown } | null;
      if (reply !== null && typeof reply === "object" && typeof reply.sha256 === "string") {
        finish({ sha256: reply.sha256 });
      } else if (reply !== null && typeof reply === "object" && typeof reply.error === "string") {
        finish({ error: new Error(reply.error) });
      } else {
        finish({ error: new Error("the hash worker sent an unreadable reply") });
      }
    });
    worker.on("error", (error) => finish({ error }));
    worker.on("exit", (code) => finish({ error: new Error(`the hash worker exited (${code})`) }));
  });
}

function namesBusy(error: BridgeReadError): boolean {
  const code = errorCode(error.cause);
  return code === "EBUSY" || code === "ETXTBSY" || /\b(EBUSY|ETXTBSY)\b/.test(error.message);
}

/** Compares the executable with the manifest; remembers a good hash by fingerprint. */
export async function checkBridgeIntegrity(
  files: IntegrityFiles,
  warn: IntegrityWarn,
  options: IntegrityCheckOptions = {},
): Promise<IntegrityVerdict> {
  const { manifest: manifestPath, bridge, remembered } = files;
  let manifest: BridgeManifest;
  try {
    let parsed: unknown;
    try {
      parsed = await readManifest(manifestPath);
    } catch (error) {
      if (options.requireManifest && error instanceof BridgeReadError && !namesBusy(error)) {
        return {
          kind: "tampered",
          expected: `a bridge manifest at ${manifestPath}`,
          found: `none readable (${error.message})`,
        };
      }
      throw error;
    }
    if (!isBridgeManifest(parsed)) {
      if (options.requireManifest) {
        return { kind: "tampered", expected: `a bridge manifest at ${manifestPath}`, found: "a file that is not one" };
      }
      return { kind: "unchecked", reason: `${manifestPath} is not a bridge manifest` };
    }
    manifest = parsed;
    const before = await statOf(bridge);
    if (before.size !== manifest.size) {
      return { kind: "tampered", expected: `${manifest.size} bytes`, found: `${before.size} bytes` };
    }
    const fingerprint = fileFingerprint(before);
    const known = await readRemembered(remembered);
    if (known !== null && known.sha256 === manifest.sha256 && known.fingerprint === fingerprint) {
      return { kind: "trusted", via: "remembered" };
    }
    const digest = await (options.hash ?? hashInWorker)(bridge, options.signal);
    if (digest !== manifest.sha256) return { kind: "tampered", expected: manifest.sha256, found: digest };
    const after = fileFingerprint(await statOf(bridge));
    if (after !== fingerprint) {
      return { kind: "locked", reason: `${bridge} changed while it was being checked (${fingerprint} → ${after})` };
    }
    if (remembered !== null) {
      try {
        atomicWriteFileSync(remembered, `${JSON.stringify({ sha256: digest, fingerprint })}\n`);
      } catch (error) {
        warn(`could not remember the bridge check: ${errorText(error)}`);
      }
    }
    return { kind: "trusted", via: "hashed" };
  } catch (error) {
    if (error instanceof BridgeReadError) {
      if (namesBusy(error))
        return { kind: "locked", reason: `${error.path} is locked by another program: ${error.message}` };
      return { kind: "unchecked", reason: `could not read ${error.path}: ${error.message}` };
    }
    return { kind: "unchecked", reason: `bridge check failed: ${errorText(error)}` };
  }
}

// ---------------------------------------------------------------------------
// The host-wide check and its gate

export interface IntegritySetup {
  /** False in development builds and on macOS: every verdict is trusted. */
  active: boolean;
  files(): IntegrityFiles;
  requireManifest: boolean;
}

export interface IntegrityGate {
  /** Whether prewarming may start an engine: follows the last verdict once the check is active. */
  isOpen(): boolean;
  /** Closes the gate until the first verdict when the check is active. */
  reset(active: boolean): void;
  /** Runs the check (shared while in flight); each later call checks again, cheaply through the remembered check. */
  run(setup: IntegritySetup): Promise<IntegrityVerdict>;
}

/** The host-wide check's gate and the check in flight, writing its verdicts to the given log. */
export function createIntegrityGate(log: ScopedLog, active: boolean): IntegrityGate {
  let gateOpen = !active;
  let inFlight: Promise<IntegrityVerdict> | null = null;

  function describeVerdict(verdict: IntegrityVerdict, ms: number, bridge: string): void {
    switch (verdict.kind) {
      case "trusted":
        gateOpen = true;
        log.info(`bridge integrity: trusted (${verdict.via}, ${ms}ms)`);
        return;
      case "unchecked":
        gateOpen = true;
        log.warn(`bridge integrity: not checked — ${verdict.reason}`);
        return;
      case "locked":
        gateOpen = false;
        log.warn(`bridge integrity: waiting — ${verdict.reason}`);
        return;
      case "tampered":
        gateOpen = false;
        log.error(`bridge integrity: REFUSED — expected ${verdict.expected}, found ${verdict.found} (${bridge})`);
        return;
    }
  }

  return {
    isOpen: () => gateOpen,
    reset(nowActive) {
      gateOpen = !nowActive;
      inFlight = null;
    },
    run(setup) {
      if (!setup.active) return Promise.resolve({ kind: "trusted", via: "remembered" });
      if (inFlight !== null) return inFlight;
      const files = setup.files();
      const started = Date.now();
      const check = checkBridgeIntegrity(files, (message) => log.warn(`bridge integrity: ${message}`), {
        requireManifest: setup.requireManifest,
      }).then((verdict) => {
        describeVerdict(verdict, Math.round(Date.now() - started), files.bridge);
        return verdict;
      });
      inFlight = check;
      const drop = () => {
        if (inFlight === check) inFlight = null;
      };
      check.then(drop, drop);
      return check;
    },
  };
}
