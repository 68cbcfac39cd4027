/*
 * Folds lists of updates through the `applyProxyOp` reducer and compares the resulting map with
 * the expected entries, then checks when the reducer answers the very map it was given, and the
 * form of keys and ids. The reducer tests need no page: the state is the map passed from one
 * update to the next. The id test does, because the id counter is kept per page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { applyProxyOp, newProxyOpId, type ProxyOpStore, type ProxyOpUpdate, proxyOpKey } from "./proxy-operations.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * Each update sees the map that the one before it returned, so the order in a row matters.
 */
const run = (updates: ProxyOpUpdate[], from: ProxyOpStore = new Map()) => updates.reduce(applyProxyOp, from);
const start = { opId: "a", kind: "start", phase: "pending" } as const;

describe("the proxy operation store", () => {
  it.each<[string, ProxyOpUpdate[], [string, object][]]>([
    ["a pending operation", [start], [["start", { opId: "a", kind: "start", status: "pending" }]]],
    [
      "a progress step with its message",
      [start, { opId: "a", kind: "start", phase: "progress", message: "starting" }],
      [["start", { opId: "a", kind: "start", status: "pending", message: "starting" }]],
    ],
    ["an operation that ended well is gone", [start, { opId: "a", kind: "start", phase: "ok" }], []],
    [
      "a failure without a text keeps an empty one",
      [start, { opId: "a", kind: "start", phase: "failed" }],
      [["start", { opId: "a", kind: "start", status: "failed", error: "" }]],
    ],
    [
      "steps of an operation another has taken over are ignored",
      [
        start,
        { opId: "b", kind: "start", phase: "pending" },
        { opId: "a", kind: "start", phase: "progress", message: "x" },
      ],
      [["start", { opId: "b", kind: "start", status: "pending" }]],
    ],
    [
      "a pending update of any id replaces a failed record",
      [
        start,
        { opId: "a", kind: "start", phase: "failed", error: "no" },
        { opId: "c", kind: "start", phase: "pending" },
      ],
      [["start", { opId: "c", kind: "start", status: "pending" }]],
    ],
    [
      "targets keep their own records",
      [
        { opId: "l1", kind: "logout", target: "a.json", phase: "pending" },
        { opId: "l2", kind: "logout", target: "b.json", phase: "pending" },
        { opId: "l1", kind: "logout", target: "a.json", phase: "ok" },
      ],
      [["logout:b.json", { opId: "l2", kind: "logout", target: "b.json", status: "pending" }]],
    ],
  ])("%s", (_name, updates, entries) => {
    // Spreading the map gives its key and record pairs. `toEqual` does not tell a missing property
    // from an undefined one, so a record with `message: undefined` would pass too.
    expect([...run(updates)]).toEqual(entries);
  });

  it("answers the same store for an update that changes nothing, a new one otherwise", () => {
    const first = run([start]);
    // The key "start" is held by id "a", so "zz" is turned away before the map is copied.
    expect(applyProxyOp(first, { opId: "zz", kind: "start", phase: "ok" })).toBe(first);
    // Here the id matches, so the update gets as far as the switch, whose default drops the copy
    // and answers the original map.
    expect(applyProxyOp(first, { opId: "a", kind: "start", phase: "weird" as never })).toBe(first);
    const next = applyProxyOp(first, { opId: "a", kind: "start", phase: "ok" });
    expect(next).not.toBe(first);
    // The "ok" removed the record from a copy; the map handed out earlier keeps its one entry.
    expect(first.size).toBe(1);
  });

  it("makes keys and distinct ids within one millisecond", () => {
    expect(proxyOpKey("start")).toBe("start");
    expect(proxyOpKey("logout", "f.json")).toBe("logout:f.json");
    const [a, b] = [newProxyOpId(page), newProxyOpId(page)];
    expect(a).toMatch(/^po_[0-9a-z]+_\d+$/);
    expect(a).not.toBe(b);
  });
});
