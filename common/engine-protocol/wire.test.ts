/*
 * Checks how untyped messages are accepted, normalised or refused where they enter the program.
 * Relay lines and requests are parsed into a new form or null, control replies and registry
 * records are tested by yes-or-no guards, and version strings are turned into lane names. The
 * cases are plain objects, so splitting and decoding the JSON lines is not covered here.
 */
import { describe, expect, it } from "vitest";
import { readRequest } from "./operations.js";
import { isEngineRecord, rebuildEngineRecord, versionLane } from "./registry.js";
import { isEngineStatusReply, isEngineStopReply, parseRelayLine } from "./wire.js";

describe("relay lines", () => {
  // Fields are checked without conversion: pid "1" is refused rather than read as 1, an empty key
  // fails the non-empty rule, and Infinity is a number but not a finite one. An empty version is
  // the exception, since it is dropped and the rest of the line kept.
  it.each([
    [
      { type: "relay.engine", key: "k", checkout: "/c", pid: 1, generation: 2, version: "" },
      { type: "relay.engine", key: "k", checkout: "/c", pid: 1, generation: 2 },
    ],
    [{ type: "relay.engine", key: "k", checkout: "/c", pid: "1", generation: 2 }, null],
    [{ type: "relay.engine", key: "", checkout: "/c", pid: 1, generation: 2 }, null],
    [{ type: "relay.tui", pid: 4, startedAt: Number.POSITIVE_INFINITY }, null],
    [
      { type: "relay.failed", reason: "no distro" },
      { type: "relay.failed", reason: "no distro" },
    ],
    [["relay.failed"], null],
  ])("reads %j", (line, expected) => {
    expect(parseRelayLine(line)).toEqual(expected);
  });
});

describe("control replies", () => {
  const status = {
    type: "engine.status",
    pid: 1,
    generation: 1,
    checkout: "/c",
    clients: { tui: 0, desktop: 1, phone: 0, other: 0 },
    idleExitAt: null,
    activity: { busy: null, turns: 0, agents: 0, jobs: 0, queued: 0, waiting: 0, keep: "ask" },
  };
  it("checks status and stop replies field by field", () => {
    expect(isEngineStatusReply(status)).toBe(true);
    // The spread of status.activity keeps the other fields valid, so only the unknown keep policy
    // can cause the refusal.
    expect(isEngineStatusReply({ ...status, activity: { ...status.activity, keep: "later" } })).toBe(false);
    // The count for other is missing here; a client kind with no clients must still be sent as 0.
    expect(isEngineStatusReply({ ...status, clients: { tui: 0, desktop: 1, phone: 0 } })).toBe(false);
    expect(
      isEngineStopReply({ type: "engine.stop", outcome: "refused", busy: null, drained: null, reason: "token" }),
    ).toBe(true);
    expect(isEngineStopReply({ type: "engine.stop", outcome: "done", busy: null, drained: null, reason: null })).toBe(
      false,
    );
  });
});

describe("registry records", () => {
  const record = {
    key: "0123456789abcdef",
    checkout: "/c",
    pid: 1,
    generation: 1,
    endpoint: "/s",
    token: "t",
    startedAt: 1,
  };
  it("accepts records whose fields have their types and rebuilds scanned ones from the known fields", () => {
    expect(isEngineRecord({ ...record, surface: "tui" })).toBe(true);
    expect(isEngineRecord({ ...record, surface: "phone" })).toBe(false);
    expect(isEngineRecord({ ...record, pid: "1" })).toBe(false);
    // Neither the unknown extra nor the numeric lane may survive, and their presence must not make
    // the whole record fail.
    expect(rebuildEngineRecord({ ...record, extra: 1, lane: 2 })).toEqual(record);
  });
  // Dots and the plus sign become hyphens, an existing hyphen stays, and v goes in front.
  it.each([
    ["3.14.2-beta", "v3-14-2-beta"],
    ["1.0.0+build.7", "v1-0-0-build-7"],
  ])("gives version %s the lane %s", (version, lane) => {
    expect(versionLane(version)).toBe(lane);
  });
});

describe("readRequest", () => {
  // An invoke message carries its arguments in args, while in the direct form the type is the
  // operation name and the remaining fields are the arguments. There id serves as the request id
  // unless requestId is present; then id stays an argument, as with "p" for inbox.put.
  it.each([
    [
      { type: "invoke", id: "r1", name: "tab.close", args: { tabId: "t" } },
      { name: "tab.close", requestId: "r1", args: { tabId: "t" } },
    ],
    [
      { type: "tab.close", id: "r2", tabId: "t" },
      { name: "tab.close", requestId: "r2", args: { tabId: "t" } },
    ],
    [
      { type: "inbox.put", requestId: "r3", id: "p", tabId: "t" },
      { name: "inbox.put", requestId: "r3", args: { id: "p", tabId: "t" } },
    ],
    [{ type: "invoke", id: "r4", name: "" }, null],
    [{ id: "r5" }, null],
  ])("reads %j", (message, expected) => {
    expect(readRequest(message)).toEqual(expected);
  });
});
