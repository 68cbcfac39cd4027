// The least turn renderer: a turn of system messages only is a block of
// notices; any other turn shows the user's prompt and the agent's reply (its
// reasoning, its answer as rendered Markdown and the copy action). The tool
// rail, steering rows and the turn meta join it as they are built.
import { memo, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import type { ToolCallRecord } from "../store/chat-records.js";
import { isEmptyReply, type TurnView } from "../store/turn-grouping.js";
import { isAlwaysShownTool } from "../ui/tool-taxonomy.js";
import { CopyAnswerButton } from "./answer-actions.js";
import { Message, MessageContent } from "./conversation-list.js";
import { Reasoning } from "./reasoning.js";
import { SpeakerRow, speakerMarkState } from "./speaker.js";
import { classifySystemNotice } from "./system-notices.js";
import { TranscriptRow } from "./transcript-row.js";
import { finalAnswerText, segmentTurn } from "./turn-segments.js";
import { UserMessageBody } from "./user-message.js";

export interface TurnRowProps {
  turn: TurnView;
  /** The tab's newest turn while the tab runs. */
  live: boolean;
  latest: boolean;
  busy: boolean;
  showReasoning: boolean;
}

function SystemNoticeRow({ id, text }: { id: string; text: string }) {
  const notice = classifySystemNotice(text);
  const Icon = notice.icon;
  return (
    <TranscriptRow kind="sys" id={`sys:${id}`} className="sys-notice" header={<span>{notice.key}</span>}>
      <div className="sys-notice-body" data-sev={notice.sev} data-kind={notice.kind}>
        <Icon aria-hidden="true" className="size-3.5" />
        <span>{notice.body}</span>
      </div>
    </TranscriptRow>
  );
}

function Notices({ turn }: { turn: TurnView }) {
  if (turn.systems.length === 0) return null;
  return (
    <ul className="turn-notices">
      {turn.systems.map((message) => (
        <SystemNoticeRow key={message.id} id={message.id} text={message.text} />
      ))}
    </ul>
  );
}

const visibleNames = (tools: readonly ToolCallRecord[]) =>
  tools.filter((tool) => !isAlwaysShownTool(tool.tool, tool.input)).map((tool) => tool.tool);

function AgentPart({
  turn,
  live,
  working,
  showReasoning,
}: {
  turn: TurnView;
  live: boolean;
  working: boolean;
  showReasoning: boolean;
}) {
  const floor = useRef<{ turnId: string; floor: number }>({ turnId: turn.turnId, floor: Number.POSITIVE_INFINITY });
  const stored = floor.current.turnId === turn.turnId ? floor.current.floor : Number.POSITIVE_INFINITY;
  const toolById = new Map(turn.tools.map((tool) => [tool.id, tool]));
  const split = segmentTurn(turn, live, toolById, Number.isFinite(stored) ? stored : undefined);
  floor.current = { turnId: turn.turnId, floor: Math.min(stored, split?.promotedFrom ?? Number.POSITIVE_INFINITY) };

  const lastPart = turn.parts[turn.parts.length - 1];
  const answering = live && lastPart?.kind === "text" && lastPart.closed !== true;
  const plainText = split
    ? ""
    : turn.parts
        .filter((part) => part.kind === "text")
        .map((part) => part.text)
        .join("");
  const answer = split ? finalAnswerText(split) : plainText || (turn.assistant?.text ?? "");
  const reasoningParts = turn.parts.filter((part) => part.kind === "reasoning" && part.text.trim() !== "");
  const reasoningText =
    reasoningParts.length > 0 ? reasoningParts.map((part) => (part.kind === "reasoning" ? part.text : "")) : null;
  const flat = turn.assistant?.reasoning;
  const thinking = live && lastPart?.kind === "reasoning" && lastPart.closed !== true;
  const at = turn.user?.ts ?? turn.assistant?.ts;
  const visible = turn.tools.filter((tool) => !isAlwaysShownTool(tool.tool, tool.input));
  const noFinalAnswer =
    visible.length > 0 &&
    !visible.some((tool) => tool.status === "running" || tool.status === "stopping") &&
    turn.assistant?.partial !== true;

  return (
    <Message from="assistant">
      <MessageContent className="w-full">
        <div className="concise-body">
          <SpeakerRow
            who="agent"
            {...(at !== undefined ? { at } : {})}
            live={working}
            orbState={speakerMarkState(visibleNames(turn.tools))}
          />
          {showReasoning && reasoningText && (
            <Reasoning segments={reasoningText} isStreaming={thinking} traceId={`${turn.turnId}:flat`} />
          )}
          {showReasoning && !reasoningText && flat && flat.trim() !== "" && (
            <Reasoning isStreaming={working} traceId={`${turn.turnId}:flat`}>
              {flat}
            </Reasoning>
          )}
          <Notices turn={turn} />
          {answer.trim() !== "" ? (
            <div className={live ? "turn-prose answer-in" : "turn-prose"}>
              <Markdown isAnimating={answering}>{answer}</Markdown>
            </div>
          ) : !live && !working && noFinalAnswer ? (
            // The same words in every language: they name what the agent failed to send.
            <p className="turn-prose turn-no-answer">△ no final answer emitted</p>
          ) : !live && !working && isEmptyReply(turn) ? (
            <p className="turn-prose turn-empty">
              {translate("tui.message-list.empty-response-model-returned-no-content")}
            </p>
          ) : null}
          {turn.assistant !== null && !working && answer.trim() !== "" && (
            <div className="turn-meta">
              <CopyAnswerButton text={answer} />
            </div>
          )}
        </div>
      </MessageContent>
    </Message>
  );
}

export const TurnRow = memo(function TurnRow({ turn, live, busy, showReasoning }: TurnRowProps) {
  const working = live && busy;
  if (turn.user === null && turn.assistant === null && turn.tools.length === 0 && turn.parts.length === 0) {
    return (
      <div className="turn-block" data-turn={turn.turnId}>
        <Notices turn={turn} />
      </div>
    );
  }
  return (
    <div className="turn-block" data-turn={turn.turnId} data-live={live ? "" : undefined}>
      {turn.user && (
        <Message from="user">
          <SpeakerRow who="user" at={turn.user.ts} />
          <MessageContent>
            <UserMessageBody
              text={turn.user.text}
              {...(turn.user.attachedFiles ? { files: turn.user.attachedFiles } : {})}
            />
          </MessageContent>
        </Message>
      )}
      {(turn.assistant !== null || working || turn.tools.length > 0 || turn.parts.length > 0) && (
        <AgentPart turn={turn} live={live} working={working} showReasoning={showReasoning} />
      )}
    </div>
  );
});
