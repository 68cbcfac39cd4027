/*
 * Checks the pure rules that turn an untyped page request into an engine mode and target, and then
 * decide whether the window must let go of the engine link it holds. Each test calls a function
 * directly with literal values, so no engine, registry or window is involved. The tables follow
 * the order of a request: parsing first, then target comparison, then the recorded choice, which
 * relies on that comparison.
 */
import { describe, expect, it } from "vitest";
import type { EngineChoice } from "../window-context.js";
import { decideEngineChoice, parseEngineMode, parseEngineTarget, sameEngineTarget } from "./engine-choice.js";
import type { EngineTarget } from "./engine-target.js";

const KEY = "0123456789abcdef";

describe("what a page's start request names", () => {
  it.each([
    ["shared", "shared"],
    ["own", "own"],
    ["ask", "ask"],
    ["OWN", "ask"],
    [undefined, "ask"],
    [3, "ask"],
  ])("engine %o is %s", (value, mode) => {
    expect(parseEngineMode(value)).toBe(mode);
  });

  // A bad optional field rejects the whole target instead of being dropped: lane "a b" gives null,
  // while a null lane counts as absent and the key survives. The path case matters because the key
  // names the registry file that is read.
  it.each<[string, unknown, EngineTarget | null]>([
    ["a key", { kind: "key", key: KEY }, { kind: "key", key: KEY }],
    ["a key with its lane", { kind: "key", key: KEY, lane: "2" }, { kind: "key", key: KEY, lane: "2" }],
    ["a key with a null lane", { kind: "key", key: KEY, lane: null }, { kind: "key", key: KEY }],
    ["a key with a bad lane", { kind: "key", key: KEY, lane: "a b" }, null],
    ["an empty key", { kind: "key", key: "" }, null],
    ["a key that is a path", { kind: "key", key: "../../../etc/passwd" }, null],
    ["a lane", { kind: "lane", lane: "feature-x" }, { kind: "lane", lane: "feature-x" }],
    ["a new lane", { kind: "lane", lane: "new" }, { kind: "lane", lane: "new" }],
    ["a fresh lane", { kind: "lane", lane: "3", fresh: true }, { kind: "lane", lane: "3", fresh: true }],
    ["a lane with a text fresh", { kind: "lane", lane: "3", fresh: "yes" }, null],
    ["a lane too long", { kind: "lane", lane: "x".repeat(33) }, null],
    ["another kind", { kind: "device", lane: "2" }, null],
    ["null", null, null],
    ["a list", [{ kind: "lane", lane: "2" }], null],
  ])("%s", (_name, value, expected) => {
    expect(parseEngineTarget(value)).toEqual(expected);
  });
});

describe("two targets are the same", () => {
  // Leaves `fresh` out unless it is true, so plain lanes have the shape a request without that
  // field parses to.
  const lane = (l: string, fresh?: boolean): EngineTarget =>
    fresh ? { kind: "lane", lane: l, fresh } : { kind: "lane", lane: l };
  // Argument order matters: only the newer target's `fresh` counts, so asking for a fresh lane 3
  // differs from the lane 3 already held. Keys compare without their lanes.
  it.each<[string, EngineTarget | undefined, EngineTarget | undefined, boolean]>([
    ["both absent", undefined, undefined, true],
    ["one absent", lane("2"), undefined, false],
    ["equal keys, lanes aside", { kind: "key", key: KEY, lane: "2" }, { kind: "key", key: KEY }, true],
    ["other keys", { kind: "key", key: KEY }, { kind: "key", key: "fedcba9876543210" }, false],
    ["equal lanes", lane("3"), lane("3"), true],
    ["equal lanes, the new one fresh", lane("3", true), lane("3"), false],
    ["a key and a lane", { kind: "key", key: KEY }, lane("3"), false],
  ])("%s: %s", (_name, next, previous, same) => {
    expect(sameEngineTarget(next, previous)).toBe(same);
  });
});

describe("recording an engine choice", () => {
  const idle = { client: false, process: false, starting: false };
  const attached = { client: true, process: false, starting: false };
  const ownLane3: EngineChoice = { path: "/repo", mode: "own", target: { kind: "lane", lane: "3" } };

  // The missing target is filled from the earlier own choice, so lane 3 compares equal to itself
  // and the attached client stays.
  it("keeps lane 3 when own is chosen again without a target, and does not restart the engine", () => {
    expect(decideEngineChoice(ownLane3, "/repo", "own", undefined, attached)).toEqual({
      choice: ownLane3,
      release: false,
    });
  });

  // A release needs something to let go of. Shared after own loses the lane 3 target, so the
  // targets differ, yet with an idle link the result is false; a bridge process alone makes it
  // true because the previous mode was own.
  it.each<[string, EngineChoice | null, "shared" | "own", EngineTarget | undefined, typeof idle, boolean]>([
    ["the first shared choice beside an attached engine", null, "shared", undefined, attached, false],
    ["the first own choice beside an attached engine", null, "own", undefined, attached, true],
    ["an own choice while nothing runs", null, "own", undefined, idle, false],
    [
      "another lane while a start is in flight",
      ownLane3,
      "own",
      { kind: "lane", lane: "4" },
      { ...idle, starting: true },
      true,
    ],
    ["shared after own, with a bridge process", ownLane3, "shared", undefined, { ...idle, process: true }, true],
    ["shared after own, nothing running", ownLane3, "shared", undefined, idle, false],
    ["a fresh lane of the same number", ownLane3, "own", { kind: "lane", lane: "3", fresh: true }, attached, true],
  ])("%s releases the link: %s", (_name, previous, mode, target, link, release) => {
    expect(decideEngineChoice(previous, "/repo", mode, target, link).release).toBe(release);
  });

  // Only own followed by own inherits a target.
  it("drops an own target when the mode becomes shared without one", () => {
    expect(decideEngineChoice(ownLane3, "/repo", "shared", undefined, idle).choice).toEqual({
      path: "/repo",
      mode: "shared",
    });
  });
});
