// Drafts, claims and the storage drawer against a real data folder.
import { existsSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  await c.call("tabs.adoptWindow", {
    tabs: [
      {
        tabId: "t1",
        handoff: { label: "Alpha", records: [{ role: "user", text: "make a.txt", turnId: "p1", ts: 1 }] },
      },
      { tabId: "t2", handoff: { label: "Beta" } },
    ],
  });
});
afterEach(() => c.dispose());

describe("drafts", () => {
  it("stashes, lists newest first, deletes and clears", async () => {
    const a = await c.call<{ id: string; ok: boolean }>("drafts.stash", { content: "first" });
    expect(a.ok).toBe(true);
    await new Promise((r) => setTimeout(r, 2));
    await c.call("drafts.stash", { content: "second" });
    const list = (await c.call<{ drafts: { content: string }[] }>("drafts.list")).drafts;
    expect(list.map((d) => d.content)).toEqual(["second", "first"]);
    expect(await c.call("drafts.delete", { draftId: a.id })).toEqual({ deleted: true });
    expect(await c.call("drafts.clear")).toEqual({ cleared: 1 });
    expect((await c.call<{ drafts: unknown[] }>("drafts.list")).drafts).toEqual([]);
  });
});

describe("claims", () => {
  it("claims a file for the tab that writes it first, moves it by force and releases a tab's claims", async () => {
    await c.call("file.write", { path: "a.txt", content: "1", tabId: "t1" });
    await c.call("file.write", { path: "a.txt", content: "2", tabId: "t2" });
    expect((await c.call<{ claims: unknown[] }>("claims.list")).claims).toEqual([
      expect.objectContaining({ tabId: "t1", path: "a.txt" }),
    ]);
    expect(await c.call("claims.force", { tabId: "t2", path: "a.txt" })).toMatchObject({ previousTabLabel: "Alpha" });
    expect(await c.call("claims.releaseAll", { tabId: "t1" })).toEqual({ released: 0 });
    expect(await c.call("claims.releaseAll", { tabId: "t2" })).toEqual({ released: 1 });
    expect((await c.call<{ claims: unknown[] }>("claims.list")).claims).toEqual([]);
    await expect(c.call("claims.force", { tabId: "t2", path: "../x" })).rejects.toThrow(/outside the workspace/);
  });
});

describe("storage", () => {
  it("measures what each area keeps, clears one area and vacuums leftovers", async () => {
    await c.call("sessions.save", { title: "s" });
    writeFileSync(join(c.repo, "a.txt"), "x".repeat(1000));
    await c.call("checkpoint.save", { tabId: "t1" });
    const usage = await c.call<{ total: number; categories: { category: string; bytes: number }[] }>("storage.usage");
    const bytes = Object.fromEntries(usage.categories.map((u) => [u.category, u.bytes]));
    expect(bytes.sessions).toBeGreaterThan(0);
    expect(bytes.checkpoints).toBeGreaterThan(1000);
    expect(usage.total).toBe(usage.categories.reduce((s, u) => s + u.bytes, 0));

    const checkpoints = await c.call<{ tabs: { tabId: string; checkpoints: number }[] }>("storage.checkpoints", {});
    expect(checkpoints.tabs).toEqual([expect.objectContaining({ tabId: "t1", checkpoints: 1 })]);
    expect((await c.call<{ freed: number }>("storage.clear", { category: "sessions" })).freed).toBe(bytes.sessions);
    // Only the open tabs' own session is left, and it is nothing stored.
    expect((await c.call<{ sessions: { current: boolean }[] }>("sessions.list")).sessions).toEqual([
      expect.objectContaining({ current: true }),
    ]);
    expect(await c.call("storage.clearCheckpoints", { sessionId: "t1" })).toMatchObject({ removed: 1 });

    const leftover = join(c.engine.dataFolder("drafts"), "drafts.json.123.tmp");
    await c.call("drafts.stash", { content: "d" });
    writeFileSync(leftover, "half");
    const fresh = join(c.engine.dataFolder("drafts"), "drafts.json.456.tmp");
    writeFileSync(fresh, "on its way");
    const old = (Date.now() - 120_000) / 1000;
    utimesSync(leftover, old, old);
    expect(await c.call("storage.vacuum")).toEqual({ removed: 1, freed: 4 });
    expect(existsSync(leftover)).toBe(false);
    expect(existsSync(fresh)).toBe(true);
    await expect(c.call("storage.clear", { category: "everything" })).rejects.toThrow(/category/);
  });

  it("reports the checks it can make here, and refuses what it has nothing for", async () => {
    const diagnosis = await c.call<{ ok: boolean; checks: { name: string; ok: boolean }[] }>("diagnose.run");
    expect(diagnosis.checks.map((x) => [x.name, x.ok])).toEqual([
      ["workspace", true],
      ["git", true],
      ["data-folder", true],
      ["engine", true],
    ]);
    expect(await c.call("version.check", { force: true })).toMatchObject({ latest: null, updateAvailable: false });
    await expect(c.call("plan.review.respond", { tabId: "t1", reviewId: "r", action: "approve" })).rejects.toThrow(
      /no plan review r/,
    );
    await expect(c.call("engine.runs.get", { runId: "r1" })).rejects.toThrow(/no run r1/);
    expect(await c.call("engine.runs.list", { tabId: "t1" })).toEqual({ runs: [] });
  });
});
