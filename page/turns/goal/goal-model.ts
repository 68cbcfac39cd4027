// What the goal bar shows of a tab's goal loop, as data: its tone, glyph,
// title, badge, round pips, peek line and action. The loop itself is the
// engine's; these rules only read the record it reported.
import type { CatalogKey } from "../../../i18n/en/index.js";
import { translate } from "../../../i18n/translate.js";
import { promptSummary } from "../../store/attached-files.js";
import { modelShortName } from "../../store/tabs/mode-tables.js";
import type { GoalRecord, GoalVerdict } from "../../store/tabs/tab-state.js";
import { formatDuration } from "../../text/duration-format.js";

/** A round limit of this or more is no limit. */
export const NO_ROUND_LIMIT = 999;

export type VerdictTone = "success" | "error" | "warning";

/** One table for every verdict shown: pips, the panel's verdict word and the transcript's chips. */
export const VERDICT_TONES: Readonly<Record<string, VerdictTone>> = Object.freeze({
  PASS: "success",
  FAIL: "error",
  PARTIAL: "warning",
});

export function verdictTone(status: string | undefined): VerdictTone | null {
  return status !== undefined && Object.hasOwn(VERDICT_TONES, status) ? VERDICT_TONES[status] : null;
}

/** 950, 1.2k, 2.50M. */
export function compactTokenCount(count: number): string {
  if (count < 1_000) return String(count);
  if (count < 1_000_000) return `${(count / 1_000).toFixed(1)}k`;
  return `${(count / 1_000_000).toFixed(2)}M`;
}

/** The time from a start to now, or nothing without a start. */
export function elapsedSince(start: number | undefined, now: number): string {
  if (!start) return "";
  return formatDuration(now - start);
}

/** "$0.0040" below a cent, "$0.25" above; nothing for no cost. */
export function formatReviewCost(cost: number | undefined): string {
  if (cost === undefined || !(cost > 0)) return "";
  return `$${cost.toFixed(cost < 0.01 ? 4 : 2)}`;
}

export const verdictHint = (verdict: GoalVerdict) =>
  verdict.reason ? `${verdict.status} — ${verdict.reason}` : verdict.status;

export const isUnlimited = (goal: Pick<GoalRecord, "maxIterations">) =>
  goal.maxIterations === undefined || goal.maxIterations >= NO_ROUND_LIMIT;

export type GoalTone = VerdictTone | "dim" | "glim" | "accent";
export type GoalGlyph = "reviewer" | "check" | "cross" | "flag";

interface DecisionLook {
  key: CatalogKey;
  tone: GoalTone;
  glyph: GoalGlyph;
}

export function decisionLook(decision: string | undefined): DecisionLook {
  if (decision === "pass") return { key: "desktop.goal-bar.goal-reached", tone: "success", glyph: "check" };
  if (decision === "cancelled") return { key: "desktop.goal-bar.cancelled", tone: "dim", glyph: "cross" };
  return { key: "desktop.goal-bar.stuck", tone: "warning", glyph: "flag" };
}

export interface GoalBarView {
  done: boolean;
  judging: boolean;
  tone: GoalTone;
  glyph: GoalGlyph;
  title: string;
  badge: { text: string; tone?: GoalTone };
  phaseText: string;
  /** The reviewer's model while the loop runs. */
  reviewer: { short: string; full: string } | null;
  /** When the current phase began, while the loop runs. */
  phaseFrom: number | null;
  /** "12.3k / 200.0k tok", or nothing before the loop spent any. */
  budget: string;
  action: "cancel" | "dismiss";
  /** The reviewer panel can drop down: there is a review, or one runs. */
  hasPanel: boolean;
}

export function goalBarView(goal: GoalRecord): GoalBarView {
  const done = goal.phase === "done";
  const judging = goal.phase === "reviewing";
  const look = decisionLook(goal.decision);
  const decision = translate(look.key);
  const round = goal.iteration + 1;
  const max = goal.maxIterations ?? NO_ROUND_LIMIT;
  const badge = done
    ? { text: decision, tone: look.tone }
    : judging
      ? { text: translate("desktop.goal-bar.judging") }
      : isUnlimited(goal)
        ? { text: translate("desktop.goal-bar.round-n", { n: round }) }
        : { text: `${Math.min(round, max)}/${max}` };
  const phaseText = done
    ? decision
    : judging
      ? translate("desktop.goal-bar.reviewer-judging-the-work")
      : goal.phase === "between"
        ? translate("desktop.goal-bar.planning-next-round")
        : translate("desktop.goal-bar.coding");
  const used = goal.tokensUsed ?? 0;
  const budget =
    used > 0 ? `${compactTokenCount(used)}${goal.tokenCap ? ` / ${compactTokenCount(goal.tokenCap)}` : ""} tok` : "";
  return {
    done,
    judging,
    tone: done ? look.tone : judging ? "glim" : "accent",
    glyph: judging ? "reviewer" : done ? look.glyph : "flag",
    title: promptSummary(goal.goal) || translate("desktop.goal-bar.goal-loop-2"),
    badge,
    phaseText,
    reviewer:
      !done && goal.reviewerModel ? { short: modelShortName(goal.reviewerModel), full: goal.reviewerModel } : null,
    phaseFrom: done ? null : goal.phaseStartedAt || goal.startedAt || null,
    budget,
    action: done ? "dismiss" : "cancel",
    hasPanel: (goal.reviews?.length ?? 0) > 0 || judging,
  };
}

export interface GoalPip {
  state: "verdict" | "pending" | "active";
  tone: VerdictTone | null;
  hint: string;
}

export interface GoalPipsView {
  pips: GoalPip[];
  /** The "∞" sign follows the pips: the loop has no round limit. */
  unlimited: boolean;
}

/** One pip per round: its verdict's tone once judged, the round under way marked active. */
export function goalPips(
  goal: Pick<GoalRecord, "iteration" | "maxIterations" | "phase" | "verdictHistory">,
): GoalPipsView {
  const history = goal.verdictHistory ?? [];
  const done = goal.phase === "done";
  const judged = (verdict: GoalVerdict): GoalPip => ({
    state: "verdict",
    tone: verdictTone(verdict.status),
    hint: verdictHint(verdict),
  });
  if (isUnlimited(goal)) {
    const pips = history.map(judged);
    if (!done) {
      pips.push({
        state: "active",
        tone: null,
        hint: translate("desktop.goal-bar.iteration-n", { n: goal.iteration + 1 }),
      });
    }
    return { pips, unlimited: true };
  }
  const max = goal.maxIterations ?? NO_ROUND_LIMIT;
  const current = Math.min(goal.iteration, max - 1);
  const pips = Array.from({ length: Math.max(0, max) }, (_, k): GoalPip => {
    const verdict = history[k];
    if (verdict) return judged(verdict);
    const hint = translate("desktop.goal-bar.iteration-n", { n: k + 1 });
    return { state: !done && k === current ? "active" : "pending", tone: null, hint };
  });
  return { pips, unlimited: false };
}
