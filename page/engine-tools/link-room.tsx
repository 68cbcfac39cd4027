// One link room: its heading with the join button and view switch, the
// round table or the seat list, the transcript (narrowed to a selected
// seat and threaded) and the compose row.
import type { UseQueryResult } from "@tanstack/react-query";
import { useMemo } from "react";
import type { LinkMessage, LinkNotice, LinkRoom } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";
import { MarkdownDocument } from "../documents/markdown-document.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { Button } from "../ui/button.js";
import { DrawerEmpty, SegmentedControl } from "../ui/drawer-parts.js";
import { Input } from "../ui/input.js";
import { StateError } from "../ui/library-state.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import { NoticesBlock } from "./link-parts.js";
import { RoomRoundtable, SeatDetailsButton } from "./room-roundtable.js";
import { type Seat, seatMessages, spokenSeats, threadEntries } from "./room-seats.js";

/**
 * Interactive shows the round table and normal the seat list; the transcript, notices and compose
 * row below are drawn in both.
 */
export type ViewMode = "interactive" | "normal";

/**
 * One shared array for missing data. An empty literal at each use would be a new array on every
 * render, and the memos that depend on messages would then run on each keystroke until data
 * arrives.
 */
const NO_MESSAGES: readonly LinkMessage[] = [];

/**
 * Nothing here is kept as local state in this module: selection, draft and view mode come in as
 * props and changes go out through the callbacks, so a caller that ignores a callback leaves the
 * screen as it was.
 */
export interface RoomViewProps {
  room: LinkRoom;
  seats: readonly Seat[];
  transcript: UseQueryResult<LinkMessage[]>;
  live: boolean;
  view: ViewMode;
  onView: (view: ViewMode) => void;
  /**
   * Id of the seat the transcript is narrowed to, or null for the whole room. The id may match no
   * entry in seats.
   */
  seat: string | null;
  onSeat: (seat: string | null) => void;
  selfId: string;
  tabId: string;
  ownerTab: boolean;
  busy: boolean;
  draft: string;
  onDraft: (text: string) => void;
  error: string;
  /**
   * Null hides the delivery line; 0 still shows it, since the test is against null.
   */
  delivered: number | null;
  /** The link's delivery notices; the room's own show above the compose row. */
  notices: readonly LinkNotice[];
  onJoin: () => void;
  onSend: () => void;
}

/**
 * The join button exists only for an open room not yet joined. Without ownerTab it stays visible
 * but disabled, and the last note appears in that same case to explain it; busy also disables it,
 * without a note.
 */
function RoomHeading(props: RoomViewProps) {
  const { room, busy, ownerTab, view, onView } = props;
  return (
    <div className="link-room-head">
      <h2>{room.label}</h2>
      {!room.joined && room.open ? (
        <Button type="button" size="sm" disabled={busy || !ownerTab} onClick={props.onJoin}>
          {translate("desktop.engine-link.join")}
        </Button>
      ) : null}
      <span className="engine-chip">{translate("desktop.engine-link.owner", { owner: room.ownerLabel })}</span>
      <SegmentedControl
        size="sm"
        ariaLabel={translate("desktop.rooms.view")}
        value={view}
        onChange={onView}
        options={[
          { value: "interactive", label: translate("desktop.rooms.interactive") },
          { value: "normal", label: translate("desktop.rooms.normal") },
        ]}
      />
      {room.open ? null : <p className="engine-note">{translate("desktop.engine-link.closed-explains")}</p>}
      {!room.joined && room.open && !ownerTab ? (
        <p className="engine-note">{translate("desktop.engine-link.no-owner-tab")}</p>
      ) : null}
    </div>
  );
}

/**
 * Pressing a seat only selects it, so pressing the selected one again does not clear it; that is
 * done by the all-messages button in TranscriptSection. messages is the whole transcript, not the
 * narrowed one, so the spoken count does not change with the selection.
 */
function SeatList({
  seats,
  seat,
  onSeat,
  messages,
}: Pick<RoomViewProps, "seats" | "seat" | "onSeat"> & { messages: readonly LinkMessage[] }) {
  const { spoken, total } = useMemo(() => spokenSeats(seats, messages), [seats, messages]);
  return (
    <section className="engine-section" aria-label={translate("desktop.engine-link.seats")}>
      <h3>{translate("desktop.engine-link.seats")}</h3>
      {seats.length === 0 ? (
        <DrawerEmpty kind="idle" compact title={translate("desktop.engine-link.no-members")} />
      ) : (
        <div className="engine-chips">
          {seats.map((s) => (
            <Button
              key={s.id}
              type="button"
              size="sm"
              variant="ghost"
              aria-pressed={seat === s.id}
              data-kind={s.kind}
              data-spoken={s.count > 0 ? "" : undefined}
              onClick={() => onSeat(s.id)}
            >
              {s.label} · {s.kind}
            </Button>
          ))}
        </div>
      )}
      <p className="engine-note">{translate("desktop.engine-link.spoken", { spoken, total })}</p>
    </section>
  );
}

/**
 * Draws the entries in the order threadEntries returns them; the list is flat and nesting is
 * carried by data-depth. Message ids are the React keys and must be unique within the list. The
 * time is given twice: at is read as milliseconds, so 2000 becomes 1970-01-01T00:00:02.000Z in
 * dateTime, while the visible text uses the reader's local time.
 */
function ThreadList({ messages }: { messages: readonly LinkMessage[] }) {
  const entries = useMemo(() => threadEntries(messages), [messages]);
  return (
    <ol className="link-thread">
      {entries.map(({ message, depth, awaiting }) => (
        <li key={message.id} className="link-message" data-kind={message.kind} data-depth={depth}>
          <div className="link-message-head">
            <strong>{message.fromLabel}</strong>
            {message.fromKind ? <span className="engine-note">{message.fromKind}</span> : null}
            <span className="engine-chip" data-kind={message.kind}>
              {message.kind}
            </span>
            {message.replyTo ? (
              <span className="engine-note">{translate("desktop.engine-link.reply-to", { id: message.replyTo })}</span>
            ) : null}
            {awaiting ? <span className="engine-chip">{translate("desktop.engine-link.awaiting-reply")}</span> : null}
            <time dateTime={new Date(message.at).toISOString()}>{new Date(message.at).toLocaleTimeString()}</time>
          </div>
          <MarkdownDocument label={message.fromLabel}>{message.text}</MarkdownDocument>
          {message.files?.map((path) => (
            <p key={path} className="engine-note link-file" title={path}>
              {path}
            </p>
          ))}
        </li>
      ))}
    </ol>
  );
}

function TranscriptSection(props: RoomViewProps) {
  const { transcript, seat, seats, room, onSeat, live } = props;
  const messages = transcript.data ?? NO_MESSAGES;
  // Null both with no seat selected and when the id is not among the seats. In the second case the
  // heading falls back to the raw id and the details button is left out, but the button back to
  // all messages depends on seat itself, so the user can still leave the selection.
  const picked = seat === null ? null : (seats.find((s) => s.id === seat) ?? null);
  // A keystroke in the compose row draws the room again; the transcript is narrowed and threaded only when it or the seat changes.
  const narrowed = useMemo(() => seatMessages(messages, seat), [messages, seat]);
  // An error comes first, then loading, which shows only with nothing to draw, then the empty
  // note, which also appears when the room has messages but the selected seat has none. The
  // details button's key joins room and seat, so changing either mounts a fresh one and no local
  // state carries over; it gets the whole transcript rather than the narrowed one.
  return (
    <section className="engine-section link-transcript" aria-label={translate("desktop.engine-link.transcript")}>
      <div className="link-room-head">
        <h3>
          {translate("desktop.engine-link.transcript")}
          {seat !== null ? ` · ${picked?.label ?? seat}` : ""}
        </h3>
        {picked !== null ? (
          <SeatDetailsButton
            key={`${room.id}:${picked.id}`}
            seat={picked}
            messages={messages}
            roomOpen={room.open}
            active={live}
          />
        ) : null}
        {seat !== null ? (
          <Button type="button" size="sm" variant="ghost" onClick={() => onSeat(null)}>
            {translate("desktop.rooms.all-messages")}
          </Button>
        ) : null}
      </div>
      {transcript.isError ? (
        <StateError
          message={translate("desktop.engine-link.transcript-failed")}
          detail={errorMessage(transcript.error)}
          onRetry={() => void transcript.refetch()}
          retryLabel={translate("desktop.engine-link.retry")}
        />
      ) : transcript.isLoading && narrowed.length === 0 ? (
        <SurfaceLoading
          structure="transcript"
          shape="engine.link.transcript"
          label={translate("desktop.engine-link.loading-transcript")}
        />
      ) : narrowed.length === 0 ? (
        <DrawerEmpty
          kind="idle"
          title={translate("desktop.engine-link.no-messages")}
          description={translate(
            room.joined ? "desktop.engine-link.no-messages-joined" : "desktop.engine-link.no-messages-help",
          )}
        />
      ) : (
        <ThreadList messages={narrowed} />
      )}
    </section>
  );
}

function ComposeRow(props: RoomViewProps) {
  const { room, busy, draft, onDraft, ownerTab, tabId, onSend } = props;
  // Speaking needs both: a room that was joined and has since closed disables the input as well.
  const canSpeak = room.joined && room.open;
  const label = translate("desktop.engine-link.say-placeholder", { tab: tabId });
  // Closed is tested before joined, so a closed room never asks the user to join. The aria-label
  // keeps the normal label whatever the placeholder says.
  const placeholder = !room.open
    ? translate("desktop.engine-link.closed-short")
    : room.joined
      ? label
      : translate("desktop.engine-link.join-first");
  return (
    <div className="link-compose">
      <Input
        value={draft}
        disabled={!canSpeak || busy}
        placeholder={placeholder}
        aria-label={label}
        onChange={(event) => onDraft(event.target.value)}
        onKeyDown={(event) => {
          // Shift+Enter, other keys and a draft of only spaces return before preventDefault, so
          // they keep their normal input behaviour.
          if (event.key !== "Enter" || event.shiftKey || draft.trim() === "") return;
          event.preventDefault();
          // onSend takes no text, so the caller has to use the draft it holds.
          onSend();
        }}
      />
      <Button type="button" size="sm" disabled={!canSpeak || busy || !ownerTab || draft.trim() === ""} onClick={onSend}>
        {translate("desktop.engine-link.send")}
      </Button>
      {canSpeak && !ownerTab ? <p className="engine-note">{translate("desktop.engine-link.no-owner-tab")}</p> : null}
    </div>
  );
}

/**
 * Hands the same props to its sections. A seat chosen in either view goes out through onSeat and
 * returns as seat, which narrows the transcript below. The round table is keyed by room id, so
 * switching rooms mounts a new one instead of carrying local state over.
 */
export function RoomView(props: RoomViewProps) {
  const { room, seats, view, live, seat, onSeat, selfId, error, delivered, transcript } = props;
  return (
    <div className="link-room">
      <RoomHeading {...props} />
      <div className="link-room-body" data-view={view}>
        {room.topic ? (
          <details className="link-topic">
            <summary>{translate("desktop.engine-link.about-room")}</summary>
            <MarkdownDocument label={room.label}>{room.topic}</MarkdownDocument>
          </details>
        ) : null}
        {view === "interactive" ? (
          <RoomRoundtable
            key={room.id}
            seats={seats}
            open={room.open}
            active={live}
            selected={seat}
            onSelect={onSeat}
            selfId={selfId}
          />
        ) : (
          <SeatList seats={seats} seat={seat} onSeat={onSeat} messages={transcript.data ?? NO_MESSAGES} />
        )}
      </div>
      {error !== "" ? (
        <p role="alert" className="engine-note" data-tone="error">
          {error}
        </p>
      ) : null}
      {delivered !== null ? (
        <p role="status" className="engine-note" data-tone="ok">
          {translate("desktop.engine-link.delivered", { n: delivered })}
        </p>
      ) : null}
      <TranscriptSection {...props} />
      <NoticesBlock notices={props.notices} room={room.id} />
      <ComposeRow {...props} />
    </div>
  );
}
