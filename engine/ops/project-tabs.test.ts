// Tabs in a project folder of another repository, against real repositories
// and a real data folder: one opens there and its agent works there, unless
// that repository's own engine runs; a session of that repository's engine
// comes back into that folder, under labels that do not repeat the folder's.
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkoutOf } from "../../common/node/checkout.js";
import { parseScenario } from "../agent/scenario.js";
import { engineKeyOf } from "../registry/engine-key.js";
import { writeRecords } from "../registry/records.js";
import { type CoreClient, makeRepo, startCoreClient } from "../test-support/core-client.js";
import { freeLabels } from "./project-restore.js";

const SCENARIO = parseScenario({
  chunkDelayMs: 0,
  turns: [{ steps: [{ tool: "list_files", input: { path: "." } }, { text: "listed" }] }],
});
const TAB = { label: "Tab 1", modelId: "stand-in/scripted", mode: "default" };

let a: CoreClient;
let b: CoreClient | null;
let elsewhere: string;
let other: string;
beforeEach(async () => {
  a = await startCoreClient({ scenario: SCENARIO });
  b = null;
  elsewhere = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-project-tabs-")));
  other = makeRepo(elsewhere);
  writeFileSync(join(other, "only-there.txt"), "there\n");
  writeFileSync(join(a.repo, "only-here.txt"), "here\n");
  // The engine registry these engines read is the test's own, whatever the machine's home holds.
  vi.stubEnv("HOME", join(elsewhere, "home"));
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await b?.dispose();
  await a.dispose();
  rmSync(elsewhere, { recursive: true, force: true });
});

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setTimeout(r, 5));
}

/** The other repository's engine registered as running, as a shared engine of another process writes it. */
async function otherEngineRuns(pid: number): Promise<void> {
  await writeRecords(join(elsewhere, "home", ".tarnix", "engines"), {
    key: engineKeyOf(checkoutOf(other), undefined),
    checkout: other,
    pid,
    generation: 1,
    endpoint: join(elsewhere, "engine.sock"),
    token: "t".repeat(32),
    startedAt: Date.now(),
  });
}

describe("a tab in another repository's folder", () => {
  it("opens there, and its agent and its file requests work in that folder", async () => {
    expect(await a.call("tab.create", { ...TAB, tabId: "p1", checkout: { path: other } })).toEqual({
      tabId: "p1",
      created: true,
      checkout: other,
    });
    const { tabs } = await a.call<{ tabs: { tabId: string; checkout?: string }[] }>("tabs.snapshot", {});
    expect(tabs.map((tab) => [tab.tabId, tab.checkout ?? null])).toEqual([["p1", other]]);

    const now = Date.now();
    await a.call("inbox.put", { tabId: "p1", id: "q1", mode: "now", prompt: "list", firstSentAt: now, sentAt: now });
    await until(() => a.events.some((e) => e.type === "turn-done" && e.id === "q1"));
    const listed = a.events.find((e) => e.type === "tool-result" && e.tabId === "p1");
    expect(String(listed?.summary)).toContain("only-there.txt");
    expect(String(listed?.summary)).not.toContain("only-here.txt");

    await a.call("file.write", { path: "made.txt", content: "m\n", tabId: "p1" });
    expect(realpathSync(join(other, "made.txt"))).toBe(join(other, "made.txt"));
  });

  it.each([
    ["a path that is no folder", () => join(elsewhere, "gone"), /is no folder/],
    ["a file", () => join(other, "only-there.txt"), /is no folder/],
  ])("is refused for %s", async (_, path, refusal) => {
    await expect(a.call("tab.create", { ...TAB, tabId: "p1", checkout: { path: path() } })).rejects.toThrow(refusal);
  });

  it("is refused while that repository's own engine runs, naming the folder as served elsewhere", async () => {
    // The test runner's parent is a live process that is not this engine.
    await otherEngineRuns(process.ppid);
    const refused = a.call("tab.create", { ...TAB, tabId: "p1", checkout: { path: other } });
    await expect(refused).rejects.toThrow(/^router\.checkout-served-elsewhere \(/);
    await expect(refused).rejects.toThrow(new RegExp(`\\): ${other}$`));
    // A registry record whose process is this engine is no other engine.
    await otherEngineRuns(process.pid);
    await expect(a.call("tab.create", { ...TAB, tabId: "p2", checkout: { path: other } })).resolves.toMatchObject({
      checkout: other,
    });
  });
});

describe("a session of that repository's engine restored here", () => {
  it("lands in its folder under labels of its own, and an open session with nothing in it is not offered", async () => {
    const key = engineKeyOf(checkoutOf(other), undefined);
    b = await startCoreClient({ beside: { dataDir: a.dataDir, repo: other, key } });
    const rec = (text: string, ts: number) => ({ role: "user", text, turnId: `u${ts}`, ts });
    await b.call("tabs.adoptWindow", {
      tabs: [
        { tabId: "x1", handoff: { label: "Tab 1", records: [rec("first", 10)] } },
        { tabId: "x2", handoff: { label: "Notes", records: [rec("second", 20)] } },
      ],
    });
    const kept = await b.call<{ sessionId: string }>("session.current");
    // A new session there, as the window starts one: the tabs go, and its first tab holds nothing yet.
    await b.call("sessions.new", {});
    for (const tabId of ["x1", "x2"]) await b.call("tab.close", { tabId });
    await b.call("tab.create", { ...TAB, tabId: "n1" });
    await b.engine.shutdown("its window closed");

    const listed = (await a.call<{ sessions: { id: string }[] }>("project.sessions", { place: other })).sessions;
    expect(listed.map((s) => s.id)).toEqual([kept.sessionId]);

    await a.call("tab.create", { ...TAB, tabId: "p1", checkout: { path: other } });
    await a.call("tab.create", { ...TAB, tabId: "r1" });
    const { adopted } = await a.call<{ adopted: string[] }>("project.restoreTabs", {
      place: other,
      sessionId: kept.sessionId,
    });
    expect(adopted).toHaveLength(2);
    const opened = a.events.filter((e) => e.type === "tab-opened" && adopted.includes(String(e.tabId)));
    expect(opened.map((e) => [e.label, e.checkout])).toEqual([
      ["Tab 2", other],
      ["Notes", other],
    ]);
    const { tabs } = await a.call<{ tabs: { tabId: string; label: string; checkout?: string }[] }>("tabs.snapshot", {});
    expect(tabs.filter((tab) => adopted.includes(tab.tabId)).map((tab) => tab.checkout)).toEqual([other, other]);
  });
});

describe("tabs brought in from that repository's window", () => {
  it("go on working in the folders they worked in there, under labels of their own, or are refused with the reason", async () => {
    const key = engineKeyOf(checkoutOf(other), undefined);
    const third = makeRepo(join(elsewhere, "third"));
    b = await startCoreClient({ beside: { dataDir: a.dataDir, repo: other, key } });
    await b.call("tab.create", { ...TAB, tabId: "x1" });
    await b.call("tab.create", { ...TAB, tabId: "x2", label: "Notes", checkout: { path: third } });
    await b.call("tab.create", { ...TAB, tabId: "x3", label: "Gone", checkout: { path: third } });
    const handed = await b.call<{ cwd: string; tabs: { tabId: string; handoff: Record<string, unknown> }[] }>(
      "tabs.handoffAll",
      {},
    );
    await b.engine.shutdown("its window was brought in");
    // The third tab's folder is gone by the time the tabs arrive.
    const gone = handed.tabs.map((tab) =>
      tab.tabId === "x3" ? { ...tab, handoff: { ...tab.handoff, checkout: join(elsewhere, "gone") } } : tab,
    );

    await a.call("tab.create", { ...TAB, tabId: "p1", checkout: { path: other } });
    const { adopted, failed } = await a.call<{ adopted: string[]; failed: { tabId: string; reason: string }[] }>(
      "tabs.adoptWindow",
      { tabs: gone, checkout: handed.cwd },
    );
    expect(adopted).toEqual(["x1", "x2"]);
    expect(failed.map((tab) => tab.tabId)).toEqual(["x3"]);
    expect(failed[0]?.reason).toMatch(/is no folder/);
    const opened = a.events.filter((e) => e.type === "tab-opened" && adopted.includes(String(e.tabId)));
    expect(opened.map((e) => [e.tabId, e.label, e.checkout])).toEqual([
      ["x1", "Tab 2", other],
      ["x2", "Notes", third],
    ]);

    // The agent of the tab from that window works in its repository.
    const now = Date.now();
    await a.call("inbox.put", { tabId: "x1", id: "q1", mode: "now", prompt: "list", firstSentAt: now, sentAt: now });
    await until(() => a.events.some((e) => e.type === "turn-done" && e.id === "q1"));
    const listed = a.events.find((e) => e.type === "tool-result" && e.tabId === "x1");
    expect(String(listed?.summary)).toContain("only-there.txt");
    expect(String(listed?.summary)).not.toContain("only-here.txt");
  });
});

describe("freeLabels", () => {
  it.each([
    ["a free numbered label stays", ["Tab 1"], ["Tab 2"], ["Tab 2"]],
    ["a taken one counts on after the highest", ["Tab 1", "Tab 3"], ["Tab 1"], ["Tab 4"]],
    ["two alike among the coming ones part", [], ["Tab 1", "Tab 1"], ["Tab 1", "Tab 2"]],
    ["the highest counts the coming ones too", ["Tab 1"], ["Tab 1", "Tab 5"], ["Tab 6", "Tab 5"]],
    ["a name the user gave stays, even twice", ["Notes"], ["Notes"], ["Notes"]],
    ["a look-alike is no numbered label", ["Tab 1"], ["Tab 1 copy"], ["Tab 1 copy"]],
  ])("%s", (_, present, coming, expected) => {
    expect(freeLabels(present, coming)).toEqual(expected);
  });
});
