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
import { pagePart } from "../platform/page-context.js";
import { createStore, type Store } from "../platform/store-core.js";
import { type ConfigScope, readConfigValues, setConfigValues } from "./config-values.js";
import type { QueryPage } from "./query-page.js";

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

interface BrowserPolicy {
  /** Whether the embedded browser may reach the network, as the host applied it. */
  readonly networkAllowed: Store<boolean>;
  opensHidden: boolean;
  /** Counts the runs, so a run overtaken by a newer one knows it is stale. */
  generation: number;
  /** The mute state the host was last told, "unapplied" before the first, "unknown" after a failed push. */
  muteClaim: boolean | "unapplied" | "unknown";
  muteClaimCount: number;
  /** The newest run's result. */
  latest: Promise<boolean>;
}

const browserPolicy = pagePart<BrowserPolicy, QueryPage>(() => ({
  networkAllowed: createStore(false),
  opensHidden: false,
  generation: 0,
  muteClaim: "unapplied",
  muteClaimCount: 0,
  latest: Promise.resolve(false),
}));

export const browserNetworkAllowed = (page: QueryPage) => browserPolicy.of(page).networkAllowed.get();
export const agentOpensHidden = (page: QueryPage) => browserPolicy.of(page).opensHidden;

export function subscribeBrowserNetworkAllowed(page: QueryPage, listener: () => void): () => void {
  return browserPolicy.of(page).networkAllowed.subscribe(listener);
}

function setNetworkAllowed(page: QueryPage, value: boolean): void {
  browserPolicy.of(page).networkAllowed.set(value);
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

async function runPolicy(page: QueryPage): Promise<boolean | typeof STALE> {
  const policy = browserPolicy.of(page);
  policy.generation += 1;
  const mine = policy.generation;
  const stale = () => policy.generation !== mine;
  const values = await bounded("read", () => readConfigValues(page, ["browser"]));
  if (stale()) return STALE;
  const browser = isRecord(values.browser) ? values.browser : {};
  policy.opensHidden = browser.agentOpensHidden === true;
  const muted = browser.startMuted === true;
  const host = hostObject();
  const push =
    (policy.muteClaim === "unapplied" && muted) ||
    policy.muteClaim === "unknown" ||
    (typeof policy.muteClaim === "boolean" && policy.muteClaim !== muted);
  if (push) {
    policy.muteClaimCount += 1;
    const claim = policy.muteClaimCount;
    policy.muteClaim = muted;
    try {
      const answer = await bounded("apply", async () => host?.browser.setMuted(muted));
      if (isRecord(answer) && answer.ok === false && answer.unavailable !== true) throw refused();
    } catch (error) {
      if (policy.muteClaimCount === claim) policy.muteClaim = "unknown";
      throw error;
    }
    if (stale()) return STALE;
  }
  const allow = browser.allowExternalNetwork === true;
  const answer = await bounded("apply", async () => host?.browser.setNetworkPolicy(allow));
  // A desktop without the embedded browser has no policy to apply: the
  // setting stands as stored, and nothing refused it.
  if (isRecord(answer) && answer.ok === false && answer.unavailable !== true) throw refused();
  if (stale()) return STALE;
  const applied = isRecord(answer) && typeof answer.allow === "boolean" ? answer.allow : allow;
  setNetworkAllowed(page, applied);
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
function settle(page: QueryPage, run: Promise<boolean | typeof STALE>): Promise<boolean> {
  return run.then((result) => (result === STALE ? browserPolicy.of(page).latest : result));
}

export function syncBrowserPolicy(page: QueryPage): Promise<boolean> {
  const run = settle(
    page,
    runPolicy(page).catch(async (error: unknown) => {
      if (!(error instanceof BrowserPolicySyncError)) throw error;
      await reportPolicyFailure(error);
      return browserNetworkAllowed(page);
    }),
  );
  browserPolicy.of(page).latest = run;
  return run;
}

/**
 * Sets the external-network flag in the configuration and applies it. When
 * the write fails the policy is synced again and the write's error passed
 * on; when the write succeeded but applying it failed, the flag follows the
 * configuration as it now stands rather than the value before the call, so
 * the two never disagree.
 */
export async function setBrowserNetworkAllowed(
  page: QueryPage,
  allow: boolean,
  scope: ConfigScope = "project",
): Promise<boolean> {
  setNetworkAllowed(page, allow);
  try {
    await setConfigValues(page, scope, { browser: { allowExternalNetwork: allow } });
  } catch (error) {
    await syncBrowserPolicy(page);
    throw error;
  }
  const run = settle(page, runPolicy(page));
  browserPolicy.of(page).latest = run.catch(() => browserNetworkAllowed(page));
  try {
    return await run;
  } catch (error) {
    if (error instanceof BrowserPolicySyncError) await reportPolicyFailure(error);
    // The configuration holds the new value now: resync from it.
    await syncBrowserPolicy(page);
    throw new Error(errorMessage(error));
  }
}
