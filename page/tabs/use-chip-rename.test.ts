/*
 * Checks `renameKeyAction` on five keys; lower-case "enter" gives null, as key names are matched
 * exactly.
 */
import { describe, expect, it } from "vitest";
import { renameKeyAction } from "./use-chip-rename.js";

describe("renameKeyAction", () => {
  it.each([
    ["Enter", "commit"],
    ["Escape", "cancel"],
    ["a", null],
    ["Tab", null],
    ["enter", null],
  ] as const)("%s", (key, action) => {
    expect(renameKeyAction(key)).toBe(action);
  });
});
