// The agent's part of a turn: its tool rail with the notes and side rows
// woven in, the row that holds the place while the turn waits, and the final
// answer below the rail.
import { SquareIcon } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { AnswerCardStack } from "../answers/answer-card.js";
import { answerCardsOf, parseAnswerUi, type AnswerCardRef as TurnAnswerCard } from "../answers/answer-card-input.js";
import { useAutoOpenAnswerCanvas } from "../answers/auto-open-canvas.js";
import { Markdown } from "../markdown/markdown.js";
import { MorphStatusRail } from "../morphs/morph-status-rail.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import { showBidiControls } from "../text/bidi-controls.js";
import type { ClockSnapshot } from "../text/clock.js";
import { toolLabelOf } from "../tool-trace/tool-display.js";
import { type RailSegment, ToolRail } from "../tool-trace/tool-rail.js";
import { RailTailRow } from "../transcript/rail-chrome.js";
import { Reasoning } from "../transcript/reasoning.js";
import { speakerMarkState, speakerRow } from "../transcript/speaker.js";
import { segmentTurn, type TurnSplit } from "../transcript/turn-segments.js";
import { AskNode } from "./ask-node.js";
import { BackgroundNotes } from "./background-notes.js";
import { CouncilRoomLinks } from "./council-links.js";
import { ReviewProgress } from "./goal/review-progress.js";
import { RetryNotice, SystemNoticeRow } from "./notice-nodes.js";
import { type PlanSegment, railPlan, type SideItem } from "./rail-plan.js";
import { PendingSteerNode, SteerNode, SteerResponseNode } from "./steer-nodes.js";
import { AwaitingModelRow, ModelWaitLabel, RailStatus } from "./turn-meta.js";
import { type AnswerForm, answerForm, type TurnShape, turnShape } from "./turn-shape.js";
import type { TabLive } from "./turn-watch.js";

/**
 * Text of nothing but whitespace counts as empty, so a reply holding a lone newline doesn't remove
 * the waiting row.
 */
const blank = (text: string) => text.trim() === "";
const lower = (text: string) => text.toLocaleLowerCase();

/**
 * Any parse result other than undefined marks the input as a card. TurnRows hands this test to
 * segmentTurn, which takes it as its last argument.
 */
const isAnswerCard = (input: unknown) => parseAnswerUi(input) !== undefined;

/**
 * Draws one side item as a rail row, chosen by its kind. The switch has no default, so a kind
 * added to SideItem needs its own case here or the function returns undefined.
 */
function SideNode({ item, cards }: { item: SideItem; cards: readonly TurnAnswerCard[] }) {
  switch (item.kind) {
    case "notes":
      return <BackgroundNotes notes={item.notes} />;
    case "system":
      // A system message that carries retry data is drawn from that data and its timestamp; its
      // text is used when there is none.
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
    // The item holds just the id of its call, so the card itself is looked up among the turn's
    // cards. An id without a card gives the stack an empty list.
    case "card":
      return (
        <li className="rail-row answer-ui-row">
          <span className="rail-mk" aria-hidden="true" />
          <AnswerCardStack cards={cards.filter((c) => c.id === item.callId)} gutter />
        </li>
      );
  }
}

/**
 * Side rows are turned into nodes under their plan id, while every other segment goes to the rail
 * as the same object.
 */
const toRailSegment = (seg: PlanSegment, cards: readonly TurnAnswerCard[]): RailSegment =>
  seg.type === "row" ? { type: "row", id: seg.id, node: <SideNode item={seg.item} cards={cards} /> } : seg;

/**
 * The answer's text, drawn as part of the turn: a component of its own only
 * carried the class, and so did a box of its own around the text's: the
 * text's box carries it. Direction controls in it show as marks: an override
 * inside a file name ("bidi\u202Etxt.js") would draw another name.
 */
function prose(text: string, arrived: boolean, streaming: boolean, key?: string): ReactNode {
  // Called as a plain function, so the key lands on the Markdown element itself. The flow needs it
  // because its texts are siblings in an array; the single-text forms leave it out.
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
  /**
   * Live and working are separate facts: live drives the arrival class and the text animation,
   * working drives the waiting rows and the tail. A turn counts as finished once both are false.
   */
  live: boolean;
  toolById: ReadonlyMap<string, ToolCallRecord>;
  working: boolean;
  /**
   * When this is off, the waiting row gets the number of hidden reasoning characters instead of 0.
   */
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

/** The answer in the form the turn's shape gives it. */
function turnAnswer(
  form: AnswerForm,
  parts: {
    shape: TurnShape;
    split: TurnSplit | null;
    cards: readonly TurnAnswerCard[];
    live: boolean;
    /**
     * Still true after a turn seen live has finished, so its text keeps the arrival class when
     * live drops.
     */
    arrived: boolean;
  },
): ReactNode {
  const { shape, split, cards, live, arrived } = parts;
  switch (form) {
    case "flow": {
      // The flow form is chosen for a split with a non-empty flow, so the fallbacks here serve the
      // types.
      const flow = split?.answerFlow ?? [];
      return flow.map((entry, i) => {
        if (entry.type === "view") {
          // A view whose call has no card draws nothing but keeps its place in the index. For
          // text, view, text the text keys are text:0 and text:2 whether or not the card is found.
          const card = cards.find((c) => c.id === entry.toolCallId);
          return card ? <AnswerCardStack key={`view:${entry.toolCallId}`} cards={[card]} /> : null;
        }
        // The last entry alone may animate: in a flow of three that is index 2, and if that entry
        // is a view, no text animates.
        return prose(
          entry.content,
          live || arrived,
          shape.streamingLast && i === flow.length - 1,
          // The flow's entries keep their order while the turn grows.
          `text:${i}`,
        );
      });
    }
    case "final":
      return prose(shape.finalText, live || arrived, shape.streamingLast);
    // The settled text is empty while the turn is live, so it has nothing to animate. It gets the
    // arrival class when this component saw the turn live, not when the turn was first drawn
    // finished.
    case "settled":
      return prose(shape.settledText, arrived, false);
    // These texts are joined without a separator, so "a" and "b" read "ab", and they are drawn
    // plain even while the turn is live.
    case "loose":
      return prose(shape.plainText, false, false);
    case "no-final":
      // The same words in every language: they name what the agent failed to send.
      return <p className="turn-prose turn-no-answer">△ no final answer emitted</p>;
    case "empty":
      return (
        <p className="turn-prose turn-empty">
          {translate("tui.message-list.empty-response-model-returned-no-content")}
        </p>
      );
    case null:
      return null;
  }
}

/** The rail's head: the speaker, and the status of the work (the morph's when the tab is a morph). */
function railHeader(parts: {
  speaker: ReactNode;
  shape: TurnShape;
  turn: TurnView;
  visible: readonly ToolCallRecord[];
  working: boolean;
  aborting: boolean;
  morph: boolean;
}): ReactNode {
  const { speaker, shape, turn, visible, working, aborting, morph } = parts;
  const { running, firstRunning } = shape;
  // The work is timed from the user's message, or from the first visible call when the turn has no
  // user message. With neither, the start is left out of the morph's props.
  const morphStart = turn.user?.ts ?? visible[0]?.startedAt;
  return (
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
          thinking={shape.thinking}
          answering={shape.answering}
          edited={shape.edited}
          error={turn.assistant?.error !== undefined}
          steps={visible.length}
          {...(morphStart !== undefined ? { startedAt: morphStart } : {})}
        />
      ) : (
        <RailStatus working={working || running} toolCount={visible.length} aborting={aborting} />
      )}
    </>
  );
}

/**
 * Draws the turn in steps that depend on each other: the split comes first, the plan needs the
 * split and the card ids, the shape needs the plan's visible calls and segment count, and the
 * answer's form needs the shape. The hooks sit above any branch, so they run in the same order on
 * each render.
 */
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
  // Keeps the lowest promotedFrom seen for this turn, with infinity meaning none yet. It lives in
  // a ref because it is written during render and must not cause another one.
  const floor = useRef({ turnId: turn.turnId, floor: Number.POSITIVE_INFINITY });
  // A floor kept for another turn must not reach this one, so a changed turn id starts again from
  // infinity.
  const stored = floor.current.turnId === turn.turnId ? floor.current.floor : Number.POSITIVE_INFINITY;
  const split = segmentTurn(turn, live, toolById, Number.isFinite(stored) ? stored : undefined, isAnswerCard);
  // Runs after the split, which reads the old floor and yields the new candidate. The floor can
  // only fall within a turn: after 4, a later 6 leaves it at 4, and a null split leaves it as it
  // was.
  floor.current = { turnId: turn.turnId, floor: Math.min(stored, split?.promotedFrom ?? Number.POSITIVE_INFINITY) };
  const [arrived, setArrived] = useState(live);
  // Setting state during render makes React draw again at once, before the children. The check on
  // arrived stops that from looping, and nothing here sets it back to false.
  if (live && !arrived) setArrived(true);

  const { activeAsk, aborting, pending } = tabLive;
  // An open ask counts only while the turn works; it then keeps the rail's tail from being held.
  const asking = working && activeAsk;
  // Taken from all of the turn's calls, not from the plan's visible ones, since the plan needs the
  // card ids as input.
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
  // One object feeds both turnShape and answerForm, so the two judge the same facts.
  const shapeInput = { turn, split, visible, segmentCount: plan.segments.length, live, working, asking, tabLive };
  const shape = turnShape(shapeInput);
  const { hasRail, waitShown, tailHeld, reviewState } = shape;
  const flatText = turn.assistant?.reasoning;
  // The reply's flat reasoning is drawn when no part of the turn is reasoning; once such a part
  // exists, shape.thinking is true and this is left out. It leads the rail if there is one and
  // otherwise stands above the answer.
  const flat =
    flatText && !blank(flatText) && showReasoning && !shape.thinking ? (
      <Reasoning isStreaming={working} traceId={`${turn.turnId}:flat`}>
        {flatText}
      </Reasoning>
    ) : null;
  // Names the first running call, or falls back to the thinking label. The tail shows it when
  // there is no model wait to show.
  const verb = lower(
    shape.firstRunning ? toolLabelOf(shape.firstRunning, false) : translate("common.label.thinking-3"),
  );
  const at = turn.user?.ts ?? turn.assistant?.ts;
  // Built once and placed once: in the rail's header when a rail is drawn, otherwise at the top of
  // the body if the shape shows a speaker.
  const speaker = speakerRow({
    who: "agent",
    ...(at !== undefined ? { at } : {}),
    live: working,
    orbState: speakerMarkState(visible.map((c) => c.tool)),
    clock,
    catalog,
  });

  // React leaves out an attribute that is undefined but writes an empty string, so the mark is
  // present exactly while the tail is held. The waiting row needs a working turn with no rail, no
  // flat reasoning and a blank final text. Without a split, the cards are stacked at the very end.
  return (
    <div className="concise-body" data-tail-held={tailHeld ? "" : undefined}>
      {turn.tools.length > 0 ? <CouncilRoomLinks tools={turn.tools} /> : null}
      {!hasRail && shape.showSpeaker ? speaker : null}
      {!hasRail ? flat : null}
      {working && !hasRail && !flat && blank(shape.finalText) ? (
        <ul className="thread-rows awaiting-rows">
          <AwaitingModelRow
            thinking={shape.thinking}
            hiddenChars={showReasoning ? 0 : shape.hiddenChars}
            wait={shape.wait}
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
          header={railHeader({ speaker, shape, turn, visible, working, aborting, morph })}
          {...(tailHeld
            ? {
                footer: (
                  <RailTailRow
                    thinking={waitShown === null && !shape.running}
                    label={waitShown ? <ModelWaitLabel wait={waitShown} /> : verb}
                  />
                ),
              }
            : {})}
        />
      ) : null}
      {turnAnswer(answerForm(shape, shapeInput, cards.length), { shape, split, cards, live, arrived })}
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
