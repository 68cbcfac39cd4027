// The seats of a link room's round table: one per member and per outside
// sender, coloured so that up to six seats all differ, placed clockwise
// from the top on an ellipse; which seat spoke last; and the transcript as
// a seat selection narrows it and threads it (a message and its direct
// replies).
import type { LinkMember, LinkMessage, LinkRoom } from "../../common/engine-protocol/ops/engine-rooms.js";
import { type CollectionFields, collectionHaystack } from "./collection-kit.js";

/** The seat of a tab's user in a room. */
export const userSeat = (tabId: string) => `user:${tabId}`;

export const SEAT_COLORS = ["#d9a0b5", "#8cb7df", "#8ccab3", "#bea5df", "#d8bd83", "#dca589"] as const;

export interface Seat extends LinkMember {
  present: boolean;
  count: number;
  last: LinkMessage | null;
  color: string;
}

/** The seat's colour by a 31-multiplier hash of its id, read unsigned. */
export function seatColor(id: string): string {
  let hash = 0;
  for (const char of id) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return SEAT_COLORS[(hash >>> 0) % SEAT_COLORS.length];
}

export function buildSeats(room: Pick<LinkRoom, "members">, messages: readonly LinkMessage[]): Seat[] {
  const seats = new Map<string, Seat>();
  for (const member of room.members)
    seats.set(member.id, { ...member, present: !member.left, count: 0, last: null, color: seatColor(member.id) });
  for (const message of messages) {
    let seat = seats.get(message.from);
    if (!seat) {
      seat = {
        id: message.from,
        label: message.fromLabel,
        kind: message.fromKind ?? "background",
        left: false,
        status: "",
        present: false,
        count: 0,
        last: null,
        color: seatColor(message.from),
      };
      seats.set(message.from, seat);
    }
    seat.count += 1;
    if (seat.last === null || message.at >= seat.last.at) seat.last = message;
  }
  // Distinct colours while they last: each seat takes the first free one from its own, going round.
  const used = new Set<string>();
  for (const seat of seats.values()) {
    if (used.size >= SEAT_COLORS.length) continue;
    const start = SEAT_COLORS.indexOf(seat.color as (typeof SEAT_COLORS)[number]);
    for (let step = 0; step < SEAT_COLORS.length; step++) {
      const color = SEAT_COLORS[(start + step) % SEAT_COLORS.length];
      if (!used.has(color)) {
        seat.color = color;
        break;
      }
    }
    used.add(seat.color);
  }
  return [...seats.values()];
}

export function seatWorking(seat: Pick<Seat, "present" | "status">, roomOpen: boolean): boolean {
  return roomOpen && seat.present && seat.status === "running";
}

/** The seat's centre in percent of the stage: the first at the top, the rest clockwise. */
export function seatPosition(index: number, count: number): { x: number; y: number } {
  const angle = -Math.PI / 2 + (index * 2 * Math.PI) / Math.max(1, count);
  return { x: 50 + 35 * Math.cos(angle), y: 50 + 34 * Math.sin(angle) };
}

/** The seat whose last message is latest; on equal times the earlier seat. */
export function latestSpeaker(seats: readonly Seat[]): Seat | null {
  let best: Seat | null = null;
  for (const seat of seats) {
    if (seat.last === null) continue;
    if (best === null || (best.last !== null && seat.last.at > best.last.at)) best = seat;
  }
  return best;
}

/** With a seat selected, its messages and every reply to one of them; else the whole transcript. */
export function seatMessages(messages: readonly LinkMessage[], seatId: string | null): LinkMessage[] {
  if (seatId === null) return [...messages];
  const own = new Set(messages.filter((m) => m.from === seatId).map((m) => m.id));
  return messages.filter((m) => m.from === seatId || (m.replyTo !== undefined && own.has(m.replyTo)));
}

export interface ThreadEntry {
  message: LinkMessage;
  depth: 0 | 1;
  awaiting: boolean;
}

/**
 * Messages in the room's order, each followed by its direct replies; an ask
 * nobody answered is awaiting. A reply whose parent is itself a reply, or is
 * not listed, stands at the first level.
 */
export function threadEntries(messages: readonly LinkMessage[]): ThreadEntry[] {
  const sorted = [...messages].sort((a, b) => a.seq - b.seq || a.at - b.at);
  const byId = new Map(sorted.map((m) => [m.id, m]));
  const answers = (m: LinkMessage | undefined) => m?.kind === "reply" && m.replyTo !== undefined && byId.has(m.replyTo);
  const replies = new Map<string, LinkMessage[]>();
  for (const m of sorted) {
    // A reply to a reply has no second level to go to: it stands on its own.
    if (!answers(m) || answers(byId.get(m.replyTo ?? ""))) continue;
    replies.set(m.replyTo as string, [...(replies.get(m.replyTo as string) ?? []), m]);
  }
  const nested = new Set([...replies.values()].flat().map((m) => m.id));
  const out: ThreadEntry[] = [];
  for (const m of sorted) {
    if (nested.has(m.id)) continue;
    const under = replies.get(m.id) ?? [];
    out.push({ message: m, depth: 0, awaiting: m.kind === "ask" && under.length === 0 });
    for (const reply of under) out.push({ message: reply, depth: 1, awaiting: false });
  }
  return out;
}

/** How many of the seats spoke in the messages, of how many seats. */
export function spokenSeats(seats: readonly Pick<Seat, "id">[], messages: readonly LinkMessage[]) {
  const ids = new Set(seats.map((s) => s.id));
  const spoke = new Set(messages.map((m) => m.from).filter((from) => ids.has(from)));
  return { spoken: spoke.size, total: ids.size };
}

/** What a room is searched and filtered by; the user may act in it only while joined and open. */
export function roomFields(room: LinkRoom): CollectionFields {
  return {
    haystack: collectionHaystack([
      room.label,
      room.id,
      room.topic,
      room.ownerLabel,
      ...room.members.map((m) => `${m.label} ${m.kind}`),
      room.last?.text,
    ]),
    state: room.open ? "open" : "closed",
    controllable: room.joined && room.open,
  };
}
