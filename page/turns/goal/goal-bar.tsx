// The goal bar: a dock strip above the composer that shows the tab's goal loop as
// the engine reports it (goal, round pips, phase, time in the phase, the
// reviewer's model, the token budget) and drops down the reviewer panel. Its
// one action cancels a running loop or dismisses a finished one.
import { CheckIcon, FlagIcon, XIcon } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { DockStrip } from "../../changes/dock-strip.js";
import { cancelGoal } from "../../store/agents/agent-lists.js";
import { useActiveTab, useScopedTabId } from "../../store/app-store.js";
import { clearGoal } from "../../store/tabs/tab-edits.js";
import type { GoalRecord, TabState } from "../../store/tabs/tab-state.js";
import { ReviewerAxisMark } from "../../transcript/axis-marks.js";
import { Button } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { elapsedSince, type GoalTone, goalBarView, goalPips } from "./goal-model.js";
import { ReviewerPanel } from "./reviewer-panel.js";
import "./goal.css";
import { useCatalogVersion } from "../../platform/catalog-version.js";
import { usePage } from "../../store/page.js";

const TICK_MS = 1_000;

/** Now, kept current while `running`; the bar's only timer. */
function useTickingNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

const selectGoal = (tab: TabState) => tab.goal;

export function GoalBar() {
  const tabId = useScopedTabId();
  const goal = useActiveTab(selectGoal);
  if (!goal) return null;
  return <GoalChip tabId={tabId} goal={goal} />;
}

const GLYPHS = {
  reviewer: <ReviewerAxisMark />,
  check: <CheckIcon />,
  cross: <XIcon />,
  flag: <FlagIcon />,
};

/** The strip's accent for each look of the loop. */
const TONE_COLOUR: Readonly<Record<GoalTone, string>> = {
  accent: "var(--accent)",
  glim: "var(--glim)",
  success: "var(--ok)",
  warning: "var(--warn)",
  error: "var(--err)",
  dim: "var(--text-dim)",
};

function GoalChip({ tabId, goal }: { tabId: string; goal: GoalRecord }) {
  const page = usePage();
  useCatalogVersion();
  const [open, setOpen] = useState(false);
  const view = goalBarView(goal);
  const now = useTickingNow(!view.done);
  const elapsed = view.phaseFrom === null ? "" : elapsedSince(view.phaseFrom, now);
  const toggle = useCallback(() => setOpen((was) => !was), []);
  const action =
    view.action === "cancel" ? (
      <Button
        variant="ghost"
        size="icon-sm"
        title={translate("desktop.goal-bar.cancel-goal-loop")}
        aria-label={translate("desktop.goal-bar.cancel-goal-loop")}
        onClick={() => void cancelGoal(page, tabId)}
      >
        <XIcon aria-hidden="true" />
      </Button>
    ) : (
      <Button
        variant="ghost"
        size="icon-sm"
        title={translate("desktop.goal-bar.dismiss")}
        aria-label={translate("desktop.goal-bar.dismiss-goal-result")}
        onClick={() => clearGoal(page, tabId)}
      >
        <XIcon aria-hidden="true" />
      </Button>
    );
  return (
    <DockStrip
      variant="goal"
      tone={TONE_COLOUR[view.tone]}
      className={["goal-bar", ...(view.judging ? ["reviewing"] : []), ...(view.done ? ["done"] : [])].join(" ")}
      ariaLabel={translate("desktop.goal-bar.goal-loop")}
      glyph={<IconSwap state={view.glyph} icons={GLYPHS} />}
      title={<span title={view.title}>{view.title}</span>}
      badge={view.badge.text}
      pips={<GoalPips goal={goal} />}
      peek={
        <>
          <span className="goal-peek-phase">{view.phaseText}</span>
          {view.reviewer && (
            <span
              className="goal-peek-reviewer"
              title={translate("desktop.goal-bar.reviewer-model-goalreviewermodel", {
                goalReviewerModel: view.reviewer.full,
              })}
            >
              <ReviewerAxisMark />
              {view.reviewer.short}
            </span>
          )}
          {elapsed !== "" && (
            <span
              className="goal-peek-time"
              title={translate("desktop.goal-bar.time-in-the-current-phase-goalphase", { goalPhase: goal.phase })}
            >
              {elapsed}
            </span>
          )}
          {view.budget !== "" && <span className="goal-peek-budget">{view.budget}</span>}
        </>
      }
      actions={action}
      popover={view.hasPanel ? <ReviewerPanel goal={goal} /> : undefined}
      expanded={view.hasPanel && open}
      onToggle={view.hasPanel ? toggle : undefined}
      toggleLabel={translate(
        open ? "desktop.goal-bar.hide-the-reviewer" : "desktop.goal-bar.show-the-reviewers-transcript",
      )}
    />
  );
}

/** The round pips of a goal loop: one per round, or the judged ones and "∞" without a limit. */
export function GoalPips({ goal }: { goal: GoalRecord }) {
  const { pips, unlimited } = goalPips(goal);
  return (
    <span className="goal-pips" data-count={pips.length}>
      {pips.map((pip, k) => (
        <span
          // Pips are positions: round k stays pip k.
          // biome-ignore lint/suspicious/noArrayIndexKey: a pip is its round's position
          key={k}
          className="goal-pip"
          data-state={pip.state}
          data-tone={pip.tone ?? undefined}
          title={pip.hint}
        />
      ))}
      {unlimited && (
        <span className="goal-pips-infinite" title={translate("desktop.goal-bar.no-round-limit-runs-until-the")}>
          ∞
        </span>
      )}
    </span>
  );
}
