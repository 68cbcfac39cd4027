/*
 * Pins down the exact English wording the composer area shows for times, stashed drafts, history
 * rows and the input's placeholder. Each case hands fixed values to one function and compares the
 * returned text or parts. The draft and history cases share one attachment heading, and the time
 * cases share one fixed clock, so results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { relativeTime } from "../text/relative-time.js";
import { composerPlaceholder, type PlaceholderState } from "./composer-placeholder.js";
import { draftSummary, draftTooltip, historyCounter, historyRowKey, historyRowParts } from "./drafts/draft-text.js";

/**
 * Has to match word for word what the draft and history functions look for; otherwise the heading
 * itself would turn up in the expected labels.
 */
const BLOCK = "Attached files (absolute paths, read them as needed):";
const NOW = Date.parse("2026-01-01T12:00:00Z");
/**
 * A negative count gives a moment after NOW: -30 becomes 12:00:30, which must still read as 0
 * seconds ago.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe("relativeTime", () => {
  // The values sit on both sides of the unit changes. Units round down: 3599 s is almost 60
  // minutes but reads 59, and 49 hours reads 2 days.
  it.each([
    [-30, "0 seconds ago"],
    [59, "59 seconds ago"],
    [60, "1 minute ago"],
    [3599, "59 minutes ago"],
    [3600, "1 hour ago"],
    [24 * 3600, "1 day ago"],
    [49 * 3600, "2 days ago"],
  ])("%i s ago reads %s", (seconds, text) => {
    expect(relativeTime(ago(seconds), NOW)).toBe(text);
  });
});

describe("stashed draft labels", () => {
  it.each([
    ["only attached files", `${BLOCK}\n- /w/a.ts\n- /w/lib/b.ts`, "a.ts, b.ts"],
    ["a body with files", `fix   the\n\nbug\n\n${BLOCK}\n- /w/a.ts`, "fix the bug · a.ts"],
    ["a long body", "x".repeat(200), `${"x".repeat(180)}…`],
  ])("summarises %s", (_case, content, summary) => {
    expect(draftSummary(content)).toBe(summary);
  });

  it("lists the body and each path in the tooltip", () => {
    expect(draftTooltip(`body\n\n${BLOCK}\n- /w/a.ts`)).toBe("body\n/w/a.ts");
  });
});

describe("prompt history rows", () => {
  it("emphasises the matched characters of the first line and names the attached files", () => {
    // The positions count into "fix it": 0 and 1 are neighbours and join into "fi", while 4 is the
    // second "i".
    const parts = historyRowParts(`fix it\nsecond line\n\n${BLOCK}\n- /w/a.ts`, [0, 1, 4]);
    expect(parts.segments).toEqual([
      { text: "fi", hit: true },
      { text: "x ", hit: false },
      { text: "i", hit: true },
      { text: "t", hit: false },
    ]);
    expect(parts.files).toBe("a.ts");
  });

  it("counts the highlighted row's place, and the first when it is not among the results", () => {
    const results = [{ entry: "One" }, { entry: "Two" }, { entry: "Three" }];
    // The key holds a zero-based index, so index 1 shows as place 2 of 3.
    expect(historyCounter(results, historyRowKey(1, "Two"))).toEqual([2, 3]);
    expect(historyCounter(results, "7::elsewhere")).toEqual([1, 3]);
  });
});

describe("the composer's placeholder", () => {
  const base: PlaceholderState = {
    noModel: false,
    reviewLocked: false,
    reviewRunning: false,
    reviewMode: false,
    compacting: false,
    running: false,
    focused: true,
    enterQueues: false,
    goalMode: false,
    empty: true,
    focusKey: "Ctrl+L",
  };
  // Each case changes only the named fields of the idle, focused, empty base.
  it.each([
    [
      "no model wins over everything",
      { noModel: true, running: true },
      "No model selected — press Ctrl+L and type /model",
    ],
    [
      "compacting while idle",
      { compacting: true },
      "Compacting the conversation — what you send now waits in the queue",
    ],
    [
      "running, focused, Enter queues",
      { running: true, enterQueues: true },
      "Enter queues the message (Ctrl+Enter steers the agent)",
    ],
    [
      "running, unfocused, Enter queues",
      { running: true, enterQueues: true, focused: false },
      "The agent is working — Ctrl+L to steer it",
    ],
    ["running and focused", { running: true }, "Steer the agent (Ctrl+Enter queues instead)"],
    ["an empty conversation", {}, "Ask anything about this workspace"],
    ["a follow-up, unfocused", { empty: false, focused: false }, "Reply or ask a follow-up (Ctrl+L)"],
  ])("%s", (_case, change, text) => {
    expect(composerPlaceholder({ ...base, ...change })).toBe(text);
  });
});
