// A project folder's saved sessions against a real data folder shared by two
// engines, as one user's engines share it: this checkout's own saved
// sessions, and those of another folder's engine, its open session too.
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkoutOf } from "../../common/node/checkout.js";
import { SessionStore } from "../core/session-store.js";
import { engineKeyOf } from "../registry/engine-key.js";
import { writeRecords } from "../registry/records.js";
import { type CoreClient, makeRepo, startCoreClient } from "../test-support/core-client.js";

interface Listed {
  id: string;
  title: string;
  tabs: { label: string }[];
  updatedAt: number;
  holderPid: number | null;
  openHere: number;
}

const rec = (role: string, text: string, turnId: string, ts: number) => ({ role, text, turnId, ts });
const adoptWindow = (client: CoreClient, tabs: [string, string, number][]) =>
  client.call("tabs.adoptWindow", {
    tabs: tabs.map(([tabId, label, ts]) => ({
      tabId,
      handoff: { label, records: [rec("user", `about ${label}`, `u-${tabId}`, ts)] },
    })),
  });

let a: CoreClient;
let b: CoreClient | null;
let elsewhere: string;
beforeEach(async () => {
  a = await startCoreClient();
  b = null;
  elsewhere = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-project-")));
});
afterEach(async () => {
  await b?.dispose();
  await a.dispose();
  rmSync(elsewhere, { recursive: true, force: true });
});

const sessionsOf = async (place: string) =>
  (await a.call<{ sessions: Listed[] }>("project.sessions", { place })).sessions;

describe("the saved sessions of this checkout", () => {
  it("lists them with the tabs open here counted, and restores the tabs that are not", async () => {
    await adoptWindow(a, [
      ["t1", "First", 10],
      ["t2", "Second", 20],
    ]);
    const saved = await a.call<{ id: string }>("sessions.save", { title: "Work" });
    expect(await sessionsOf(a.repo)).toEqual([
      {
        id: saved.id,
        title: "Work",
        tabs: [{ label: "First" }, { label: "Second" }],
        updatedAt: 20,
        holderPid: null,
        openHere: 2,
      },
    ]);
    await a.call("tab.close", { tabId: "t2" });
    expect((await sessionsOf(a.repo))[0].openHere).toBe(1);

    expect(await a.call("project.restoreTabs", { place: a.repo, sessionId: saved.id })).toEqual({
      adopted: ["t2"],
      failed: [],
    });
    expect(a.events).toContainEqual(expect.objectContaining({ type: "tab-opened", tabId: "t2", label: "Second" }));
    expect((await sessionsOf(a.repo))[0].openHere).toBe(2);
    await expect(a.call("project.restoreTabs", { place: a.repo, sessionId: "s_missing" })).rejects.toThrow(
      /no saved session s_missing/,
    );
  });

  it("has none for a folder that is not there", async () => {
    expect(await sessionsOf(join(elsewhere, "gone"))).toEqual([]);
  });
});

describe("the sessions of another folder's engine", () => {
  it("moves the tabs it had open once it stopped, and copies a saved session, each tab once", async () => {
    const repo = makeRepo(elsewhere);
    const key = engineKeyOf(checkoutOf(repo), undefined);
    b = await startCoreClient({ beside: { dataDir: a.dataDir, repo, key } });
    await adoptWindow(b, [["x1", "Elsewhere", 30]]);
    const saved = await b.call<{ id: string }>("sessions.save", { title: "Kept there" });
    const open = await b.call<{ sessionId: string; title: string }>("session.current");
    await b.engine.shutdown("its window closed");

    const listed = (await sessionsOf(repo)).sort((x, y) => (x.title < y.title ? -1 : 1));
    expect(listed.map((s) => [s.id, s.title, s.tabs, s.updatedAt, s.holderPid, s.openHere])).toEqual(
      [
        [saved.id, "Kept there", [{ label: "Elsewhere" }], 30, null, 0],
        [open.sessionId, open.title, [{ label: "Elsewhere" }], 30, null, 0],
      ].sort((x, y) => (String(x[1]) < String(y[1]) ? -1 : 1)),
    );

    const moved = await a.call<{ adopted: string[] }>("project.restoreTabs", {
      place: repo,
      sessionId: open.sessionId,
    });
    expect(moved).toEqual({ adopted: ["x1"], failed: [] });
    expect(a.engine.tabs.records("x1").map((r) => r.text)).toEqual(["about Elsewhere"]);
    // The stopped engine will not open the tab again: it lives here now.
    expect(await new SessionStore(join(a.dataDir, "sessions", key)).loadOpen()).toEqual([]);
    expect((await sessionsOf(repo)).map((s) => [s.id, s.openHere])).toEqual([[saved.id, 0]]);

    // The saved copy is another conversation: it comes in under an id of its own, and counts as open here.
    const copied = await a.call<{ adopted: string[] }>("project.restoreTabs", { place: repo, sessionId: saved.id });
    expect(copied.adopted).toHaveLength(1);
    expect(copied.adopted[0]).not.toBe("x1");
    expect((await sessionsOf(repo)).map((s) => [s.id, s.openHere])).toEqual([[saved.id, 1]]);
    expect(await a.call("project.restoreTabs", { place: repo, sessionId: saved.id })).toEqual({
      adopted: [],
      failed: [],
    });
  });

  it("names the engine that has the open session while it runs, and leaves it there", async () => {
    const repo = makeRepo(elsewhere);
    const key = engineKeyOf(checkoutOf(repo), undefined);
    b = await startCoreClient({ beside: { dataDir: a.dataDir, repo, key } });
    await adoptWindow(b, [["x1", "Elsewhere", 30]]);
    const open = await b.call<{ sessionId: string }>("session.current");
    await b.engine.tabs.flush();
    // The other engine's registry record, as a shared engine writes it: this live process stands for it.
    const home = join(elsewhere, "home");
    vi.stubEnv("HOME", home);
    await writeRecords(join(home, ".tarnix", "engines"), {
      key,
      checkout: repo,
      pid: process.pid,
      generation: 1,
      endpoint: join(elsewhere, "engine.sock"),
      token: "t".repeat(32),
      startedAt: Date.now(),
    });
    try {
      expect((await sessionsOf(repo)).map((s) => [s.id, s.holderPid])).toEqual([[open.sessionId, process.pid]]);
      await expect(a.call("project.restoreTabs", { place: repo, sessionId: open.sessionId })).rejects.toThrow(
        new RegExp(`open in the engine ${process.pid}`),
      );
      expect(await new SessionStore(join(a.dataDir, "sessions", key)).loadOpen()).toHaveLength(1);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
