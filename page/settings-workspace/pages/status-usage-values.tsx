import { currentLocale } from "../../../i18n/catalog-state.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { PlatformPage } from "../../platform/page-context.js";
import { isActiveBackgroundStatus } from "../../store/agents/agent-list-ops.js";
import type { DispatchAgent } from "../../store/agents/dispatch-agents.js";
import type { AppState, BackgroundAgent } from "../../store/app-state-record.js";
import { selectActiveTab } from "../../store/app-store.js";
import { formatDuration } from "../../text/duration-format.js";
import { formatCost } from "../../text/number-format.js";
import { formatTokenCount, isStatusDrawerTab, type StatusDrawerTab } from "../../tool-trace/drawer-tones.js";

/** The tab shown after a request: a valid name wins; any other keeps the tab shown, or "usage" at first. */
export function nextStatusDrawerTab(shown: StatusDrawerTab | null, requested: unknown): StatusDrawerTab {
  return isStatusDrawerTab(requested) ? requested : (shown ?? "usage");
}

export {
  AgentResultBox as OutputWell,
  agentKindTone,
  type BadgeTone,
  contextLevelTones,
  formatTokenCount,
  isStatusDrawerTab,
  STATUS_DRAWER_TABS,
  StatusCaption as StatusSectionLabel,
  type StatusDrawerTab,
  type StatusTone,
  statusToneColors,
  verdictLabel,
} from "../../tool-trace/drawer-tones.js";

// The sub-agents drawer measures its rows as the storage drawer's checkpoint list does.
export { measureRowHeight } from "./storage-values.js";

export const isLiveDispatchAgent = (agent: Pick<DispatchAgent, "state">) =>
  agent.state === "running" || agent.state === "pending";
export const isFinishedDispatchAgent = (agent: Pick<DispatchAgent, "state">) => !isLiveDispatchAgent(agent);
export const byNewestStart = (a: Pick<DispatchAgent, "startedAt">, b: Pick<DispatchAgent, "startedAt">) =>
  (b.startedAt ?? 0) - (a.startedAt ?? 0);

export const selectActiveTabId = (state: AppState) => state.activeTabId;
export const selectDispatchAgents = (state: AppState) => state.dispatchAgents;
export const selectBackgroundAgents = (state: AppState) => state.background;
export const selectActiveGoal = (state: AppState) => selectActiveTab(state).goal;

export const isActiveBackgroundAgent = (agent: Pick<BackgroundAgent, "status">) =>
  isActiveBackgroundStatus(agent.status);
export const isFinishedBackgroundAgent = (agent: Pick<BackgroundAgent, "status">) => !isActiveBackgroundAgent(agent);

export const toggleFlag = (open: boolean) => !open;

/** The dispatch agents of the active tab (and those of no tab), newest first, live before finished. */
export function dispatchAgentLists<A extends Pick<DispatchAgent, "state" | "startedAt" | "tabId">>(
  agents: Readonly<Record<string, A>>,
  activeTabId: string,
): { live: A[]; finished: A[] } {
  const listed = Object.values(agents)
    .filter((agent) => agent.tabId === undefined || agent.tabId === activeTabId)
    .sort(byNewestStart);
  return { live: listed.filter(isLiveDispatchAgent), finished: listed.filter(isFinishedDispatchAgent) };
}

export function formatLargeCount(n: number): string {
  if (n >= 1_000_000_000) return `${(n / 1_000_000_000).toFixed(1)}B`;
  return formatTokenCount(n);
}

/** Dollars with exactly two fraction digits in the active locale, unlike `formatCost`. */
export function formatSpend(dollars: number): string {
  const amount = new Intl.NumberFormat(currentLocale(), { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `$${amount.format(dollars)}`;
}

export function formatDayLabel(day: string): string {
  const date = new Date(`${day}T00:00:00`);
  if (Number.isNaN(date.getTime())) return day;
  return new Intl.DateTimeFormat(currentLocale(), { month: "short", day: "numeric" }).format(date);
}

/** The period range of the usage centre's toolbar. */
export function formatDayRange(first: string, last: string): string {
  return first === last
    ? formatDayLabel(first)
    : translate("desktop.usage-center.day-range", { first: formatDayLabel(first), last: formatDayLabel(last) });
}

export function formatStepDuration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms <= 0) return "—";
  return formatDuration(ms, { precision: "ms" });
}

export type UsagePeriod = "today" | "week" | "month" | "all";

const PERIOD_LABELS: readonly (readonly [UsagePeriod, CatalogKey])[] = [
  ["today", "desktop.usage-center.today"],
  ["week", "common.label.7-days"],
  ["month", "common.label.30-days"],
  ["all", "common.state.all"],
];

export function usagePeriods(): { id: UsagePeriod; label: string }[] {
  return PERIOD_LABELS.map(([id, key]) => ({ id, label: translate(key) }));
}

export const spendSortKeys = ["cost", "saved", "hit", "calls"] as const;
export type SpendSortKey = (typeof spendSortKeys)[number];

const SORT_LABELS: Readonly<Record<SpendSortKey, CatalogKey>> = {
  cost: "common.label.cost",
  saved: "desktop.file-preview.saved",
  hit: "desktop.usage-center.cache-hit",
  calls: "desktop.model-events-drawer.calls",
};

export function spendSortLabel(key: string): string {
  return translate(
    Object.hasOwn(SORT_LABELS, key) ? (SORT_LABELS[key as SpendSortKey] as CatalogKey) : "common.label.cost",
  );
}

/** The one grid template of the spend-by-model table's header and rows. */
export const spendTableColumns = {
  gridTemplateColumns:
    "minmax(0,1.7fr) minmax(0,0.55fr) minmax(0,0.55fr) minmax(0,0.55fr) minmax(0,0.55fr) minmax(0,0.75fr) minmax(0,0.6fr) max-content",
  columnGap: "1rem",
} as const;

export const opencodeGoProvider = "opencode-go";
export const noModelLabels: Readonly<Record<string, string>> = Object.freeze({});
export const DEVPASS_CREDITS_WINDOW = "devpass-credits";

export function usageModelLabel(id: string, labels: Readonly<Record<string, string>> = noModelLabels): string {
  const label = Object.hasOwn(labels, id) ? labels[id] : undefined;
  if (label) return label;
  const slash = id.indexOf("/");
  return slash > 0 ? id.slice(slash + 1) : id;
}

const FAMILY_PROVIDERS: readonly (readonly [string, string])[] = [
  ["claude", "anthropic"],
  ["gpt", "openai"],
  ["o1", "openai"],
  ["o3", "openai"],
  ["gemini", "google"],
  ["grok", "xai"],
  ["deepseek", "deepseek"],
];

/** The provider a model id names ("provider/model"), else the maker its family belongs to, else "". */
export function providerOfModel(id: string): string {
  const slash = id.indexOf("/");
  if (slash > 0) return id.slice(0, slash);
  const lower = id.toLowerCase();
  return FAMILY_PROVIDERS.find(([start]) => lower.startsWith(start))?.[1] ?? "";
}

export interface Spend {
  cost: number;
}

/** Spend per provider; a map without inherited keys, so any provider id is an ordinary key. */
export function costByProvider(byModel: Readonly<Record<string, Spend>>): Record<string, Spend> {
  const totals: Record<string, Spend> = Object.create(null);
  for (const [model, record] of Object.entries(byModel)) {
    const provider = providerOfModel(model) || "unknown";
    totals[provider] = { cost: (totals[provider]?.cost ?? 0) + record.cost };
  }
  return totals;
}

export function splitTopProviders<R extends Spend>(
  byProvider: Readonly<Record<string, R>>,
  n: number,
): { shown: [string, R][]; hiddenCount: number; hiddenCost: number } {
  const sorted = Object.entries(byProvider).sort(byCostDescending);
  const count = Math.max(0, n);
  const hidden = sorted.slice(count);
  return { shown: sorted.slice(0, count), hiddenCount: hidden.length, hiddenCost: hidden.reduce(sumEntryCost, 0) };
}

export function chartPathCommand(point: { x: number; y: number }, index: number): string {
  return `${index === 0 ? "M" : "L"}${point.x.toFixed(2)},${point.y.toFixed(2)}`;
}

/** The daily spend chart's area: its line, closed along the bottom. */
export function chartAreaPath(points: readonly { x: number; y: number }[]): string {
  return `${points.map(chartPathCommand).join(" ")} L100,40 L0,40 Z`;
}

export const dayCost = (day: { cost: number }) => day.cost;
export const hasSpend = (record: Spend) => record.cost > 0;
export const byCostDescending = (a: readonly [string, Spend], b: readonly [string, Spend]) => b[1].cost - a[1].cost;
export const sumEntryCost = (total: number, entry: readonly [string, Spend]) => total + entry[1].cost;

export function SourceSpendRow({ entry }: { entry: readonly [string, Spend] }) {
  const [name, record] = entry;
  return (
    <div className="flex items-center justify-between gap-2">
      <span className="font-medium">{name}</span>
      <span className="text-muted-foreground tabular-nums">{formatCost(record.cost)}</span>
    </div>
  );
}

/** A spend-by-source row under its list key, the source name. */
export function sourceSpendRow(entry: readonly [string, Spend]) {
  return <SourceSpendRow key={entry[0]} entry={entry} />;
}

export const isListedSubscription = (account: { provider: string }) => account.provider !== opencodeGoProvider;
export const asSubscriptionPin = <A extends object>(account: A) => ({
  ...account,
  pinSource: "subscriptions" as const,
});
export const asProxyPin = <A extends object>(account: A) => ({ ...account, pinSource: "proxy" as const });
export const isDevpassCreditsWindow = (window: { id: string }) => window.id === DEVPASS_CREDITS_WINDOW;

/** The usage centre's plan list: listed subscriptions, then every proxy account. */
export function usagePlanAccounts<S extends { provider: string }, P extends object>(
  subscriptions: readonly S[],
  proxy: readonly P[],
) {
  return [...subscriptions.filter(isListedSubscription).map(asSubscriptionPin), ...proxy.map(asProxyPin)];
}

export function budgetSaveFailed(page: PlatformPage, error: unknown): void {
  page.toaster.error(translate("desktop.usage-center.couldnt-save-budget"), { description: errorMessage(error) });
}
