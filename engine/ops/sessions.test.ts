// Stored sessions, checkpoints and history against a real data folder and a
// real checkout; tabs with conversations come in the way a window hands them
// over.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  const rec = (role: string, text: string, turnId: string, ts: number) => ({ role, text, turnId, ts });
  await c.call("tabs.adoptWindow", {
    tabs: [
      {
        tabId: "t1",
        handoff: {
          label: "First",
          records: [rec("user", "fix the login bug", "u1", 10), rec("assistant", "Looked at src/login.ts", "u1", 11)],
        },
      },
      { tabId: "t2", handoff: { label: "Second", records: [rec("user", "write the Login docs", "u2", 20)] } },
    ],
  });
});
afterEach(() => c.dispose());

describe("stored sessions", () => {
  it("saves the open tabs, lists, renames the current one, loads and deletes", async () => {
    const saved = await c.call<{ id: string; tabs: number; current: boolean }>("sessions.save", { title: "Work" });
    expect(saved).toMatchObject({ title: "Work", tabs: 2, current: true });
    const other = await c.call<{ id: string }>("sessions.new", {});
    await c.call("sessions.rename", { title: "Blank" });
    const list = (await c.call<{ sessions: { id: string; title: string; current: boolean }[] }>("sessions.list"))
      .sessions;
    expect(list.map((s) => [s.title, s.current]).sort()).toEqual([
      ["Blank", true],
      ["Work", false],
    ]);
    const loaded = await c.call<{ tabs: { label: string; records: unknown[] }[] }>("sessions.load", {
      sessionId: saved.id,
    });
    expect(loaded.tabs.map((t) => [t.label, t.records.length])).toEqual([
      ["First", 2],
      ["Second", 1],
    ]);
    await c.call("sessions.delete", { sessionId: other.id });
    expect((await c.call<{ sessions: unknown[] }>("sessions.list")).sessions).toHaveLength(1);
    await expect(c.call("sessions.load", { sessionId: other.id })).rejects.toThrow(/no stored session/);
    await expect(c.call("sessions.load", { sessionId: "../x" })).rejects.toThrow(/not a valid id/);
  });

  it("imports a conversation file of the workspace, and refuses one it cannot read", async () => {
    writeFileSync(join(c.repo, "chat.json"), JSON.stringify([{ role: "user", text: "hi", turnId: "a", ts: 1 }]));
    writeFileSync(join(c.repo, "bad.json"), JSON.stringify({ nope: true }));
    const result = await c.call<{ imported: number; sessionId: string }>("import.run", { path: "chat.json" });
    expect(result.imported).toBe(1);
    expect((await c.call<{ tabs: unknown[] }>("sessions.load", { sessionId: result.sessionId })).tabs).toHaveLength(1);
    await expect(c.call("import.run", { path: "bad.json" })).rejects.toThrow(/no conversation/);
    await expect(c.call("import.run", { path: "../etc/passwd" })).rejects.toThrow(/outside the workspace/);
  });
});

describe("checkpoints", () => {
  it("goes back to a turn's checkpoint, removing files made since, and forward again with redo", async () => {
    writeFileSync(join(c.repo, "a.txt"), "before\n");
    const cp = await c.call<{ index: number; turnId: string | null; files: number }>("checkpoint.save", {
      tabId: "t1",
      index: 0,
    });
    expect(cp).toMatchObject({ index: 0, turnId: "u1", files: 1 });
    writeFileSync(join(c.repo, "a.txt"), "after\n");
    writeFileSync(join(c.repo, "made.txt"), "new\n");

    expect(await c.call("checkpoint.undo", { tabId: "t1", turnId: "u1" })).toEqual({
      tabId: "t1",
      restored: 1,
      removed: 1,
      index: 0,
    });
    expect(readFileSync(join(c.repo, "a.txt"), "utf8")).toBe("before\n");
    expect(existsSync(join(c.repo, "made.txt"))).toBe(false);
    expect(c.events).toContainEqual(expect.objectContaining({ type: "fs-changed" }));
    expect(await c.call("checkpoint.state", { tabId: "t1" })).toMatchObject({ canRedo: true });

    await c.call("checkpoint.redo", { tabId: "t1" });
    expect(readFileSync(join(c.repo, "a.txt"), "utf8")).toBe("after\n");
    expect(readFileSync(join(c.repo, "made.txt"), "utf8")).toBe("new\n");
    await expect(c.call("checkpoint.redo", { tabId: "t1" })).rejects.toThrow(/nothing to redo/);
    await expect(c.call("checkpoint.undo", { tabId: "t1", turnId: "zz" })).rejects.toThrow(/no checkpoint/);
    await expect(c.call("checkpoint.save", { tabId: "nope" })).rejects.toThrow(/not open/);
  });
});

describe("history and search", () => {
  it("lists prompts newest first, searches them, and searches the named tabs' text up to the limit", async () => {
    expect((await c.call<{ entries: { text: string }[] }>("history.recent", { limit: 1 })).entries).toEqual([
      expect.objectContaining({ tabId: "t2", text: "write the Login docs" }),
    ]);
    expect(
      (await c.call<{ matches: { turnId: string }[] }>("history.search", { query: "LOGIN" })).matches.map(
        (m) => m.turnId,
      ),
    ).toEqual(["u2", "u1"]);
    const hits = (
      await c.call<{ hits: { tabId: string; role: string }[] }>("tabs.searchText", {
        query: "login",
        tabIds: ["t1"],
        limit: 5,
      })
    ).hits;
    expect(hits.map((h) => h.role)).toEqual(["user", "assistant"]);
    expect(
      (await c.call<{ hits: unknown[] }>("tabs.searchText", { query: "login", tabIds: ["t1", "t2"], limit: 1 })).hits,
    ).toHaveLength(1);
    const threads = await c.call<{ threads: { id: string; turns: number }[]; total: number }>("threads.list", {});
    expect(threads).toMatchObject({
      total: 2,
      threads: [
        { id: "t2", turns: 1 },
        { id: "t1", turns: 1 },
      ],
    });
  });
});
