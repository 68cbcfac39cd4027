/*
 * Checks the pure value rules with plain inputs and expected results, so no page, engine or stored
 * settings take part and the cases do not depend on each other. One group covers how stored values
 * are read, one the port field and one the awake minutes field. The field tables separate text
 * that was typed from the value already saved, because the commit depends on comparing the two.
 */
import { describe, expect, it } from "vitest";
import {
  deviceTrustOf,
  effectivePortOf,
  minutesCommitOf,
  portCommitOf,
  portRangeText,
  remoteAwakeMinutesOf,
  remoteAwakeModeOf,
  savedPortOf,
  trustNeedsConfirmation,
} from "./remote-settings-ops.js";

describe("stored remote settings", () => {
  it.each<[string, unknown, unknown]>([
    ["a trust word it does not know", "everyone", "ask"],
    ["a known trust mode", "tailnet", "tailnet"],
  ])("reads %s as its trust mode", (_what, stored, shown) => {
    expect(deviceTrustOf(stored)).toBe(shown);
  });

  // The string "8000" is refused for its type although its digits form a port, and 80.5 because it
  // is not whole; 65535 is the inclusive top.
  it("reads values outside their domains as the defaults", () => {
    expect([savedPortOf(0), savedPortOf(65536), savedPortOf(80.5), savedPortOf("8000"), savedPortOf(65535)]).toEqual([
      null,
      null,
      null,
      null,
      65535,
    ]);
    expect([remoteAwakeModeOf("never"), remoteAwakeModeOf("off"), remoteAwakeModeOf(undefined)]).toEqual([
      "timer",
      "off",
      "timer",
    ]);
    // An excess value is not clamped: 1441 gives 30, not 1440.
    expect([remoteAwakeMinutesOf(0), remoteAwakeMinutesOf(1441), remoteAwakeMinutesOf(1440)]).toEqual([30, 30, 1440]);
  });

  it("asks first only for the modes that let devices in with nobody comparing keys", () => {
    expect((["ask", "tailnet", "wifi", "link"] as const).filter(trustNeedsConfirmation)).toEqual(["wifi", "link"]);
  });
});

describe("the port field", () => {
  // The span of three is cut at the top: 65533 + 3 would be 65536, so the range ends at 65535.
  it.each<[number, string, Record<string, number>]>([
    [65535, "desktop.remote-settings.port-detail-none", { port: 65535 }],
    [65534, "desktop.remote-settings.port-detail-one", { port: 65534, next: 65535 }],
    [65533, "desktop.remote-settings.port-detail", { port: 65533, first: 65534, last: 65535 }],
    [8787, "desktop.remote-settings.port-detail", { port: 8787, first: 8788, last: 8790 }],
  ])("describes the ports taken from %i", (port, key, params) => {
    expect(portRangeText(port)).toEqual({ key, params });
  });

  // Untouched (null) falls back to the saved port, while cleared ("") means the default even with
  // 9000 saved.
  it.each<[string | null, number | null, number]>([
    [null, null, 8787],
    [null, 9000, 9000],
    ["", 9000, 8787],
    ["0", 9000, 9000],
    ["70000", null, 8787],
    ["9100", 9000, 9100],
  ])("with %j typed and %j saved starts on %i", (typed, saved, port) => {
    expect(effectivePortOf(typed, saved)).toBe(port);
  });

  // Blank text counts as null, so it matches an unset port and is dropped. Typing 8787 over an
  // unset port is still written, since the comparison is with the saved value and not the default.
  it.each([
    { typed: null, saved: 9000, commit: { kind: "nothing" } },
    { typed: "0", saved: 9000, commit: { kind: "nothing" } },
    { typed: "65536", saved: null, commit: { kind: "nothing" } },
    { typed: "  ", saved: null, commit: { kind: "drop" } },
    { typed: "9000", saved: 9000, commit: { kind: "drop" } },
    { typed: "", saved: 9000, commit: { kind: "write", value: null } },
    { typed: "8787", saved: null, commit: { kind: "write", value: 8787 } },
  ])("leaving it with $typed typed and $saved saved: $commit.kind", ({ typed, saved, commit }) => {
    expect(portCommitOf(typed, saved)).toEqual(commit);
  });
});

describe("the awake minutes field", () => {
  // Here empty and "30" both mean the default, so over a saved 45 each is written as null.
  it.each([
    { typed: "0", saved: 30, commit: { kind: "nothing" } },
    { typed: "1441", saved: 30, commit: { kind: "nothing" } },
    { typed: "45", saved: 45, commit: { kind: "drop" } },
    { typed: "", saved: 45, commit: { kind: "write", value: null } },
    { typed: "30", saved: 45, commit: { kind: "write", value: null } },
    { typed: "1440", saved: 30, commit: { kind: "write", value: 1440 } },
  ])("leaving it with $typed typed and $saved saved: $commit.kind", ({ typed, saved, commit }) => {
    expect(minutesCommitOf(typed, saved)).toEqual(commit);
  });
});
