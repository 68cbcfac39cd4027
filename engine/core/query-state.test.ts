/*
 * Checks that an engine started again on the same data folder recovers the worktree each stored
 * tab works in, but only once its window has sent `init`. Two engines run one after the other over
 * one temporary folder, so the second learns of the tab from what the first stored. Each is driven
 * through a stub client whose `send` callback turns the engine's answer into a promise.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_SCENARIO } from "../agent/scenario.js";
import { lookupOperation } from "../ops/table.js";
import { type ClientSession, EngineCore } from "./engine-core.js";
import { queryState } from "./query-state.js";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test's cleanup doesn't
  // go through them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A window-owned engine on the test's own folders: it learns its checkout from its first `init`. */
function windowEngine(base: string): EngineCore {
  return new EngineCore({
    identity: { checkout: "", key: "", pid: process.pid, generation: 1, version: "t", startedAt: 0 },
    dataDir: join(base, "data"),
    configFile: join(base, "config.json"),
    operations: lookupOperation,
    scenario: DEFAULT_SCENARIO,
    workspace: null,
    idleExitMs: null,
    watchWorkspace: false,
    onShutdown: async () => undefined,
  });
}

/** Sends the window's `init` for the folder and waits for the engine's answer. */
async function init(engine: EngineCore, cwd: string): Promise<ClientSession> {
  let answered: (message: Record<string, unknown>) => void = () => undefined;
  const answer = new Promise<Record<string, unknown>>((resolve) => {
    answered = resolve;
  });
  const session = engine.attach({
    clientId: "desktop:test",
    send: (message) => {
      const m = message as Record<string, unknown>;
      // An `error` settles the wait too, so a refused init fails the match below instead of
      // hanging until the test times out.
      if (m.type === "ready" || m.type === "error") answered(m);
      return true;
    },
    end: () => undefined,
  });
  engine.handle(session, { type: "init", cwd });
  expect(await answer).toMatchObject({ type: "ready" });
  return session;
}

describe("the engine's query state before and after the window's init", () => {
  it("is empty and unseeded before init, then knows the worktrees the stored tabs work in", async () => {
    const base = mkdtempSync(join(tmpdir(), "tarnix-query-state-"));
    dirs.push(base);
    const workspace = join(base, "repo");
    mkdirSync(workspace);

    const first = windowEngine(base);
    await first.start();
    await init(first, workspace);
    await first.tabs.create({ tabId: "t", label: "T", modelId: "m", mode: "default" });
    await first.tabs.setCheckout("t", join(workspace, ".worktrees", "feature"));
    // Waits for pending session writes before the second engine reads the folder.
    await first.tabs.flush();
    await first.shutdown("test");

    const second = windowEngine(base);
    await second.start();
    expect(second.serving).toBe(false);
    // An operation that reads the query state before the window's init finds nothing yet, and no throw.
    const early = queryState(second);
    expect([...early.checkouts]).toEqual([]);
    // The early call has already cached this engine's state; `seeded` must stay false, or the call
    // after init would skip loading the stored checkouts.
    expect(early.seeded).toBe(false);

    await init(second, workspace);
    expect(second.serving).toBe(true);
    expect([...queryState(second).checkouts]).toEqual([["t", join(workspace, ".worktrees", "feature")]]);
    await second.shutdown("test");
  });
});
