import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createTipEntry,
  releaseTip,
  requestTip,
  showTip,
  subscribeTips,
  suppressTip,
  TIP_DELAY_MS,
  TIP_GRACE_MS,
  type TipEntry,
  tipSnapshot,
  tipStateOf,
  tipStoreTesting,
  updateTipFace,
} from "./tip-store.js";

function entry(label = "tip"): TipEntry {
  return createTipEntry({ label, side: "top", align: "center", container: null });
}

function anchor(): HTMLElement {
  const element = document.createElement("button");
  document.body.append(element);
  return element;
}

beforeEach(() => {
  vi.useFakeTimers();
  tipStoreTesting.reset();
});

afterEach(() => {
  tipStoreTesting.reset();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the shared tip", () => {
  it("opens a hovered tip after the delay, and one hovered within the grace window at once; after it, the delay applies again", () => {
    const a = entry("a");
    const b = entry("b");
    const c = entry("c");
    const [anchorA, anchorB, anchorC] = [anchor(), anchor(), anchor()];
    requestTip(a, anchorA);
    vi.advanceTimersByTime(TIP_DELAY_MS - 1);
    expect(tipStateOf(a)).toBe("closed");
    vi.advanceTimersByTime(1);
    expect(tipStateOf(a)).toBe("delayed-open");

    // Moving straight to the next trigger switches without delay.
    releaseTip(a);
    requestTip(b, anchorB);
    expect([tipStateOf(a), tipStateOf(b)]).toEqual(["closed", "instant-open"]);

    releaseTip(b);
    vi.advanceTimersByTime(TIP_GRACE_MS - 10);
    requestTip(c, anchorC);
    expect(tipStateOf(c)).toBe("instant-open");

    releaseTip(c);
    vi.advanceTimersByTime(TIP_GRACE_MS + 1);
    requestTip(a, anchorA);
    expect(tipStateOf(a)).toBe("closed");
    vi.advanceTimersByTime(TIP_DELAY_MS);
    expect(tipStateOf(a)).toBe("delayed-open");
  });

  it("shows nothing and starts no grace window when the pointer leaves before the delay", () => {
    const a = entry("a");
    const b = entry("b");
    requestTip(a, anchor());
    vi.advanceTimersByTime(TIP_DELAY_MS / 2);
    releaseTip(a);
    vi.advanceTimersByTime(TIP_DELAY_MS);
    expect(tipSnapshot()).toBeNull();
    requestTip(b, anchor());
    expect(tipStateOf(b)).toBe("closed");
  });

  it("closes on a press and does not reopen on hover until the pointer has left", () => {
    const a = entry();
    const trigger = anchor();
    showTip(a, trigger, false);
    suppressTip(a, document);
    expect(tipStateOf(a)).toBe("closed");
    expect(a.pointerDown).toBe(true);
    requestTip(a, trigger);
    vi.advanceTimersByTime(TIP_DELAY_MS * 2);
    expect(tipStateOf(a)).toBe("closed");
    document.dispatchEvent(new Event("pointerup"));
    expect(a.pointerDown).toBe(false);
    // Leaving clears the mark (the component does this on pointer leave); the grace window has passed.
    a.suppressed = false;
    requestTip(a, trigger);
    vi.advanceTimersByTime(TIP_DELAY_MS);
    expect(tipStateOf(a)).toBe("delayed-open");
  });

  it("never shows a pending tip whose anchor has left the document", () => {
    const a = entry();
    const trigger = anchor();
    requestTip(a, trigger);
    trigger.remove();
    vi.advanceTimersByTime(TIP_DELAY_MS);
    expect(tipSnapshot()).toBeNull();
  });

  it("republishes a changed face of the open tip, raises the key for each open and keeps the last tip while it closes", () => {
    const a = entry("first");
    const trigger = anchor();
    const seen: unknown[] = [];
    const stop = subscribeTips(() => seen.push(tipSnapshot()?.face.label));
    showTip(a, trigger, true);
    const key = tipSnapshot()?.key;
    updateTipFace(a, { ...a.face });
    updateTipFace(a, { ...a.face, label: "second" });
    expect(seen).toEqual(["first", "second"]);
    expect(tipSnapshot()).toMatchObject({ open: true, key });
    releaseTip(a);
    expect(tipSnapshot()).toMatchObject({ open: false, face: { label: "second" } });
    showTip(a, trigger, true);
    expect(tipSnapshot()?.key).toBe((key ?? 0) + 1);
    stop();
  });

  it("moves the open tip to a new anchor of the same entry, and tells primitive tooltips that another tip opened", () => {
    const a = entry();
    const first = anchor();
    const second = anchor();
    const opened = vi.fn();
    document.addEventListener("tooltip.open", opened);
    showTip(a, first, false);
    requestTip(a, second);
    expect(tipSnapshot()).toMatchObject({ anchor: second, instant: false, open: true });
    expect(opened).toHaveBeenCalledTimes(2);
    document.removeEventListener("tooltip.open", opened);
  });
});
