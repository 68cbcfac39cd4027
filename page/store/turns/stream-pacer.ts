// Streamed reply text reaches the transcript once per frame, not once per
// event: each tab's text waits in a buffer, and the pacer releases it at the
// rate it arrives, cut at word boundaries, so the reply types out smoothly
// and ends shortly after its last event. Each buffer writes into the one
// reply message it was opened for, so text released a frame late still lands
// in its own reply, and the turn's parts get the same folds an unpaced
// stream would give them.
import type { BridgeEvent } from "../../engine-client/event-dispatch.js";
import type { TabState } from "../tabs/tab-state.js";
import { noteStreamEdit } from "./turn-grouping.js";
import { foldStreamPart } from "./turn-parts.js";

export type StreamChannel = "text" | "reasoning";

const MIN_FRAME_MS = 16;
const SLACK_MS = 4;
const MAX_STEP_MS = 100;
const MERGE_MS = 4;
const ARRIVAL_WINDOW_MS = 2000;
const MIN_SPAN_MS = 100;
const LAG_CAP_MS = 600;
const DRAIN_MS = 260;
const MIN_RELEASE = 4;
const CUT_WINDOW = 32;
const HIDDEN_TIMER_MS = 250;

interface Arrival {
  t: number;
  n: number;
}

export interface StreamBuffer {
  /** The live reply message the text goes into. */
  msgId: string;
  turnId: string;
  text: string;
  reasoning: string;
  textBlockId: string;
  reasoningBlockId: string;
  textClosed: boolean;
  reasoningClosed: boolean;
  arrivals: Arrival[];
  gapEma: number;
  textCredit: number;
  reasoningCredit: number;
  closes: { channel: StreamChannel; blockId: string }[];
}

/** An empty buffer for a turn's reply. */
export const newBuffer = (msgId: string, turnId: string): StreamBuffer => ({
  msgId,
  turnId,
  text: "",
  reasoning: "",
  textBlockId: "",
  reasoningBlockId: "reasoning",
  textClosed: false,
  reasoningClosed: false,
  arrivals: [],
  gapEma: 0,
  textCredit: 0,
  reasoningCredit: 0,
  closes: [],
});

// ---- Pure parts ----

const isSpace = (c: string) => c === " " || c === "\n" || c === "\t" || c === "\r";

/** Where to cut `s` for a release of about `budget` characters; whitespace stays for the next release. */
export function streamCutPoint(s: string, budget: number, backwards: boolean): number {
  if (budget >= s.length) return s.length;
  if (budget <= 0) return 0;
  if (backwards) {
    const low = Math.max(0, budget - CUT_WINDOW);
    for (let i = budget; i >= low; i--) if (isSpace(s[i])) return i;
    if (low === 0) return 0;
  } else {
    const high = Math.min(s.length, budget + CUT_WINDOW);
    for (let i = budget; i < high; i++) if (isSpace(s[i])) return i;
    if (high === s.length) return s.length;
  }
  const code = s.charCodeAt(budget - 1);
  return code >= 0xd800 && code <= 0xdbff ? budget - 1 : budget;
}

export function recordArrival(buffer: StreamBuffer, n: number, now: number): void {
  const last = buffer.arrivals.at(-1);
  if (last && now - last.t < MERGE_MS) {
    last.n += n;
    return;
  }
  if (last) {
    const gap = now - last.t;
    buffer.gapEma = buffer.gapEma === 0 ? gap : 0.6 * buffer.gapEma + 0.4 * gap;
  }
  buffer.arrivals.push({ t: now, n });
  while (buffer.arrivals.length > 2 && buffer.arrivals[0].t < now - ARRIVAL_WINDOW_MS) buffer.arrivals.shift();
}

/** Characters per millisecond over the kept arrivals; 0 when not measurable. */
export function arrivalRate(buffer: StreamBuffer, now: number): number {
  const { arrivals } = buffer;
  if (arrivals.length < 2) return 0;
  const end = Math.min(now, (arrivals.at(-1) as Arrival).t + buffer.gapEma);
  const span = end - arrivals[0].t;
  if (span < MIN_SPAN_MS) return 0;
  let sum = 0;
  for (let i = 1; i < arrivals.length; i++) sum += arrivals[i].n;
  return sum / span;
}

/** The characters of one channel released this frame, and its credit after. */
export function channelRelease(
  text: string,
  credit: number,
  rate: number,
  gapEma: number,
  dt: number,
  hidden: boolean,
): { cut: number; credit: number } {
  const length = text.length;
  if (length === 0) return { cut: 0, credit };
  if (hidden) return { cut: length, credit };
  let budget: number;
  let next = credit;
  if (rate === 0) {
    budget = Math.max(MIN_RELEASE, Math.ceil((length * dt) / DRAIN_MS));
  } else {
    const target = rate * Math.min(gapEma, LAG_CAP_MS);
    const excess = Math.max(0, length - target);
    const s = credit + dt * (rate + excess / DRAIN_MS);
    budget = Math.floor(s);
    next = s - budget;
  }
  const cut = streamCutPoint(text, budget, rate > 0);
  if (rate > 0 && budget - cut > 0) next += budget - cut;
  return { cut, credit: next };
}

// ---- The buffers and the frame ----

/** Text one buffer lets go of, for one tab. */
export interface StreamRelease {
  tabId: string;
  buffer: StreamBuffer;
  text: string;
  reasoning: string;
}

export type StreamApply = (releases: readonly StreamRelease[]) => void;

/**
 * The tab with released text written into the buffer's reply and folded into
 * its turn's parts; the block ends the buffer deferred follow once it holds
 * nothing more. The same tab when nothing changed.
 */
export function applyStreamChunk(tab: TabState, buffer: StreamBuffer, text: string, reasoning: string): TabState {
  const { turnId } = buffer;
  let messages = tab.messages;
  let index = 0;
  if (text !== "" || reasoning !== "") {
    const at = messages.findLastIndex((m) => m.id === buffer.msgId);
    if (at >= 0) {
      const reply = messages[at];
      messages = messages.with(at, {
        ...reply,
        text: reply.text + text,
        ...(reasoning === "" ? {} : { reasoning: (reply.reasoning ?? "") + reasoning }),
      });
      index = at;
    }
  }
  let parts = tab.partsByTurn;
  if (text !== "")
    parts = foldStreamPart(parts, turnId, { type: "text-delta", delta: text, blockId: buffer.textBlockId });
  if (reasoning !== "") {
    parts = foldStreamPart(parts, turnId, { type: "reasoning", delta: reasoning, blockId: buffer.reasoningBlockId });
  }
  if (buffer.text === "" && buffer.reasoning === "" && buffer.closes.length > 0) {
    for (const close of buffer.closes) {
      const type = close.channel === "text" ? "text-end" : "reasoning-end";
      parts = foldStreamPart(parts, turnId, { type, blockId: close.blockId });
    }
    buffer.closes = [];
  }
  if (messages === tab.messages && parts === tab.partsByTurn) return tab;
  noteStreamEdit(tab.id, {
    fromMessages: tab.messages,
    toMessages: messages,
    index,
    fromParts: tab.partsByTurn,
    toParts: parts,
    turnId,
  });
  return { ...tab, messages, partsByTurn: parts };
}

export interface PacerHost {
  now(): number;
  hidden(): boolean;
  setTimer(run: () => void, ms: number): void;
  /** Null where the page has no animation frames. */
  requestFrame: ((run: () => void) => void) | null;
  /** The motion clock's frame period in ms; 0 while the clock runs unlocked. */
  clockInterval(): number;
}

/** The document's clock, frames and visibility, with the frame period the motion clock gives. */
export function pagePacerHost(clockInterval: () => number): PacerHost {
  const g = globalThis as { requestAnimationFrame?: (run: () => void) => number; document?: Document };
  return {
    now: () => performance.now(),
    hidden: () => g.document?.visibilityState === "hidden",
    setTimer: (run, ms) => {
      setTimeout(run, ms);
    },
    requestFrame: typeof g.requestAnimationFrame === "function" ? (run) => g.requestAnimationFrame?.(run) : null,
    clockInterval,
  };
}

export interface StreamPacer {
  /** Connects the pacer to the store: how released events are applied and which tabs exist. */
  connect(options: {
    apply: StreamApply;
    tabExists: (tabId: string) => boolean;
    /**
     * The id of the tab's live reply for the turn, opened when missing; null
     * when the tab is gone. `held` is the reply a buffer of that turn already
     * writes to, answered as is while it is still the live one.
     */
    reply: (tabId: string, turnId: string, held: string | null) => string | null;
  }): void;
  /**
   * Takes a stream event into the pacer. True when the pacer holds it (the
   * caller applies nothing now); false when the caller applies it at once,
   * after any buffered text it must follow was written.
   */
  pace(event: BridgeEvent): boolean;
  /** A block of the live reply starts: its buffer is ready, after any buffered text it must not mix with was written. */
  openStreamBlock(tabId: string, turnId: string, channel: StreamChannel, blockId: string): void;
  /** Streamed text of a block waits in the tab's buffer for the next frame. */
  appendStreamText(tabId: string, turnId: string, text: string, channel: StreamChannel, blockId: string): void;
  /**
   * A block ends. True when its text is still buffered: the seal then waits
   * for the last character; false when the caller seals it now.
   */
  closeStreamBlock(tabId: string, turnId: string, channel: StreamChannel, blockId: string): boolean;
  /** Writes the tab's buffered text into the state at once and drops the buffer. */
  flushStreamBuffer(tabId: string): void;
  /** Drops the tab's buffered text unapplied (its conversation was reset). */
  drop(tabId: string): void;
  /** Drops every tab's buffered text unapplied (the window's tabs were rebuilt). */
  dropAll(): void;
  /** The turn whose text the tab's buffer holds, or null. */
  bufferTurn(tabId: string): string | null;
  /** One frame: each tab's buffer releases its share, and all releases land in one state update. */
  pacerFrame(): void;
  /**
   * The page went hidden. A hidden page runs no animation frames, so a frame
   * that waits for one runs now and, the page being hidden, writes every
   * buffered text at once; later text runs on the hidden-page timer.
   */
  pageHidden(): void;
}

const blockKey = (channel: StreamChannel, blockId: string | undefined) =>
  blockId && blockId !== "" ? blockId : channel === "reasoning" ? "reasoning" : "";

const CHANNEL_OF: Record<string, StreamChannel> = {
  "text-start": "text",
  "text-delta": "text",
  "text-end": "text",
  "reasoning-start": "reasoning",
  reasoning: "reasoning",
  "reasoning-end": "reasoning",
};

/**
 * Whether a tab's buffer must be written out before a block of `channel`
 * takes it: it writes to another reply or turn, holds ends waiting for their
 * text, holds text of the other channel (blocks keep their order), or holds
 * text of this channel from another block or one that ended.
 */
export function bufferMustFlush(
  buffer: StreamBuffer,
  at: { msgId: string; turnId: string; channel: StreamChannel; blockId: string },
): boolean {
  if (buffer.msgId !== at.msgId || buffer.turnId !== at.turnId || buffer.closes.length > 0) return true;
  const other: StreamChannel = at.channel === "text" ? "reasoning" : "text";
  if (buffer[other] !== "") return true;
  if (buffer[at.channel] === "") return false;
  const closed = at.channel === "text" ? buffer.textClosed : buffer.reasoningClosed;
  const current = at.channel === "text" ? buffer.textBlockId : buffer.reasoningBlockId;
  return closed || current !== at.blockId;
}

/** The time one frame releases for: since the last frame, at least a frame's interval, at most the largest step. */
export const frameStep = (now: number, lastFrame: number, minFrameMs: number) =>
  Math.min(MAX_STEP_MS, Math.max(minFrameMs, now - lastFrame));

/**
 * One buffer's share of a frame: each channel's release cut off its text
 * (with the credit it carries on), and whether the buffer is empty after it.
 */
export function releaseFrom(
  buffer: StreamBuffer,
  rate: number,
  dt: number,
  hidden: boolean,
): { text: string; reasoning: string; empty: boolean } {
  const text = channelRelease(buffer.text, buffer.textCredit, rate, buffer.gapEma, dt, hidden);
  const reasoning = channelRelease(buffer.reasoning, buffer.reasoningCredit, rate, buffer.gapEma, dt, hidden);
  buffer.textCredit = text.credit;
  buffer.reasoningCredit = reasoning.credit;
  const textOut = buffer.text.slice(0, text.cut);
  const reasoningOut = buffer.reasoning.slice(0, reasoning.cut);
  buffer.text = buffer.text.slice(text.cut);
  buffer.reasoning = buffer.reasoning.slice(reasoning.cut);
  return { text: textOut, reasoning: reasoningOut, empty: buffer.text === "" && buffer.reasoning === "" };
}

/**
 * When the next frame runs: no two frames closer than the frame interval, a
 * frame asked for a few milliseconds early by a timer and then of the page,
 * a timer in place of the page's frames while it is hidden or has none.
 * Each scheduling has its own ticket; a timer or animation frame that comes
 * back after a newer frame already ran does nothing.
 */
function createFrameSchedule(host: PacerHost, minFrameMs: () => number, lastFrame: () => number, run: () => void) {
  let scheduled = false;
  let ticket = 0;
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    const mine = ticket;
    const current = () => scheduled && mine === ticket;
    const askFrame = (next: () => void) => {
      if (host.hidden()) host.setTimer(next, HIDDEN_TIMER_MS);
      else if (host.requestFrame === null) host.setTimer(next, MIN_FRAME_MS);
      else host.requestFrame(next);
    };
    const wait = () => {
      const remaining = minFrameMs() - (host.now() - lastFrame());
      if (remaining > SLACK_MS) {
        host.setTimer(() => {
          if (current()) askFrame(arrived);
        }, remaining - SLACK_MS);
      } else askFrame(arrived);
    };
    const arrived = () => {
      if (!current()) return;
      if (minFrameMs() - (host.now() - lastFrame()) > SLACK_MS) wait();
      else run();
    };
    wait();
  };
  return {
    schedule,
    /** A frame runs now: whatever was scheduled before it is void. */
    ran() {
      scheduled = false;
      ticket += 1;
    },
    scheduled: () => scheduled,
    reset() {
      scheduled = false;
    },
  };
}

/** A page's pacer; it holds nothing back until it is connected to a store. */
export function createStreamPacer(host: PacerHost): StreamPacer {
  const buffers = new Map<string, StreamBuffer>();
  let apply: StreamApply = () => undefined;
  let connected = false;
  let tabExists: (tabId: string) => boolean = () => true;
  let reply: (tabId: string, turnId: string, held: string | null) => string | null = () => null;
  let lastFrame = 0;
  const minFrameMs = () => Math.max(MIN_FRAME_MS, host.clockInterval());

  const flushStreamBuffer = (tabId: string): void => {
    const buffer = buffers.get(tabId);
    if (!buffer) return;
    buffers.delete(tabId);
    const { text, reasoning } = buffer;
    if (text === "" && reasoning === "" && buffer.closes.length === 0) return;
    // Emptied first, so the deferred block ends follow the text in the same write.
    buffer.text = "";
    buffer.reasoning = "";
    apply([{ tabId, buffer, text, reasoning }]);
  };

  /** The tab's buffer for this turn's reply, channel and block, flushing one that would mix them; null when the tab is gone. */
  const bufferFor = (tabId: string, turnId: string, channel: StreamChannel, blockId: string): StreamBuffer | null => {
    let buffer = buffers.get(tabId);
    const msgId = reply(tabId, turnId, buffer && buffer.turnId === turnId ? buffer.msgId : null);
    if (msgId === null) return null;
    if (buffer && bufferMustFlush(buffer, { msgId, turnId, channel, blockId })) {
      flushStreamBuffer(tabId);
      buffer = undefined;
    }
    if (!buffer) {
      buffer = newBuffer(msgId, turnId);
      buffers.set(tabId, buffer);
    }
    if (channel === "text") {
      buffer.textBlockId = blockId;
      buffer.textClosed = false;
    } else {
      buffer.reasoningBlockId = blockId;
      buffer.reasoningClosed = false;
    }
    return buffer;
  };

  const pacerFrame = (): void => {
    frames.ran();
    const now = host.now();
    const dt = frameStep(now, lastFrame, minFrameMs());
    lastFrame = now;
    if (buffers.size === 0) return;
    const hidden = host.hidden();
    const released: StreamRelease[] = [];
    for (const [tabId, buffer] of [...buffers]) {
      if (!tabExists(tabId)) {
        buffers.delete(tabId);
        continue;
      }
      const out = releaseFrom(buffer, hidden ? 0 : arrivalRate(buffer, now), dt, hidden);
      if (out.empty) buffers.delete(tabId);
      if (out.text !== "" || out.reasoning !== "" || (out.empty && buffer.closes.length > 0)) {
        released.push({ tabId, buffer, text: out.text, reasoning: out.reasoning });
      }
    }
    if (buffers.size > 0) frames.schedule();
    if (released.length > 0) apply(released);
  };
  const frames = createFrameSchedule(host, minFrameMs, () => lastFrame, pacerFrame);

  const openStreamBlock = (tabId: string, turnId: string, channel: StreamChannel, blockId: string): void => {
    bufferFor(tabId, turnId, channel, blockId);
  };

  const appendStreamText = (tabId: string, turnId: string, text: string, channel: StreamChannel, blockId: string) => {
    if (text === "") return;
    const buffer = bufferFor(tabId, turnId, channel, blockId);
    if (buffer === null) return;
    buffer[channel] += text;
    recordArrival(buffer, text.length, host.now());
    frames.schedule();
  };

  const closeStreamBlock = (tabId: string, turnId: string, channel: StreamChannel, blockId: string): boolean => {
    const buffer = buffers.get(tabId);
    if (!buffer) return false;
    if (channel === "text") buffer.textClosed = true;
    else buffer.reasoningClosed = true;
    if (buffer.turnId !== turnId || (buffer.text === "" && buffer.reasoning === "")) return false;
    buffer.closes.push({ channel, blockId });
    frames.schedule();
    return true;
  };

  return {
    connect(options) {
      apply = options.apply;
      connected = true;
      tabExists = options.tabExists;
      reply = options.reply;
      buffers.clear();
      frames.reset();
      lastFrame = 0;
    },
    openStreamBlock,
    appendStreamText,
    closeStreamBlock,
    pace(event) {
      const channel = CHANNEL_OF[event.type];
      const { tabId, turnId } = event;
      if (!connected) return false;
      if (channel === undefined || typeof tabId !== "string" || typeof turnId !== "string") return false;
      const blockId = blockKey(channel, typeof event.blockId === "string" ? event.blockId : undefined);
      if (event.type === "text-start" || event.type === "reasoning-start") {
        openStreamBlock(tabId, turnId, channel, blockId);
        return false;
      }
      if (event.type === "text-end" || event.type === "reasoning-end") {
        return closeStreamBlock(tabId, turnId, channel, blockId);
      }
      appendStreamText(tabId, turnId, typeof event.delta === "string" ? event.delta : "", channel, blockId);
      return true;
    },
    flushStreamBuffer,
    drop(tabId) {
      buffers.delete(tabId);
    },
    dropAll() {
      buffers.clear();
    },
    bufferTurn: (tabId) => buffers.get(tabId)?.turnId ?? null,
    pacerFrame,
    pageHidden() {
      if (frames.scheduled()) pacerFrame();
    },
  };
}
