// The agent's part of a turn: its tool rail with the notes and side rows
// woven in, the row that holds the place while the turn waits, and the final
// answer below the rail.
import { SquareIcon } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import { MorphStatusRail } from "../morphs/morph-status-rail.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { isEmptyReply, type TurnView } from "../store/turns/turn-grouping.js";
import { showBidiControls } from "../text/bidi-controls.js";
import type { ClockSnapshot } from "../text/clock.js";
import { toolLabelOf } from "../tool-trace/tool-display.js";
import { type RailSegment, ToolRail } from "../tool-trace/tool-rail.js";
import { AnswerCardStack, useAutoOpenAnswerCanvas } from "../transcript/answer-card-stack.js";
import { answerCardsOf, type TurnAnswerCard } from "../transcript/answer-cards.js";
import { RailTailRow } from "../transcript/rail-chrome.js";
import { Reasoning } from "../transcript/reasoning.js";
import { speakerMarkState, speakerRow } from "../transcript/speaker.js";
import { finalAnswerText, segmentTurn } from "../transcript/turn-segments.js";
import { AskNode } from "./ask-node.js";
import { BackgroundNotes } from "./background-notes.js";
import { CouncilRoomLinks } from "./council-links.js";
import { ReviewProgress } from "./goal/review-progress.js";
import { RetryNotice, SystemNoticeRow } from "./notice-nodes.js";
import { type PlanSegment, railPlan, type SideItem } from "./rail-plan.js";
import { PendingSteerNode, SteerNode, SteerResponseNode } from "./steer-nodes.js";
import { AwaitingModelRow, ModelWaitLabel, RailStatus } from "./turn-meta.js";
import type { TabLive } from "./turn-watch.js";

const blank = (text: string) => text.trim() === "";
const lower = (text: string) => text.toLocaleLowerCase();
const isLive = (call: ToolCallRecord) => call.status === "running" || call.status === "stopping";

const EDIT_TOOLS: ReadonlySet<string> = new Set([
  "edit_file",
  "multi_edit",
  "ast_edit",
  "structural_edit",
  "undo_edit",
  "code_script",
  "editor",
  "refactor",
  "cells",
]);

function SideNode({ item, cards }: { item: SideItem; cards: readonly TurnAnswerCard[] }) {
  switch (item.kind) {
    case "notes":
      return <BackgroundNotes notes={item.notes} />;
    case "system":
      return item.message.retry ? (
        <RetryNotice retry={item.message.retry} at={item.message.ts} />
      ) : (
        <SystemNoticeRow text={item.message.text} />
      );
    case "steer":
      return <SteerNode steer={item.part} />;
    case "steer-response":
      return <SteerResponseNode response={item.part} anchor={item.anchor} label={item.label} />;
    case "ask":
      return <AskNode ask={item.part} />;
    case "pending":
      return <PendingSteerNode steer={item.steer} />;
    case "card":
      return (
        <li className="rail-row answer-ui-row">
          <span className="rail-mk" aria-hidden="true" />
          <AnswerCardStack cards={cards.filter((c) => c.id === item.callId)} gutter />
        </li>
      );
  }
}

const toRailSegment = (seg: PlanSegment, cards: readonly TurnAnswerCard[]): RailSegment =>
  seg.type === "row" ? { type: "row", id: seg.id, node: <SideNode item={seg.item} cards={cards} /> } : seg;

/**
 * The answer's text, drawn as part of the turn: a component of its own only
 * carried the class, and so did a box of its own around the text's: the
 * text's box carries it. Direction controls in it show as marks: an override
 * inside a file name ("bidi\u202Etxt.js") would draw another name.
 */
function prose(text: string, arrived: boolean, streaming: boolean, key?: string): ReactNode {
  return (
    <Markdown key={key} className={arrived ? "turn-prose answer-in" : "turn-prose"} isAnimating={streaming}>
      {showBidiControls(text)}
    </Markdown>
  );
}

export interface TurnRowsProps {
  /** The tab the turn is drawn in. */
  tabId: string;
  turn: TurnView;
  live: boolean;
  toolById: ReadonlyMap<string, ToolCallRecord>;
  working: boolean;
  showReasoning: boolean;
  showNarration: boolean;
  morph?: boolean;
  /** The tab's live state, read once by the turn for all its parts. */
  tabLive: TabLive;
  /** The clock the speaker's moment is written with, read once by the turn. */
  clock: ClockSnapshot;
  /** The language catalog's version the turn read. */
  catalog: number;
}

export function TurnRows({
  tabId,
  turn,
  live,
  toolById,
  working,
  showReasoning,
  showNarration,
  morph = false,
  tabLive,
  clock,
  catalog,
}: TurnRowsProps) {
  const floor = useRef({ turnId: turn.turnId, floor: Number.POSITIVE_INFINITY });
  const stored = floor.current.turnId === turn.turnId ? floor.current.floor : Number.POSITIVE_INFINITY;
  const split = segmentTurn(turn, live, toolById, Number.isFinite(stored) ? stored : undefined);
  floor.current = { turnId: turn.turnId, floor: Math.min(stored, split?.promotedFrom ?? Number.POSITIVE_INFINITY) };
  const [arrived, setArrived] = useState(live);
  if (live && !arrived) setArrived(true);

  const { activeAsk, aborting, modelWait, goalPhase, goalSettled, pending } = tabLive;

  const asking = working && activeAsk;
  const cards = answerCardsOf(turn.tools);
  useAutoOpenAnswerCanvas(cards, live);
  const plan = railPlan({
    turn,
    split,
    toolById,
    live,
    showReasoning,
    showNarration,
    pending,
    asking,
    cardIds: new Set(cards.map((c) => c.id)),
  });
  const visible = plan.visible;

  const finalText = finalAnswerText(split);
  const plainText = split
    ? ""
    : turn.parts
        .filter((p) => p.kind === "text" && !blank(p.text))
        .map((p) => (p.kind === "text" ? p.text : ""))
        .join("");
  const settledText = !split && visible.length === 0 && !live ? plainText : "";
  const looseCalls = !split && visible.length > 0;
  const allSettled = visible.length > 0 && !visible.some(isLive);
  const running = visible.length > 0 && !allSettled;
  const dispatching = visible.some((c) => (c.tool === "dispatch" || c.tool === "web_search") && isLive(c));
  const wait = working ? modelWait : null;
  const waitShown = !running && !dispatching ? wait : null;
  const retryPending = working && turn.systems.some((m) => m.retry !== undefined && m.retry.outcome === undefined);
  const tailHeld = !asking && (waitShown !== null || (working && !retryPending && blank(finalText)));
  const reviewState = goalPhase === "reviewing" ? "reviewing" : goalSettled ? "settled" : null;
  const hasRail = visible.length > 0 || plan.segments.length > 0 || reviewState !== null;
  const showSpeaker = turn.assistant !== null || working || turn.tools.length > 0 || hasRail;
  const reasoningParts = turn.parts.filter((p) => p.kind === "reasoning");
  const thinking = reasoningParts.length > 0;
  const hiddenChars = reasoningParts.reduce((n, p) => n + (p.kind === "reasoning" ? p.text.length : 0), 0);
  const flatText = turn.assistant?.reasoning;
  const flat =
    flatText && !blank(flatText) && showReasoning && !thinking ? (
      <Reasoning isStreaming={working} traceId={`${turn.turnId}:flat`}>
        {flatText}
      </Reasoning>
    ) : null;
  const firstRunning = visible.find(isLive);
  const verb = lower(firstRunning ? toolLabelOf(firstRunning, false) : translate("common.label.thinking-3"));
  const edited = turn.tools.some((t) => EDIT_TOOLS.has(t.tool));
  const lastPart = turn.parts.at(-1);
  const answering = live && lastPart?.kind === "text" && lastPart.closed !== true;
  const at = turn.user?.ts ?? turn.assistant?.ts;
  const morphStart = turn.user?.ts ?? visible[0]?.startedAt;
  const speaker = speakerRow({
    who: "agent",
    ...(at !== undefined ? { at } : {}),
    live: working,
    orbState: speakerMarkState(visible.map((c) => c.tool)),
    clock,
    catalog,
  });

  const answer = (): ReactNode => {
    const streamingLast = live && lastPart?.kind === "text";
    if (!blank(finalText) && split && split.answerFlow.length > 0) {
      return split.answerFlow.map((entry, i) => {
        if (entry.type === "view") {
          const card = cards.find((c) => c.id === entry.toolCallId);
          return card ? <AnswerCardStack key={`view:${entry.toolCallId}`} cards={[card]} /> : null;
        }
        return prose(
          entry.content,
          live || arrived,
          streamingLast && i === split.answerFlow.length - 1,
          // The flow's entries keep their order while the turn grows.
          `text:${i}`,
        );
      });
    }
    if (!blank(finalText)) return prose(finalText, live || arrived, streamingLast);
    if (!blank(settledText)) return prose(settledText, arrived, false);
    if (looseCalls && !blank(plainText)) return prose(plainText, false, false);
    if (!live && !working && !running && turn.assistant?.partial !== true && visible.length > 0 && cards.length === 0) {
      // The same words in every language: they name what the agent failed to send.
      return <p className="turn-prose turn-no-answer">△ no final answer emitted</p>;
    }
    if (!live && !working && isEmptyReply(turn)) {
      return (
        <p className="turn-prose turn-empty">
          {translate("tui.message-list.empty-response-model-returned-no-content")}
        </p>
      );
    }
    return null;
  };

  return (
    <div className="concise-body" data-tail-held={tailHeld ? "" : undefined}>
      {turn.tools.length > 0 ? <CouncilRoomLinks tools={turn.tools} /> : null}
      {!hasRail && showSpeaker ? speaker : null}
      {!hasRail ? flat : null}
      {working && !hasRail && !flat && blank(finalText) ? (
        <ul className="thread-rows awaiting-rows">
          <AwaitingModelRow
            thinking={thinking}
            hiddenChars={showReasoning ? 0 : hiddenChars}
            wait={wait}
            morph={morph}
          />
        </ul>
      ) : null}
      {hasRail ? (
        <ToolRail
          tabId={tabId}
          calls={visible}
          segments={plan.segments.map((seg) => toRailSegment(seg, cards))}
          cap={5}
          {...(reviewState === "reviewing" ? { phase: "review" } : {})}
          {...(reviewState !== null ? { tail: <ReviewProgress /> } : {})}
          beltDefault={morph}
          {...(waitShown ? { beltNow: <ModelWaitLabel wait={waitShown} /> } : {})}
          {...(flat ? { lead: flat } : {})}
          header={
            <>
              {speaker}
              {/* A status with nothing to say gets no separator of its own. */}
              {morph || visible.length > 0 || ((working || running) && aborting) ? (
                <span className="trace-rail-sep" aria-hidden="true" />
              ) : null}
              {morph ? (
                <MorphStatusRail
                  working={working || running}
                  {...(firstRunning ? { running: firstRunning.tool } : {})}
                  {...(visible.length > 0 ? { lastTool: visible[visible.length - 1].tool } : {})}
                  thinking={thinking}
                  answering={answering}
                  edited={edited}
                  error={turn.assistant?.error !== undefined}
                  steps={visible.length}
                  {...(morphStart !== undefined ? { startedAt: morphStart } : {})}
                />
              ) : (
                <RailStatus working={working || running} toolCount={visible.length} aborting={aborting} />
              )}
            </>
          }
          {...(tailHeld
            ? {
                footer: (
                  <RailTailRow
                    thinking={waitShown === null && !running}
                    label={waitShown ? <ModelWaitLabel wait={waitShown} /> : verb}
                  />
                ),
              }
            : {})}
        />
      ) : null}
      {answer()}
      {!live && !working && turn.assistant?.partial === true && turn.assistant.error === undefined ? (
        // A reply the user cut short must not read as a finished answer.
        <p className="turn-prose turn-stopped" data-testid="turn-stopped">
          <SquareIcon aria-hidden="true" />
          {translate("desktop.chat.stopped-by-user")}
        </p>
      ) : null}
      {!split && cards.length > 0 ? <AnswerCardStack cards={cards} /> : null}
    </div>
  );
}
