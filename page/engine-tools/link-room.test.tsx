import type { UseQueryResult } from "@tanstack/react-query";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LinkMessage, LinkRoom } from "../../common/engine-protocol/ops/engine-rooms.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { RoomView, type RoomViewProps } from "./link-room.js";
import * as seats from "./room-seats.js";

const threaded = vi.hoisted(() => ({ calls: 0 }));
vi.mock("./room-seats.js", async (original) => {
  const real = await original<typeof import("./room-seats.js")>();
  return {
    ...real,
    threadEntries: (messages: readonly LinkMessage[]) => {
      threaded.calls += 1;
      return real.threadEntries(messages);
    },
  };
});

afterEach(cleanup);

const message = (id: string, from: string, seq: number, extra: Partial<LinkMessage> = {}): LinkMessage => ({
  id,
  seq,
  at: 1_000 * seq,
  from,
  fromLabel: from,
  kind: "say",
  text: `${from} says ${id}`,
  ...extra,
});

const room: LinkRoom = {
  id: "room:plan",
  label: "Council: the plan",
  ownerLabel: "tab one",
  members: [
    { id: "planner", label: "planner", kind: "agent", left: false, status: "idle" },
    { id: "critic", label: "critic", kind: "agent", left: false, status: "idle" },
  ],
  open: true,
  joined: true,
  messages: 3,
};

function props(draft: string, seat: string | null = null): RoomViewProps {
  const messages = transcript;
  return {
    room,
    seats: seats.buildSeats(room, messages),
    transcript: { data: messages, isError: false, isLoading: false } as UseQueryResult<LinkMessage[]>,
    live: true,
    view: "interactive",
    onView: () => undefined,
    seat,
    onSeat: () => undefined,
    selfId: "user:tab-1",
    tabId: "tab-1",
    ownerTab: true,
    busy: false,
    draft,
    onDraft: () => undefined,
    error: "",
    delivered: null,
    notices: [],
    onJoin: () => undefined,
    onSend: () => undefined,
  };
}

const transcript = [
  message("ask", "planner", 1, { kind: "ask" }),
  message("answer", "critic", 2, { kind: "reply", replyTo: "ask" }),
  message("aside", "critic", 3),
];

describe("a room's transcript while the user types", () => {
  it("threads the transcript again only when it or the seat changes, not on each keystroke", () => {
    const wrapper = inPage(testPage());
    const view = render(<RoomView {...props("")} />, { wrapper });
    const drawn = threaded.calls;
    for (const draft of ["h", "he", "hel", "hell", "hello"]) view.rerender(<RoomView {...props(draft)} />);
    expect(threaded.calls).toBe(drawn);
    view.rerender(<RoomView {...props("hello", "critic")} />);
    expect(threaded.calls).toBe(drawn + 1);
    // The critic's seat: its own messages and none of the planner's.
    expect(screen.getAllByText(/critic says/).length).toBe(2);
    expect(screen.queryByText(/planner says/)).toBeNull();
  });
});
