// A link room as a round table: one pressable seat per participant around a
// ring, a bubble over each seat at work, the latest speaker flagged, and the
// seat dialog with everything a seat said, each answer a collapsible block.
import type { CSSProperties } from "react";
import { useState } from "react";
import type { LinkMessage } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";
import { MarkdownDocument } from "../documents/markdown-document.js";
import { MoteIdentity } from "../mascot/mote-identity.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogBody, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { WorkspaceSurfaceContext } from "../ui/workspace-surface.js";
import { latestSpeaker, type Seat, seatPosition, seatWorking } from "./room-seats.js";

/** The model's last path segment, and the effort after a middle dot. */
function modelLine(seat: Pick<Seat, "model" | "effort">): string | null {
  // An empty model string counts as no model, and the effort goes with it, so a seat with only an
  // effort shows no model line.
  if (!seat.model) return null;
  // "vendor/family/large" gives "large", and a model without a slash is its own last segment. With
  // the effort "high" the line reads "large · high".
  const short = seat.model.split("/").at(-1) ?? seat.model;
  return seat.effort ? `${short} · ${seat.effort}` : short;
}

/**
 * The mark is hidden from assistive technology because both users of it print the seat's name
 * beside it. Mode and motion are separate: a seat at work takes the loading mode even when the
 * page is inactive, but its active flag also needs live.
 */
function SeatMark({ seat, working, live }: { seat: Seat; working: boolean; live: boolean }) {
  return (
    <span className="seat-mark" style={{ "--seat-color": seat.color } as CSSProperties} aria-hidden="true">
      <MoteIdentity variant="mark" mode={working ? "loading" : "rest"} active={live && working} />
    </span>
  );
}

/**
 * Here open says whether the room is open, not a dialog, and active says whether the view is live.
 * A selected value of null leaves every seat unpressed; selfId is compared with the seat ids, so
 * it must be in the same form as they are.
 */
export interface RoomRoundtableProps {
  seats: readonly Seat[];
  open: boolean;
  active: boolean;
  selected: string | null;
  onSelect: (seatId: string) => void;
  selfId: string;
}

/**
 * Keeps no state: the selection belongs to the caller, and a press only reports the seat's id
 * through onSelect. Everything drawn is derived again from the seats on each render, so new
 * messages or statuses show as soon as the caller passes new seats.
 */
export function RoomRoundtable({ seats, open, active, selected, onSelect, selfId }: RoomRoundtableProps) {
  // Null until some seat has a message, and then no seat carries the speaking flag.
  const speaker = latestSpeaker(seats);
  // A closed room counts zero here whatever the seats' statuses say, so the centre then shows the
  // choose-seat text.
  const working = seats.filter((seat) => seatWorking(seat, open)).length;
  // The data attributes are flags by presence: an empty string sets one and undefined leaves it
  // out, whereas false would be written out as text and still match a presence selector. Six seats
  // still make a table, seven switch to the grid.
  return (
    <section
      className="roundtable"
      aria-label={translate("desktop.rooms.participants")}
      data-active={active && open ? "" : undefined}
      data-layout={seats.length > 6 ? "grid" : "table"}
    >
      <div className="roundtable-stage">
        <div className="roundtable-ring" aria-hidden="true" />
        <div className="roundtable-centre">
          <span className="roundtable-state" data-working={working > 0 ? "" : undefined}>
            <span className="roundtable-dot" aria-hidden="true" />
            {open ? translate("desktop.engine-link.state-open") : translate("desktop.engine-link.closed")}
          </span>
          <span className="roundtable-title">{translate("desktop.rooms.roundtable")}</span>
          <span className="roundtable-live" aria-live="polite">
            {working > 0
              ? translate("desktop.rooms.working-seats", { count: working })
              : translate("desktop.rooms.choose-seat")}
          </span>
        </div>
        {seats.map((seat, index) => {
          // Percentages of the stage, handed to the stylesheet as custom properties. With four
          // seats, index 1 lands at x 85 and y 50, the right-hand side.
          const place = seatPosition(index, seats.length);
          // The same test as the count in the centre, so the number of bubbles and the announced
          // number agree.
          const works = seatWorking(seat, open);
          // The shortened text is what the seat shows; its title keeps the full model.
          const model = modelLine(seat);
          // The user's own seat shows the word for "you", while its title and aria-label keep the
          // seat's label.
          const self = seat.id === selfId;
          return (
            <button
              key={seat.id}
              type="button"
              className="roundtable-seat"
              aria-pressed={selected === seat.id}
              aria-label={translate("desktop.rooms.view-seat", { name: seat.label })}
              data-working={works ? "" : undefined}
              data-speaking={speaker?.id === seat.id ? "" : undefined}
              data-self={self ? "" : undefined}
              data-seat={seat.id}
              style={
                {
                  "--seat-color": seat.color,
                  "--seat-x": `${place.x}%`,
                  "--seat-y": `${place.y}%`,
                } as CSSProperties
              }
              onClick={() => onSelect(seat.id)}
            >
              {works ? (
                <span className="seat-bubble" aria-hidden="true">
                  <span />
                  <span />
                  <span />
                </span>
              ) : null}
              <SeatMark seat={seat} working={works} live={active} />
              <span className="seat-name" title={seat.label}>
                {self ? translate("desktop.chat.you") : seat.label}
              </span>
              {model !== null ? (
                <span className="seat-model" title={seat.model}>
                  {model}
                </span>
              ) : null}
              <span className="seat-status">
                {works
                  ? translate("desktop.rooms.working")
                  : translate("desktop.engine-link.messages", { n: seat.count })}
              </span>
            </button>
          );
        })}
      </div>
      <p className="roundtable-caption">{translate("desktop.rooms.history-note")}</p>
    </section>
  );
}

/**
 * The messages may be the whole room's, since the dialog picks out the seat's own. With a null
 * seat the button still shows, but the dialog renders nothing.
 */
export interface SeatDetailsProps {
  seat: Seat | null;
  messages: readonly LinkMessage[];
  roomOpen: boolean;
  active: boolean;
}

/** The button that opens a seat's dialog; the dialog is mounted only while open. */
export function SeatDetailsButton(props: SeatDetailsProps) {
  // Closing unmounts the dialog, so the next opening starts afresh: the last answer unfolded and
  // the others folded, whatever the user had toggled before.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button type="button" size="sm" variant="ghost" aria-haspopup="dialog" onClick={() => setOpen(true)}>
        {translate("desktop.rooms.open-details")}
      </Button>
      {open ? <SeatDialog {...props} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * The dialog's visibility follows active, while its mounting is up to the caller. Going inactive
 * therefore hides it without calling onClose here, and it can show again when active returns.
 */
export function SeatDialog({ seat, messages, roomOpen, active, onClose }: SeatDetailsProps & { onClose: () => void }) {
  // No hook runs in this component, so leaving early cannot upset the hook order.
  if (seat === null) return null;
  // Matched by sender id, not by label. Unlike seatMessages, this leaves out other seats' replies,
  // and the messages keep the order they came in.
  const own = messages.filter((m) => m.from === seat.id);
  const works = seatWorking(seat, roomOpen);
  // Missing parts are dropped before joining, so one part alone has no dot. With neither, the join
  // gives an empty string and the seat's kind stands in. The model is shown in full here.
  const description = [seat.model, seat.effort].filter((part) => part).join(" · ") || seat.kind;
  // Work in progress comes first, then the seat's own status text. Outside senders get an empty
  // status from buildSeats, so they fall through to the message count.
  const status = works
    ? translate("desktop.rooms.working")
    : seat.status
      ? seat.status
      : translate("desktop.engine-link.messages", { n: own.length });
  return (
    // An overlay over the workbench, not a dialog hosted in the page.
    <WorkspaceSurfaceContext.Provider value={false}>
      <Dialog open={active} onOpenChange={(next) => (next ? undefined : onClose())}>
        <DialogContent className="seat-dialog">
          <DialogHeader>
            <DialogTitle>
              <span className="seat-dialog-title" style={{ "--seat-color": seat.color } as CSSProperties}>
                <SeatMark seat={seat} working={works} live={active} />
                {seat.label}
              </span>
            </DialogTitle>
            <DialogDescription>{description}</DialogDescription>
            <p className="seat-dialog-status">{status}</p>
          </DialogHeader>
          <DialogBody>
            {own.length === 0 ? (
              <p className="engine-note">{translate("desktop.engine-link.no-messages")}</p>
            ) : (
              own.map((message, i) => (
                <SeatResponse key={message.id} message={message} initiallyOpen={i === own.length - 1} />
              ))
            )}
          </DialogBody>
        </DialogContent>
      </Dialog>
    </WorkspaceSurfaceContext.Provider>
  );
}

/**
 * The caller keys each block by message id, so a block keeps its folded state when later messages
 * join the list.
 */
export function SeatResponse({ message, initiallyOpen }: { message: LinkMessage; initiallyOpen: boolean }) {
  // The prop is read only at mount. When a newer message arrives it mounts open, and the block
  // that was last before stays as the user left it.
  const [open, setOpen] = useState(initiallyOpen);
  // The browser toggles a details element by itself; copying its state back keeps React's open
  // value in step, so a later render does not undo the user's toggle. The time must make a valid
  // date, as toISOString throws otherwise.
  return (
    <details
      className="seat-response"
      open={open}
      onToggle={(event) => setOpen((event.currentTarget as HTMLDetailsElement).open)}
    >
      <summary>
        <strong>{message.fromLabel}</strong>{" "}
        <time dateTime={new Date(message.at).toISOString()}>{new Date(message.at).toLocaleTimeString()}</time>
      </summary>
      <MarkdownDocument label={message.fromLabel}>{message.text}</MarkdownDocument>
    </details>
  );
}
