// Agents started on a task in a fresh worktree, against a real repository:
// the agent's tab works there, its run is told from start to diffstat, the
// cap refuses one too many, and closing the tab releases the worktree.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { WORKTREE_AGENT_CAP } from "./worktree-agents.js";

let c: CoreClient;
afterEach(() => c.dispose());

async function start(steps: unknown[]) {
  c = await startCoreClient({ scenario: parseScenario({ chunkDelayMs: 0, turns: [{ steps }] }) });
  writeFileSync(join(c.repo, "a.txt"), "a\n");
  c.git("add", "-A");
  c.git("commit", "-q", "-m", "init");
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setTimeout(r, 5));
}

const runEvents = () => c.events.filter((e) => e.type === "worktree-agent");

describe("worktree agents", () => {
  it("works on the task in a tab of its own in the fresh worktree and tells what it changed", async () => {
    await start([{ tool: "write_file", input: { path: "notes.md", content: "done\n" } }, { text: "ok" }]);
    const made = await c.call<{ path: string; branch: string; task: string }>("worktree.agent", {
      task: "Write the notes",
    });
    expect(made.branch).toMatch(/^agent\/write-the-notes-[0-9a-f]{6}$/);
    expect(c.git("worktree", "list", "--porcelain")).toContain(`worktree ${made.path}`);
    const opened = c.events.find((e) => e.type === "tab-opened");
    expect(opened).toMatchObject({ label: "Write the notes", checkout: made.path });

    await until(() => runEvents().some((e) => e.phase !== "running"));
    const [running, ended] = runEvents();
    expect(running).toMatchObject({ phase: "running", path: made.path, branch: made.branch, task: "Write the notes" });
    expect(ended).toMatchObject({ runId: running.runId, phase: "done", tabId: opened?.tabId });
    expect(String(ended.diffstat)).toMatch(/notes\.md \| 1 \+/);
    // The agent worked in its worktree, not in the workspace.
    expect(readFileSync(join(made.path, "notes.md"), "utf8")).toBe("done\n");
    expect(existsSync(join(c.repo, "notes.md"))).toBe(false);
    const turn = c.events.find((e) => e.type === "turn-start" && e.tabId === opened?.tabId);
    expect(turn?.prompt).toBe("Write the notes");

    // Closing its tab lets go of the worktree, which no tab holds any more.
    await c.call("tab.close", { tabId: String(opened?.tabId) });
    expect(c.events.filter((e) => e.type === "checkout-released" || e.type === "worktree-vacated")).toEqual([
      expect.objectContaining({ type: "checkout-released", path: made.path, tabId: opened?.tabId }),
      expect.objectContaining({ type: "worktree-vacated", path: made.path, branch: made.branch, outcome: "ask" }),
    ]);
  });

  it("refuses an agent past the cap while the others run, and takes one again once a run ends", async () => {
    await start([{ delayMs: 400 }, { text: "ok" }]);
    for (let n = 0; n < WORKTREE_AGENT_CAP; n += 1) await c.call("worktree.agent", { task: `task ${n}` });
    await expect(c.call("worktree.agent", { task: "one too many" })).rejects.toThrow(/^agent-cap: /);
    // The refused start made no worktree.
    expect(c.git("worktree", "list").split("\n").filter(Boolean)).toHaveLength(WORKTREE_AGENT_CAP + 1);
    await until(() => runEvents().filter((e) => e.phase === "done").length > 0);
    await expect(c.call("worktree.agent", { task: "after one ended" })).resolves.toMatchObject({
      task: "after one ended",
    });
  });
});
