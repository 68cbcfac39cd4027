// The engine's link: rooms in which agents, workers and the users of tabs
// meet. A "/council <topic>" prompt opens a room of three scripted members
// that ask and answer in turn; the user of a tab may take a seat and speak,
// and every present member answers what was said to it. A tab belongs to the
// connection that created it or last sent a prompt in it, and only that
// connection may seat the tab's user or speak for it. A room closes for good
// when the tab that opened it closes; its transcript stays readable.
import { randomBytes } from "node:crypto";
import type {
  LinkEndpoint,
  LinkMember,
  LinkMessage,
  LinkNotice,
  LinkRoom,
} from "../../common/engine-protocol/ops/engine-rooms.js";
import type { ClientSession, EngineCore } from "../core/engine-core.js";

/** The council's members, in the order they sit and speak. */
const COUNCIL = [
  { key: "planner", label: "Planner", effort: "high" },
  { key: "critic", label: "Critic", effort: "medium" },
  { key: "builder", label: "Builder", effort: "low" },
] as const;

const COUNCIL_MODEL = "local/scripted-agent";
/** How long a scripted member takes to answer: long enough to be seen at work. */
export const MEMBER_THINK_MS = 350;
/** Most messages that wait for one member at once; past it a message is dropped for that member. */
const MEMBER_INBOX = 32;
const NOTICES_KEPT = 200;

interface Room {
  id: string;
  label: string;
  topic: string;
  ownerTab: string;
  ownerLabel: string;
  members: LinkMember[];
  messages: LinkMessage[];
  open: boolean;
  /** Per member id, the messages it has yet to answer. */
  waiting: Map<string, number>;
}

export type LinkReply = { ok: true; delivered?: number } | { ok: false; reason: string };

/** The topic of a council prompt, or null for any other prompt. */
export function councilTopic(prompt: string): string | null {
  const match = /^\/council(?:\s+([\s\S]*))?$/i.exec(prompt.trim());
  if (!match) return null;
  return (match[1] ?? "").trim();
}

export const userSeat = (tabId: string) => `user:${tabId}`;

export class LinkHub {
  private readonly rooms = new Map<string, Room>();
  private readonly notices: LinkNotice[] = [];
  /** Tab id to the connection it belongs to. */
  private readonly owners = new Map<string, ClientSession>();
  private seq = 0;

  constructor(
    private readonly engine: EngineCore,
    private readonly thinkMs = MEMBER_THINK_MS,
  ) {
    engine.tabHolders = (session) => this.heldElsewhere(session);
  }

  /** The tab is this connection's: it created the tab or sent its latest prompt. */
  claimTab(tabId: string, session: ClientSession): void {
    this.owners.set(tabId, session);
  }

  /**
   * A connection asks to create a tab that may exist already: it becomes the
   * tab's only when it made the tab, or no connection still attached holds
   * it. Another window's creation of the same id never takes a tab away.
   */
  claimTabUnlessHeld(tabId: string, session: ClientSession, created: boolean): void {
    const owner = this.owners.get(tabId);
    if (created || owner === undefined || !this.engine.clients.has(owner)) this.owners.set(tabId, session);
  }

  /** The tabs another attached desktop window holds: this connection's window does not show them as its own. */
  heldElsewhere(session: ClientSession): string[] {
    const held: string[] = [];
    for (const [tabId, owner] of this.owners) {
      if (owner !== session && owner.kind === "desktop" && this.engine.clients.has(owner)) held.push(tabId);
    }
    return held;
  }

  private ownedBy(tabId: string, session: ClientSession): boolean {
    return this.owners.get(tabId) === session;
  }

  /** Opens a council room on the topic for the tab; answers what the tab's turn tells. */
  openCouncil(tabId: string, topic: string): string {
    const name = randomBytes(4).toString("hex");
    const label = topic === "" ? "Council" : `Council: ${topic.length > 60 ? `${topic.slice(0, 59)}…` : topic}`;
    const tabLabel = this.tabLabel(tabId);
    const room: Room = {
      id: `room:council-${name}`,
      label,
      topic: topic === "" ? "" : `**Council on** ${topic}`,
      ownerTab: tabId,
      ownerLabel: tabLabel,
      members: COUNCIL.map((m) => ({
        id: `agent:${m.key}-${name}`,
        label: m.label,
        kind: "agent",
        left: false,
        status: "idle",
        model: COUNCIL_MODEL,
        effort: m.effort,
      })),
      messages: [],
      open: true,
      waiting: new Map(),
    };
    this.rooms.set(room.id, room);
    // The planner asks; the others answer it in turn.
    const [planner, ...others] = room.members;
    const ask = this.post(
      room,
      planner,
      "ask",
      `How should we go about ${topic === "" ? "this" : `"${topic}"`}? Each of you, one concrete step.`,
    );
    for (const [i, member] of others.entries()) this.answerLater(room, member, ask, (i + 1) * this.thinkMs);
    return `Opened ${room.id} with ${room.members.map((m) => m.label).join(", ")} on the link.`;
  }

  private tabLabel(tabId: string): string {
    return this.engine.tabs.list().find((tab) => tab.tabId === tabId)?.label ?? tabId;
  }

  private post(
    room: Room,
    from: { id: string; label: string; kind: string },
    kind: string,
    text: string,
    replyTo?: string,
  ) {
    const message: LinkMessage = {
      id: `m${++this.seq}`,
      seq: this.seq,
      at: Date.now(),
      from: from.id,
      fromLabel: from.label,
      fromKind: from.kind,
      kind,
      ...(replyTo !== undefined ? { replyTo } : {}),
      text,
    };
    room.messages.push(message);
    this.changed(room.id);
    return message;
  }

  /** The member works on its answer for a while, then answers the message. */
  private answerLater(room: Room, member: LinkMember, to: LinkMessage, delayMs: number): void {
    room.waiting.set(member.id, (room.waiting.get(member.id) ?? 0) + 1);
    const start = setTimeout(
      () => {
        this.setStatus(room, member.id, "running");
        const done = setTimeout(() => {
          const left = (room.waiting.get(member.id) ?? 1) - 1;
          room.waiting.set(member.id, left);
          if (left === 0) this.setStatus(room, member.id, "idle");
          if (!room.open) return;
          const current = room.members.find((m) => m.id === member.id);
          if (!current || current.left) return;
          this.post(room, current, "reply", answerText(current.label, to), to.id);
        }, this.thinkMs);
        done.unref();
      },
      Math.max(0, delayMs - this.thinkMs),
    );
    start.unref();
  }

  private setStatus(room: Room, memberId: string, status: string): void {
    room.members = room.members.map((m) => (m.id === memberId ? { ...m, status } : m));
    this.changed(room.id);
  }

  /** Tells every client the room changed, so the pages that show it read it again. */
  private changed(room: string): void {
    this.engine.emit({ type: "link-changed", room });
  }

  roomList(tabId?: string): LinkRoom[] {
    const seat = tabId === undefined ? null : userSeat(tabId);
    return [...this.rooms.values()].reverse().map((room) => ({
      id: room.id,
      label: room.label,
      ...(room.topic !== "" ? { topic: room.topic } : {}),
      ownerLabel: room.ownerLabel,
      members: room.members.map((m) => ({ ...m })),
      ...(room.messages.length > 0 ? { last: { ...room.messages[room.messages.length - 1] } } : {}),
      open: room.open,
      joined: seat !== null && room.members.some((m) => m.id === seat && !m.left),
      messages: room.messages.length,
    }));
  }

  endpoints(): LinkEndpoint[] {
    const seen = new Map<string, LinkEndpoint>();
    for (const room of this.rooms.values()) {
      if (!room.open) continue;
      for (const m of room.members) {
        if (m.left || seen.has(m.id)) continue;
        seen.set(m.id, {
          id: m.id,
          label: m.label,
          kind: m.kind,
          ...(m.kind === "user" ? {} : { owner: room.ownerLabel }),
        });
      }
    }
    return [...seen.values()];
  }

  transcript(roomId: string): LinkMessage[] {
    return (this.rooms.get(roomId)?.messages ?? []).map((m) => ({ ...m }));
  }

  noticeList(): LinkNotice[] {
    return this.notices.map((n) => ({ ...n }));
  }

  private refusal(session: ClientSession, tabId: string, roomId: string): { ok: false; reason: string } | Room {
    const room = this.rooms.get(roomId);
    if (!room) return { ok: false, reason: "unknown-room" };
    if (!this.engine.tabs.list().some((tab) => tab.tabId === tabId)) return { ok: false, reason: "unknown-tab" };
    if (!this.ownedBy(tabId, session)) return { ok: false, reason: "not-your-tab" };
    if (!room.open) return { ok: false, reason: "room-closed" };
    return room;
  }

  join(session: ClientSession, tabId: string, roomId: string): LinkReply {
    const room = this.refusal(session, tabId, roomId);
    if ("ok" in room) return room;
    const seat = userSeat(tabId);
    const member: LinkMember = { id: seat, label: this.tabLabel(tabId), kind: "user", left: false, status: "idle" };
    room.members = room.members.some((m) => m.id === seat)
      ? room.members.map((m) => (m.id === seat ? member : m))
      : [...room.members, member];
    this.changed(room.id);
    return { ok: true };
  }

  say(session: ClientSession, tabId: string, roomId: string, text: string): LinkReply {
    const room = this.refusal(session, tabId, roomId);
    if ("ok" in room) return room;
    const seat = userSeat(tabId);
    const self = room.members.find((m) => m.id === seat && !m.left);
    if (!self) return { ok: false, reason: "not-joined" };
    const said = this.post(room, self, "say", text.trim());
    let delivered = 0;
    let order = 0;
    for (const member of room.members) {
      if (member.id === seat || member.kind === "user") continue;
      if (member.left || (room.waiting.get(member.id) ?? 0) >= MEMBER_INBOX) {
        this.notice({
          kind: "drop",
          endpoint: member.label,
          text: member.left ? "has left the room" : "inbox full",
          room: room.id,
        });
        continue;
      }
      delivered++;
      order++;
      this.answerLater(room, member, said, order * this.thinkMs);
    }
    return { ok: true, delivered };
  }

  private notice(notice: Omit<LinkNotice, "at">): void {
    this.notices.push({ ...notice, at: Date.now() });
    if (this.notices.length > NOTICES_KEPT) this.notices.splice(0, this.notices.length - NOTICES_KEPT);
  }

  /** The tab closed: the rooms it opened close for good, and its user leaves every room. */
  tabClosed(tabId: string): void {
    const seat = userSeat(tabId);
    for (const room of this.rooms.values()) {
      room.members = room.members.map((m) => (m.id === seat ? { ...m, left: true } : m));
      if (room.ownerTab === tabId && room.open) {
        room.open = false;
        room.members = room.members.map((m) => ({ ...m, status: "idle" }));
        this.changed(room.id);
      }
    }
    this.owners.delete(tabId);
  }
}

function answerText(label: string, to: LinkMessage): string {
  const quoted = to.text.length > 80 ? `${to.text.slice(0, 79)}…` : to.text;
  if (label === "Critic")
    return `Before anything else, ask what could break. On "${quoted}": name the riskiest part first.`;
  if (label === "Builder")
    return `I would start small: one change, one test. For "${quoted}" that means a first commit today.`;
  return `Noted, ${to.fromLabel}. On "${quoted}" I propose we agree the goal, then split the work.`;
}

const hubs = new WeakMap<EngineCore, LinkHub>();

/** The engine's link hub, made on first use. */
export function linkOf(engine: EngineCore): LinkHub {
  let hub = hubs.get(engine);
  if (!hub) {
    hub = new LinkHub(engine);
    hubs.set(engine, hub);
  }
  return hub;
}
