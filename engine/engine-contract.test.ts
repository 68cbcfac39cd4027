// What a client may rely on from the stand-in engine as a real process: each
// operation of the shared table answered as the table says, a prompt played
// once across restarts, one client's requests on a tab taken in order, and a
// window-owned engine that serves the checkout its window names.
import { mkdirSync, readdirSync, realpathSync } from "node:fs";
import { join } from "node:path";
import type * as v from "valibot";
import { beforeAll, describe, expect, it } from "vitest";
import {
  checkOperationReply,
  ENGINE_OPERATIONS,
  OPERATION_NAMES,
  type OperationArgs,
  type OperationName,
} from "../common/engine-protocol/operations.js";
import { engineKeyOf } from "./registry/engine-key.js";
import { ensureEngineBuilt } from "./test-support/build-engine.js";
import {
  attach,
  put,
  readRecordFile,
  sandbox,
  spawnEngine,
  startedClient,
  startShared,
  waitFor,
} from "./test-support/engine-sandbox.js";
import { LinePeer, type Message } from "./test-support/line-peer.js";

beforeAll(ensureEngineBuilt, 180_000);

const QUICK = { chunkDelayMs: 0, turns: [{ match: "slow", steps: [{ tool: "list_files", result: "x" }] }] };

function requester(peer: LinePeer) {
  let n = 0;
  return async (name: string, args: Message = {}) => {
    const id = `req-${++n}`;
    peer.send({ type: "invoke", id, name, args });
    return peer.next((m) => m.type === "reply" && m.id === id);
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Schema = v.GenericSchema & {
  type: string;
  entries?: Record<string, Schema>;
  wrapped?: Schema;
  options?: unknown[];
  literal?: unknown;
};

/**
 * The least arguments an operation's entry accepts in its shape: required
 * fields only, each the plainest value of its kind (a field's own rules, such
 * as a pattern, may still refuse it, which is a clear refusal too). Enough to
 * get past the shape to the handler, so that an answer is checked against the
 * reply's entry.
 */
function leastOf(schema: Schema, field = ""): unknown {
  switch (schema.type) {
    case "object":
    case "loose_object":
    case "strict_object":
      return Object.fromEntries(
        Object.entries(schema.entries ?? {})
          .filter(([, entry]) => entry.type !== "optional" && entry.type !== "exact_optional")
          .map(([name, entry]) => [name, leastOf(entry, name)]),
      );
    case "nullable":
    case "nullish":
      return leastOf(schema.wrapped as Schema, field);
    case "string":
      return /tabId$/i.test(field) ? "tab-1" : /path|file/i.test(field) ? "README.md" : "x";
    case "number":
      return 1;
    case "boolean":
      return false;
    case "picklist":
      return schema.options?.[0];
    case "literal":
      return schema.literal;
    case "array":
      return [];
    case "union":
    case "variant":
      return leastOf(schema.options?.[0] as Schema, field);
    case "record":
      return {};
    default:
      return null;
  }
}

describe("every operation of the shared table", () => {
  // Calls as a client would make them. Operations of the domains whose own
  // tests exercise them are called here with the least arguments their entry
  // accepts: each must answer with data that fits, or with a clear refusal.
  const CALLS: { [N in OperationName]?: OperationArgs<N> } = {
    "engine.background": {},
    "engine.windows": {},
    "engine.leave": { keep: true },
    "tabs.handoffAll": {},
    "tabs.adoptWindow": { tabs: [] },
    "engines.stop": { pid: 999_999_999 },
    "usage.report": {},
    "tab.create": { tabId: "tab-2", label: "Two", modelId: "scripted", mode: "default" },
    "tab.close": { tabId: "tab-2" },
    "tab.branch": { sourceTabId: "tab-1", tabId: "tab-3", label: "Branch", turnId: "turn-1" },
    "tab.setModel": { tabId: "tab-1", modelId: "other", persistScope: null, seq: 1 },
    "tab.setMode": { tabId: "tab-1", mode: "plan", seq: 2 },
    "tab.setEffort": { tabId: "tab-1", family: "scripted", level: "high", seq: 3 },
    "effort.selection": { modelId: "scripted", tabId: "tab-1" },
    "tab.records": { tabId: "tab-1" },
    "tab.rename": { tabId: "tab-1", label: "One" },
    "tab.detach": { tabId: "tab-3" },
    "tab.keepOpen": { tabId: "tab-1" },
    "tab.reopen": { tabId: "tab-2", label: "Two again" },
    "tabs.snapshot": { recordTail: 1, focusTab: "tab-1", otherTail: 1 },
    "morph.desk.unbind": { tabId: "tab-1" },
    "morph.desktop.directory": { refresh: true },
    "tabs.layout": { order: ["tab-3", "tab-1"], activeTabId: "tab-1" },
    compact: { tabId: "tab-3" },
    clear: { tabId: "tab-3" },
    truncate: { tabId: "tab-1", turnId: "turn-1" },
    "inbox.put": {
      tabId: "tab-1",
      id: "turn-2",
      mode: "now",
      prompt: "hello",
      firstSentAt: Date.now(),
      sentAt: Date.now(),
    },
    "inbox.cancel": { tabId: "tab-1", id: "never-sent" },
    "inbox.entry": { tabId: "tab-1", id: "no-such-row" },
    "inbox.confirm": { tabId: "tab-1", ids: [] },
    "inbox.return": { tabId: "tab-1", ids: "all" },
    "inbox.release": { tabId: "tab-1", ids: [] },
    abort: { tabId: "tab-1" },
    "tool.abort": { tabId: "tab-1", toolCallId: "turn-2:t1" },
    "goal.cancel": { tabId: "tab-1" },
    "ask.respond": { askId: "no-such-question", answer: "yes" },
    "composer.draft.save": { tabId: "tab-1", text: "draft" },
    "composer.draft.load": { tabId: "tab-1" },
    "background.list": { tabId: "tab-1" },
    "background.stop": { agentId: "agent-1" },
    "agent.stop": { agentId: "agent-1", parentToolCallId: "call-1" },
    "uiState.get": { key: "outbox" },
    "uiState.set": { key: "outbox", value: "[]" },
    "file.read": { path: "README.md" },
    "file.tree": { depth: 2 },
  };

  it("answers each with data that fits its reply, or with a clear refusal; none is unknown", async () => {
    const { record, repo } = await startShared(QUICK);
    const { peer } = await startedClient(record, repo);
    peer.send(put("turn-1", "first"));
    await peer.next((m) => m.type === "turn-done" && m.id === "turn-1");
    const call = requester(peer);
    const refusals: Record<string, string> = {};
    // Handing every tab off closes them, so it comes last.
    const order = [...OPERATION_NAMES.filter((n) => n !== "tabs.handoffAll"), "tabs.handoffAll" as const];
    for (const name of order) {
      const args = CALLS[name] ?? leastOf(ENGINE_OPERATIONS[name].args as Schema);
      const reply = await call(name, args as Message);
      if (reply.ok === true) {
        const fits = checkOperationReply(name, reply.data);
        expect(fits, `${name} answered ${JSON.stringify(reply.data)}`).toMatchObject({ ok: true });
      } else {
        expect(reply.error, name).toEqual(expect.any(String));
        expect(reply.error, name).not.toMatch(/unknown operation/);
        if (name in CALLS) refusals[name] = String(reply.error);
      }
    }
    // The refusals are the ones the calls deserve, each saying why.
    expect(refusals).toEqual({
      "inbox.entry": "tab tab-1 has no inbox row no-such-row",
      "ask.respond": "no question no-such-question is waiting for an answer",
    });
  }, 30_000);

  it.each([
    [
      "a tab id that could name a path",
      "tab.create",
      { ...CALLS["tab.create"], tabId: "../up" },
      /^tab\.create: tabId: /,
    ],
    ["a missing field", "tab.setModel", { tabId: "tab-1" }, /^tab\.setModel: modelId: /],
    ["a wrong kind of value", "inbox.confirm", { tabId: "tab-1", ids: "x" }, /^inbox\.confirm: ids: /],
    ["an empty prompt", "inbox.put", { ...CALLS["inbox.put"], prompt: " " }, /the prompt is empty/],
    ["a depth out of range", "file.tree", { depth: 0 }, /^file\.tree: depth: /],
  ])("refuses %s by naming the field", async (_label, name, args, error) => {
    const { record, repo } = await startShared(QUICK);
    const { peer } = await startedClient(record, repo);
    const reply = await requester(peer)(name, args as Message);
    expect(reply).toMatchObject({ ok: false, error: expect.stringMatching(error) });
  });
});

describe("prompts across an engine restart", () => {
  it("answers a prompt re-sent to a restarted engine with its earlier receipt, plays nothing and keeps the records", async () => {
    const running = await startShared(QUICK);
    const { peer } = await startedClient(running.record, running.repo);
    peer.send(put("once", "only once"));
    const first = await peer.next((m) => m.type === "reply" && m.id === "put-once");
    await peer.next((m) => m.type === "turn-done" && m.id === "once");
    const before = await requester(peer)("tab.records", { tabId: "tab-1" });
    expect((before.data as { records: unknown[] }).records).toHaveLength(2);

    running.child.kill("SIGKILL");
    await waitFor(() => running.child.exitCode !== null || running.child.signalCode !== null);
    spawnEngine(["--engine"], running.repo, running.env);
    const record = await waitFor(() => {
      const r = readRecordFile(running.home);
      return r && r.pid !== running.record.pid ? r : null;
    });
    const again = await attach(record);
    again.peer.send({ type: "init", cwd: running.repo });
    expect(await again.peer.next((m) => m.type === "ready")).toMatchObject({ tabs: [{ tabId: "tab-1" }] });

    again.peer.send(put("once", "only once", "put-again"));
    const second = await again.peer.next((m) => m.type === "reply" && m.id === "put-again");
    expect(second.data).toEqual(first.data);
    const after = await requester(again.peer)("tab.records", { tabId: "tab-1" });
    await sleep(100);
    expect(after.data).toEqual(before.data);
    expect(again.peer.ofType("turn-start")).toEqual([]);
    // Withdrawing it now is too late: it was played.
    again.peer.send({ type: "inbox.cancel", requestId: "late", tabId: "tab-1", id: "once" });
    expect(await again.peer.next((m) => m.id === "late")).toMatchObject({ data: { disposition: "applied" } });
  }, 20_000);
});

describe("a prompt whose engine is killed during its turn", () => {
  const PLAYED = {
    chunkDelayMs: 0,
    turns: [{ steps: [{ text: "on it" }, { tool: "list_files", result: "x" }, { text: "done" }] }],
  };

  /**
   * One lane of runs in a sandbox of its own. Each run puts a prompt into the
   * engine, which kills itself at the named moment of the turn; the engine
   * started next is the restart of that run, which gets the same `inbox.put`
   * again, and then the engine of the next run.
   */
  async function lane(moment: string, runs: number, halt: { now: boolean }) {
    const { repo, env } = sandbox(PLAYED);
    const killing = { ...env, TARNIX_ENGINE_KILL_AFTER: moment };
    const started: unknown[] = [];
    const start = async () => {
      // Once a lane has failed, the others stop starting engines in sandboxes that are about to go.
      if (halt.now) throw new Error("halted: another lane failed");
      const { child, stderr } = spawnEngine([], repo, killing);
      const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once("exit", (_code, sig) => resolve(sig)));
      // A line written as the engine dies finds its pipe closed; the run's checks tell what was lost.
      child.stdin!.on("error", (error: NodeJS.ErrnoException) => {
        if (error.code !== "EPIPE") throw error;
      });
      const peer = new LinePeer(child.stdout!, child.stdin!);
      peer.send({ type: "init", cwd: repo });
      await peer
        .next((m) => m.type === "ready")
        .catch(async (error: Error) => {
          // An engine that ends before it is ready says why on its error output.
          const signal = await exited;
          throw new Error(`${error.message}; the engine ended (${child.exitCode ?? signal}): ${stderr()}`);
        });
      return { child, peer, exited };
    };
    const reply = async (engine: Awaited<ReturnType<typeof start>>, message: Message & { requestId?: string }) => {
      const id = message.requestId ?? message.id;
      engine.peer.send(message);
      return engine.peer.next((m) => m.type === "reply" && m.id === id);
    };

    let engine = await start();
    const create = {
      type: "tab.create",
      id: "create",
      tabId: "tab-1",
      label: "One",
      modelId: "scripted",
      mode: "default",
    };
    expect(await reply(engine, create)).toMatchObject({ ok: true });
    const receipts: unknown[] = [];
    for (let run = 0; run < runs; run++) {
      if (run > 0) {
        const again = await reply(engine, put(`p-${run - 1}`, "go", `again-${run - 1}`));
        expect(again.data, `run ${run - 1}`).toEqual(receipts[run - 1]);
      }
      const first = await reply(engine, put(`p-${run}`, "go"));
      receipts.push(first.data);
      expect(await engine.exited, `run ${run}`).toBe("SIGKILL");
      expect(engine.peer.ofType("turn-done"), `run ${run}`).toEqual([]);
      started.push(...engine.peer.ofType("turn-start").map((m) => m.id));
      engine = await start();
    }
    const again = await reply(engine, put(`p-${runs - 1}`, "go", "again-last"));
    expect(again.data).toEqual(receipts[runs - 1]);
    const stored = await reply(engine, {
      type: "invoke",
      id: "records",
      name: "tab.records",
      args: { tabId: "tab-1" },
    });
    const users = (stored.data as { records: { role: string; turnId: string }[] }).records
      .filter((r) => r.role === "user")
      .map((r) => r.turnId);
    const ids = Array.from({ length: runs }, (_, run) => `p-${run}`);
    started.push(...engine.peer.ofType("turn-start").map((m) => m.id));
    engine.child.stdin!.end();
    await engine.exited;
    return { receipts, users, started, ids };
  }

  it("plays it once when the engine dies at its turn-start, its first text or its first tool call and the prompt comes again (100 runs each)", async () => {
    const moments = ["turn-start", "text-delta", "tool-call"];
    // Four lanes of 25 runs per moment, all at once: each run is a start of the engine.
    const halt = { now: false };
    const lanes = await Promise.all(
      moments.flatMap((moment) =>
        [0, 1, 2, 3].map(() =>
          lane(moment, 25, halt).catch((error: unknown) => {
            halt.now = true;
            throw error;
          }),
        ),
      ),
    );
    lanes.forEach(({ receipts, users, started, ids }, i) => {
      const moment = moments[Math.floor(i / 4)];
      expect(receipts, moment).toEqual(ids.map(() => ({ state: "accepted", role: "prompt" })));
      // One user record per prompt, and no prompt's turn started twice (a
      // start the kill cut off before it reached the client is not seen at all).
      expect(users, moment).toEqual(ids);
      expect(new Set(started).size, moment).toBe(started.length);
      expect(ids, moment).toEqual(expect.arrayContaining(started));
    });
    // Some three hundred engine starts: seconds on a quiet machine, minutes on one busy on every core.
  }, 600_000);
});

describe("one client's requests on a tab", () => {
  it("run in the order they arrived, whatever the pauses between them (100 rounds)", async () => {
    const { record, repo } = await startShared(QUICK);
    const { peer } = await startedClient(record, repo);
    const rounds = 100;
    for (let i = 0; i < rounds; i++) {
      const tabId = `t1-${i}`;
      const create = { type: "tab.create", label: "T1", modelId: "scripted", mode: "default", tabId };
      const lines = [
        { ...create, id: `c1-${i}` },
        put(`p-${i}`, "slow one", `p-${i}`, tabId),
        { type: "tab.close", id: `x-${i}`, tabId },
        { ...create, id: `c2-${i}` },
      ];
      for (const line of lines) {
        peer.send(line);
        const pause = Math.floor(Math.random() * 4);
        if (pause > 0) await sleep(pause - 1);
      }
    }
    const replyOf = (id: string) => peer.next((m) => m.type === "reply" && m.id === id);
    for (let i = 0; i < rounds; i++) {
      expect(await replyOf(`c1-${i}`)).toMatchObject({ ok: true, data: { created: true } });
      expect(await replyOf(`p-${i}`)).toMatchObject({ ok: true, data: { state: "accepted" } });
      expect(await replyOf(`x-${i}`)).toMatchObject({ ok: true, data: { closed: true } });
      expect(await replyOf(`c2-${i}`)).toMatchObject({ ok: true, data: { created: true } });
    }
    // A client that arrives now finds every tab open, once each.
    const late = await attach(record);
    late.peer.send({ type: "init", cwd: repo });
    const ready = await late.peer.next((m) => m.type === "ready");
    const ids = (ready.tabs as { tabId: string }[]).map((t) => t.tabId).filter((id) => id.startsWith("t1-"));
    expect(ids.sort()).toEqual(Array.from({ length: rounds }, (_, i) => `t1-${i}`).sort());
  }, 60_000);
});

describe("a window-owned engine", () => {
  it("serves the checkout its window's init names, not the folder it was started in", async () => {
    const { home, repo, env } = sandbox(QUICK);
    const started = join(home, "user-data");
    mkdirSync(join(repo, "src", "deep"), { recursive: true });
    mkdirSync(started, { recursive: true });
    const { child } = spawnEngine([], started, env);
    const peer = new LinePeer(child.stdout!, child.stdin!);
    peer.send({ type: "init", cwd: join(repo, "src", "deep") });
    // The window may send drafts, worktree tabs and attention reports only to an engine that says it takes them.
    expect(await peer.next((m) => m.type === "ready")).toMatchObject({
      cwd: realpathSync(join(repo, "src", "deep")),
      capabilities: ["composer-draft", "checkout-tabs", "tab-attention"],
    });
    const call = requester(peer);
    const create = { tabId: "w-1", label: "W", modelId: "scripted", mode: "default", checkout: { path: repo } };
    expect(await call("tab.create", create)).toMatchObject({ ok: true, data: { created: true } });
    const sessions = join(home, ".tarnix", "engine", "sessions");
    expect(readdirSync(sessions)).toEqual([engineKeyOf(repo)]);
    expect(await call("tabs.handoffAll")).toMatchObject({ ok: true, data: { cwd: repo } });
    child.stdin!.end();
    await waitFor(() => child.exitCode !== null);
  });
});
