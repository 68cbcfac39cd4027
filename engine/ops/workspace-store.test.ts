// Drafts, claims and the storage drawer against a real data folder.
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * Replaced by a freshly started client before each test and disposed after it. The exact counts
 * below, such as `cleared: 1` or a code graph of 0 bytes, hold only because nothing carries over
 * from an earlier test.
 */
let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  // Two tabs are open from the start because claims have to move between them. The label "Alpha"
  // is what a forced claim later reports as its previous holder, and t1 has one prompt on record
  // while t2 has none.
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
    // Drafts are sorted by `createdAt`, a millisecond timestamp. Two stashed in the same
    // millisecond would tie, and the stable sort would then leave "first" ahead of "second".
    await new Promise((r) => setTimeout(r, 2));
    await c.call("drafts.stash", { content: "second" });
    const list = (await c.call<{ drafts: { content: string }[] }>("drafts.list")).drafts;
    expect(list.map((d) => d.content)).toEqual(["second", "first"]);
    // Deleting by id takes "first" out, so the clear that follows finds a list of one and answers
    // with that length.
    expect(await c.call("drafts.delete", { draftId: a.id })).toEqual({ deleted: true });
    expect(await c.call("drafts.clear")).toEqual({ cleared: 1 });
    expect((await c.call<{ drafts: unknown[] }>("drafts.list")).drafts).toEqual([]);
  });
});

describe("claims", () => {
  it("claims a file for the tab that writes it first, moves it by force and releases a tab's claims", async () => {
    await c.call("file.write", { path: "a.txt", content: "1", tabId: "t1" });
    // The second writer does not take the claim over: the list still holds one entry for a.txt,
    // and it is t1's.
    await c.call("file.write", { path: "a.txt", content: "2", tabId: "t2" });
    expect((await c.call<{ claims: unknown[] }>("claims.list")).claims).toEqual([
      expect.objectContaining({ tabId: "t1", path: "a.txt" }),
    ]);
    // The label comes back only when the claim belonged to a different tab; it is looked up among
    // the open tabs, with the tab id as the fallback.
    expect(await c.call("claims.force", { tabId: "t2", path: "a.txt" })).toMatchObject({ previousTabLabel: "Alpha" });
    // Claims are kept one per path, so forcing a.txt replaced t1's entry. That leaves t1 nothing
    // to release and t2 exactly one.
    expect(await c.call("claims.releaseAll", { tabId: "t1" })).toEqual({ released: 0 });
    expect(await c.call("claims.releaseAll", { tabId: "t2" })).toEqual({ released: 1 });
    expect((await c.call<{ claims: unknown[] }>("claims.list")).claims).toEqual([]);
    // The path is resolved against the workspace before the claims are touched, so a path that
    // climbs out rejects without leaving a claim behind.
    await expect(c.call("claims.force", { tabId: "t2", path: "../x" })).rejects.toThrow(/outside the workspace/);
  });
});

describe("storage", () => {
  it("measures what each store keeps and clears the stores that may be cleared", async () => {
    await c.call("sessions.save", { title: "s" });
    const plans = c.engine.dataFolder("plans");
    mkdirSync(join(plans, "p1"), { recursive: true });
    // One file sits in a plan's own folder and one loose beside it. Both must count: 300 + 200 =
    // 500 bytes, at one byte per character.
    writeFileSync(join(plans, "p1", "plan.md"), "x".repeat(300));
    writeFileSync(join(plans, "loose.md"), "y".repeat(200));
    const usage = await c.call<Record<string, number>>("storage.usage");
    expect(usage.plans).toBe(500);
    expect(usage.sessions).toBeGreaterThan(0);
    expect(usage.sessionCount).toBeGreaterThan(0);
    // The two totals together must equal the ten stores, so none is dropped or counted twice.
    // `sessionCount` stays out of the sum because it is a number of sessions, not a size.
    expect(usage.projectTotal + usage.globalTotal).toBe(
      [
        "genome",
        "sessions",
        "projectMemory",
        "globalMemory",
        "history",
        "plans",
        "bins",
        "fonts",
        "projectConfig",
        "globalConfig",
      ].reduce((sum, key) => sum + usage[key], 0),
    );

    expect(await c.call("storage.clear", { category: "plans" })).toEqual({ freed: 500, locked: 0, failed: 0 });
    // Reading the folder would throw if it were gone, so this also shows that a clear empties the
    // plans folder but keeps the folder itself.
    expect(readdirSync(plans)).toEqual([]);
    expect((await c.call<Record<string, number>>("storage.usage")).plans).toBe(0);

    // The saved session goes; the one the window works in is live and stays.
    const cleared = await c.call<{ freed: number; locked: number }>("storage.clear", { category: "sessions" });
    expect(cleared.freed).toBeGreaterThan(0);
    expect((await c.call<{ sessions: { current: boolean }[] }>("sessions.list")).sessions).toEqual([
      expect.objectContaining({ current: true }),
    ]);
    // The live session is no saved one: neither its count nor its size is left behind as one.
    const left = await c.call<Record<string, number>>("storage.usage");
    expect([left.sessionCount, left.sessions]).toEqual([0, 0]);
    await expect(c.call("storage.clear", { category: "everything" })).rejects.toThrow(/category/);
  });

  it("measures the code graph the engine holds, and a clear drops it and frees that much", async () => {
    expect((await c.call<Record<string, number>>("storage.usage")).genome).toBe(0);
    await c.call("genome.atlas", {});
    // Measured before the clear, since the graph's size isn't fixed here; the clear must then
    // report exactly this number as freed.
    const held = (await c.call<Record<string, number>>("storage.usage")).genome;
    expect(held).toBeGreaterThan(0);
    expect(await c.call("storage.clear", { category: "genome" })).toEqual({ freed: held, locked: 0, failed: 0 });
    expect((await c.call<Record<string, number>>("storage.usage")).genome).toBe(0);
  });

  it("reports superseded checkpoints per session and prunes all but the newest of those not open", async () => {
    await c.call("tabs.adoptWindow", {
      tabs: [
        {
          tabId: "t3",
          handoff: {
            label: "Gamma",
            records: [
              { role: "user", text: "one", turnId: "q1", ts: 1 },
              { role: "user", text: "two", turnId: "q2", ts: 2 },
              { role: "user", text: "three", turnId: "q3", ts: 3 },
            ],
          },
        },
      ],
    });
    // Gives the checkpoints a known weight: with a 1000-byte file in the workspace, the two
    // superseded ones are expected to come to more than 2000 bytes.
    writeFileSync(join(c.repo, "a.txt"), "x".repeat(1000));
    // Three saves in one session leave the newest current and the two before it superseded, hence
    // 2 of 3 and a share of 2/3. The single save for t1 supersedes nothing.
    for (const index of [1, 2, 3]) await c.call("checkpoint.save", { tabId: "t3", index });
    await c.call("checkpoint.save", { tabId: "t1" });

    type Report = {
      scanned: boolean;
      totalSuperseded: number;
      totalBytes: number;
      sessions: { id: string; live: boolean; stats: { superseded: number; checkpoints: number; share: number } }[];
    };
    const report = await c.call<Report>("storage.checkpoints", {});
    expect(report.scanned).toBe(true);
    expect(report.sessions.map((s) => [s.id, s.live, s.stats.superseded, s.stats.checkpoints])).toEqual(
      expect.arrayContaining([
        ["t3", true, 2, 3],
        ["t1", true, 0, 1],
      ]),
    );
    expect(report.sessions.find((s) => s.id === "t3")?.stats.share).toBeCloseTo(2 / 3);
    expect(report.totalSuperseded).toBe(2);
    expect(report.totalBytes).toBeGreaterThan(2000);

    // Open, so live: nothing of it goes.
    expect(await c.call("storage.clearCheckpoints", { sessionId: "t3" })).toEqual({
      removed: 0,
      bytesFreed: 0,
      skipped: 1,
    });
    // Closing the tab is what makes its session prunable; the same clear skipped it while it was
    // open.
    await c.engine.tabs.close("t3");
    const pruned = await c.call<{ removed: number; bytesFreed: number; skipped: number }>("storage.clearCheckpoints");
    // The pruned bytes must match what the report promised. t1 is still open but has nothing
    // superseded, so it doesn't count as skipped.
    expect(pruned).toEqual({ removed: 2, bytesFreed: report.totalBytes, skipped: 0 });
    const after = await c.call<Report>("storage.checkpoints", { rescan: true });
    expect(after.sessions.find((s) => s.id === "t3")?.stats).toMatchObject({ superseded: 0, checkpoints: 1 });
  });

  it("vacuums the leftovers of interrupted writes and keeps a write on its way", async () => {
    const leftover = join(c.engine.dataFolder("drafts"), "drafts.json.123.tmp");
    await c.call("drafts.stash", { content: "d" });
    writeFileSync(leftover, "half");
    const fresh = join(c.engine.dataFolder("drafts"), "drafts.json.456.tmp");
    writeFileSync(fresh, "on its way");
    // `utimesSync` takes seconds, hence the division. Two minutes is twice `LEFTOVER_AGE_MS`, so
    // this file counts as abandoned, while the fresh one is under the limit.
    const old = (Date.now() - 120_000) / 1000;
    utimesSync(leftover, old, old);
    // Only the 4 bytes of "half" are freed. Taking the fresh file's 10 bytes as well would give
    // 14, and `drafts.json` is passed over because its name doesn't end in `.tmp`.
    expect(await c.call("storage.vacuum")).toEqual({ freed: 4 });
    expect(existsSync(leftover)).toBe(false);
    expect(existsSync(fresh)).toBe(true);
  });

  it("probes its scan and its index on the workspace's main language, and says what each back end gives", async () => {
    expect(await c.call("diagnose.run")).toEqual({ language: "", probeFile: "", backends: [] });
    writeFileSync(join(c.repo, "notes.md"), "# notes\n");
    // This file and a.ts import each other, so the import probes have something to resolve; three
    // TypeScript files against one Markdown file settle the main language.
    writeFileSync(join(c.repo, "b.ts"), 'import { a } from "./a";\nexport function b() { return a; }\n');
    writeFileSync(join(c.repo, "a.ts"), 'import { b } from "./b";\nexport const a = 1;\n');
    writeFileSync(join(c.repo, "lone.ts"), "// nothing here\n");
    c.git("add", "-A");
    type Report = {
      language: string;
      probeFile: string;
      backends: { backend: string; supports: boolean; probes: { operation: string; status: string; ms?: number }[] }[];
    };
    const report = await c.call<Report>("diagnose.run");
    expect([report.language, report.probeFile]).toEqual(["typescript", "a.ts"]);
    const [server, ...scans] = report.backends;
    // No language server runs here: the back end is there for the language, and says why it cannot answer.
    expect(server).toMatchObject({ backend: "language-server", supports: true, probes: [] });
    // Either reason is accepted, so the result doesn't depend on whether the machine has a
    // TypeScript server installed.
    expect((server as { initError?: string }).initError).toMatch(
      /is not running: start it|no server for typescript is installed/,
    );
    expect(scans.map((b) => [b.backend, b.supports, b.probes.map((p) => [p.operation, p.status])])).toEqual([
      [
        "pattern-scan",
        true,
        [
          ["symbols", "pass"],
          ["imports", "pass"],
        ],
      ],
      [
        "genome",
        true,
        [
          ["index", "pass"],
          ["resolve-imports", "pass"],
        ],
      ],
    ]);
    // Holds trivially for the language server, whose probe list is empty; for the other back ends
    // each probe must carry its time.
    expect(report.backends.every((b) => b.probes.every((p) => typeof p.ms === "number"))).toBe(true);
  });

  it("lists the tools it uses with whether they are on the path, and installs no fonts", async () => {
    type Setup = { prerequisites: { name: string; installed: boolean; installCommands: string[] }[]; fonts: unknown };
    const setup = await c.call<Setup>("setup.check");
    // Git has to be present, but ripgrep may be missing on the machine running the tests, so only
    // the type of its flag is checked.
    expect(setup.prerequisites.map((p) => [p.name, p.installed])).toEqual([
      ["git", true],
      ["ripgrep", expect.any(Boolean)],
    ]);
    expect(setup.prerequisites[1].installCommands).toContain("sudo apt install ripgrep");
    expect(setup.fonts).toEqual({ installed: [], all: [] });
    await expect(c.call("setup.installFont", { fontId: "fira" })).rejects.toThrow(/installs no fonts/);
  });

  it("refuses what it has nothing for", async () => {
    expect(await c.call("version.check", { force: true })).toMatchObject({ latest: null, updateAvailable: false });
    // No review is open: the answer says so, as one to a review already answered does.
    expect(await c.call("plan.review.respond", { tabId: "t1", reviewId: "r", action: "approve" })).toEqual({
      reviewId: "r",
      action: "approve",
      ok: false,
    });
    // Asking for one unknown run is an error, whereas listing the runs of a tab that has none is
    // an ordinary empty answer.
    await expect(c.call("engine.runs.get", { runId: "r1" })).rejects.toThrow(/no run r1/);
    expect(await c.call("engine.runs.list", { tabId: "t1" })).toEqual({ runs: [] });
  });
});
