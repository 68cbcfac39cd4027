// Which usage window matters most, for an account and a model: severities,
// the worse of two windows, which windows and accounts serve a model, the
// summary of a quota status, the order of windows on screen, and the short
// texts the status bar prints. Pure functions of the engine's records.
import type {
  DevPassUsage,
  QuotaStatus,
  SubscriptionAccount,
  UsageWindow,
} from "../../common/engine-protocol/ops/quotas.js";
import { translate } from "../../i18n/translate.js";

/**
 * Passed on so that users of these functions can take the record types from the same module, as
 * the tests do.
 */
export type { DevPassUsage, QuotaStatus, SubscriptionAccount, UsageWindow };

/**
 * The value unknown is not a mild ok: it says that there is no percentage to judge and no
 * exhausted flag either.
 */
export type UsageSeverity = "ok" | "warn" | "critical" | "unknown";

/**
 * Both bounds are inclusive: exactly 75 warns and exactly 90 is critical.
 */
export const WARN_PERCENT = 75;
export const CRITICAL_PERCENT = 90;

/**
 * The account and window are set together or both stay null. The counts cover the accounts of the
 * whole status, also those that do not serve the model asked for.
 */
export interface AccountSummary {
  account: SubscriptionAccount | null;
  window: UsageWindow | null;
  severity: UsageSeverity;
  ready: number;
  cooling: number;
  broken: number;
  total: number;
}

/** Words, any of which a model id must contain for an account of the provider to serve it. */
export const PROVIDER_WORDS: Readonly<Record<string, readonly string[]>> = {
  claude: ["claude", "sonnet", "opus", "haiku", "fable", "mythos"],
  anthropic: ["claude", "sonnet", "opus", "haiku", "fable", "mythos"],
  codex: ["gpt", "codex", "o1", "o3", "o4"],
  openai: ["gpt", "codex", "o1", "o3", "o4"],
  google: ["gemini"],
  gemini: ["gemini"],
  antigravity: ["antigravity"],
  xai: ["grok", "xai"],
  kimi: ["kimi", "moonshot"],
};

/** Providers whose model ids begin with the provider and a slash. */
export const PREFIX_PROVIDERS: readonly string[] = ["opencode-go", "openrouter", "cursor", "muse-code"];

/**
 * Puts unknown use below a known 0. The -1 serves comparisons and is not meant for display.
 */
const percentOf = (window: UsageWindow) => window.usedPercent ?? -1;

export function usageSeverity(window: UsageWindow | null | undefined): UsageSeverity {
  // A missing percentage does not hide exhaustion: with null use the flag alone still makes the
  // window critical.
  if (!window || window.usedPercent === null) return window?.exhausted ? "critical" : "unknown";
  if (window.exhausted || window.usedPercent >= CRITICAL_PERCENT) return "critical";
  if (window.usedPercent >= WARN_PERCENT) return "warn";
  return "ok";
}

/** True when `a` is worse than `b`: exhausted first, then more used; a tie is not worse. */
function worse(a: UsageWindow, b: UsageWindow): boolean {
  // When the flags differ the percentages are not looked at, so a spent window at 5 % is worse
  // than an open one at 95 %.
  if (a.exhausted !== b.exhausted) return a.exhausted;
  return percentOf(a) > percentOf(b);
}

/**
 * The first of equal windows stays, since worse() is false on a tie. An empty list gives null.
 */
function worstOf(windows: readonly UsageWindow[]): UsageWindow | null {
  let worst: UsageWindow | null = null;
  for (const window of windows) if (worst === null || worse(window, worst)) worst = window;
  return worst;
}

/**
 * A scope other than feature or account needs a model id that contains one of the window's words;
 * a window without words then matches nothing.
 */
export function windowMatchesModel(window: UsageWindow, modelId?: string | null): boolean {
  if (window.scope === "feature") return false;
  if (window.scope === "account") return true;
  if (!modelId) return false;
  const id = modelId.toLowerCase();
  return (window.models ?? []).some((word) => id.includes(word));
}

/**
 * The filter makes a new array, so sorting does not reorder account.windows. This order goes by
 * use alone and gives an exhausted window no lead.
 */
export function modelWindows(account: Pick<SubscriptionAccount, "windows">, modelId: string): UsageWindow[] {
  return account.windows
    .filter((window) => windowMatchesModel(window, modelId))
    .sort((a, b) => percentOf(b) - percentOf(a));
}

export function worstUsageWindow(
  account: Pick<SubscriptionAccount, "windows">,
  modelId?: string | null,
): UsageWindow | null {
  // Needs its own filter: without an id windowMatchesModel() would reject the model windows, which
  // should compete here.
  if (!modelId) return worstOf(account.windows.filter((window) => window.scope !== "feature"));
  return worstOf(modelWindows(account, modelId));
}

export function accountMatchesModel(account: Pick<SubscriptionAccount, "provider" | "login">, modelId?: string | null) {
  if (!modelId) return true;
  const id = modelId.toLowerCase();
  const subscription = /^subscriptions\/([^/]+)\//.exec(id);
  if (subscription) return account.login.toLowerCase() === subscription[1];
  const provider = account.provider.toLowerCase();
  // The provider must stand at the start, so x/openrouter/kimi is not a model of openrouter.
  if (PREFIX_PROVIDERS.includes(provider)) return id.startsWith(`${provider}/`);
  // An inherited name such as constructor would find something that is not a word list, hence
  // hasOwn. A provider outside the table gives null, which counts as serving every model.
  const words = Object.hasOwn(PROVIDER_WORDS, provider) ? PROVIDER_WORDS[provider] : null;
  return words === null || words.some((word) => id.includes(word));
}

/** The window of an account that speaks for a model: a model window unless the overall worst is critical. */
function preferredWindow(account: SubscriptionAccount, modelId: string): UsageWindow | null {
  const overall = worstUsageWindow(account, modelId);
  const model = worstOf(account.windows.filter((w) => w.scope === "model" && windowMatchesModel(w, modelId)));
  // Both windows come from the same array, so comparing them by identity works. With weekly at 70
  // and opus at 60 the answer is opus; with weekly at 95 it is weekly.
  if (overall && model && overall !== model && usageSeverity(overall) !== "critical") return model;
  return overall;
}

/**
 * One pass counts the health of the accounts and finds the worst candidate window. The severity
 * waits until after the loop, because without a window it depends on the final counts.
 */
export function accountWindowSummary(status: QuotaStatus | null | undefined, modelId?: string | null): AccountSummary {
  const summary: AccountSummary = {
    account: null,
    window: null,
    severity: "unknown",
    ready: 0,
    cooling: 0,
    broken: 0,
    total: 0,
  };
  if (!status?.available) return summary;
  const accounts = status.accounts;
  // Providers with at least one active account. Their inactive accounts are not chosen, while a
  // provider with none active keeps all of its accounts as candidates.
  const active = new Set(accounts.filter((a) => a.active).map((a) => a.provider));
  for (const account of accounts) {
    if (account.health === "ready") summary.ready += 1;
    else if (account.health === "cooling") summary.cooling += 1;
    else if (account.health === "error" || account.health === "disabled") summary.broken += 1;
    // Has to come after the counting, so that a skipped account still shows in the counts.
    if ((active.has(account.provider) && !account.active) || !accountMatchesModel(account, modelId)) continue;
    const candidate = modelId ? preferredWindow(account, modelId) : worstUsageWindow(account);
    if (candidate === null) continue;
    const best = summary.window;
    // On a tie the earlier account stays.
    if (best === null || worse(candidate, best)) {
      summary.window = candidate;
      summary.account = account;
    }
  }
  summary.total = accounts.length;
  // A window outranks health. Without one, cooling warns even beside ready accounts, and broken is
  // critical just when none is ready. With no accounts at all the severity stays unknown.
  if (summary.window) summary.severity = usageSeverity(summary.window);
  else if (summary.cooling > 0) summary.severity = "warn";
  else if (summary.broken > 0 && summary.ready === 0) summary.severity = "critical";
  else if (summary.ready > 0) summary.severity = "ok";
  return summary;
}

export function accountStatusText(summary: AccountSummary, now = Date.now()): string | null {
  if (summary.total === 0) return null;
  const { account, window } = summary;
  if (!account || !window) {
    if (summary.cooling > 0) return translate("common.proxy.cooling-accounts", { count: summary.cooling });
    if (summary.broken > 0 && summary.ready === 0) return translate("common.proxy.no-accounts");
    return null;
  }
  let text = account.plan ? `${account.plan} ` : "";
  // Takes the last part of the label, so "Weekly · Opus" gives Opus; a label without the separator
  // is used whole.
  if (window.scope === "model") text += `${window.label.split(" · ").at(-1)} `;
  text += window.exhausted ? translate("desktop.status-bar.spent") : percentText(window.usedPercent);
  const reset = resetInText(window.resetsAt, now);
  if (reset !== "") text += ` ↺ ${reset}`;
  return text;
}

/**
 * Lower ranks come first, and the order of the tests matters: a model window that fits the model
 * gets 0 even if its kind is session, and a session window gets 1 even if its scope is account.
 */
function rankOf(window: UsageWindow, modelId: string | null): number {
  if (window.scope === "model" && modelId && windowMatchesModel(window, modelId)) return 0;
  if (window.kind === "session") return 1;
  if (window.scope === "account") return 2;
  if (window.scope === "model") return 3;
  return 4;
}

export function sortUsageWindows(
  holder: { windows: readonly UsageWindow[] },
  { modelId = null, max }: { modelId?: string | null; max?: number } = {},
): UsageWindow[] {
  const keyed = holder.windows.map((window) => {
    const rank = rankOf(window, modelId);
    // An exhausted window goes to the top just for ranks 0 to 2; a spent one of rank 3 or 4 keeps
    // the place its rank gives it.
    return { window, rank, pinned: window.exhausted && rank <= 2 };
  });
  keyed.sort(
    (a, b) => Number(b.pinned) - Number(a.pinned) || a.rank - b.rank || percentOf(b.window) - percentOf(a.window),
  );
  const sorted = keyed.map((k) => k.window);
  if (max === undefined) return sorted;
  // A negative end would make slice count from the back, so values below 1 are answered before it.
  return max < 1 ? [] : sorted.slice(0, max);
}

export function resetInText(time: number | null | undefined, now = Date.now()): string {
  if (time === null || time === undefined) return "";
  // A reset time that has passed is held at 0 minutes. Later units round from this rounded value,
  // so 90 minutes become 2h and 48 hours become 2d.
  const minutes = Math.max(0, Math.round((time - now) / 60_000));
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours}h`;
  return `${Math.round(hours / 24)}d`;
}

export function percentText(value: number | null | undefined): string {
  return value === null || value === undefined ? "–" : `${Math.round(value)}%`;
}

export function usdText(amount: number): string {
  // Without this, the branch for small amounts would print zero as $0.0000.
  if (amount === 0) return "$0";
  if (Math.abs(amount) < 0.01) return `$${amount.toFixed(4)}`;
  return `$${amount.toFixed(2)}`;
}

export function overageText(window: UsageWindow): string | null {
  // The negated test turns NaN away along with missing, zero and negative overage.
  if (!(window.overage !== undefined && window.overage > 0)) return null;
  let text = `+${Math.round(window.overage)} ${window.unit === "credits" ? "credits" : "over"}`;
  if (window.overageUsd !== undefined) text += ` · ~${usdText(window.overageUsd)}`;
  return text;
}

export function usageAmountText(window: UsageWindow): string | null {
  const { unit, used, limit } = window;
  if (!unit || (used === undefined && limit === undefined)) return null;
  if (unit === "usd") {
    const spent = used === undefined ? "" : usdText(used);
    if (limit === undefined) return spent === "" ? null : spent;
    return `${spent === "" ? "$0" : spent} / ${usdText(limit)}`;
  }
  // A unit other than usd, requests or credits is printed as tokens.
  const name = unit === "requests" || unit === "credits" ? unit : "tokens";
  if (limit === undefined) return used === undefined ? null : `${Math.round(used)} ${name}`;
  return `${used === undefined ? "0" : Math.round(used)}/${Math.round(limit)} ${name}`;
}

export function devpassWindows(usage: DevPassUsage | null | undefined): UsageWindow[] {
  // A reason stops the windows even when limits are present. A missing available field passes; it
  // has to be false to stop them.
  if (!usage || usage.available === false || usage.reason) return [];
  const windows: UsageWindow[] = [];
  // A missing limit becomes 0 and yields no window, which also keeps the division from a zero
  // divisor.
  const weekly = usage.premiumWeeklyLimit ?? 0;
  if (weekly > 0) {
    const usedPercent = ((usage.premiumCreditsUsed ?? 0) / weekly) * 100;
    // NaN stands for a missing date as well as an unreadable one, so the one finite check turns
    // both into null.
    const resets = usage.premiumWeekResetsAt ? Date.parse(usage.premiumWeekResetsAt) : Number.NaN;
    windows.push({
      id: "devpass-premium",
      label: translate("desktop.usage-center.weekly"),
      usedPercent,
      resetsAt: Number.isFinite(resets) ? resets : null,
      exhausted: usedPercent >= 100,
      scope: "account",
      kind: "weekly",
    });
  }
  const credits = usage.creditsLimit ?? 0;
  if (credits > 0) {
    // Not capped: 60 used of 50 gives 120 %, and usage from 100 % on counts as exhausted.
    const usedPercent = ((usage.creditsUsed ?? 0) / credits) * 100;
    windows.push({
      id: "devpass-credits",
      label: translate("desktop.usage-center.devpass-credits"),
      usedPercent,
      resetsAt: null,
      exhausted: usedPercent >= 100,
      scope: "account",
      kind: "monthly",
    });
  }
  return windows;
}

/** The prompt-cache fields of a usage record. */
export interface CacheUsage {
  calls?: number;
  coveredCalls?: number;
  coveredCost?: number;
  costNoCache?: number;
  cacheRead?: number;
  cacheWrite?: number;
  input?: number;
  timedCalls?: number;
  durationMs?: number;
  timedOutput?: number;
}

export function cacheSavings(usage: CacheUsage) {
  const { coveredCalls, costNoCache } = usage;
  // The form !(x > 0) also catches NaN, which x <= 0 would let through to the division.
  if (coveredCalls === undefined || costNoCache === undefined || !(costNoCache > 0)) return null;
  const actual = usage.coveredCost ?? 0;
  // Goes negative when the covered cost is above the no-cache cost, and pct follows it.
  const saved = costNoCache - actual;
  return { actual, noCache: costNoCache, saved, pct: saved / costNoCache, coveredCalls, totalCalls: usage.calls ?? 0 };
}

export function cacheHitRatio(usage: CacheUsage): number | null {
  // Neither reads nor writes means there is no cache use to rate. Writes without reads go on and
  // give a real ratio of 0.
  if ((!usage.cacheRead && !usage.cacheWrite) || !(usage.input !== undefined && usage.input > 0)) return null;
  return Math.min(1, (usage.cacheRead ?? 0) / usage.input);
}

export function averageCallDuration(usage: CacheUsage): number | null {
  if (!usage.timedCalls || !(usage.durationMs !== undefined && usage.durationMs > 0)) return null;
  return usage.durationMs / usage.timedCalls;
}

export function outputTokenRate(usage: CacheUsage): number | null {
  if (!(usage.durationMs !== undefined && usage.durationMs > 0)) return null;
  // Missing output counts as 0, so a known duration gives a rate of 0 and not null. Dividing by
  // 1000 turns milliseconds into seconds.
  return (usage.timedOutput ?? 0) / (usage.durationMs / 1000);
}
