// The composer's chrome state in one hook: the modes armed for the next
// prompt, the review states read from the tab, what the more menu and the
// armed chips are handed, the window events that arm a review or open the
// stashed drafts, and carrying out a submit decision that is not a plain send.
import { ScanEyeIcon, TargetIcon, WandSparklesIcon } from "lucide-react";
import { type RefObject, useReducer, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useCommitLatest } from "../../platform/latest-ref.js";
import { detailFlag, useWindowEvent } from "../../platform/window-events.js";
import { useAgentFeatures } from "../../settings/agent-settings.js";
import { cancelReview, showReviews, startReview, steerReview } from "../../store/agents/agent-lists.js";
import { useAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { compactTab } from "../../store/tabs/tab-requests.js";
import { EMPTY_TAB } from "../../store/tabs/tab-state.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.js";
import { useStashedDrafts } from "../../workspace/engine-workspace.js";
import { ratioPercent } from "../chrome-services.js";
import type { SubmitDecision, SubmitInput } from "../submit-routing.js";
import {
  type ArmedChange,
  armedChipSpecs,
  changeArmed,
  GOAL_ROUND_CHOICES,
  NOTHING_ARMED,
  type ReviewFlags,
  reviewFlags,
} from "./armed-modes.js";
import type { ArmedMode } from "./composer-armed-modes.js";
import type { ComposerMoreMenuProps } from "./more-menu.js";
import { eventTargetsTab, isShownElement } from "./picker-chip.js";

export interface ComposerChromeInput {
  tabId: string;
  outer: RefObject<HTMLElement | null>;
  taRef: RefObject<HTMLTextAreaElement | null>;
  running: boolean;
  empty: boolean;
  text: string;
  files: readonly string[];
  /** The stashed-drafts list is the composer's: the menu opens it. */
  draftsOpen: boolean;
  setDraftsOpen(open: boolean): void;
  stash(): void;
}

const NO_BACKGROUND: readonly never[] = [];

const CHIP_ICONS = { goal: <TargetIcon />, marionette: <WandSparklesIcon />, review: <ScanEyeIcon /> } as const;

// The kit's select takes no empty value; the unlimited choice travels under a name of its own.
const UNLIMITED = "unlimited";

/** The goal loop's round limit, on its armed chip. */
function GoalRoundsSelect({ value, onChange }: { value: string; onChange(value: string): void }) {
  const rounds = value.trim();
  return (
    <Select value={rounds === "" ? UNLIMITED : rounds} onValueChange={(v) => onChange(v === UNLIMITED ? "" : v)}>
      <SelectTrigger
        size="sm"
        aria-label={translate("desktop.chat.max-rounds-empty-unlimited")}
        title={
          rounds === ""
            ? translate("desktop.chat.unlimited-runs-until-the-reviewer-passes")
            : translate("desktop.chat.stops-after-count-rounds", { count: Number(rounds) })
        }
        className="h-5 gap-1 px-1.5 text-meta"
      >
        <SelectValue />
      </SelectTrigger>
      <SelectContent position="popper" side="top" align="start">
        {GOAL_ROUND_CHOICES.map((choice) => (
          <SelectItem key={choice || UNLIMITED} value={choice || UNLIMITED}>
            {choice === "" ? "∞" : choice}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/** Whether the agent features keep marionette on for every prompt. */
function marionetteAlwaysOn(features: Record<string, unknown> | undefined): boolean {
  return features?.marionette === "always";
}

/** Other views arm a review of the tab through a window event; a review already running says why it cannot. */
function useReviewBrief(
  page: Page,
  input: Pick<ComposerChromeInput, "tabId" | "outer" | "taRef">,
  latest: RefObject<{ review: ReviewFlags }>,
  change: (change: ArmedChange) => void,
) {
  useWindowEvent("tarnix:open-review-brief", (detail) => {
    if (!eventTargetsTab(page, detail, input.tabId) || !isShownElement(input.outer.current)) return;
    const now = latest.current?.review;
    if (!now) return;
    if (now.blocked) {
      page.toaster.info(now.blockedReason ?? translate("desktop.chat.a-review-is-already-running"), {
        description: translate("desktop.chat.reviews-run-on-finished-work"),
      });
      return;
    }
    showReviews(page, input.tabId);
    change({ kind: "review", untilPass: detailFlag(detail, "untilPass") === true });
    input.taRef.current?.focus();
  });
}

/** Carries out a decision that is not a plain submit, and disarms what it used; answers whether it was a submit. */
function decisionRunner(
  page: Page,
  tabId: string,
  review: ReviewFlags,
  change: (change: ArmedChange) => void,
  focus: () => void,
) {
  return (decision: SubmitDecision, clearDraft: () => void): boolean => {
    const used = decision.disarm;
    if (used.goal || used.marionette || used.review) change({ kind: "used", ...used });
    const action = decision.action;
    switch (action.kind) {
      case "submit":
        return true;
      case "steer-review":
        // The text and the paths go to the reviewer as steering; the pictures stay in the draft.
        clearDraft();
        if (action.text !== null) steerReview(page, tabId, action.text);
        focus();
        return false;
      case "start-review":
        clearDraft();
        void startReview(page, tabId, action.brief ?? "", { untilPass: action.untilPass });
        focus();
        return false;
      case "blocked":
        page.toaster.info(review.blockedReason ?? translate("desktop.chat.a-review-is-already-running"), {
          description: translate("desktop.chat.reviews-run-on-finished-work"),
        });
        return false;
    }
  };
}

export function useComposerChrome(input: ComposerChromeInput) {
  const page = usePage();
  const { tabId, taRef, running } = input;
  const [armed, change] = useReducer(changeArmed, NOTHING_ARMED);
  const { draftsOpen, setDraftsOpen } = input;
  const [pickersOpen, setPickersOpen] = useState(0);
  // Each of the tab's fields on its own: the whole tab changes with every model call of a running turn,
  // and none of those figures shows here.
  const tabReview = useAppState((s) => (s.tabs[tabId] ?? EMPTY_TAB).review);
  const reviewLoop = useAppState((s) => (s.tabs[tabId] ?? EMPTY_TAB).reviewLoop);
  const goal = useAppState((s) => (s.tabs[tabId] ?? EMPTY_TAB).goal);
  const activeTurnId = useAppState((s) => (s.tabs[tabId] ?? EMPTY_TAB).activeTurnId);
  const compacting = useAppState((s) => (s.tabs[tabId] ?? EMPTY_TAB).compacting);
  const contextPct = useAppState((s) => (s.tabs[tabId] ?? EMPTY_TAB).context.pct);
  const background = useAppState((s) => s.background ?? NO_BACKGROUND);
  const features = useAgentFeatures();
  const drafts = useStashedDrafts();
  const review = reviewFlags({ review: tabReview, reviewLoop, goal, activeTurnId }, background, tabId);
  const alwaysOn = marionetteAlwaysOn(features.data?.features);
  const marionetteArmed = armed.marionette || alwaysOn;
  const focus = () => taRef.current?.focus();

  const latest = useRef({ review, tabId });
  useCommitLatest(latest, { review, tabId });

  useReviewBrief(page, input, latest, change);

  const chips = armedChipSpecs(armed, alwaysOn, input.text.trim() !== "").map(
    ({ id, disarm, ...words }): ArmedMode => ({
      id,
      icon: CHIP_ICONS[id],
      ...words,
      ...(disarm === null ? {} : { onDisarm: () => change(disarm) }),
      ...(id === "goal"
        ? {
            extra: <GoalRoundsSelect value={armed.maxRounds} onChange={(value) => change({ kind: "rounds", value })} />,
          }
        : {}),
    }),
  );

  const compact = () => {
    compactTab(page, tabId).then(
      (reply) => {
        if (reply.ok === false)
          page.toaster.error(
            translate("desktop.chat.couldnt-compact"),
            reply.note ? { description: reply.note } : undefined,
          );
      },
      (error: unknown) =>
        page.toaster.error(translate("desktop.chat.couldnt-compact"), { description: errorMessage(error) }),
    );
  };

  const pct = contextPct > 0 ? `${ratioPercent(contextPct)}%` : null;
  const onPickerOpen = (open: boolean) => setPickersOpen((n) => Math.max(0, n + (open ? 1 : -1)));

  const moreMenu: ComposerMoreMenuProps = {
    tabId,
    armed: armed.goal || armed.marionette || armed.review || review.loopLive,
    hold: review.hold,
    goal: {
      armed: armed.goal,
      disabled: running || review.running,
      onToggle: (on) => change({ kind: "goal", on }),
    },
    marionette: {
      armed: marionetteArmed,
      alwaysOn,
      disabled: review.running || features.isPending,
      onToggle: (on) => change({ kind: "marionette", on }),
    },
    review: {
      armed: armed.review,
      loopLive: review.loopLive,
      blocked: review.blocked,
      // As the review-brief event does: the tab's verdicts show again for the review to come.
      onOnce: () => {
        showReviews(page, tabId);
        change({ kind: "review", untilPass: false });
      },
      onUntilPass: () => {
        showReviews(page, tabId);
        change({ kind: "review", untilPass: true });
      },
      onStop: () => {
        if (latest.current.review.loopLive) void cancelReview(page, tabId);
        change({ kind: "disarm-review" });
      },
    },
    compact: {
      shown: !input.empty && !armed.goal,
      disabled: running || review.running || compacting,
      pct,
      onRun: compact,
    },
    stash: { disabled: input.text.trim() === "" && input.files.length === 0, onRun: input.stash },
    drafts: {
      open: draftsOpen,
      setOpen: setDraftsOpen,
      count: drafts.data?.drafts.length ?? 0,
      // The composer fills in the list: it owns the text and attachments a draft restores.
      list: null,
    },
    onOpenChange: onPickerOpen,
    onDone: focus,
  };

  /** What the submit routing needs to know of the armed modes. */
  const submitState: Pick<SubmitInput, "goal" | "marionetteArmed" | "review"> = {
    goal: { armed: armed.goal, maxRounds: armed.maxRounds },
    marionetteArmed,
    review: { running: review.running, armed: armed.review, blocked: review.blocked, untilPass: armed.untilPass },
  };

  const carryOut = decisionRunner(page, tabId, review, change, focus);

  return {
    armed,
    change,
    review,
    chips,
    moreMenu,
    submitState,
    carryOut,
    pickerOpen: pickersOpen > 0 || draftsOpen,
    onPickerOpen,
    focus,
  };
}
