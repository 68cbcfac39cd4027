// What the provider options, subscription proxy and subscriptions drawers
// share: the quota bar's colour, its reset cell and last-read texts, the
// proxy's service actions run with one toast and one busy flag, sign-in ids,
// and the small pieces of the proxy drawer's header and sign-in log.
import { translate } from "../../../../i18n/translate.js";
import { proxyOpKey } from "../../../engine-client/proxy-operations.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../../../platform/local-prefs.js";
import { type PlatformPage, pagePart } from "../../../platform/page-context.js";
import { resetProxyQuota } from "../../../query/quota-queries.js";
import { installAddon } from "../../../settings/engine-settings.js";
import type { AppState } from "../../../store/app-state-record.js";
import { selectActiveTab } from "../../../store/app-store.js";
import type { Page } from "../../../store/page.js";
import { formatRelative } from "../../../text/number-format.js";

export const PROXY_UPDATE_TOASTED_KEY = "tarnix.proxy.update-toasted";

/** The proxy service operations that make the service count as busy, in the order they are looked up. */
export const PROXY_SERVICE_OPS = ["start", "stop", "restart", "upgrade"] as const;

export function sectionConfigPaths(section: { readonly paths: readonly string[] }): readonly string[] {
  return section.paths;
}

export function toastTabEffortFailed(page: PlatformPage, error: unknown): void {
  page.toaster.error(translate("desktop.provider-options-drawer.failed-to-set-this-tabs-effort"), {
    description: errorMessage(error),
  });
}

const DESTRUCTIVE = "var(--color-destructive)";
const WARN = "var(--color-warn)";
const OK = "var(--color-ok)";

/** The percent a quota bar shows: unknown reads as 0, and the bar never runs outside its track. */
export function quotaPercent(percent: number | null | undefined): number {
  const value = typeof percent === "number" && Number.isFinite(percent) ? percent : 0;
  return Math.min(100, Math.max(0, value));
}

/** Ok up to warn at 75 %, warn up to destructive at 90 %, destructive from there or when exhausted. */
export function quotaBarColor(percent: number | null | undefined, exhausted: boolean): string {
  if (exhausted) return DESTRUCTIVE;
  const p = quotaPercent(percent);
  if (p >= 90) return DESTRUCTIVE;
  if (p >= 75) return `color-mix(in oklab, ${DESTRUCTIVE} ${Math.round(((p - 75) / 15) * 100)}%, ${WARN})`;
  return `color-mix(in oklab, ${WARN} ${Math.round((p / 75) * 100)}%, ${OK})`;
}

export function formatResetIn(resetsAt: number, now: number = Date.now()): string {
  const minutes = Math.max(0, Math.round((resetsAt - now) / 60_000));
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours}h`;
  return `${Math.round(hours / 24)}d`;
}

/** A quota window's reset: when it comes, in short, and the moment itself on hover; empty when unknown. */
export function ResetIn({ resetsAt, className }: { resetsAt: number | null; className: string }) {
  return (
    <span
      className={className}
      title={
        resetsAt === null
          ? undefined
          : translate("desktop.proxy-drawer.resets-at", { when: new Date(resetsAt).toLocaleString() })
      }
    >
      {resetsAt === null ? "" : `↺ ${formatResetIn(resetsAt)}`}
    </span>
  );
}

/** Seconds, then minutes with no larger unit: two hours ago reads as 120 minutes ago. */
export function formatAgoShort(at: number, now: number = Date.now()): string {
  const seconds = Math.max(0, Math.round((now - at) / 1000));
  if (seconds < 20) return translate("common.time.just-now");
  if (seconds < 90) return formatRelative(-seconds, "second");
  return formatRelative(-Math.round(seconds / 60), "minute");
}

/** Runs an action with a success or a failure toast; never rejects. */
export async function runSubscriptionAction(
  page: PlatformPage,
  action: () => Promise<unknown>,
  success: string,
): Promise<void> {
  try {
    await action();
    page.toaster.success(success);
  } catch (error) {
    page.toaster.error(translate("desktop.proxy-drawer.subscription-action-failed"), {
      description: errorMessage(error),
    });
  }
}

export function clearQuotaCooldown(page: Page, authIndex: number): Promise<void> {
  return runSubscriptionAction(
    page,
    () => resetProxyQuota(page, authIndex),
    translate("desktop.proxy-drawer.cooldown-cleared"),
  );
}

// Actions in flight per busy flag. A drawer runs several actions under one
// flag, and the flag must stay up until the last of them ends, not drop when
// the first one does. Keyed by the setter, so each drawer's flag counts alone.
const inFlight = new WeakMap<(busy: boolean) => void, number>();

/** Sets the flag while the action runs; the flag drops once every action run under it has ended. */
export async function withBusyFlag<T>(setBusy: (busy: boolean) => void, action: () => Promise<T>): Promise<T> {
  inFlight.set(setBusy, (inFlight.get(setBusy) ?? 0) + 1);
  setBusy(true);
  try {
    return await action();
  } finally {
    const left = (inFlight.get(setBusy) ?? 1) - 1;
    if (left > 0) inFlight.set(setBusy, left);
    else {
      inFlight.delete(setBusy);
      setBusy(false);
    }
  }
}

const loginCounter = pagePart(() => ({ count: 0 }));

/** "pl_", the time in base 36, "_" and the page's sign-in counter. */
export function newProxyLoginId(page: PlatformPage, now: number = Date.now()): string {
  const counter = loginCounter.of(page);
  counter.count += 1;
  return `pl_${now.toString(36)}_${counter.count}`;
}

export function toastQuotaRefreshFailed(page: PlatformPage, error: unknown): void {
  page.toaster.error(translate("desktop.proxy-drawer.quota-refresh-failed"), { description: errorMessage(error) });
}

export function installProxyAddon(page: Page) {
  return installAddon(page, "proxy");
}

/** The first running service operation, looked up in `PROXY_SERVICE_OPS` order. */
export function proxyServiceOperation<R>(operations: ReadonlyMap<string, R>): R | undefined {
  return PROXY_SERVICE_OPS.map((kind) => operations.get(proxyOpKey(kind))).find(isDefined);
}

export const isNotNull = <T,>(value: T | null): value is T => value !== null;
export const isDefined = <T,>(value: T | undefined): value is T => value !== undefined;

export function ProxyStatusDot({ running }: { running: boolean }) {
  return (
    <span
      className="proxy-status-dot inline-block size-2 shrink-0 rounded-full"
      data-running={running ? "true" : "false"}
      aria-hidden="true"
      style={
        running
          ? { background: "var(--color-ok)", boxShadow: "0 0 6px var(--color-ok)" }
          : { background: "var(--color-muted-foreground)", opacity: 0.4 }
      }
    />
  );
}

export function proxyStatusDot(running: boolean) {
  return <ProxyStatusDot running={running} />;
}

export function ProxyLoginLine({ line }: { line: string }) {
  return <div className="whitespace-pre-wrap break-all">{line}</div>;
}

/** A log line as the sign-in log draws it, under its list key. */
export function proxyLoginLine(line: string, key: string) {
  return <ProxyLoginLine key={key} line={line} />;
}

/** The lookup name of a quota account: its file name with one ".json" ending removed. */
export function quotaAccountEntry<A extends { name: string }>(account: A): [string, A] {
  return [account.name.endsWith(".json") ? account.name.slice(0, -".json".length) : account.name, account];
}

export function selectActiveModelId(state: AppState): string {
  return selectActiveTab(state).modelId;
}

/**
 * Announces a newer proxy add-on once per browser profile: the latest
 * version is stored before the notice shows, so a second drawer opening (or
 * a second window) stays quiet for the same version.
 */
export function announceProxyUpdate(page: PlatformPage, latest: string, installed: string | null): void {
  if (readLocalPref(PROXY_UPDATE_TOASTED_KEY) === latest) return;
  writeLocalPref(PROXY_UPDATE_TOASTED_KEY, latest);
  page.toaster.info(
    translate("desktop.proxy-drawer.subscription-bridge-update-available-v-updatelatest", { updateLatest: latest }),
    {
      description: installed
        ? translate("desktop.proxy-drawer.youre-on-version-upgrade", { version: installed })
        : translate("desktop.proxy-drawer.upgrade-here"),
    },
  );
}
