// The strip's row as it scrolls: which edges fade, the active chip kept in
// sight as the row changes size, a vertical wheel turned sideways, keys
// that walk a tab list, and the body's mark while Cmd or Ctrl is held.
import { type KeyboardEvent as ReactKeyboardEvent, useEffect, useState, type WheelEvent } from "react";
import { elementDirection, scrollEndRemaining, scrollInlineBy, scrollStartOffset } from "../mascot/inline-scroll.js";
import { tabKeyStep } from "./tab-chip-ops.js";

/** Moves the focus along a tab list; the tab is shown only when chosen. */
export function moveTabFocus(event: ReactKeyboardEvent<HTMLElement>): void {
  const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const next = tabKeyStep(event.key, at, tabs.length, elementDirection(event.currentTarget) === "rtl");
  if (next === null) return;
  event.preventDefault();
  tabs[next]?.focus();
}

/** Marks the body while Cmd or Ctrl is held, so that styles can follow the modifier. */
export function trackTabAccel(): () => void {
  // Every key of the window passes here, typing included: the body is written only when the modifier's state
  // changes, since a write of the same value still restyles what follows it.
  let held = false;
  const set = (event: KeyboardEvent) => {
    const now = event.metaKey || event.ctrlKey;
    if (now === held) return;
    held = now;
    if (now) document.body.dataset.tabAccel = "on";
    else delete document.body.dataset.tabAccel;
  };
  const clear = () => {
    held = false;
    delete document.body.dataset.tabAccel;
  };
  window.addEventListener("keydown", set);
  window.addEventListener("keyup", set);
  window.addEventListener("blur", clear);
  return () => {
    window.removeEventListener("keydown", set);
    window.removeEventListener("keyup", set);
    window.removeEventListener("blur", clear);
    clear();
  };
}

/** Which edges of a row hide content: "l", "r", "lr" or "" (reading direction taken into account). */
export function fadeOf(scroll: number, client: number, width: number, rtl: boolean): string {
  const from = rtl ? -scroll : scroll;
  return fadeOfDistances(from, width - client - from, rtl);
}

/** The same from the logical distances to the row's inline start and end. */
export function fadeOfDistances(fromStart: number, toEnd: number, rtl: boolean): string {
  const atStart = fromStart <= 2;
  const atEnd = toEnd <= 2;
  if (atStart && atEnd) return "";
  if (atStart) return rtl ? "l" : "r";
  if (atEnd) return rtl ? "r" : "l";
  return "lr";
}

export function useFade(row: HTMLDivElement | null, count: number): string {
  const [fade, setFade] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new tab count renews the listeners
  useEffect(() => {
    if (!row) return;
    const measure = () =>
      setFade(fadeOfDistances(scrollStartOffset(row), scrollEndRemaining(row), elementDirection(row) === "rtl"));
    // The first measure comes from the resize watch's first report, after the frame's layout.
    row.addEventListener("scroll", measure, { passive: true });
    const sizes = new ResizeObserver(() => {
      measure();
      row.querySelector(".tab-chip.active")?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    });
    sizes.observe(row);
    return () => {
      row.removeEventListener("scroll", measure);
      sizes.disconnect();
    };
  }, [row, count]);
  return fade;
}

/** A vertical wheel scrolls the row along its reading direction; a sideways one is left alone. */
export function wheelAlongRow(event: WheelEvent<HTMLDivElement>): void {
  if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
  scrollInlineBy(event.currentTarget, event.deltaY);
}
