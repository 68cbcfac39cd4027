/*
 * Checks that checkStoreEvent returns fitting events with undeclared fields intact, names the
 * failing field of unfit ones and repairs an unknown task status, and that isStoreEventType goes
 * by the keys of the schema table.
 */
import { describe, expect, it } from "vitest";
import { checkStoreEvent, isStoreEventType } from "./events-store.js";

describe("store events against their definitions", () => {
  it("passes a fitting event whole, with the fields the store does not read", () => {
    const event = { type: "genome-status", checkout: "/wt", status: "ready", files: 3, extra: { any: 1 } };
    expect(checkStoreEvent("genome-status", event)).toEqual({ ok: true, event });
  });

  it.each([
    ["a missing field", "session-load-progress", { sessionId: "s", stage: "x" }, "percent"],
    ["a field of the wrong type", "remote-status", { access: "yes", phones: [], activity: null }, "access"],
    [
      "a tab event without its tab",
      "context-status",
      { pct: 1, tokens: 1, contextWindow: 2, estimated: false },
      "tabId",
    ],
  ])("refuses %s, naming the field", (_name, type, fields, field) => {
    // The rows give the type as a plain string, so the cast only satisfies the signature; the
    // schema is still looked up by the row's own type.
    const checked = checkStoreEvent(type as "remote-status", { type, ...fields });
    expect(checked.ok).toBe(false);
    expect(checked.ok ? [] : checked.issues.join(" ")).toContain(field);
  });

  it("reads an unknown task status as pending instead of losing the task list", () => {
    const checked = checkStoreEvent("task-update", {
      type: "task-update",
      tabId: "t",
      tasks: [{ id: "1", title: "ship", status: "someday" }],
    });
    expect(checked).toMatchObject({ ok: true, event: { tasks: [{ status: "pending" }] } });
  });

  // toString is inherited by the table object, so a plain property lookup would find it;
  // Object.hasOwn does not.
  it("knows only the store's own types", () => {
    expect([isStoreEventType("mcp-state"), isStoreEventType("text-delta"), isStoreEventType("toString")]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
