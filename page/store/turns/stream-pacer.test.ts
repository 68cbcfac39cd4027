/*
 * Covers the pacing of streamed replies, from choosing where to cut waiting text to showing it in
 * the store. The first groups check the pure steps and the writing of one release into a tab. The
 * pacer itself then runs on a host whose clock, timers and frames the test drives by hand, so
 * nothing happens until a test advances the time or runs a callback. A further group sends bridge
 * events through a real page whose frames never come, and the last one checks the buffer's own
 * steps.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BridgeEvent } from "../../engine-client/event-dispatch.js";
import { INITIAL_TAB_ID } from "../app-state-record.js";
import { getAppState } from "../app-store.js";
import { connectStreamPacer, reduceBridgeEvent } from "../bridge-events.js";
import type { Page } from "../page.js";
import { createTabState } from "../tabs/tab-state.js";
import { testPage } from "../testing/test-page.js";
import {
  applyStreamChunk,
  bufferMustFlush,
  channelRelease,
  createStreamPacer,
  frameStep,
  newBuffer,
  type PacerHost,
  releaseFrom,
  type StreamBuffer,
  type StreamPacer,
  streamCutPoint,
} from "./stream-pacer.js";
import { EMPTY_TURN_PARTS, foldStreamPart, turnParts } from "./turn-parts.js";

describe("where a release is cut", () => {
  // The first spaces are at 3 and 7, so a budget of 5 is cut at 7 going forwards and at 3 going
  // backwards. The cut falls before the space, which stays with the text still waiting.
  const words = "one two three four five six seven";
  it.each([
    ["the whole text when the budget reaches the end", words, 99, true, words.length],
    ["nothing for no budget", words, 0, false, 0],
    ["forwards to the next space", words, 5, false, 7],
    ["backwards to the last space", words, 5, true, 3],
    ["nothing backwards when no space is in reach", "x".repeat(40), 20, true, 0],
    ["everything forwards when no space is before the end", "x".repeat(40), 20, false, 40],
    ["at the budget past the window", "x".repeat(80), 40, true, 40],
    ["never between the halves of a pair", `${"x".repeat(40)}😀${"y".repeat(40)}`, 41, true, 40],
  ])("%s", (_name, text, budget, backwards, cut) => {
    // The emoji takes the two code units at 40 and 41, so a budget of 41 would split it and the
    // cut moves back to 40.
    expect(streamCutPoint(text, budget, backwards)).toBe(cut);
  });

  // The waiting text is all spaces, so any budget already falls on a word boundary and the cut
  // shows the computed amount unchanged.
  it.each([
    // 600 waiting at 1 character per ms is exactly 600 ms behind: it goes out at the arrival rate.
    ["a backlog of rate × 600 ms goes out at the rate", 600, 16],
    // 260 more than that drains in 260 ms: twice the rate.
    ["a backlog past rate × 600 ms drains on top of the rate", 860, 32],
  ])("%s, however long the gaps between arrivals", (_name, waiting, released) => {
    // 1 character per ms arriving in 2-second bursts: the lag stays capped at 600 ms, not 2 s.
    expect(channelRelease(" ".repeat(waiting), 0, 1, 2000, 16, false).cut).toBe(released);
  });

  it("releases max(4, ceil(L·dt/260)) without a rate, moved to the next space", () => {
    // 100 × 16 / 260 is about 6.2, rounded up to 7. No space is near enough to move the cut.
    expect(channelRelease("x".repeat(100), 0, 0, 0, 16, false).cut).toBe(7);
    // The budget is 7 again, and the space at index 10 pulls the cut forward to it.
    expect(channelRelease(`${"x".repeat(10)} ${"y".repeat(89)}`, 0, 0, 0, 16, false).cut).toBe(10);
    // The minimum of 4 is limited by the text that is there, so 3 characters go out.
    expect(channelRelease("x".repeat(3), 0, 0, 0, 16, false).cut).toBe(3);
  });
});

describe("writing a release into the tab", () => {
  // Two messages share the reply's id only to show which one is written: the one nearest the end.
  const tab = {
    ...createTabState("t", "Tab"),
    messages: [
      { id: "m1", role: "assistant" as const, text: "earlier", turnId: "u", ts: 1 },
      { id: "q", role: "user" as const, text: "go", turnId: "u", ts: 2 },
      { id: "m1", role: "assistant" as const, text: "It ", turnId: "u", ts: 3 },
    ],
    partsByTurn: foldStreamPart(EMPTY_TURN_PARTS, "u", { type: "text-start", blockId: "b" }),
  };
  // Holds what is still waiting after the release was cut off; the released text is handed to
  // applyStreamChunk separately. A row that leaves text empty therefore describes a buffer with
  // nothing more to come.
  const buffer = (rest: Partial<StreamBuffer>): StreamBuffer => ({
    msgId: "m1",
    turnId: "u",
    text: "",
    reasoning: "",
    textBlockId: "b",
    reasoningBlockId: "reasoning",
    textClosed: false,
    reasoningClosed: false,
    arrivals: [],
    gapEma: 0,
    textCredit: 0,
    reasoningCredit: 0,
    closes: [],
    ...rest,
  });

  // The columns are the released text, the expected reply text, the expected parts and the number
  // of block ends still held afterwards. A null reply means the tab must come back untouched.
  it.each([
    ["nothing to write", buffer({}), "", null, null, 0],
    ["text into the last message with the reply's id", buffer({}), "works", "It works", [["text", "works", false]], 0],
    [
      "text, then the block ends that waited for it",
      buffer({ closes: [{ channel: "text", blockId: "b" }] }),
      "works",
      "It works",
      [["text", "works", true]],
      0,
    ],
    [
      "text only while more of it still waits",
      buffer({ text: " and more", closes: [{ channel: "text", blockId: "b" }] }),
      "works",
      "It works",
      [["text", "works", false]],
      1,
    ],
  ] as const)("%s", (_name, held, text, reply, parts, closesLeft) => {
    const next = applyStreamChunk(tab, held, text, "");
    // Compared by identity: an empty release must return the same tab object, not an equal copy.
    if (reply === null) expect(next).toBe(tab);
    else {
      // The earlier message with the same id keeps its text, which shows that only the last match
      // is written.
      expect(next.messages.map((m) => m.text)).toEqual(["earlier", "go", reply]);
      expect(
        turnParts(next.partsByTurn, "u")?.map((p) => [
          p.kind,
          "text" in p ? p.text : "",
          "closed" in p && p.closed === true,
        ]),
      ).toEqual(parts);
    }
    // The call changes the buffer it is given. Block ends are taken out once they are applied, and
    // stay while text is still waiting, so that a block is not closed before its last characters.
    expect(held.closes).toHaveLength(closesLeft);
  });

  // Block r has not been started in this tab, so writing to it adds a reasoning part after the
  // text block that is already open.
  it("writes reasoning beside the reply's text, into its own block", () => {
    const next = applyStreamChunk(tab, buffer({ reasoningBlockId: "r" }), "", "weighing it");
    expect(next.messages[2]).toMatchObject({ text: "It ", reasoning: "weighing it" });
    expect(turnParts(next.partsByTurn, "u")?.map((p) => [p.kind, "blockId" in p ? p.blockId : ""])).toEqual([
      ["text", "b"],
      ["reasoning", "r"],
    ]);
  });
});

describe("the pacer", () => {
  let now: number;
  let hidden: boolean;
  // The period of the motion clock in milliseconds; with 0 the frames fall back to a spacing of 16
  // ms.
  let clock: number;
  let applied: BridgeEvent[][];
  let timers: { ms: number; run: () => void }[];
  let frames: (() => void)[];
  let pacer: StreamPacer;
  // The callbacks read the variables at the time of the call, so a test can change the time or
  // hide the page after the pacer was made.
  const host: PacerHost = {
    now: () => now,
    hidden: () => hidden,
    // Timers are only collected with their delay. A test runs them itself, and can do so late or
    // after they have become stale.
    setTimer: (run, ms) => {
      timers.push({ ms, run });
    },
    requestFrame: (run) => {
      frames.push(run);
    },
    clockInterval: () => clock,
  };

  beforeEach(() => {
    now = 1000;
    hidden = false;
    clock = 0;
    applied = [];
    timers = [];
    frames = [];
    pacer = createStreamPacer(host);
    // Each release recorded as the stream events it stands for: its text, then the block ends it lets go.
    pacer.connect({
      // Plays the store's part for the pacer, including its duty to take out the block ends it has
      // applied.
      apply: (releases) =>
        applied.push(
          releases.flatMap(({ tabId, buffer, text, reasoning }) => {
            const events: BridgeEvent[] = [];
            if (reasoning !== "") events.push({ type: "reasoning", tabId, delta: reasoning });
            if (text !== "") events.push({ type: "text-delta", tabId, delta: text });
            // Block ends go out only when neither channel has anything waiting. Clearing them
            // afterwards keeps a later release from reporting the same end again.
            if (buffer.text === "" && buffer.reasoning === "") {
              for (const close of buffer.closes) events.push({ type: `${close.channel}-end`, tabId });
              buffer.closes = [];
            }
            return events;
          }),
        ),
      tabExists: () => true,
      // Every event belongs to the same reply, so a change of message never forces a flush in
      // these tests.
      reply: () => "m1",
    });
  });

  const delta = (text: string, type = "text-delta", blockId = "b"): BridgeEvent => ({
    type,
    tabId: "t",
    turnId: "u",
    blockId,
    delta: text,
  });
  // Joins only the answer text of all releases so far; reasoning is left out.
  const shown = () =>
    applied
      .flat()
      .filter((e) => e.type === "text-delta")
      .map((e) => e.delta)
      .join("");
  // Empties the list as it returns it, so a later look finds only what was added since.
  const take = <T>(list: T[]): T[] => list.splice(0, list.length);

  // A chunk of 50 characters comes every third frame, that is every 48 ms, so about 16.7
  // characters per frame must go out to keep up.
  it("settles a steady stream of 1 character per ms in 50 ms gaps near a 50-character backlog", () => {
    const word = "abcd ";
    let sent = "";
    const releases: number[] = [];
    for (let frame = 0; frame < 400; frame++) {
      now += 16;
      if (frame % 3 === 0) {
        const chunk = word.repeat(10);
        sent += chunk;
        // True means the pacer has taken the event into its buffer.
        expect(pacer.pace(delta(chunk))).toBe(true);
      }
      const before = shown().length;
      pacer.pacerFrame();
      releases.push(shown().length - before);
    }
    const backlog = sent.length - shown().length;
    // A backlog near zero would mean that chunks are shown as they arrive, and a large one that
    // the display falls behind; the bounds leave room for where in the 48 ms cycle the run stops.
    expect(backlog).toBeGreaterThan(20);
    expect(backlog).toBeLessThan(110);
    // The first 200 frames are left out because the rate is still settling there. The mean is used
    // since single releases vary with the word boundaries.
    const late = releases.slice(200);
    const mean = late.reduce((a, b) => a + b, 0) / late.length;
    expect(mean).toBeGreaterThan(10);
    expect(mean).toBeLessThan(22);
  });

  it("seals a block only after its last character, and reasoning comes before later text", () => {
    pacer.pace(delta("thinking hard", "reasoning", "r"));
    pacer.pace(delta("the answer is here"));
    // The answer text arriving made the waiting reasoning go out at once, without a frame, while
    // the text itself still waits.
    expect(applied.flat().map((e) => e.type)).toEqual(["reasoning"]);
    // The end is taken as well and held back, because the text before it has not been shown yet.
    expect(pacer.pace({ type: "text-end", tabId: "t", turnId: "u", blockId: "b" })).toBe(true);
    for (let i = 0; i < 20; i++) {
      now += 16;
      pacer.pacerFrame();
    }
    const types = applied.flat().map((e) => e.type);
    expect(types.at(-1)).toBe("text-end");
    // Frames go on running after the buffer is empty, and they must not send the end a second
    // time.
    expect(types.filter((t) => t === "text-end")).toHaveLength(1);
    expect(shown()).toBe("the answer is here");
  });

  // The first frame is at 1000 and the text comes at 1010, so the wait is 1016 - 4 - 1010 = 2 ms,
  // or 1100 - 4 - 1010 = 86 ms with the slower clock. Of the 100 characters waiting, 100 × 16 /
  // 260 rounds up to 7 and 100 × 100 / 260 to 39.
  it.each([
    // Unlocked, frames are at least 16 ms apart; a 100 ms clock (10 frames a second) spaces them by 100 ms.
    ["16 ms", 0, 2, 7],
    ["the motion clock's 100 ms period", 100, 86, 39],
  ])("spaces frames by %s", (_name, period, waitMs, released) => {
    clock = period;
    // A frame with nothing to show still sets the time from which the next one is spaced.
    pacer.pacerFrame();
    now += 10;
    pacer.pace(delta("x".repeat(100)));
    // The frame is asked for 4 ms before the period is up.
    expect(take(timers).map((t) => t.ms)).toEqual([waitMs]);
    // A frame that still comes early covers the whole period: no rate yet, so L·period/260 goes out.
    now += 1;
    // Only 11 ms have passed since the last frame, and counting just those would release fewer
    // characters than expected here.
    pacer.pacerFrame();
    expect(shown()).toHaveLength(released);
  });

  it("writes everything at once when the page goes hidden while a frame waits, and keeps going on a timer", () => {
    pacer.pace(delta("one two three ".repeat(40)));
    // Exactly one frame is asked for, with no timer before it, as no earlier frame has to be
    // spaced from.
    expect(frames).toHaveLength(1);
    // Hidden, the page runs no more animation frames.
    hidden = true;
    // All 560 characters go out in one step, since pacing has no use on a page that is not drawn.
    pacer.pageHidden();
    expect(shown()).toBe("one two three ".repeat(40));
    now += 300;
    pacer.pace(delta("four five"));
    const [hiddenTimer] = take(timers);
    // Text arriving while hidden is given a timer of 250 ms in place of an animation frame, which
    // would not run.
    expect(hiddenTimer.ms).toBe(250);
    // A hidden page's timers may run late; the text is there when one runs.
    now += 1000;
    hiddenTimer.run();
    expect(shown()).toBe(`${"one two three ".repeat(40)}four five`);
    // The animation frame asked for before the page hid, when it finally runs, writes nothing twice.
    const written = applied.length;
    // Both the old frame and any leftover timers are run, and the count of releases must stay the
    // same.
    for (const frame of take(frames)) frame();
    for (const timer of take(timers)) timer.run();
    expect(applied).toHaveLength(written);
  });

  it("runs no frame on hiding when nothing waits, and a flush writes what waits", () => {
    hidden = true;
    // An empty buffer must not lead to an apply call, not even one with an empty list of releases.
    pacer.pageHidden();
    expect(applied).toEqual([]);
    hidden = false;
    pacer.pace(delta("tail"));
    // A flush writes the rest straight away, with no frame and no time passing.
    pacer.flushStreamBuffer("t");
    expect(shown()).toBe("tail");
  });
});

describe("a reply streamed into the store", () => {
  const T = INITIAL_TAB_ID;
  let hideListeners: (() => void)[];
  let hidden: boolean;
  let page: Page;

  beforeEach(() => {
    hideListeners = [];
    hidden = false;
    // A page whose animation frames never come, as while it is hidden.
    page = testPage({
      frames: {
        hidden: () => hidden,
        requestFrame: () => undefined,
        setTimer: () => undefined,
        onHidden: (run) => hideListeners.push(run),
      },
      pacerHost: {
        now: () => 1,
        hidden: () => hidden,
        setTimer: () => undefined,
        requestFrame: () => undefined,
        clockInterval: () => 0,
      },
    });
    // The pacer has to be connected to the page before stream events are sent, since it writes its
    // releases through that connection.
    connectStreamPacer(page);
    reduceBridgeEvent(page, { type: "turn-start", tabId: T, id: "u", prompt: "go" });
  });

  // Looks the reply up anew on each call, because the store replaces its state and a message held
  // from before would be out of date.
  const reply = () => getAppState(page).tabs[T].messages.find((m) => m.role === "assistant" && m.turnId === "u");

  it("opens the reply at its block's start, before any text", () => {
    // Starting the turn alone makes no assistant message for it.
    expect(reply()).toBeUndefined();
    reduceBridgeEvent(page, { type: "text-start", tabId: T, turnId: "u", blockId: "b" });
    const tab = getAppState(page).tabs[T];
    expect(reply()?.text).toBe("");
    expect(tab.liveAssistantId).toBe(reply()?.id);
    reduceBridgeEvent(page, { type: "text-delta", tabId: T, turnId: "u", blockId: "b", delta: "hello" });
    // No frame ever runs on this page, so the text would stay in the buffer without the flush.
    page.pacer.flushStreamBuffer(T);
    // The text goes into the reply the start opened, not a second one.
    expect(
      getAppState(page)
        .tabs[T].messages.filter((m) => m.role === "assistant")
        .map((m) => m.text),
    ).toEqual(["hello"]);
  });

  it("lands the buffered text when the page goes hidden, and tells the views at once", () => {
    const heard: string[] = [];
    // Records what a subscriber would read at the moment it is told, not only that it was told.
    page.store.subscribe(() => heard.push(reply()?.text ?? ""));
    reduceBridgeEvent(page, {
      type: "text-delta",
      tabId: T,
      turnId: "u",
      blockId: "b",
      delta: "all of it ".repeat(30),
    });
    // Guards the test itself: if the 300 characters were already there, the check after hiding
    // would prove nothing.
    expect(reply()?.text ?? "").not.toBe("all of it ".repeat(30));
    // The flag is set before the listeners run, as the pacer asks its host whether the page is
    // hidden.
    hidden = true;
    for (const run of hideListeners) run();
    expect(reply()?.text).toBe("all of it ".repeat(30));
    // The last notification must come after the full text is in the state, so views need no
    // further event to show it.
    expect(heard.at(-1)).toBe("all of it ".repeat(30));
  });
});

describe("a buffer's steps", () => {
  const held = (over: Partial<StreamBuffer> = {}): StreamBuffer => ({
    ...newBuffer("r1", "t1"),
    textBlockId: "b1",
    ...over,
  });
  // Describes the incoming piece that the buffer is compared with; each row changes one of the two
  // sides.
  const at = { msgId: "r1", turnId: "t1", channel: "text" as const, blockId: "b1" };

  // Only an empty buffer may pass to another block of the same reply and turn. Waiting text, an
  // ended block or held block ends belong to what came before, and mixing in new text would put it
  // in the wrong place or order.
  it.each([
    ["more text of its block", held({ text: "a" }), at, false],
    ["an empty buffer of another block", held(), { ...at, blockId: "b2" }, false],
    ["another reply", held(), { ...at, msgId: "r2" }, true],
    ["another turn", held(), { ...at, turnId: "t2" }, true],
    ["ends waiting for their text", held({ closes: [{ channel: "text", blockId: "b0" }] }), at, true],
    ["text of the other channel", held({ reasoning: "hm" }), at, true],
    ["text of another block", held({ text: "a" }), { ...at, blockId: "b2" }, true],
    ["text of a block that ended", held({ text: "a", textClosed: true }), at, true],
    [
      "reasoning after reasoning of its block",
      held({ reasoning: "hm" }),
      { ...at, channel: "reasoning" as const, blockId: "reasoning" },
      false,
    ],
  ])("a buffer is written out before %s: %s", (_what, buffer, block, flush) => {
    expect(bufferMustFlush(buffer, block)).toBe(flush);
  });

  // The time since the last frame is kept between the interval and 100 ms: 10 ms is raised to 16
  // or 33, 30 ms stays, and 1000 ms is cut to 100, so a long pause does not release a huge piece
  // at once.
  it.each([
    [1_000, 990, 16, 16],
    [1_000, 970, 16, 30],
    [1_000, 0, 16, 100],
    [1_000, 990, 33, 33],
  ])("a frame at %i after one at %i (interval %i) releases for %i ms", (now, last, interval, dt) => {
    expect(frameStep(now, last, interval)).toBe(dt);
  });

  it("cuts each channel's release off its text, keeps the credit, and tells when the buffer is empty", () => {
    const buffer = held({ text: "one two three four five six seven", reasoning: "" });
    // 33 × 16 / 260 rounds up to 3, the minimum raises it to 4, and the next space is at 7, which
    // gives the first two words.
    const out = releaseFrom(buffer, 0, 16, false);
    expect(out.text).toBe("one two");
    expect(buffer.text).toBe(" three four five six seven");
    expect(out.empty).toBe(false);
    // With the last argument true the whole rest goes out, whatever the budget would be, and the
    // buffer reports itself empty.
    const hidden = releaseFrom(buffer, 0.5, 16, true);
    expect([hidden.text, buffer.text, hidden.empty]).toEqual([" three four five six seven", "", true]);
  });
});
