/*
 * Drives the tip store directly, with no components: entries are requested, shown, released or
 * suppressed, and the published state is read back at once or after a fake clock has moved. Each
 * test gets its own store, since the grace deadline, the pending timer and the key count live on
 * it. The anchors are real buttons in the document, because the store refuses to show a tip on a
 * detached one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createTipEntry,
  createTipStore,
  releaseTip,
  requestTip,
  showTip,
  suppressTip,
  type TipEntry,
  type TipStore,
  tipStateOf,
  updateTipFace,
} from "./tip-store.js";

let tips: TipStore;

/**
 * The store compares entries by reference, so two calls with the same label still give two
 * separate tips.
 */
function entry(label = "tip"): TipEntry {
  return createTipEntry({ label, side: "top", align: "center", container: null });
}

function anchor(): HTMLElement {
  const element = document.createElement("button");
  document.body.append(element);
  return element;
}

beforeEach(() => {
  // The hover delay is a `setTimeout` but the grace window compares `performance.now()` readings,
  // so the fake clock has to drive both.
  vi.useFakeTimers();
  tips = createTipStore();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the shared tip", () => {
  it("opens a hovered tip after the delay, and one hovered within the grace window at once; after it, the delay applies again", () => {
    const a = entry("a");
    const b = entry("b");
    const c = entry("c");
    const [anchorA, anchorB, anchorC] = [anchor(), anchor(), anchor()];
    requestTip(tips, a, anchorA);
    vi.advanceTimersByTime(199);
    expect(tipStateOf(tips, a)).toBe("closed");
    vi.advanceTimersByTime(1);
    expect(tipStateOf(tips, a)).toBe("delayed-open");

    // Moving straight to the next trigger switches without delay.
    releaseTip(tips, a);
    // The first tip is already closed here, so the grace window opens this one, not the rule for a
    // tip still showing.
    requestTip(tips, b, anchorB);
    expect([tipStateOf(tips, a), tipStateOf(tips, b)]).toEqual(["closed", "instant-open"]);

    releaseTip(tips, b);
    // 290 ms is inside the 300 ms window that the release started.
    vi.advanceTimersByTime(290);
    requestTip(tips, c, anchorC);
    expect(tipStateOf(tips, c)).toBe("instant-open");

    releaseTip(tips, c);
    // One millisecond past the window, so the request goes back to the 200 ms timer.
    vi.advanceTimersByTime(301);
    requestTip(tips, a, anchorA);
    expect(tipStateOf(tips, a)).toBe("closed");
    vi.advanceTimersByTime(200);
    expect(tipStateOf(tips, a)).toBe("delayed-open");
  });

  it("shows nothing and starts no grace window when the pointer leaves before the delay", () => {
    const a = entry("a");
    const b = entry("b");
    requestTip(tips, a, anchor());
    vi.advanceTimersByTime(100);
    releaseTip(tips, a);
    // Runs past the 200 ms mark of the first request, which would show the tip had the release not
    // cleared its timer.
    vi.advanceTimersByTime(200);
    expect(tips.state.get()).toBeNull();
    requestTip(tips, b, anchor());
    expect(tipStateOf(tips, b)).toBe("closed");
  });

  it("closes on a press and does not reopen on hover until the pointer has left", () => {
    const a = entry();
    const trigger = anchor();
    showTip(tips, a, trigger, false);
    suppressTip(tips, a, document);
    expect(tipStateOf(tips, a)).toBe("closed");
    expect(a.pointerDown).toBe(true);
    requestTip(tips, a, trigger);
    // Outlasts both the 200 ms delay and the 300 ms grace window, so only the suppressed mark can
    // be keeping the tip closed.
    vi.advanceTimersByTime(400);
    expect(tipStateOf(tips, a)).toBe("closed");
    document.dispatchEvent(new Event("pointerup"));
    expect(a.pointerDown).toBe(false);
    // Leaving clears the mark (the component does this on pointer leave); the grace window has passed.
    a.suppressed = false;
    requestTip(tips, a, trigger);
    vi.advanceTimersByTime(200);
    expect(tipStateOf(tips, a)).toBe("delayed-open");
  });

  it("never shows a pending tip whose anchor has left the document", () => {
    const a = entry();
    const trigger = anchor();
    requestTip(tips, a, trigger);
    trigger.remove();
    // The timer still fires, but `showTip` returns before publishing because the anchor is no
    // longer connected.
    vi.advanceTimersByTime(200);
    expect(tips.state.get()).toBeNull();
  });

  it("republishes a changed face of the open tip, raises the key for each open and keeps the last tip while it closes", () => {
    const a = entry("first");
    const trigger = anchor();
    const seen: unknown[] = [];
    const stop = tips.state.subscribe(() => seen.push(tips.state.get()?.face.label));
    showTip(tips, a, trigger, true);
    const key = tips.state.get()?.key;
    // An equal copy of the face publishes nothing, which is why `seen` ends up with two labels and
    // not three.
    updateTipFace(tips, a, { ...a.face });
    updateTipFace(tips, a, { ...a.face, label: "second" });
    expect(seen).toEqual(["first", "second"]);
    expect(tips.state.get()).toMatchObject({ open: true, key });
    releaseTip(tips, a);
    expect(tips.state.get()).toMatchObject({ open: false, face: { label: "second" } });
    showTip(tips, a, trigger, true);
    expect(tips.state.get()?.key).toBe((key ?? 0) + 1);
    stop();
  });

  it("moves the open tip to a new anchor of the same entry, and tells primitive tooltips that another tip opened", () => {
    const a = entry();
    const first = anchor();
    const second = anchor();
    const opened = vi.fn();
    document.addEventListener("tooltip.open", opened);
    showTip(tips, a, first, false);
    // A new anchor skips the delay and goes through `showTip` again, hence the second event;
    // `instant` is carried over from the open state.
    requestTip(tips, a, second);
    expect(tips.state.get()).toMatchObject({ anchor: second, instant: false, open: true });
    expect(opened).toHaveBeenCalledTimes(2);
    document.removeEventListener("tooltip.open", opened);
  });
});
