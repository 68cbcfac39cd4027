/*
 * Checks the functions behind the round table: building and colouring seats, placing them, finding
 * the latest speaker, narrowing and threading a transcript, and a room's search fields. Small
 * factories fill in whole members, messages and rooms, so a test names only the fields it is
 * about, and results are mostly cut down to short tuples before comparing. The message factory
 * draws its sequence number from a counter shared by the file, so messages sort in the order they
 * were created.
 */
import { describe, expect, it } from "vitest";
import type { LinkMember, LinkMessage, LinkRoom } from "../../common/engine-protocol/ops/engine-rooms.js";
import { defaultCollectionFilter, filterCollection } from "./collection-kit.js";
import {
  buildSeats,
  latestSpeaker,
  roomFields,
  SEAT_COLORS,
  seatColor,
  seatMessages,
  seatPosition,
  seatWorking,
  threadEntries,
} from "./room-seats.js";

/**
 * By default a member is present but not working. The overrides are spread last so that they win.
 */
const member = (id: string, extra: Partial<LinkMember> = {}): LinkMember => ({
  id,
  label: id,
  kind: "agent",
  left: false,
  status: "idle",
  ...extra,
});
/**
 * Never reset between tests; only the relative order of the numbers matters, and no test compares
 * an absolute one.
 */
let seq = 0;
/**
 * The default kind is neither an ask nor a reply, so a plain message is never awaiting and never
 * nested.
 */
const msg = (id: string, from: string, at: number, extra: Partial<LinkMessage> = {}): LinkMessage => ({
  id,
  seq: ++seq,
  at,
  from,
  fromLabel: from,
  kind: "say",
  text: id,
  ...extra,
});

describe("round table seats", () => {
  it("hashes ids to colours and keeps them distinct for six seats, then repeats", () => {
    // For "bob" the hash runs 98, then 98 * 31 + 111 = 3149, then 3149 * 31 + 98 = 97717, which
    // leaves 1 modulo 6. "carol" also leaves 1, the collision the next check needs.
    expect([seatColor("alice"), seatColor("bob"), seatColor("carol")]).toEqual([
      SEAT_COLORS[0],
      SEAT_COLORS[1],
      SEAT_COLORS[1],
    ]);
    // Bob comes first and keeps colour 1; carol finds it taken and steps on to colour 2.
    const seats = buildSeats({ members: [member("bob"), member("carol")] }, []);
    expect(seats.map((s) => s.color)).toEqual([SEAT_COLORS[1], SEAT_COLORS[2]]);
    // The one-letter ids "a" to "f" hash to 1, 2, 3, 4, 5 and 0, so they fill the palette without
    // a collision.
    const seven = buildSeats({ members: ["a", "b", "c", "d", "e", "f", "g"].map((id) => member(id)) }, []);
    expect(new Set(seven.slice(0, 6).map((s) => s.color)).size).toBe(6);
    // With all six colours used, the seventh seat keeps its hashed one: 103 modulo 6 is 1, the
    // same as "a".
    expect(seven[6].color).toBe(seatColor("g"));
  });

  it("adds outside senders after the members, never present, and keeps each seat's latest message", () => {
    // One member has left, two senders are not members, and two messages share the time 7 to test
    // the tie.
    const seats = buildSeats({ members: [member("m1", { left: true }), member("m2", { status: "running" })] }, [
      msg("x", "worker", 5),
      msg("y", "m2", 7),
      msg("z", "m2", 7),
      msg("w", "tool", 6, { fromKind: "tool" }),
    ]);
    // On equal times the message later in the list becomes the last one, hence "z". Outside seats
    // follow in the order of their first message, and a sender without a kind becomes
    // "background".
    expect(seats.map((s) => [s.id, s.kind, s.present, s.count, s.last?.id ?? null])).toEqual([
      ["m1", "agent", false, 0, null],
      ["m2", "agent", true, 2, "z"],
      ["worker", "background", false, 1, "x"],
      ["tool", "tool", false, 1, "w"],
    ]);
    expect(seatWorking(seats[1], true)).toBe(true);
    expect(seatWorking(seats[1], false)).toBe(false);
    expect(latestSpeaker(seats)?.id).toBe("m2");
    // The opposite tie rule holds between seats: q's message is listed first, but p's seat comes
    // earlier and an equal time does not displace it.
    const tie = buildSeats({ members: [member("p"), member("q")] }, [msg("1", "q", 9), msg("2", "p", 9)]);
    expect(latestSpeaker(tie)?.id).toBe("p");
  });

  it("places the first seat at the top and the rest clockwise", () => {
    // Rounding hides floating-point residue, since the cosine of a right angle does not come out
    // as exactly zero.
    const round = (p: { x: number; y: number }) => [Math.round(p.x), Math.round(p.y)];
    // The radii are 35 across and 34 down around 50, so the top is 50 - 34 = 16 and the right 50 +
    // 35 = 85. Growing y points down, which makes growing angles run clockwise.
    expect([0, 1, 2, 3].map((i) => round(seatPosition(i, 4)))).toEqual([
      [50, 16],
      [85, 50],
      [50, 84],
      [15, 50],
    ]);
    // A count of zero is divided as one; 0 / 0 would give NaN coordinates.
    expect(round(seatPosition(0, 0))).toEqual([50, 16]);
  });
});

describe("the transcript of a seat", () => {
  it("narrows to the seat's messages and the replies to them, threading replies under their parents", () => {
    const ask = msg("ask", "planner", 1, { kind: "ask" });
    const answer = msg("answer", "critic", 2, { kind: "reply", replyTo: "ask" });
    const toAnswer = msg("to-answer", "planner", 3, { kind: "reply", replyTo: "answer" });
    const open = msg("open", "critic", 4, { kind: "ask" });
    const all = [ask, answer, toAnswer, open];
    // "to-answer" stays at the first level because its parent is itself a reply. Only "open" is
    // awaiting, as "ask" has its answer.
    expect(threadEntries(all).map((e) => [e.message.id, e.depth, e.awaiting])).toEqual([
      ["ask", 0, false],
      ["answer", 1, false],
      ["to-answer", 0, false],
      ["open", 0, true],
    ]);
    // The planner's own messages and the critic's answer to its ask; the planner's reply to the critic stands alone.
    const planner = seatMessages(all, "planner");
    expect(planner.map((m) => m.id)).toEqual(["ask", "answer", "to-answer"]);
    // Without the planner's ask in the list, "answer" has no listed parent and moves to the first
    // level, which lets "to-answer" nest beneath it.
    expect(threadEntries(seatMessages(all, "critic")).map((e) => [e.message.id, e.depth])).toEqual([
      ["answer", 0],
      ["to-answer", 1],
      ["open", 0],
    ]);
  });
});

describe("a room's list fields", () => {
  const room = (extra: Partial<LinkRoom>): LinkRoom => ({
    id: "room:plan",
    label: "Council: the plan",
    ownerLabel: "tab one",
    members: [member("critic", { label: "Critic", kind: "reviewer" })],
    open: true,
    joined: false,
    messages: 0,
    ...extra,
  });
  it.each([
    ["open, not joined", { open: true, joined: false }, "open", false],
    ["open and joined", { open: true, joined: true }, "open", true],
    // A closed room keeps the seat it had, but nobody may speak in it any more.
    ["closed though joined", { open: false, joined: true }, "closed", false],
  ] as const)("%s", (_, flags, state, controllable) => {
    // Only these two fields are compared; the haystack is left to the next test.
    expect(roomFields(room(flags))).toMatchObject({ state, controllable });
  });

  it("is found by its members and its last line as well as its name", () => {
    const rooms = [room({ last: msg("m1", "critic", 1, { text: "Ship it Friday" }) }), room({ id: "room:other" })];
    const found = (query: string) =>
      filterCollection(rooms, { ...defaultCollectionFilter, query }, roomFields).map((r) => r.id);
    // Both rooms have a reviewer, but only the first has a last message with "Friday", so every
    // word must match, in either case.
    expect(found("reviewer friday")).toEqual(["room:plan"]);
    // The words may come from different fields and in another order than the haystack, where the
    // label precedes the members.
    expect(found("critic council")).toEqual(["room:plan", "room:other"]);
  });
});
