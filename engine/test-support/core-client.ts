// The engine core in this process, on a real temporary git repository and a
// real data folder, with one attached client that sends requests as the
// desktop does and reads their replies and the events it is sent.

import { execFileSync } from "node:child_process";
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as v from "valibot";
import { ENGINE_OPERATIONS, isOperationName } from "../../common/engine-protocol/operations.js";
import { accountsOf } from "../accounts/accounts.js";
import { DEFAULT_SCENARIO, type Scenario } from "../agent/scenario.js";
import { turnDecisions } from "../agents/turn-decisions.js";
import { type ClientSession, EngineCore } from "../core/engine-core.js";
import { setLogWriter } from "../io/log.js";
import { servedTool } from "../ops/engine-tools.js";
import { runHooks } from "../ops/hooks.js";
import { promptAsItRuns } from "../ops/inbox.js";
import { commandEnvironment } from "../ops/privacy.js";
import { lookupOperation } from "../ops/table.js";
import { laneRoutingOf } from "../ops/task-router.js";
import { toolRefusal } from "../ops/tool-gate.js";
import { plansOf } from "../plans/plan-runtime.js";

export interface CoreClient {
  engine: EngineCore;
  repo: string;
  dataDir: string;
  /**
   * Sends a named operation; resolves with its data, rejects with the
   * engine's error text. A reply that does not fit its operation's reply
   * schema fails the call, so every test is also a test of the contract.
   */
  call<T = Record<string, unknown>>(name: string, args?: Record<string, unknown>): Promise<T>;
  /** The engine's log lines. */
  logs: string[];
  /** Every event sent to the client so far. */
  events: Record<string, unknown>[];
  git(...args: string[]): string;
  /** Stops the engine (its turns, servers and last writes), then removes the folders. */
  dispose(): Promise<void>;
}

export function makeRepo(base: string): string {
  const repo = join(base, "repo");
  execFileSync("git", ["init", "-q", "-b", "main", repo]);
  execFileSync("git", ["-C", repo, "config", "user.email", "test@example.invalid"]);
  execFileSync("git", ["-C", repo, "config", "user.name", "Test"]);
  execFileSync("git", ["-C", repo, "config", "commit.gpgsign", "false"]);
  return realpathSync(repo);
}

export interface CoreClientOptions {
  scenario?: Scenario;
  /** Another engine's checkout on the same data folder, as a second engine of the same user runs. */
  beside?: { dataDir: string; repo: string; key: string };
  /** Follow the workspace's files as a served engine does (off: the tests' own writes are told by the engine). */
  watchWorkspace?: boolean;
  /** The id the test's client attaches under (a window of this computer by default). */
  clientId?: string;
}

export async function startCoreClient(options: CoreClientOptions = {}): Promise<CoreClient> {
  const logs: string[] = [];
  setLogWriter((line) => logs.push(line));
  const base = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-core-")));
  const repo = options.beside?.repo ?? makeRepo(base);
  const dataDir = options.beside?.dataDir ?? join(base, "data");
  const engine = new EngineCore({
    identity: {
      checkout: repo,
      key: options.beside?.key ?? "0123456789abcdef",
      pid: process.pid,
      generation: 1,
      version: "test",
      startedAt: 0,
    },
    dataDir,
    homeDir: join(base, "home"),
    operations: lookupOperation,
    toolGate: (engine, call) => toolRefusal({ engine }, call),
    engineTool: servedTool,
    decide: turnDecisions,
    readyPrompt: promptAsItRuns,
    laneRouting: (engine, tabId) => laneRoutingOf({ engine }, tabId),
    billing: (engine, model) => accountsOf(engine).billedTo(model),
    commandEnv: (engine) => commandEnvironment({ engine }),
    runHooks: (engine, event, detail, signal) => runHooks({ engine }, event, detail, signal),
    planTurn: (engine, tabId, turnId, prompt, root, signal) =>
      plansOf(engine).turn(tabId, turnId, prompt, root, signal),
    scenario: options.scenario ?? DEFAULT_SCENARIO,
    workspace: repo,
    idleExitMs: null,
    // The tests' own writes are told by the engine; a watch would tell them again, at its own time.
    watchWorkspace: options.watchWorkspace ?? false,
    // Nothing outlives a test: its folders go in dispose.
    onShutdown: () => Promise.resolve(),
  });
  await engine.start();
  const waiting = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const events: Record<string, unknown>[] = [];
  let session: ClientSession | null = null;
  session = engine.attach({
    clientId: options.clientId ?? "desktop:test",
    reverse: ["browser", "morph"],
    send(message) {
      const m = message as Record<string, unknown>;
      if (m.type === "reply" && typeof m.id === "string") {
        const w = waiting.get(m.id);
        waiting.delete(m.id);
        if (m.ok) w?.resolve(m.data);
        else w?.reject(new Error(String(m.error)));
      } else events.push(m);
      return true;
    },
    end: () => undefined,
  });
  session.initialised = true;
  let seq = 0;
  return {
    engine,
    repo,
    dataDir,
    events,
    logs,
    call<T>(name: string, args: Record<string, unknown> = {}) {
      seq += 1;
      const id = `t${seq}`;
      const reply = new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      });
      engine.handle(session as ClientSession, { type: "invoke", id, name, args });
      const schema = isOperationName(name) ? ENGINE_OPERATIONS[name].reply : null;
      return reply.then((data) => {
        if (schema) {
          const checked = v.safeParse(schema, data);
          if (!checked.success) {
            throw new Error(
              `${name} answered what its reply schema refuses: ${JSON.stringify(checked.issues[0].path?.map((p) => p.key))} ${checked.issues[0].message}`,
            );
          }
        }
        return data;
      });
    },
    git: (...args: string[]) => execFileSync("git", ["-C", repo, ...args], { encoding: "utf8" }),
    async dispose() {
      // Removing the folders under a running engine races its last writes (a call's usage, a tab's state): it
      // stops first. A stop that hangs must not hang the suite; the removal then tries again as writes end.
      // On a loaded machine a stop can take seconds, so both bounds are wide.
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, 15_000);
      });
      await Promise.race([engine.shutdown("test over"), late]);
      clearTimeout(timer);
      // A stop that ran late may still be writing: the removal is tried again until its writes end.
      for (let tries = 1; ; tries += 1) {
        try {
          rmSync(base, { recursive: true, force: true, maxRetries: 12, retryDelay: 100 });
          return;
        } catch (error) {
          if (tries >= 20) throw error;
          await new Promise((resolve) => setTimeout(resolve, 500));
        }
      }
    },
  };
}

/**
 * Puts a prompt into the tab's inbox as a window does and waits for its
 * turn to end; answers the events the client was sent meanwhile.
 */
export async function playPrompt(
  c: CoreClient,
  tabId: string,
  prompt: string,
  id = `p${c.events.length}`,
): Promise<Record<string, unknown>[]> {
  const before = c.events.length;
  const now = Date.now();
  await c.call("inbox.put", { tabId, id, mode: "now", prompt, firstSentAt: now, sentAt: now });
  for (let waited = 0; !c.events.slice(before).some((event) => event.type === "turn-done"); waited += 5) {
    if (waited > 15_000) throw new Error(`the turn of ${prompt} did not end`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return c.events.slice(before);
}
