/*
 * Pins how a raw configuration value becomes a profile name: text is trimmed, blank or non-text
 * values give null.
 */
import { describe, expect, it } from "vitest";
import { defaultProfileName } from "./default-profile.js";

describe("the start profile", () => {
  it.each([
    ["qa", "qa"],
    ["  qa ", "qa"],
    ["   ", null],
    ["", null],
    [42, null],
    [null, null],
    [undefined, null],
  ])("of the value %j is %j", (value, name) => {
    expect(defaultProfileName(value)).toBe(name);
  });
});
