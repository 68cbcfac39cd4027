// The chips above a tab's transcript that lead to a surface of the tab's
// own: its orchestration graph while it orchestrates or a run is live, its
// plan while it plans; and the plan's row in the dock above the composer.
import { ClipboardListIcon, NetworkIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { DockStrip } from "../../changes/dock-strip.js";
import { useTabRuns } from "../../query/tab-runs.js";
import { useShortcutLabels } from "../../settings/keybindings.js";
import { useAppState, useScopedTabOf } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { toggleGraph } from "../../store/panes/pane-toggles.js";
import { planStepCounts } from "../../store/plans/plan-keys.js";
import { openPlanWorkspace } from "../../store/plans/plan-workspace.js";
import { Tip } from "../../ui/tooltip.js";

function LivePing() {
  return (
    <span className="chat-chip-ping relative inline-flex size-1.5" aria-hidden>
      <span className="absolute inset-0 rounded-full bg-primary opacity-60 motion-safe:animate-ping" />
      <span className="relative size-1.5 rounded-full bg-primary" />
    </span>
  );
}

const CHIP =
  "chat-chip flex h-6 items-center gap-1.5 rounded-full border border-separator bg-surface-b px-2 text-meta text-text-dim hover:bg-accent-wash hover:text-foreground";

/**
 * Shows in orchestrate mode even before a run exists, and in another mode while a run is running
 * or paused, so a paused run keeps its way to the graph. The hooks all come before the early
 * return, because React needs the same hooks in the same order on each render.
 */
export function OrchestrationGraphToggle({ tabId }: { tabId: string }) {
  const page = usePage();
  const mode = useAppState((s) => s.tabs[tabId]?.mode ?? "default");
  const graphOpen = useAppState((s) => s.tabs[tabId]?.graphOpen === true);
  const runs = useTabRuns(tabId);
  const label = useShortcutLabels();
  // An id in the order may have no entry in the map; its status is then undefined and counts as
  // not live.
  const live = runs.order.some((id) => {
    const status = runs.runs.get(id)?.status;
    return status === "running" || status === "paused";
  });
  if (graphOpen || (mode !== "orchestrate" && !live)) return null;
  const name = translate("desktop.orchestration.view-graph");
  return (
    <Tip label={`${name} · ${label("graph")}`}>
      <button
        type="button"
        className={CHIP}
        data-live={live ? "true" : undefined}
        onClick={() => toggleGraph(page, tabId, true)}
      >
        <NetworkIcon className="size-3" aria-hidden />
        {name}
        {live && <LivePing />}
      </button>
    </Tip>
  );
}

export function PlanModeChip({ tabId }: { tabId: string }) {
  const page = usePage();
  // A missing tab gives an undefined mode and so no chip. The two plan tests differ on purpose:
  // the loose one takes null and undefined alike, the strict one accepts null alone.
  const shown = useAppState((s) => {
    const tab = s.tabs[tabId];
    // A workspace the engine reported as none (null) is no plan, as one not reported yet.
    return tab?.mode === "plan" && tab.planWorkspace == null && tab.activePlan === null;
  });
  // A missing tab and an unset turn id are both folded into null, so neither sets the ping going.
  const running = useAppState((s) => (s.tabs[tabId]?.activeTurnId ?? null) !== null);
  if (!shown) return null;
  return (
    <Tip label={translate("desktop.plan.read-only-help")}>
      <button
        type="button"
        className={CHIP}
        aria-label={translate("desktop.plan.open-review")}
        data-live={running ? "true" : undefined}
        onClick={() => openPlanWorkspace(page, tabId)}
      >
        <ClipboardListIcon className="size-3" aria-hidden />
        {translate("desktop.plan.title")}
        {running && <LivePing />}
      </button>
    </Tip>
  );
}

/** The row of chips above the transcript; nothing when no chip shows. */
export function ChatChipRow({ tabId }: { tabId: string }) {
  // A chip that returns null leaves no node behind, so with both hidden the div matches the CSS
  // empty state and takes no space.
  return (
    <div className="chat-chip-row flex flex-wrap items-center justify-center gap-1.5 empty:hidden">
      <OrchestrationGraphToggle tabId={tabId} />
      <PlanModeChip tabId={tabId} />
    </div>
  );
}

interface PlanShape {
  title?: string;
  steps?: readonly { status?: string }[];
}

/**
 * Takes either a wrapper holding a plan or the plan itself: { plan: { title: "A" } } and { title:
 * "A" } both give the title A. A null inner plan falls back to the outer object, and an inner
 * value that is not an object gives null. The cast checks no fields, which is why PlanShape has
 * them all optional.
 */
const planOf = (value: unknown): PlanShape | null => {
  if (value === null || typeof value !== "object") return null;
  const plan = (value as { plan?: unknown }).plan ?? value;
  return plan !== null && typeof plan === "object" ? (plan as PlanShape) : null;
};

export function PlanDockChip() {
  const page = usePage();
  const scoped = useScopedTabOf();
  const tabId = useAppState(scoped);
  // The scope is resolved again inside each selector, so both values come from the tab that the
  // same state names.
  const workspace = useAppState((s) => s.tabs[scoped(s)]?.planWorkspace);
  const active = useAppState((s) => s.tabs[scoped(s)]?.activePlan ?? null);
  // A restored tab holds null for "no plan": the dock shows only a plan there is.
  if (workspace == null && active === null) return null;
  const plan = planOf(workspace);
  // An empty steps array is truthy and is still counted; a plan without steps gives null and so no
  // count badge.
  const counts = plan?.steps ? planStepCounts({ steps: plan.steps }) : null;
  const title = translate("desktop.plan.title");
  // A plan waiting for review outranks progress: with an active plan the badge is the review word,
  // even when the workspace has steps to count.
  const badge =
    active !== null ? (
      translate("desktop.plan.review")
    ) : counts ? (
      <span title={translate("desktop.plan.short-progress", { done: counts.done, total: counts.total })}>
        {counts.done}/{counts.total}
      </span>
    ) : undefined;
  // An empty workspace title also falls through to the title of the plan under review, which a
  // nullish fallback would not do.
  const peek = plan?.title || active?.plan.title;
  return (
    <DockStrip
      variant="plan"
      tone="var(--accent)"
      ariaLabel={title}
      title={title}
      glyph={<ClipboardListIcon />}
      badge={badge}
      peek={peek ? <span className="truncate text-text-dim">{peek}</span> : undefined}
      toggleLabel={translate("desktop.plan.open-review")}
      onOpen={() => openPlanWorkspace(page, tabId)}
    />
  );
}
