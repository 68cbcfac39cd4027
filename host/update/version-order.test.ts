/*
 * Checks version ordering and feed parsing with tables of inputs and expected results. Each row
 * goes straight into a function that keeps no state, so rows do not depend on one another.
 */
import { describe, expect, it } from "vitest";
import { isNewerVersion, readFeedVersion } from "./version-order.js";

describe("which of two versions is newer", () => {
  it.each([
    ["3.15.0", "3.14.2-beta", true],
    ["3.14.2", "3.14.2-beta", true],
    ["3.14.2-beta", "3.14.2", false],
    ["3.14.2-beta.2", "3.14.2-beta", true],
    ["3.14.2-beta.10", "3.14.2-beta.9", true],
    ["3.14.2-rc", "3.14.2-beta", true],
    ["3.14.2-beta.1", "3.14.2-beta.a", false],
    ["3.14.2-beta.a", "3.14.2-beta.1", true],
    ["1.2", "1.2.0", false],
    ["1.2.0", "1.2", false],
    ["1.10.0", "1.9.9", true],
    ["3.14.2+build.9", "3.14.2", false],
    ["3.14.2-beta", "3.14.2-beta", false],
    ["x.1.0", "0.1.0", false],
    ["9.9.9", "0.1.0", true],
  ])("%s against %s: %s", (a, b, newer) => {
    // Equal versions give false in both orders, as with 1.2 and 1.2.0. For beta.10 against beta.9
    // the last identifiers compare as numbers; as text, "10" would sort first.
    expect(isNewerVersion(a, b)).toBe(newer);
  });
});

describe("the version a feed gives", () => {
  it.each<[unknown, string | null, unknown]>([
    ["v3.15.0", "3.15.0", null],
    ["  3.15.0\n", "3.15.0", null],
    ["3.15.0-beta.2", "3.15.0-beta.2", null],
    ["3.15.0+build.5", null, "3.15.0+build.5"],
    ["3.15", null, "3.15"],
    ["vv3.15.0", null, "vv3.15.0"],
    ["", null, null],
    [42, null, null],
    [undefined, null, null],
  ])("%o reads as %o", (given, version, rejected) => {
    // "vv3.15.0" loses one "v", the remaining "v3.15.0" fails the pattern, and `rejected` holds
    // the value as given.
    expect(readFeedVersion(given)).toEqual({ version, rejected });
  });
});
