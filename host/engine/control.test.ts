/*
 * Runs the control and presence functions against throwaway local socket servers and registry
 * folders on disk. engineAt opens a server and builds a record that points at it, so an exchange
 * goes through a real connection and the raw request text can be checked afterwards. Soft faults
 * land in one shared array that is emptied after each case, so an assertion on it sees only that
 * case's reports. The presence cases write record files to a temporary folder and tell live
 * engines from dead ones by pid.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { createSoftFaultReporter } from "../soft-fault.js";
import {
  engineControlRequest,
  queryEngineStatus,
  requestEngineStopByRecord,
  requestObserverShutdown,
  sendControlRequest,
} from "./control.js";
import { engineEndpoint, engineKeyOf } from "./engine-identity.js";
import { gitRootOf, livePresence, runningEngineKeys, tuiForCheckout, tuiHostedPaths } from "./presence.js";

const faults: Array<{ source: string; message: string }> = [];
const reporter = createSoftFaultReporter();
// The sink is set once and keeps pushing into this one array, which is why the cleanup empties it
// in place.
beforeAll(() => reporter.setSink((source, message) => faults.push({ source, message })));

const servers: Server[] = [];
const paths: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next cleanup does not close
  // the same servers again.
  for (const server of servers.splice(0)) server.close();
  for (const path of paths.splice(0)) rmSync(path, { force: true });
  faults.length = 0;
});

const temp = mkdtempSync(join(tmpdir(), "tarnix-control-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/** An engine endpoint that answers each request with what `answer` writes. */
async function engineAt(answer: (socket: Socket, request: Record<string, unknown>) => void) {
  // Eight random bytes give a key of 16 hex digits, and the endpoint is derived from it, so
  // servers of different cases do not meet on one path.
  const key = randomBytes(8).toString("hex");
  const endpoint = engineEndpoint(key);
  const requests: string[] = [];
  const server = createServer((socket) => {
    socket.setEncoding("utf8");
    let buffer = "";
    // The client destroys its socket as soon as it has an outcome, which can surface here as an
    // error; without a listener that error would be thrown and end the test run.
    socket.on("error", () => socket.destroy());
    socket.on("data", (text: string) => {
      buffer += text;
      const end = buffer.indexOf("\n");
      if (end === -1) return;
      // Keeps everything received so far, not just the first line, so a case can check several
      // lines sent in one write.
      requests.push(buffer);
      answer(socket, JSON.parse(buffer.slice(0, end)));
    });
  });
  // A socket file left at this path would make listen fail; force keeps a missing one from
  // throwing.
  rmSync(endpoint, { force: true });
  await new Promise<void>((resolve) => server.listen(endpoint, resolve));
  servers.push(server);
  paths.push(endpoint);
  const record: EngineRecord = {
    key,
    checkout: "/work/repo",
    pid: 4242,
    generation: 6,
    endpoint,
    token: "k".repeat(40),
    startedAt: 1,
  };
  return { record, requests };
}

/**
 * The pid equals the one in engineAt's record, as queryEngineStatus demands. A patch replaces
 * whole top-level fields, so changing one field of activity means spreading the old activity as
 * well.
 */
const status = (patch: Record<string, unknown> = {}) => ({
  type: "engine.status",
  pid: 4242,
  generation: 6,
  checkout: "/work/repo",
  clients: { tui: 0, desktop: 1, phone: 0, other: 0 },
  idleExitAt: null,
  activity: { busy: null, turns: 0, agents: 0, jobs: 0, queued: 0, waiting: 0, keep: "ask" },
  ...patch,
});

describe("control exchange", () => {
  it("answers null as soon as an unterminated reply passes 65,536 characters", async () => {
    const { record } = await engineAt((socket) => socket.write("x".repeat(70_000)));
    const started = Date.now();
    expect(
      await sendControlRequest(reporter, record, { type: "engine.status", token: record.token }, 5_000),
    ).toBeNull();
    // Far below the 5,000 ms time-out, so the null came from the length check and not from the
    // timer.
    expect(Date.now() - started).toBeLessThan(2_000);
    // The same flood through the typed function shows the outcome that sendControlRequest folds
    // into null.
    expect(await engineControlRequest(reporter, record, { type: "engine.status", token: record.token }, 5_000)).toEqual(
      {
        kind: "closed",
      },
    );
  });

  it("reads only the first of two lines in one chunk", async () => {
    // The client parses up to the first newline and then destroys the socket, so the second object
    // is dropped.
    const { record } = await engineAt((socket) => socket.write('{"n":1}\n{"n":2}\n'));
    expect(await sendControlRequest(reporter, record, { type: "x", token: record.token }, 1_000)).toEqual({ n: 1 });
  });

  it("an engine that never answers gives null, or silent, after the time-out", async () => {
    const { record } = await engineAt(() => {
      // Keeps the connection open and says nothing.
    });
    expect(await sendControlRequest(reporter, record, { type: "x", token: record.token }, 150)).toBeNull();
    expect(await engineControlRequest(reporter, record, { type: "x", token: record.token }, 150)).toEqual({
      kind: "silent",
    });
  });

  it("a close before a full line is closed; an unreadable reply is a soft fault", async () => {
    // The half line is followed by a close, so no newline is ever found and the socket's close
    // event settles the exchange.
    const closing = await engineAt((socket) => socket.end('{"half":'));
    expect(await engineControlRequest(reporter, closing.record, { type: "x", token: "t" }, 1_000)).toEqual({
      kind: "closed",
    });
    const garbled = await engineAt((socket) => socket.write("not json\n"));
    expect(await sendControlRequest(reporter, garbled.record, { type: "x", token: "t" }, 1_000)).toBeNull();
    // One fault, not two: the half line above ended as closed, which reports nothing.
    expect(faults).toEqual([
      { source: "desktop/engine-control", message: `unreadable reply from ${garbled.record.endpoint}` },
    ]);
  });

  it("an aborted typed exchange ends closed", async () => {
    const { record } = await engineAt(() => {
      // Says nothing.
    });
    const abort = new AbortController();
    // Left unawaited so that the abort comes 50 ms into the exchange. Without the abort, the 5,000
    // ms timer would answer silent.
    const outcome = engineControlRequest(reporter, record, { type: "x", token: "t" }, 5_000, abort.signal);
    setTimeout(() => abort.abort(), 50);
    expect(await outcome).toEqual({ kind: "closed" });
  });
});

describe("status and stop of a record", () => {
  // Each invalid row spoils one thing in a valid status. The row with pid 1 keeps its shape and
  // fails on the comparison with the record's 4242.
  it.each([
    { name: "a valid status", reply: status(), valid: true },
    { name: "keep 'later'", reply: status({ activity: { ...status().activity, keep: "later" } }), valid: false },
    { name: "the status of another pid (a recycled endpoint)", reply: status({ pid: 1 }), valid: false },
    { name: "clients missing a count", reply: status({ clients: { tui: 0, desktop: 1, phone: 0 } }), valid: false },
    { name: "an array", reply: [status()], valid: false },
  ])("$name → valid=$valid", async ({ reply, valid }) => {
    const { record, requests } = await engineAt((socket) => socket.write(`${JSON.stringify(reply)}\n`));
    const answer = await queryEngineStatus(reporter, record, 1_000);
    expect(answer).toEqual(valid ? reply : null);
    expect(JSON.parse(requests[0])).toEqual({ type: "engine.status", token: record.token });
  });

  // Busy and refused are proper answers and come back as they are; null is left for a reply with
  // an unknown outcome or reason.
  it.each([
    { reply: { type: "engine.stop", outcome: "refused", busy: null, drained: null, reason: "token" }, valid: true },
    {
      reply: { type: "engine.stop", outcome: "busy", busy: "a turn is running", drained: false, reason: null },
      valid: true,
    },
    { reply: { type: "engine.stop", outcome: "stopped", busy: null, drained: null, reason: null }, valid: false },
    { reply: { type: "engine.stop", outcome: "refused", busy: null, drained: null, reason: "nope" }, valid: false },
  ])("stop reply $reply.outcome/$reply.reason → valid=$valid", async ({ reply, valid }) => {
    const { record, requests } = await engineAt((socket) => socket.write(`${JSON.stringify(reply)}\n`));
    expect(await requestEngineStopByRecord(reporter, record, true, 1_000)).toEqual(valid ? reply : null);
    // The generation comes from the record, and takeover is absent because the call left it
    // undefined.
    expect(JSON.parse(requests[0])).toEqual({ type: "engine.stop", token: record.token, force: true, generation: 6 });
  });

  it("observer shutdown: attach and shutdown in one write, true when the engine closes", async () => {
    const { record, requests } = await engineAt((socket) => setTimeout(() => socket.end(), 20));
    expect(await requestObserverShutdown(reporter, record)).toBe(true);
    // The server notes its buffer when the first newline arrives, so both lines are in the first
    // entry because the client sends them in one write.
    const [attach, shutdown] = requests[0]
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
    expect(attach).toEqual({
      type: "engine.attach",
      token: record.token,
      clientId: expect.stringMatching(/^observer:engines-/),
      reverse: [],
    });
    expect(shutdown).toEqual({ type: "engine.shutdown" });
  });
});

describe("presence", () => {
  const checks = (hosted: Set<string>) => ({
    faults: reporter,
    // A plain set decides who is hosted, so no heartbeat files are needed.
    isTuiHosted: (record: EngineRecord) => hosted.has(record.checkout),
    resolveCheckout: (path: string) => gitRootOf(path) ?? path,
  });

  function registryWith(records: EngineRecord[]): string {
    const dir = mkdtempSync(join(temp, "engines-"));
    for (const record of records) writeFileSync(join(dir, `${record.key}.json`), JSON.stringify(record));
    // A new folder for each call keeps one case's records out of another's answers.
    return dir;
  }

  function checkout(name: string): string {
    const root = join(temp, name);
    // An empty .git folder marks the root that a path in src should resolve to.
    mkdirSync(join(root, ".git"), { recursive: true });
    mkdirSync(join(root, "src"), { recursive: true });
    return root;
  }

  const rec = (root: string, pid: number): EngineRecord => ({
    key: engineKeyOf(root),
    checkout: root,
    pid,
    generation: 1,
    endpoint: join(temp, "gone.sock"),
    token: "k".repeat(40),
    startedAt: 5,
  });

  it("a missing engines folder answers empty everywhere without a soft fault", async () => {
    const nowhere = join(temp, "no-engines");
    expect(await runningEngineKeys(reporter, nowhere)).toEqual([]);
    expect(await livePresence(reporter, nowhere)).toEqual([]);
    expect(await tuiHostedPaths(new Map([["/a", "/a"]]), checks(new Set()), nowhere)).toEqual([]);
    // A registry folder that does not exist yet is a normal state, so nothing may be reported.
    expect(faults).toEqual([]);
  });

  it("answers the paths inside a checkout whose engine a TUI hosts, and only live engines count", async () => {
    const hostedRoot = checkout("hosted");
    const plainRoot = checkout("plain");
    const deadRoot = checkout("dead");
    // The test's own pid stands for a live engine. 2 ** 22 + 1 is 4,194,305, above the highest pid
    // Linux can give out, so that engine counts as dead.
    const dir = registryWith([rec(hostedRoot, process.pid), rec(plainRoot, process.pid), rec(deadRoot, 2 ** 22 + 1)]);
    const paths = new Map([
      [join(plainRoot, "src"), join(plainRoot, "src")],
      [join(hostedRoot, "src"), join(hostedRoot, "src")],
      [join(deadRoot, "src"), join(deadRoot, "src")],
    ]);
    // The dead checkout is listed as hosted too, so only the liveness check can keep it out of the
    // answers.
    const hosted = checks(new Set([hostedRoot, deadRoot]));
    expect(await tuiHostedPaths(paths, hosted, dir)).toEqual([join(hostedRoot, "src")]);
    // Both sides are sorted because the order in which records are read is not part of the rule.
    expect((await livePresence(reporter, dir)).map((r) => r.checkout).sort()).toEqual([hostedRoot, plainRoot].sort());
    expect(await tuiForCheckout(hostedRoot, hosted, dir)).toEqual({ pid: process.pid, startedAt: 5 });
    expect(await tuiForCheckout(plainRoot, hosted, dir)).toBeNull();
  });

  it("a failing TUI test is a soft fault and counts as not hosted", async () => {
    const root = checkout("failing");
    const dir = registryWith([rec(root, process.pid)]);
    const failing = {
      faults: reporter,
      // Throws at once instead of returning a rejected promise, so the caller has to guard the
      // call itself as well as the wait for its result.
      isTuiHosted: () => {
        throw new Error("heartbeat unreadable");
      },
      resolveCheckout: (path: string) => path,
    };
    // The engine is live and the path is its own checkout, so only the failed check can leave the
    // list empty.
    expect(await tuiHostedPaths(new Map([[root, root]]), failing, dir)).toEqual([]);
    expect(faults).toEqual([
      { source: "desktop/engine-presence", message: `checking terminals on ${root}: heartbeat unreadable` },
    ]);
  });
});
