/*
 * Checks which key presses `diffActionFor` turns into a diff action, using plain objects that
 * carry only the key and the four modifier flags.
 */
import { describe, expect, it } from "vitest";
import { diffActionFor } from "./agent-diff-view.js";

describe("the diff's actions by key", () => {
  const press = (key: string, mods: Partial<Record<"shiftKey" | "ctrlKey" | "metaKey" | "altKey", boolean>> = {}) => ({
    key,
    shiftKey: false,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    ...mods,
  });
  it.each([
    ["F7 goes to the next change", press("F7"), "tarnix.diff.next-change"],
    ["Shift+F7 to the previous one", press("F7", { shiftKey: true }), "tarnix.diff.previous-change"],
    ["Ctrl+F7 is no diff action", press("F7", { ctrlKey: true }), null],
    ["Alt+Shift+F7 neither", press("F7", { altKey: true, shiftKey: true }), null],
    ["another key neither", press("F8"), null],
  ])("%s", (_name, event, id) => {
    // `?? null` is needed because `?.id` on a null action gives undefined, which `toBe(null)`
    // would refuse.
    expect(diffActionFor(event)?.id ?? null).toBe(id);
  });
});
