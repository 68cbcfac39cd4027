// Keeps the window's embedded browser in line with the `browser` section of
// the configuration: the page reads the section through the engine, pushes
// the mute and the network policy to the host, and keeps the resulting
// external-network flag for the views that show it. Runs may overlap, so
// each one checks after every call whether a newer one has overtaken it;
// failures are reported to the host and never leave the page waiting.

import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage, logBoot } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { type ConfigScope, readConfigValues, setConfigValues } from "./config-values.js";

export const BROWSER_POLICY_DEADLINE_MS = 15_000;
const DEADLINE_TEXT = "15 seconds";

export class BrowserPolicySyncError extends Error {
  readonly _tag = "BrowserPolicySyncError";
  override readonly name = "BrowserPolicySyncError";
  readonly reason = "browser-policy";
  constructor(
    readonly step: "read" | "apply",
    message: string,
  ) {
    super(message);
  }
}

export class BrowserPolicyReportError extends Error {
  readonly _tag = "BrowserPolicyReportError";
  override readonly name = "BrowserPolicyReportError";
  readonly reason = "browser-policy-report";
}

let networkAllowed = false;
let opensHidden = false;
const listeners = new Set<() => void>();
let generation = 0;
let muteClaim: boolean | "unapplied" | "unknown" = "unapplied";
let muteClaimCount = 0;
let latest: Promise<boolean> = Promise.resolve(false);

export const browserNetworkAllowed = () => networkAllowed;
export const agentOpensHidden = () => opensHidden;

export function subscribeBrowserNetworkAllowed(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setNetworkAllowed(value: boolean): void {
  if (value === networkAllowed) return;
  networkAllowed = value;
  for (const listener of [...listeners]) listener();
}

/** One call of a run, bounded by the deadline; a time-out or a throw fails the step. */
async function bounded<T>(step: "read" | "apply", call: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new BrowserPolicySyncError(
            step,
            translate("desktop.queries.browser-policy-no-answer", { deadline: DEADLINE_TEXT }),
          ),
        ),
      BROWSER_POLICY_DEADLINE_MS,
    );
  });
  try {
    return await Promise.race([call(), late]);
  } catch (error) {
    throw error instanceof BrowserPolicySyncError ? error : new BrowserPolicySyncError(step, errorMessage(error));
  } finally {
    clearTimeout(timer);
  }
}

const refused = () => new BrowserPolicySyncError("apply", translate("desktop.queries.browser-policy-refused"));

/** A stale run answers no result of its own. */
const STALE = Symbol("stale");

async function runPolicy(): Promise<boolean | typeof STALE> {
  generation += 1;
  const mine = generation;
  const stale = () => generation !== mine;
  const values = await bounded("read", () => readConfigValues(["browser"]));
  if (stale()) return STALE;
  const browser = isRecord(values.browser) ? values.browser : {};
  opensHidden = browser.agentOpensHidden === true;
  const muted = browser.startMuted === true;
  const host = hostObject();
  const push =
    (muteClaim === "unapplied" && muted) ||
    muteClaim === "unknown" ||
    (typeof muteClaim === "boolean" && muteClaim !== muted);
  if (push) {
    muteClaimCount += 1;
    const claim = muteClaimCount;
    muteClaim = muted;
    try {
      const answer = await bounded("apply", async () => host?.browser.setMuted(muted));
      if (isRecord(answer) && answer.ok === false) throw refused();
    } catch (error) {
      if (muteClaimCount === claim) muteClaim = "unknown";
      throw error;
    }
    if (stale()) return STALE;
  }
  const allow = browser.allowExternalNetwork === true;
  const answer = await bounded("apply", async () => host?.browser.setNetworkPolicy(allow));
  if (isRecord(answer) && answer.ok === false) throw refused();
  if (stale()) return STALE;
  const applied = isRecord(answer) && typeof answer.allow === "boolean" ? answer.allow : allow;
  setNetworkAllowed(applied);
  return applied;
}

/** Reports a failed run to the host; a report that cannot be delivered goes to the boot log. */
async function reportPolicyFailure(error: BrowserPolicySyncError): Promise<void> {
  const message = translate(
    error.step === "apply"
      ? "desktop.queries.browser-policy-apply-failed"
      : "desktop.queries.browser-policy-read-failed",
    { reason: error.message },
  );
  try {
    await bounded("apply", async () => hostObject()?.reportError({ kind: "browser-network-policy", message }));
  } catch (failure) {
    logBoot(
      translate("desktop.queries.browser-policy-unreported", {
        message,
        reason: new BrowserPolicyReportError(errorMessage(failure)).message,
      }),
    );
  }
}

/** A run whose own result was overtaken answers whatever the newest run answers. */
function settle(run: Promise<boolean | typeof STALE>): Promise<boolean> {
  return run.then((result) => (result === STALE ? latest : result));
}

export function syncBrowserPolicy(): Promise<boolean> {
  const run = settle(
    runPolicy().catch(async (error: unknown) => {
      if (!(error instanceof BrowserPolicySyncError)) throw error;
      await reportPolicyFailure(error);
      return networkAllowed;
    }),
  );
  latest = run;
  return run;
}

/**
 * Sets the external-network flag in the configuration and applies it. When
 * the write fails the policy is synced again and the write's error passed
 * on; when the write succeeded but applying it failed, the flag follows the
 * configuration as it now stands rather than the value before the call, so
 * the two never disagree.
 */
export async function setBrowserNetworkAllowed(allow: boolean, scope: ConfigScope = "project"): Promise<boolean> {
  setNetworkAllowed(allow);
  try {
    await setConfigValues(scope, { browser: { allowExternalNetwork: allow } });
  } catch (error) {
    await syncBrowserPolicy();
    throw error;
  }
  const run = settle(runPolicy());
  latest = run.catch(() => networkAllowed);
  try {
    return await run;
  } catch (error) {
    if (error instanceof BrowserPolicySyncError) await reportPolicyFailure(error);
    // The configuration holds the new value now: resync from it.
    await syncBrowserPolicy();
    throw new Error(errorMessage(error));
  }
}

/** Back to the start state; for tests that begin with a fresh page. */
export function resetBrowserPolicy(): void {
  networkAllowed = false;
  opensHidden = false;
  generation = 0;
  muteClaim = "unapplied";
  muteClaimCount = 0;
  latest = Promise.resolve(false);
  listeners.clear();
}
