/*
 * Checks how stored settings of unknown shape are read back: a value outside the allowed domain
 * has to become a fallback, or undefined for a tab mode without a default. One table pairs a
 * normaliser with a stored value and its expected reading, and the voice helpers from other
 * modules are held to the same table. Two further groups cover lists kept in settings and the
 * countdown of seconds.
 */
import { describe, expect, it } from "vitest";
import { voiceAutoStopMs } from "../composer/voice/voice-input.js";
import { isLanguageCode, readVoiceAutoStop } from "../settings/voice-settings.js";
import {
  CLOSE_CHILDREN_CHOICES,
  CODE_MODE_CHOICES,
  EFFORT_LEVELS,
  FINISH_NUDGE_CHOICES,
  listIncludes,
  normalizeRemoteAwakeMinutes,
  normalizeRemotePort,
  REMOTE_AWAKE_CHOICES,
  readTabMode,
  readTabModeOr,
  SIDEBAR_LAYOUTS,
  secondsLeft,
  settingDefaultOn,
  TAB_STATUS_FILTERS,
  TREE_LOOKS,
  toggleInList,
  VOICE_INSERT_MODES,
  WORKTREE_CLEANUP_CHOICES,
} from "./value-domains.js";

// Matching is exact: "High" does not read as high, nor the list ["close"] as its one item. Minutes
// and port include their top, so 1440 and 65535 stay while one more falls back. Auto-stop is
// clamped instead, 45 to 30 and -1 to 0, while a word or NaN reads as 2.5. The name "toString"
// would slip through a plain object lookup that finds inherited members.
describe("stored values read through their normalisers", () => {
  // name, normaliser, stored value, what it reads as
  const cases: [string, (value: unknown) => unknown, unknown, unknown][] = [
    ["effort allowed", EFFORT_LEVELS.normalize, "xhigh", "xhigh"],
    ["effort unknown word", EFFORT_LEVELS.normalize, "max", "low"],
    ["effort missing", EFFORT_LEVELS.normalize, undefined, "low"],
    ["effort wrong case", EFFORT_LEVELS.normalize, "High", "low"],
    ["code mode wrong type", CODE_MODE_CHOICES.normalize, 1, "off"],
    ["finish nudge allowed", FINISH_NUDGE_CHOICES.normalize, "unattended", "unattended"],
    ["insert mode null", VOICE_INSERT_MODES.normalize, null, "insert"],
    ["close children list", CLOSE_CHILDREN_CHOICES.normalize, ["close"], "ask"],
    ["worktree clean-up", WORKTREE_CLEANUP_CHOICES.normalize, "remove", "remove"],
    ["sidebar layout unknown", SIDEBAR_LAYOUTS.normalize, "grid", "tree"],
    ["tree look", TREE_LOOKS.normalize, "lines", "lines"],
    ["status filter takes a status", TAB_STATUS_FILTERS.normalize, "unread", "unread"],
    ["remote awake object", REMOTE_AWAKE_CHOICES.normalize, { value: "always" }, "timer"],
    ["mode allowed", readTabMode, "duck", "duck"],
    ["mode legacy", readTabMode, "socratic", "plan"],
    ["mode legacy auto", readTabMode, "auto", "default"],
    ["mode unknown", readTabMode, "turbo", undefined],
    ["mode inherited name", readTabMode, "toString", undefined],
    ["mode with default", (v) => readTabModeOr(v), "turbo", "default"],
    ["mode with caller's default", (v) => readTabModeOr(v, "lite"), 7, "lite"],
    ["awake minutes zero", normalizeRemoteAwakeMinutes, 0, 30],
    ["awake minutes above range", normalizeRemoteAwakeMinutes, 1441, 30],
    ["awake minutes fraction", normalizeRemoteAwakeMinutes, 2.5, 30],
    ["awake minutes top", normalizeRemoteAwakeMinutes, 1440, 1440],
    ["awake minutes text", normalizeRemoteAwakeMinutes, "60", 30],
    ["port above range", normalizeRemotePort, 65_536, 8787],
    ["port allowed", normalizeRemotePort, 65_535, 65_535],
    ["auto-stop above range", readVoiceAutoStop, 45, 30],
    ["auto-stop negative", readVoiceAutoStop, -1, 0],
    ["auto-stop word", readVoiceAutoStop, "soon", 2.5],
    ["auto-stop not finite", readVoiceAutoStop, Number.NaN, 2.5],
    ["auto-stop in ms rounds", voiceAutoStopMs, 1.2345, 1235],
    ["default-on missing", (v) => settingDefaultOn(v), undefined, true],
    ["default-off missing", (v) => settingDefaultOn(v, true), "yes", false],
    ["default-off set", (v) => settingDefaultOn(v, true), true, true],
  ];
  // Each test hands over the stored value alone, so rows that need a second argument wrap the
  // normaliser in an arrow function.
  it.each(cases)("%s", (_name, normalize, stored, expected) => {
    expect(normalize(stored)).toEqual(expected);
  });
});

describe("stored lists", () => {
  it("treats anything but a list as empty and keeps toggled codes sorted as numbers", () => {
    expect(listIncludes("429", 429)).toBe(false);
    // Switching a code on also drops the entry that is not a number and returns the rest in
    // ascending order.
    expect(toggleInList([503, 429, "x"], 500, true)).toEqual([429, 500, 503]);
    expect(toggleInList([503, 429], 503, false)).toEqual([429]);
    expect(toggleInList(null, 9, true)).toEqual([9]);
  });

  it("tells language codes from language names", () => {
    const codes = "en, de, pt-br, fr".split(", ");
    expect(codes.filter(isLanguageCode)).toHaveLength(4);
    expect(isLanguageCode("english")).toBe(false);
    // Codes have to be in lower case: pt-br passes above, and pt-BR does not.
    expect(isLanguageCode("pt-BR")).toBe(false);
  });
});

describe("secondsLeft", () => {
  // Part seconds are cut off, so 61900 ms show 61, yet 200 ms still show 1 so that 0 does not
  // appear before the deadline. A passed deadline shows 0, not a negative number.
  it.each([
    [1500, 1],
    [200, 1],
    [0, 0],
    [-50, 0],
    [61_900, 61],
  ])("%d ms before the deadline shows %d", (ahead, shown) => {
    expect(secondsLeft(10_000 + ahead, 10_000)).toBe(shown);
  });
});
