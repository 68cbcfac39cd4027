// Links from a turn's council calls to the engine's link rooms where the
// council met. The rooms open in the engine link view, which this window
// does not have yet: a link says so instead of doing nothing.
import { MessagesSquareIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { usePage } from "../store/page.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { showBidiControls } from "../text/bidi-controls.js";
import { Button } from "../ui/button.js";

export interface CouncilRoom {
  /** "room:" and the room's own id. */
  id: string;
  label: string;
}

const ROOM_ID = /^room:[A-Za-z0-9_-]+$/;
const CONVENED = /\bConvened (room:[A-Za-z0-9_-]+)/;

/** The rooms a turn's council calls convened, in order of first appearance, each with its first label. */
export function councilRooms(tools: readonly Pick<ToolCallRecord, "tool" | "input" | "summary">[]): CouncilRoom[] {
  const rooms = new Map<string, string>();
  for (const call of tools) {
    if (call.tool.split(".").at(-1) !== "council") continue;
    const input = typeof call.input === "object" && call.input !== null ? (call.input as Record<string, unknown>) : {};
    const named = typeof input.room === "string" && ROOM_ID.test(input.room) ? input.room : null;
    const id = named ?? CONVENED.exec(call.summary ?? "")?.[1] ?? null;
    if (id === null || rooms.has(id)) continue;
    const label = typeof input.label === "string" && input.label.trim() !== "" ? input.label.trim() : id;
    rooms.set(id, label);
  }
  return [...rooms].map(([id, label]) => ({ id, label }));
}

export function CouncilRoomLinks({ tools }: { tools: readonly ToolCallRecord[] }) {
  const page = usePage();
  const rooms = councilRooms(tools);
  if (rooms.length === 0) return null;
  return (
    <div className="council-links">
      {rooms.map(({ id, label }) => (
        <Button
          key={id}
          variant="chrome"
          size="xs"
          className="council-link"
          title={label}
          onClick={() => page.toaster.info(translate("desktop.chat.council-rooms-unavailable"))}
        >
          <MessagesSquareIcon aria-hidden="true" className="size-3.5" />
          {translate("desktop.rooms.view-in-rooms")}{" "}
          <bdi className="max-w-48 truncate text-text-dim">{showBidiControls(label)}</bdi>
        </Button>
      ))}
    </div>
  );
}
