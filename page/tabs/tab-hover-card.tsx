// The card that sums up one tab without switching to it: what it is doing
// and for how long, its mode and model, cost, maps and reviews, how full its
// context is, cache hits, tasks, claimed and edited files. It only reads.

import { CoinsIcon, CpuIcon, MapIcon, ScaleIcon } from "lucide-react";
import type { ReactNode } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { describeContextOccupancy } from "../composer/chrome/context-meter.js";
import { MODE_ICONS } from "../composer/chrome/mode-picker.js";
import { shortTokenCount } from "../composer/chrome-services.js";
import { useAppState } from "../store/app-state.js";
import { tabUsage } from "../store/app-store.js";
import {
  MODE_COLORS,
  MODE_DESCRIPTIONS,
  MODE_LABELS,
  modelShortName,
  normalizeTabMode,
} from "../store/tabs/mode-tables.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { formatDuration } from "../text/duration-format.js";
import { formatCost } from "../text/number-format.js";
import { useClaims } from "../workspace/engine-workspace.js";
import { useNowTick } from "./sub-tabs.js";

/**
 * The tone is also used as a CSS class on the card's status element, so renaming a value means
 * changing the styles with it.
 */
export type CardTone = "warn" | "run" | "err" | "idle";

/**
 * Only the fields the rules read are picked, so a caller can pass less than a full tab. A new rule
 * on another field has to add it here.
 */
type StatusTab = Pick<
  TabState,
  "activeAsk" | "activePlan" | "compacting" | "aborting" | "goal" | "review" | "activeTurnId" | "error" | "hasUnread"
>;

/** The status of a tab as the card shows it: the first rule that holds. */
export function tabCardStatus(tab: StatusTab): { label: CatalogKey; tone: CardTone } {
  // The order is the priority, as several of these fields can be set together. A tab with both an
  // ask and a running turn reads as waiting for the user, because this check comes before the one
  // on the turn id.
  if (tab.activeAsk) return { label: "desktop.tab-bar.waiting-for-you", tone: "warn" };
  if (tab.activePlan) return { label: "desktop.tab-bar.plan-review", tone: "warn" };
  if (tab.compacting) return { label: "desktop.tab-bar.compacting", tone: "warn" };
  if (tab.aborting) return { label: "desktop.tab-bar.stopping", tone: "warn" };
  // Both review phases are tested before the turn id. Below it, a goal that reviews during a turn
  // would show the plain working label instead.
  if (tab.goal?.phase === "reviewing") return { label: "desktop.tab-bar.reviewing", tone: "run" };
  if (tab.review?.phase === "running") return { label: "desktop.tab-bar.judging", tone: "run" };
  if (tab.activeTurnId) return { label: "desktop.tab-bar.working", tone: "run" };
  // An error shows only once no turn is running, and it hides unread output: a tab with both reads
  // as an error.
  if (tab.error) return { label: "common.state.error-2", tone: "err" };
  if (tab.hasUnread) return { label: "desktop.tab-bar.new-output", tone: "run" };
  return { label: "desktop.tab-bar.idle", tone: "idle" };
}

/** Past reviews' costs, plus the current review's while it has not been filed. */
export function reviewCost(tab: Pick<TabState, "reviews" | "review">): number {
  // An entry without a cost counts as 0, so one missing figure does not turn the whole sum into
  // NaN.
  let sum = tab.reviews.reduce((total, entry) => total + (entry.cost ?? 0), 0);
  // The current review can already be in the list under the same id. Matching by id keeps it from
  // counting twice: past costs of 0.5 plus an unfiled 0.25 give 0.75, while a filed 0.5 stays 0.5.
  if (tab.review && !tab.reviews.some((entry) => entry.id === tab.review?.id)) sum += tab.review.cost ?? 0;
  return sum;
}

export function cacheHitPercent(input: number, cacheRead: number): number {
  // With no input there is no ratio to take; dividing would give NaN or Infinity, which would end
  // up in the label and the bar's width.
  if (input <= 0) return 0;
  // The result serves as a CSS width as well as a label, so it is a whole number that never
  // exceeds 100: 50 read of 200 gives 25, and 150 of 100 gives 100.
  return Math.min(100, Math.round((cacheRead / input) * 100));
}

/** The shown item of a path: its last segment, split on both separators. */
export function tabCardFileItem(path: string): { text: string; title: string } {
  // Both separators are split on whatever the platform, so C:\work\repo\main.rs and
  // src/page/app.ts each yield their file name.
  const parts = path.split(/[/\\]/);
  // A path that ends in a separator has an empty last segment; the fallback then shows the whole
  // path instead of a blank row. The title keeps the full path, which tells files of the same name
  // apart.
  return { text: parts.at(-1) || path, title: path };
}

/**
 * Paths past this count are summed up in one closing row: a list of 8 shows 5 files and a row for
 * the other 3.
 */
const MAX_FILES = 5;

/**
 * Rows are keyed by the full path and not by the shown name, so two files called index.ts in
 * different folders remain separate rows.
 */
function FileList({ paths }: { paths: readonly string[] }) {
  return (
    <ul className="tab-card-files-list">
      {paths.slice(0, MAX_FILES).map((path) => {
        const item = tabCardFileItem(path);
        return (
          <li key={path} className="mono" title={item.title}>
            {item.text}
          </li>
        );
      })}
      {paths.length > MAX_FILES ? (
        <li className="tab-card-files-more">
          {translate("desktop.tab-bar.n-more", { n: String(paths.length - MAX_FILES) })}
        </li>
      ) : null}
    </ul>
  );
}

function Row({ icon, k, v }: { icon: ReactNode; k: string; v: string }) {
  return (
    <div className="tab-card-row">
      <span className="tab-card-icon" aria-hidden>
        {icon}
      </span>
      <span className="tab-card-k">{k}</span>
      <span className="tab-card-v mono">{v}</span>
    </div>
  );
}

/**
 * A cost of zero drops the amount and its dot, leaving only the rest of the text.
 */
const withCost = (cost: number, rest: string) => (cost > 0 ? `${formatCost(cost)} · ${rest}` : rest);

export function TabHoverCard({ tabId }: { tabId: string }) {
  const tab = useAppState((state) => state.tabs[tabId]);
  // Only the elapsed time depends on the clock, so the tick is requested just while a turn runs.
  const now = useNowTick(Boolean(tab?.activeTurnId));
  const claims = useClaims(tab !== undefined);
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, also when the tab closes while its card is shown.
  if (!tab) return null;
  const status = tabCardStatus(tab);
  // The normalized mode indexes the icon, color, label and description tables below; use it there
  // rather than the raw field.
  const mode = normalizeTabMode(tab.mode);
  const usage = tabUsage(tab);
  const tokens = usage.tokens.input + usage.tokens.output;
  const maps = Object.values(tab.marionette);
  const mapsDone = maps.filter((entry) => entry.status === "done").length;
  // The cost takes in every entry whatever its status, while the count beside it takes only those
  // that are done. The row itself appears once at least one is done.
  const mapsCost = maps.reduce((sum, entry) => sum + ((entry as { cost?: number }).cost ?? 0), 0);
  const reviewsCost = reviewCost(tab);
  const reading = describeContextOccupancy(tab.context);
  // An estimated reading is treated like none at all, so the context bar is drawn only from a
  // measured one.
  const context = reading && !reading.estimated ? reading : null;
  const tasksDone = tab.tasks.filter((task) => task.status === "done").length;
  // The claims cover other tabs too, hence the filter by tab id. Until data has arrived the list
  // is empty and the claimed block is left out.
  const claimed = (claims.data?.claims ?? []).filter((claim) => claim.tabId === tabId).map((claim) => claim.path);
  const edited = [...tab.filesEdited];
  // Both a running turn and a numeric start time are needed, otherwise no time is shown. The
  // difference is cut to whole seconds, so 12,345 ms is formatted as 12,000 ms, and a start later
  // than the last tick gives 0 rather than a negative time.
  const elapsed =
    tab.activeTurnId && typeof tab.turnStartedAt === "number"
      ? formatDuration(Math.max(0, Math.floor((now - tab.turnStartedAt) / 1000)) * 1000)
      : null;
  // Despite its capital letter this is called as a function with the size in pixels, not rendered
  // as a JSX element.
  const ModeIcon = MODE_ICONS[mode];
  return (
    <div className="tab-card">
      <div className="tab-card-head">
        <span className={`tab-card-status ${status.tone}`}>
          <span className="tab-card-dot" />
          {translate(status.label)}
        </span>
        {elapsed !== null ? <span className="tab-card-elapsed">{elapsed}</span> : null}
      </div>
      <div className="tab-card-title">{tab.label}</div>
      <div className="tab-card-rows">
        <Row
          icon={<span style={{ color: MODE_COLORS[mode] }}>{ModeIcon(12)}</span>}
          k={MODE_LABELS[mode]}
          v={MODE_DESCRIPTIONS[mode]}
        />
        <Row icon={<CpuIcon size={12} />} k={translate("common.label.model")} v={modelShortName(tab.modelId ?? "")} />
        {usage.cost > 0 || tokens > 0 ? (
          <Row
            icon={<CoinsIcon size={12} />}
            k={translate("common.label.usage")}
            v={withCost(
              usage.cost,
              translate("desktop.tab-bar.input-in-output-out", {
                input: shortTokenCount(usage.tokens.input),
                output: shortTokenCount(usage.tokens.output),
              }),
            )}
          />
        ) : null}
        {mapsDone > 0 ? (
          <Row
            icon={<MapIcon size={12} />}
            k={translate("desktop.status-drawer.marionette")}
            v={withCost(mapsCost, translate("desktop.tab-bar.map-count", { count: mapsDone }))}
          />
        ) : null}
        {tab.reviews.length > 0 ? (
          <Row
            icon={<ScaleIcon size={12} />}
            k={translate("desktop.goal-bar.reviewer")}
            v={withCost(reviewsCost, translate("desktop.tab-bar.verdict-count", { count: tab.reviews.length }))}
          />
        ) : null}
      </div>
      {context ? (
        <div className="tab-card-ctx">
          <div className="tab-card-ctx-bar">
            <div className="tab-card-ctx-fill" style={{ width: `${Math.round(context.pct * 100)}%` }} />
          </div>
          <span className="tab-card-ctx-label">{context.detail}</span>
        </div>
      ) : null}
      {usage.tokens.input > 0 ? (
        <div className="tab-card-ctx tab-card-cache">
          <div className="tab-card-ctx-bar">
            <div
              className="tab-card-ctx-fill"
              style={{ width: `${cacheHitPercent(usage.tokens.input, usage.tokens.cacheRead)}%` }}
            />
          </div>
          <span className="tab-card-ctx-label">
            {translate("desktop.tab-bar.pct-cache-hit", {
              pct: String(cacheHitPercent(usage.tokens.input, usage.tokens.cacheRead)),
            })}
          </span>
        </div>
      ) : null}
      {tab.tasks.length > 0 ? (
        <div className="tab-card-tasks">
          {translate("desktop.tab-bar.done-total-tasks", { done: String(tasksDone), total: String(tab.tasks.length) })}
        </div>
      ) : null}
      {claimed.length > 0 ? (
        <div className="tab-card-claims">
          <div className="tab-card-files-head">
            {translate("desktop.tab-bar.file-count-claimed", { count: claimed.length })}
          </div>
          <FileList paths={claimed} />
        </div>
      ) : null}
      <div className="tab-card-files">
        <div className="tab-card-files-head">
          {edited.length > 0
            ? translate("desktop.tab-bar.file-count-edited", { count: edited.length })
            : translate("desktop.tab-bar.no-files-edited")}
        </div>
        {edited.length > 0 ? <FileList paths={edited} /> : null}
      </div>
    </div>
  );
}
