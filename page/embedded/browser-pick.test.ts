/*
 * Checks the element picker's two pure functions through tables of cases, with no panel, DOM event
 * or host involved. A row of the first table feeds one state and one event to pickStep and
 * compares the state that comes back; a row of the second lays its changed fields over a plain
 * Escape and asks cancelsPick for a yes or no.
 */
import { describe, expect, it } from "vitest";
import { cancelsPick, type PickEvent, type PickKey, type PickState, pickStep } from "./browser-pick.js";

describe("the element picker's course", () => {
  it.each<[string, PickState, PickEvent, PickState]>([
    ["starts in a tab", null, { kind: "started", tabId: "a" }, { tabId: "a" }],
    ["moves to the tab a new pick starts in", { tabId: "a" }, { kind: "started", tabId: "b" }, { tabId: "b" }],
    ["ends when its tab's pick ends", { tabId: "a" }, { kind: "ended", tabId: "a" }, null],
    ["runs on when another tab's pick ends", { tabId: "b" }, { kind: "ended", tabId: "a" }, { tabId: "b" }],
    ["stays ended", null, { kind: "ended", tabId: "a" }, null],
  ])("%s", (_name, state, event, next) => {
    expect(pickStep(state, event)).toEqual(next);
  });

  // The baseline that does end a pick in tab a, so a row changing one field, such as shift to
  // true, shows that this field alone turns the answer to false.
  const plain: PickKey = {
    key: "Escape",
    ctrl: false,
    meta: false,
    alt: false,
    shift: false,
    taken: false,
    composing: false,
  };
  it.each<[string, Partial<PickKey>, PickState, boolean]>([
    ["a plain Escape during a pick", {}, { tabId: "a" }, true],
    ["Escape with no pick running", {}, null, false],
    ["another key", { key: "Enter" }, { tabId: "a" }, false],
    ["Shift+Escape", { shift: true }, { tabId: "a" }, false],
    ["Ctrl+Escape (the emergency stop's family)", { ctrl: true }, { tabId: "a" }, false],
    ["an Escape a menu or dialog took", { taken: true }, { tabId: "a" }, false],
    ["an Escape that ends a composition", { composing: true }, { tabId: "a" }, false],
  ])("ends the pick on %s: %s", (_name, key, state, ends) => {
    expect(cancelsPick({ ...plain, ...key }, state)).toBe(ends);
  });
});
