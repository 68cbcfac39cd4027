/*
 * Checks the Shift+Tab mode cycle, the order of the mode ids, a translated mode label and the key
 * labels for macOS and other systems, all as plain calls without a page.
 */
import { describe, expect, it } from "vitest";
import { keyLabelsFor } from "../key-labels.js";
import { cycleMode, MODE_IDS, MODE_LABELS } from "./mode-tables.js";

describe("the mode cycle", () => {
  // Going back from orchestrate lands on duck first; duck is in NEW_TAB_MODES, so cycleMode steps
  // once more and gives plan. Starting from duck or morph is allowed, only landing there is not.
  it.each([
    ["default", 1, "plan"],
    ["plan", 1, "orchestrate"],
    ["lite", 1, "default"],
    ["default", -1, "lite"],
    ["orchestrate", -1, "plan"],
    ["morph", 1, "default"],
    ["morph", -1, "lite"],
    ["duck", 1, "orchestrate"],
  ] as const)("from %s by %d gives %s, never a mode that opens its own tab", (mode, direction, next) => {
    expect(cycleMode(mode, direction)).toBe(next);
  });

  it("lists the selectable modes in their order, then morph", () => {
    expect(MODE_IDS).toEqual(["default", "plan", "duck", "orchestrate", "lite", "morph"]);
  });

  it("reads labels from the catalog", () => {
    expect(MODE_LABELS.plan).toBe("Plan");
  });
});

describe("key labels", () => {
  it.each([
    [true, "⇧⌘K", "⌥⌃Tab", "⏎"],
    [false, "Ctrl+Shift+K", "Ctrl+Alt+Tab", "Enter"],
  ])("on macOS %s", (mac, mod, ctrl, enter) => {
    const labels = keyLabelsFor(mac);
    expect([labels.mod("K", { shift: true }), labels.ctrl("Tab", { alt: true }), labels.keys.enter]).toEqual([
      mod,
      ctrl,
      enter,
    ]);
  });
});
