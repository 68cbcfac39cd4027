/*
 * Checks when typed text reaches the stored draft, when it waits and when it is discarded. The
 * harness plays the store and the clock: write records the call and updates the same map that
 * draftOf reads, so each set sees the effect of earlier ones, and fire runs the waiting timers by
 * hand. Tests assert on the list of writes, on the stored draft or on the pending value.
 */
import { describe, expect, it } from "vitest";
import { createDraftMirror } from "./draft-mirror.js";

function harness() {
  const drafts = new Map<string, { draft: string; epoch: string }>([
    ["a", { draft: "", epoch: "e1" }],
    ["b", { draft: "", epoch: "e1" }],
  ]);
  const writes: [string, string][] = [];
  let timers: (() => void)[] = [];
  const mirror = createDraftMirror({
    write: (tabId, text) => {
      writes.push([tabId, text]);
      drafts.set(tabId, { ...(drafts.get(tabId) ?? { epoch: "e1" }), draft: text });
    },
    draftOf: (tabId) => drafts.get(tabId),
    setTimer: (run) => {
      // The callback doubles as its own timer handle, which clearTimer filters out by identity.
      timers.push(run);
      return run;
    },
    clearTimer: (timer) => {
      timers = timers.filter((t) => t !== timer);
    },
  });
  const fire = () => {
    const due = timers;
    timers = [];
    for (const run of due) run();
  };
  return { drafts, writes, mirror, fire };
}

describe("the composer text mirrored into the draft", () => {
  it("writes the first character at once and later keystrokes after the pause, as one write", () => {
    const h = harness();
    h.mirror.set("a", "h");
    h.mirror.set("a", "he");
    h.mirror.set("a", "hel");
    expect(h.writes).toEqual([["a", "h"]]);
    expect(h.mirror.pendingFor("a", "e1")).toBe("hel");
    h.fire();
    expect(h.writes).toEqual([
      ["a", "h"],
      ["a", "hel"],
    ]);
  });

  it("writes a clearing at once and drops the pending keystrokes", () => {
    const h = harness();
    h.mirror.set("a", "x");
    h.mirror.set("a", "xy");
    h.mirror.set("a", "");
    h.fire();
    expect(h.writes).toEqual([
      ["a", "x"],
      ["a", ""],
    ]);
  });

  it("drops a pending write once the draft was replaced from outside", () => {
    const h = harness();
    h.mirror.set("a", "x");
    h.mirror.set("a", "typed fast");
    // A new epoch marks the draft as replaced; the pending text still carries e1 and is dropped.
    h.drafts.set("a", { draft: "restored", epoch: "e2" });
    h.fire();
    expect(h.drafts.get("a")?.draft).toBe("restored");
    expect(h.mirror.pendingFor("a", "e2")).toBeUndefined();
  });

  it("flushes another tab's pending write before writing this one", () => {
    const h = harness();
    h.mirror.set("a", "a1");
    h.mirror.set("a", "a12");
    // Settles a12 first; b's own draft is blank with nothing pending, so b1 needs no pause.
    h.mirror.set("b", "b1");
    expect(h.writes).toEqual([
      ["a", "a1"],
      ["a", "a12"],
      ["b", "b1"],
    ]);
  });

  it("writes at most 500,000 characters of a draft, at once and after the pause alike", () => {
    const h = harness();
    const huge = "x".repeat(600_000);
    h.mirror.set("a", huge);
    h.mirror.set("a", `${huge}y`);
    h.fire();
    expect(h.writes.map(([, text]) => text.length)).toEqual([500_000, 500_000]);
    // A pair of halves is never cut apart at the limit.
    h.mirror.set("b", `${"x".repeat(499_999)}😀`);
    // The emoji takes two UTF-16 units, making 500,001 in all; a cut at 500,000 would keep half of
    // it, so both go.
    expect(h.writes.at(-1)?.[1].length).toBe(499_999);
  });
});
