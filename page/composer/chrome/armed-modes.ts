// What the composer has armed for the next prompt (goal loop with its round
// limit, marionette, review once or until it passes) and the review states
// read from the tab, as plain data and changes, so the composer, its more
// menu and its chips all read one record.
import { translate } from "../../../i18n/translate.js";
import type { BackgroundAgent } from "../../store/app-state-record.js";
import type { TabState } from "../../store/tabs/tab-state.js";

export interface ArmedModes {
  goal: boolean;
  /** The goal loop's round limit; empty means unlimited. */
  maxRounds: string;
  marionette: boolean;
  review: boolean;
  untilPass: boolean;
}

export const NOTHING_ARMED: ArmedModes = Object.freeze({
  goal: false,
  maxRounds: "",
  marionette: false,
  review: false,
  untilPass: false,
});

/** The round limits the goal chip offers; empty is unlimited. */
export const GOAL_ROUND_CHOICES = ["3", "5", "8", ""] as const;

export type ArmedChange =
  | { kind: "goal"; on: boolean }
  | { kind: "rounds"; value: string }
  | { kind: "marionette"; on: boolean }
  | { kind: "review"; untilPass: boolean }
  | { kind: "disarm-review" }
  | { kind: "used"; goal: boolean; marionette: boolean; review: boolean };

export function changeArmed(state: ArmedModes, change: ArmedChange): ArmedModes {
  switch (change.kind) {
    case "goal":
      return { ...state, goal: change.on };
    case "rounds":
      return { ...state, maxRounds: change.value };
    case "marionette":
      return { ...state, marionette: change.on };
    case "review":
      return { ...state, review: true, untilPass: change.untilPass };
    case "disarm-review":
      return { ...state, review: false, untilPass: false };
    case "used":
      return {
        ...state,
        goal: change.goal ? false : state.goal,
        marionette: change.marionette ? false : state.marionette,
        review: change.review ? false : state.review,
        untilPass: change.review ? false : state.untilPass,
      };
  }
}

export interface ReviewFlags {
  /** The tab's review is running. */
  running: boolean;
  /** No turn runs and the goal loop is reviewing or between rounds. */
  locked: boolean;
  /** A review cannot start now. */
  blocked: boolean;
  /** Why, when the cause is one the user can wait out. */
  blockedReason: string | null;
  /** While the reviewer works: the text that says why the composer holds back. */
  hold: string | null;
  /** The tab's review loop is live. */
  loopLive: boolean;
}

type ReviewTab = Pick<TabState, "review" | "reviewLoop" | "goal" | "activeTurnId">;

const GOAL_RUNNING_PHASES = new Set(["coding", "reviewing", "between"]);

export function reviewFlags(
  tab: ReviewTab,
  background: readonly Pick<BackgroundAgent, "tabId" | "status">[],
  tabId: string,
): ReviewFlags {
  const running = tab.review?.phase === "running";
  const goalPhase = tab.goal?.phase ?? "";
  const locked = tab.activeTurnId == null && (goalPhase === "reviewing" || goalPhase === "between");
  const working = background.filter((agent) => agent.tabId === tabId && agent.status === "running").length;
  let blockedReason: string | null = null;
  if (GOAL_RUNNING_PHASES.has(goalPhase)) blockedReason = translate("desktop.chat.a-goal-loop-is-running-its");
  else if (tab.activeTurnId != null) blockedReason = translate("desktop.chat.the-agent-is-still-working-review");
  else if (working > 0)
    blockedReason = translate("desktop.chat.agents-still-working-review-once-they", { count: working });
  return {
    running,
    locked,
    blocked: running || blockedReason !== null,
    blockedReason,
    hold: running ? translate("desktop.chat.the-reviewer-is-working-available-when") : null,
    loopLive: tab.reviewLoop?.active === true,
  };
}

/** The text of the goal chip's help: the round limit when one is set. */
export function goalHelp(maxRounds: string): string {
  const rounds = maxRounds.trim();
  return rounds === ""
    ? translate("desktop.chat.armed-goal-help")
    : translate("desktop.chat.armed-goal-help-rounds", { rounds });
}

/** One chip of the armed modes as text: its mode, its words, and the change that disarms it (none for a locked mode). */
export interface ArmedChipSpec {
  id: "goal" | "marionette" | "review";
  label: string;
  help: string;
  tip?: string;
  note?: string;
  disarm: ArmedChange | null;
}

/**
 * The chips the composer shows for what is armed: the goal loop (told what
 * to do next by whether a goal is typed), marionette (locked on when the
 * agent features keep it on for every prompt) and the review.
 */
export function armedChipSpecs(armed: ArmedModes, alwaysOn: boolean, typed: boolean): ArmedChipSpec[] {
  const chips: ArmedChipSpec[] = [];
  if (armed.goal)
    chips.push({
      id: "goal",
      label: translate("desktop.chat.armed-goal"),
      help: goalHelp(armed.maxRounds),
      tip: translate(typed ? "desktop.chat.coder-reviewer-until-it-passes" : "desktop.chat.type-the-goal-then-send"),
      disarm: { kind: "goal", on: false },
    });
  if (alwaysOn)
    chips.push({
      id: "marionette",
      label: translate("desktop.chat.armed-marionette"),
      help: translate("desktop.chat.armed-marionette-always-help"),
      tip: translate("desktop.chat.marionette-is-always-on"),
      note: translate("desktop.chat.every-prompt-is-compiled-turn-it"),
      disarm: null,
    });
  else if (armed.marionette)
    chips.push({
      id: "marionette",
      label: translate("desktop.chat.armed-marionette"),
      help: translate("desktop.chat.armed-marionette-help"),
      disarm: { kind: "marionette", on: false },
    });
  if (armed.review)
    chips.push({
      id: "review",
      label: translate("desktop.chat.armed-review"),
      help: translate(armed.untilPass ? "desktop.chat.armed-review-loop-help" : "desktop.chat.armed-review-once-help"),
      disarm: { kind: "disarm-review" },
    });
  return chips;
}
