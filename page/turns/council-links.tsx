// Links from a turn's council calls to the engine's link rooms where the
// council met. The rooms open in the engine link view, which this window
// does not have yet: a link says so instead of doing nothing.
import { MessagesSquareIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import type { ToolCallRecord } from "../store/chat-records.js";
import { usePage } from "../store/page.js";
import { showBidiControls } from "../text/bidi-controls.js";
import { Button } from "../ui/button.js";
import { normalizeToolCall } from "../ui/tool-taxonomy.js";

export interface CouncilRoom {
  callId: string;
  room: string;
}

/** The rooms of a turn's council calls, one per call that names its room. */
export function councilRoomsOf(tools: readonly Pick<ToolCallRecord, "id" | "tool" | "input">[]): CouncilRoom[] {
  return tools.flatMap((call) => {
    const { tool, input } = normalizeToolCall(call.tool, call.input);
    if (tool !== "council" || typeof input !== "object" || input === null) return [];
    const { room, roomId } = input as { room?: unknown; roomId?: unknown };
    const name = typeof room === "string" ? room : typeof roomId === "string" ? roomId : "";
    return name.trim() === "" ? [] : [{ callId: call.id, room: name.trim() }];
  });
}

export function CouncilRoomLinks({ tools }: { tools: readonly ToolCallRecord[] }) {
  const page = usePage();
  const rooms = councilRoomsOf(tools);
  if (rooms.length === 0) return null;
  return (
    <div className="council-links">
      {rooms.map(({ callId, room }) => (
        <Button
          key={callId}
          variant="chrome"
          size="xs"
          className="council-link"
          onClick={() => page.toaster.info(translate("desktop.chat.council-rooms-unavailable"))}
        >
          <MessagesSquareIcon aria-hidden="true" />
          <bdi>{translate("desktop.chat.council-room", { room: showBidiControls(room) })}</bdi>
        </Button>
      ))}
    </div>
  );
}
