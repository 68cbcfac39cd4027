// One turn of a conversation: a turn of system messages only is a block of
// notices; any other turn is the user's prompt with its actions and the
// agent's part with its rail, answer and meta line. Each turn is drawn
// inside its own boundary, so a turn that fails to draw replaces only itself.
import { HistoryIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { MarionetteMapRow } from "../conversation/marionette-map-row.js";
import { MarionetteStrip } from "../conversation/marionette-strip.js";
import { TurnArtifactStrip } from "../documents/turn-artifact-strip.js";
import { memo } from "../platform/catalog-memo.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { startReview, startReviewLoop } from "../store/agents/agent-lists.js";
import { useActiveTab, useAppState } from "../store/app-store.js";
import { appendAttachedFiles, splitAttachments } from "../store/attached-files.js";
import { setDraft } from "../store/composer-drafts.js";
import { branchTabFromTurn } from "../store/tabs/tab-branch.js";
import { forkTabBeforeTurn } from "../store/turns/conversation-reset.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import { restoreTurnImages } from "../store/turns/turn-images.js";
import { ChatImage } from "../transcript/chat-image.js";
import { RowMenu, RowMenuContent, RowMenuTrigger } from "../transcript/row-menu.js";
import { SettledOnly } from "../transcript/row-settled.js";
import { speakerRow } from "../transcript/speaker.js";
import { actionIcon } from "../transcript/turn-icons.js";
import { userMessageBody } from "../transcript/user-message.js";
import { DropdownMenuItem } from "../ui/dropdown-menu.js";
import { SurfaceBoundary } from "../ui/surface-boundary.js";
import { Tip } from "../ui/tooltip.js";
import { BackgroundNotes, isSystemOnlyTurn, placeSystemNotes } from "./background-notes.js";
import { DeviceTag, deviceOf } from "./device-tag.js";
import { RetryNotice, SystemNoticeRow, WakeNode } from "./notice-nodes.js";
import { TurnMeta } from "./turn-meta.js";
import { TurnRows } from "./turn-rows.js";
import { type TurnWatch, useTurnWatch } from "./turn-watch.js";
import "./turns.css";
import { usePage } from "../store/page.js";

/** A prompt longer than this shows as plain text, never as the marionette strip. */
export const STRIP_MAX_CHARS = 1600;

export interface TurnBlockProps {
  turn: TurnView;
  /** The tab's newest turn while the tab runs. */
  live: boolean;
  latest: boolean;
  busy: boolean;
  showReasoning: boolean;
  showNarration: boolean;
  reviewDisabled: boolean;
  morph?: boolean;
  /** The turn a find in the conversation stands on: drawn with a ring. */
  ringed?: boolean;
}

export type TurnRowProps = Omit<TurnBlockProps, "showNarration" | "reviewDisabled" | "morph"> &
  Partial<Pick<TurnBlockProps, "showNarration" | "reviewDisabled" | "morph">>;

/**
 * The marks every turn's block carries: the find bar paints its hits inside
 * the turns it finds by them, and rings the one it stands on. They sit on
 * the block itself, as a box of their own around every turn laid out
 * nothing the block does not.
 */
const findMarks = (turnId: string, ringed: boolean) => ({
  "data-turn": turnId,
  "data-find-turn": turnId,
  "data-ringed": ringed ? "" : undefined,
});

function SystemOnlyBlock({ turn, ringed = false }: { turn: TurnView; ringed?: boolean }) {
  return (
    <div className="turn-block" {...findMarks(turn.turnId, ringed)}>
      <ul className="thread-rows turn-notices">
        {placeSystemNotes(turn.systems, () => 0).map((entry) => {
          if (entry.kind === "activity") return <BackgroundNotes key={entry.notes[0].id} notes={entry.notes} />;
          const note = entry.note;
          if (note.retry) return <RetryNotice key={note.id} retry={note.retry} at={note.ts} />;
          if (note.wake) return <WakeNode key={note.id} text={note.text} />;
          return <SystemNoticeRow key={note.id} text={note.text} />;
        })}
      </ul>
    </div>
  );
}

interface Prompt {
  text: string;
  files: string[];
}

/** The user's part of a turn, drawn as part of the block: a component of its own had no state and only passed its props on. */
function userPart({
  watch,
  turn,
  prompt,
  busy,
  strip,
  mapped,
}: {
  /** The tab, the clock, the language and the mentions, read once by the block for all its parts. */
  watch: TurnWatch;
  turn: TurnView;
  prompt: Prompt;
  busy: boolean;
  strip: boolean;
  /** The prompt has a mapping record: only then is there a map row to draw. */
  mapped: boolean;
}) {
  const user = turn.user;
  if (!user) return null;
  const { tabId, clock, catalog } = watch;
  const images = user.images ?? [];
  const device = deviceOf(user.device);
  const resend = (rewind: boolean) =>
    fireWindowEvent("tarnix:resend-message", {
      text: prompt.text,
      files: prompt.files,
      images,
      ...(rewind ? { turnId: turn.turnId } : {}),
      tabId,
    });
  return (
    // The message's frame is drawn as plain elements with the list's message
    // attributes: a wrapper component per part only carried the class.
    <div
      data-slot="message"
      data-from="user"
      className="tn-message"
      data-mario-request={strip ? turn.turnId : undefined}
    >
      {speakerRow({
        who: "user",
        at: user.ts,
        clock,
        catalog,
        ...(device ? { meta: <DeviceTag device={device} /> } : {}),
      })}
      <div className="user-msg-wrap">
        <div data-slot="message-content" className="tn-message-content">
          {images.length > 0 ? (
            <div className="chat-image-grid" data-count={Math.min(images.length, 4)}>
              {images.map((image, i) => (
                <ChatImage key={image.id} image={image} alt={translate("desktop.chat.attachment-n", { n: i + 1 })} />
              ))}
            </div>
          ) : null}
          {strip ? (
            <MarionetteStrip text={prompt.text} turnId={turn.turnId} />
          ) : (
            userMessageBody(user.text, user.attachedFiles, watch.mentions)
          )}
        </div>
        {busy ? null : (
          <SettledOnly standIn={<div className="user-msg-actions" data-settling="" />}>
            <div className="user-msg-actions">
              <Tip label={translate("desktop.chat.edit-resend-rewrites-from-here-only")} side="top">
                <button
                  type="button"
                  className="turn-act-icon"
                  {...actionIcon("pencil")}
                  aria-label={translate("desktop.chat.edit-and-resend")}
                  onClick={() =>
                    fireWindowEvent("tarnix:edit-message", {
                      text: prompt.text,
                      files: prompt.files,
                      turnId: turn.turnId,
                      tabId,
                      images,
                    })
                  }
                />
              </Tip>
              <RowMenu>
                <RowMenuTrigger>
                  <button
                    type="button"
                    className="turn-act-icon"
                    {...actionIcon("chevron-down")}
                    aria-label={translate("desktop.chat.prompt-actions")}
                  />
                </RowMenuTrigger>
                <RowMenuContent align="start">
                  <DropdownMenuItem onSelect={() => resend(true)}>
                    <HistoryIcon aria-hidden="true" />
                    {translate("desktop.chat.rewind-here")}
                  </DropdownMenuItem>
                </RowMenuContent>
              </RowMenu>
            </div>
          </SettledOnly>
        )}
      </div>
      {mapped ? <MarionetteMapRow turnId={turn.turnId} /> : null}
    </div>
  );
}

export const TurnBlock = memo(function TurnBlock({
  turn,
  live,
  latest,
  busy,
  showReasoning,
  showNarration,
  reviewDisabled,
  morph = false,
  ringed = false,
}: TurnBlockProps) {
  const page = usePage();
  const working = live && busy;
  // The block's texts follow a change of language and its stamps a change of the clock through this watch too.
  const watch = useTurnWatch(page, turn.turnId, latest);
  const { tabId, clock, live: tabLive } = watch;
  const asking = working && tabLive.activeAsk;
  const mario = tabLive.mario;
  const [wasWorking, setWasWorking] = useState(working);
  if (working && !wasWorking) setWasWorking(true);

  const user = turn.user;
  const strip = mario !== null && (user?.text.length ?? 0) <= STRIP_MAX_CHARS;
  const prompt: Prompt = splitAttachments(user?.text ?? "", user?.attachedFiles ?? []);
  const hideAgent = working && mario === "compiling";
  const assistant = turn.assistant;
  const toolById = new Map(turn.tools.map((t) => [t.id, t]));

  const editInNewTab = () => {
    const next = forkTabBeforeTurn(page, turn.turnId, tabId);
    if (!next) return;
    setDraft(page, next, appendAttachedFiles(prompt.text, prompt.files));
    void restoreTurnImages(page, next, user?.images ?? []);
    requestAnimationFrame(() =>
      fireWindowEvent("tarnix:edit-message", { text: prompt.text, files: prompt.files, tabId: next }),
    );
  };

  return (
    <div className="turn-block" {...findMarks(turn.turnId, ringed)} data-live={live ? "" : undefined}>
      {user ? userPart({ watch, turn, prompt, busy, strip, mapped: mario !== null }) : null}
      {hideAgent ? null : (
        // The agent's part is its content box alone: a frame around a box as wide as itself laid out nothing.
        <div data-slot="message-content" data-from="assistant" className="tn-message-content w-full">
          <TurnRows
            tabLive={tabLive}
            clock={clock}
            catalog={watch.catalog}
            tabId={tabId}
            turn={turn}
            live={live}
            toolById={toolById}
            working={working}
            showReasoning={showReasoning}
            showNarration={showNarration}
            morph={morph}
          />
          {!working && tabId !== "" ? <TurnArtifactStrip tabId={tabId} turnId={turn.turnId} /> : null}
          {(assistant !== null || working) && !asking ? (
            <TurnMeta
              {...(assistant?.tokens ? { tokens: assistant.tokens } : {})}
              {...(assistant?.cost !== undefined ? { cost: assistant.cost } : {})}
              {...(assistant?.duration !== undefined ? { duration: assistant.duration } : {})}
              {...(assistant?.generationMs !== undefined ? { generationMs: assistant.generationMs } : {})}
              {...(assistant?.error ? { error: assistant.error } : {})}
              {...(assistant?.endedAt !== undefined ? { endedAt: assistant.endedAt } : {})}
              arriving={!working && wasWorking}
              working={working}
              {...(user ? { startedAt: user.ts } : {})}
              {...(latest
                ? {
                    onReview: (untilPass: boolean) =>
                      void (untilPass ? startReviewLoop(page, tabId, "") : startReview(page, tabId, "")),
                  }
                : {})}
              reviewDisabled={reviewDisabled}
              {...(user
                ? {
                    onResend: () =>
                      fireWindowEvent("tarnix:resend-message", {
                        text: prompt.text,
                        files: prompt.files,
                        images: user.images ?? [],
                        tabId,
                      }),
                    onEditAsk: editInNewTab,
                  }
                : {})}
              {...(!working && assistant ? { copyText: assistant.text } : {})}
              onBranch={(beside) => void branchTabFromTurn(page, turn.turnId, tabId, { beside })}
              clock={clock}
            />
          ) : null}
        </div>
      )}
    </div>
  );
});

/** A turn whose caller did not say whether narration shows or the tab is in morph mode: it reads both itself. */
function TurnContentFromStore(props: TurnRowProps) {
  const narration = useAppState((state) => state.showNarration);
  const morphMode = useActiveTab((tab) => tab.mode === "morph");
  return <TurnContent {...props} showNarration={props.showNarration ?? narration} morph={props.morph ?? morphMode} />;
}

/**
 * A turn drawn as a block of notices or a whole turn. A conversation reads
 * the narration and mode settings once for all its turns and hands them
 * down, so a turn scrolled in watches the store for neither.
 */
function TurnContent(props: TurnRowProps) {
  if (props.showNarration === undefined || props.morph === undefined) return <TurnContentFromStore {...props} />;
  if (isSystemOnlyTurn(props.turn)) return <SystemOnlyBlock turn={props.turn} ringed={props.ringed ?? false} />;
  return (
    <TurnBlock
      {...props}
      showNarration={props.showNarration}
      reviewDisabled={props.reviewDisabled ?? false}
      morph={props.morph}
    />
  );
}

export const TurnRow = memo(function TurnRow(props: TurnRowProps) {
  return (
    <SurfaceBoundary surface="chat-turn" variant="row" resetKey={props.turn}>
      <TurnContent {...props} />
    </SurfaceBoundary>
  );
});
