/*
 * Checks the page's engine channels by calling them through the same registration a page's call
 * passes, with a test host and fake windows around the handlers. Before each test a temporary
 * folder becomes HOME, and a new host, its handlers and one window are set up. A test then puts an
 * engine client, a process, a holder or an engine choice into that state, makes the call, and
 * looks at both the answer and the state left behind. Engine links are mostly recording fakes; one
 * test spawns the built engine and speaks to it over its pipes. The forced stop inside WSL is
 * called directly, because it takes the stop command as a parameter.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostChannelName } from "../../common/host-object/channels.js";
import type { EngineMessage } from "../../common/host-object/engine-link.js";
import type { DesktopIpc, IpcHandler } from "../../desktop/types.js";
import { ENGINE_BIN, ensureEngineBuilt } from "../../engine/test-support/build-engine.js";
import { LinePeer } from "../../engine/test-support/line-peer.js";
import type { HostContext } from "../host-context.js";
import { type ChannelHandlers, registerChannels } from "../register-channels.js";
import { type FakeWindow, senderEvent } from "../testing/fake-runtime.js";
import { testHost, testWindow } from "../testing/test-host.js";
import type { WindowContext } from "../window-context.js";
import { bridgeChannelHandlers, forceStopWindowEngine } from "./bridge-channels.js";
import type { EngineClient } from "./engine-link.js";

/**
 * These five are set anew before each test, so a link, holder or engine choice that one test
 * leaves on its window is not seen by the next.
 */
let home: string;
let handlers: ChannelHandlers;
let win: FakeWindow;
let ctx: WindowContext;
let host: HostContext;

beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), "tarnix-bridge-channels-"));
  // HOME is switched before the host is built, so code that reads it from here on finds the
  // temporary folder. A spawned engine sees it too, since a child process inherits the environment
  // by default.
  vi.stubEnv("HOME", home);
  host = testHost();
  handlers = bridgeChannelHandlers(host);
  ({ ctx, win } = await testWindow(host));
});

afterEach(() => {
  // The stubbed HOME is taken back before its folder goes, and force keeps the removal from
  // failing when the folder is already missing.
  vi.unstubAllEnvs();
  rmSync(home, { recursive: true, force: true });
});

// Through the registration, as the page's calls arrive: checked against the channel's definition first.
const call = (channel: string, from: FakeWindow | null, ...args: unknown[]) => {
  // A new map for each call holds just the one channel under test, so calls share the handlers and
  // the host but no registration.
  const registered = new Map<string, IpcHandler>();
  const ipc = { handle: (name: string, handler: IpcHandler) => registered.set(name, handler) } as unknown as DesktopIpc;
  registerChannels(ipc, [channel], { [channel]: handlers[channel as HostChannelName] }, host);
  // The handler runs inside a then, so one that throws at once becomes a rejected promise, as one
  // that fails later does. Tests can use rejects.toThrow for both, and await plain answers the
  // same way.
  return Promise.resolve().then(() => (registered.get(channel) as IpcHandler)(senderEvent(from), ...args));
};

/**
 * One flag sets both sides of a link's state: with false, send answers false and closed answers
 * true, as for a link that went away. The message is recorded in either case, so sent shows what
 * was offered, not what was accepted.
 */
function fakeClient(takes: boolean): EngineClient & { sent: EngineMessage[] } {
  const sent: EngineMessage[] = [];
  return {
    checkout: "/work/repo",
    key: "0123456789abcdef",
    pid: 4242,
    sent,
    send(message) {
      sent.push(message);
      return takes;
    },
    invoke: async () => undefined as never,
    closed: () => !takes,
    close: () => undefined,
  };
}

describe("bridge:send", () => {
  // The window's initPath pairs the folder as the page shows it with the folder as the engine
  // knows it. Only an init whose cwd equals the shown text is changed, so the invoke that follows
  // must pass through without gaining a cwd.
  it("hands the message to the engine, with init's shown folder turned into the engine's", async () => {
    const client = fakeClient(true);
    ctx.engine.attachClient(client);
    const shown = "\\\\wsl.localhost\\Ubuntu\\home\\me\\repo";
    ctx.engine.place({
      bridgeKey: null,
      workspaceRoot: null,
      engineDevice: null,
      initPath: { shown, engine: "/home/me/repo" },
    });
    expect(await call("bridge:send", win, { type: "init", cwd: shown })).toEqual({ ok: true });
    expect(await call("bridge:send", win, { type: "invoke", id: "req_1", name: "file.read", args: {} })).toEqual({
      ok: true,
    });
    // The first pair proves the swap from the \\wsl.localhost path to /home/me/repo; the undefined
    // in the second proves that no cwd was added to the invoke.
    expect(client.sent.map((m) => [m.type, m.cwd])).toEqual([
      ["init", "/home/me/repo"],
      ["invoke", undefined],
    ]);
  });

  // The rows are built while tests are collected, before beforeEach has set ctx or host, so each
  // arrangement is a function that runs inside its test. The first row has a client that refuses
  // the message, which must be told apart from having no link at all; the third shows that
  // quitting changes the answer when there is no link.
  it.each([
    [
      "an engine link that closed",
      () => ctx.engine.attachClient(fakeClient(false)),
      { ok: false, error: "engine disconnected" },
    ],
    ["no link", () => undefined, { ok: false, error: "bridge not running" }],
    [
      "no link while the app quits",
      () => host.state.setQuitting(true),
      { ok: false, error: "the app is quitting", quitting: true },
    ],
  ])("answers %s", async (_name, arrange, answer) => {
    arrange();
    expect(await call("bridge:send", win, { type: "init", cwd: "/x" })).toEqual(answer);
  });

  // A sender without a window has no link to use, so a well-formed message gets the same answer as
  // in a window whose engine was never started.
  it("refuses a page without a window", async () => {
    expect(await call("bridge:send", null, { type: "init", cwd: "/x" })).toEqual({
      ok: false,
      error: "bridge not running",
    });
  });

  // A real engine is used because the point is what reaches it: one bad line let through would
  // show up as an extra reply or a dropped link, which a recording fake could not reveal.
  it("answers what is no well-formed request with an error, keeps it from the engine, and the link stays up", async () => {
    await ensureEngineBuilt();
    const engine = spawn(process.execPath, [ENGINE_BIN], { cwd: home, stdio: ["pipe", "pipe", "ignore"] });
    const peer = new LinePeer(engine.stdout, engine.stdin);
    // Attached as a process and not as a client, so sendToEngine takes its second way and writes
    // JSON lines to the engine's stdin.
    ctx.engine.attachProcess(engine);
    try {
      // The first four rows fail on the message's shape: null, plain text, an array and an object
      // without a type. The next three have a known type but lack a field, which the error must
      // name after the type. The last has a type that is refused because it does not come from
      // clients.
      const malformed: [unknown, RegExp][] = [
        [null, /an object with a text type/],
        ["hello", /an object with a text type/],
        [[{ type: "init" }], /an object with a text type/],
        [{ id: "x" }, /an object with a text type/],
        [{ type: "invoke", id: "r1", args: {} }, /^invoke: name: /],
        [{ type: "tab.close", tabId: "t" }, /^tab\.close: id: /],
        [{ type: "inbox.put", id: "prompt-1", tabId: "t" }, /^inbox\.put: requestId: /],
        [{ type: "engine.shutdown" }, /not a message a client sends/],
      ];
      for (const [message, error] of malformed) {
        expect(await call("bridge:send", win, message), JSON.stringify(message)).toEqual({
          ok: false,
          error: expect.stringMatching(error),
        });
      }
      expect(await call("bridge:send", win, { type: "init", cwd: home })).toEqual({ ok: true });
      // The engine answers with the resolved folder, and a temporary folder may lie behind a link,
      // so the expected path is resolved as well.
      expect(await peer.next((m) => m.type === "ready")).toMatchObject({ cwd: realpathSync(home) });
      // Nothing came back for the refused messages: the engine's first word is its answer to init. What it
      // sends after that on its own (its tool servers' state) may come before this line runs.
      const types = peer.received.map((m) => m.type);
      // The slice ends at the first ready. Had an answer to a refused message come before it, that
      // type would stand in the list and the comparison would fail.
      expect(types.slice(0, types.indexOf("ready") + 1)).toEqual(["ready"]);
    } finally {
      // Runs after a failed expectation too, so no engine process outlives the test.
      engine.kill();
    }
  }, 60_000);
});

describe("bridge:start", () => {
  it("answers a page without a window", async () => {
    expect(await call("bridge:start", null, { cwd: home, engine: "ask" })).toEqual({
      ok: false,
      error: "no window for this renderer",
    });
  });

  // Covers both ways an earlier choice could be lost. With engine ask the handler records no
  // choice; with own and no target it does record one, and the lane 3 chosen earlier must survive
  // that.
  it("keeps an earlier own choice for the folder when asked with engine ask, and when own comes again without a target", async () => {
    // The folder does not exist, so both starts fail before any engine is needed. The choice is
    // recorded ahead of the start, which is why it can be checked all the same.
    const missing = join(home, "gone");
    ctx.engineChoice = { path: missing, mode: "own", target: { kind: "lane", lane: "3" } };
    const answer = await call("bridge:start", win, { cwd: missing, engine: "ask" });
    expect(answer).toMatchObject({ ok: false, detail: `${missing} does not exist` });
    expect(ctx.engineChoice).toEqual({ path: missing, mode: "own", target: { kind: "lane", lane: "3" } });
    await call("bridge:start", win, { cwd: missing, engine: "own", target: null });
    expect(ctx.engineChoice).toEqual({ path: missing, mode: "own", target: { kind: "lane", lane: "3" } });
  });
});

describe("bridge:stop and bridge:force-stop", () => {
  it("lets the window's workspace go", async () => {
    ctx.workspacePath = "/work/repo";
    ctx.engine.place({ bridgeKey: null, workspaceRoot: "/work/repo/src", engineDevice: null, initPath: null });
    host.windows.setHolder("/work/repo", ctx);
    // The generation is read before the stop, because the test compares it with the value
    // afterwards: letting the link go must raise it by exactly one, even though this window had no
    // link.
    const gen = ctx.engine.bridgeGen;
    expect(await call("bridge:stop", win)).toEqual({ ok: true });
    expect([ctx.workspacePath, ctx.engine.workspaceRoot, host.windows.holderOf("/work/repo")]).toEqual([
      null,
      null,
      null,
    ]);
    expect(ctx.engine.bridgeGen).toBe(gen + 1);
    expect(await call("bridge:stop", null)).toEqual({ ok: true });
  });

  // With neither client nor process there is no pid to report, so it is 0. The project name is
  // still the last part of the workspace root, /work/repo giving repo, and is empty when the
  // sender has no window.
  it("refuses as unverified in a window without any engine", async () => {
    ctx.engine.place({ bridgeKey: null, workspaceRoot: "/work/repo", engineDevice: null, initPath: null });
    const refused = { outcome: "refused", via: null, busy: null, drained: null, reason: "unverified" };
    expect(await call("bridge:force-stop", win)).toEqual({ pid: 0, project: "repo", result: refused });
    expect(await call("bridge:force-stop", null)).toEqual({ pid: 0, project: "", result: refused });
  });
});

describe("a forced stop of an engine inside WSL", () => {
  const refused = { outcome: "refused", via: null, busy: null, drained: null, reason: "unverified" };
  const stopped = { outcome: "stopped", via: "engine", busy: null, drained: true, reason: null };
  // Holds just the fields the forced stop reads. The pid 4242 is one inside the distribution, so
  // it has to go to the stop command there and not to this machine's processes.
  const inWsl = {
    engine: {
      engineClient: { pid: 4242 },
      wsl: { distro: "Ubuntu", linuxPath: "/home/me/repo" },
      wslEngine: "/home/me/.tarnix/engine",
      bridgeProc: null,
    },
  } as unknown as WindowContext;

  // Each row gives the stop command's behaviour, the result expected and the warning expected.
  // Only output ending in a stop result counts as an answer; other output and a failed call both
  // become a refusal, and the warning says which of the two it was.
  it.each([
    [
      "the stop result on the output's last line",
      async () => `stopping 4242\n${JSON.stringify(stopped)}\n`,
      stopped,
      null,
    ],
    [
      "a last line that is no stop result",
      async () => "engine-stop: no such engine\n",
      refused,
      "force stop: the WSL engine stop gave no result: engine-stop: no such engine",
    ],
    [
      "a call into the distribution that fails",
      async () => Promise.reject(new Error("wsl.exe exited with 1")),
      refused,
      "force stop: the WSL engine stop failed: wsl.exe exited with 1",
    ],
  ])("answers %s", async (_name, stop, expected, warning) => {
    const calls: unknown[][] = [];
    const warnings: string[] = [];
    host.log.bridgeLog.warn = (text: string) => void warnings.push(text);
    // The third argument takes the place of the real WSL call, so the test needs no WSL and can
    // check that distribution, engine path and pid arrive in that order.
    const result = await forceStopWindowEngine(host, inWsl, async (...args) => {
      calls.push(args);
      return stop();
    });
    expect(result).toEqual(expected);
    expect(calls).toEqual([["Ubuntu", "/home/me/.tarnix/engine", 4242]]);
    expect(warnings).toEqual(warning === null ? [] : [warning]);
  });

  it("cuts an unreadable answer to 600 characters in the warning", async () => {
    const warnings: string[] = [];
    host.log.bridgeLog.warn = (text: string) => void warnings.push(text);
    // Two spaces stand on each side of 700 letters. The warning must hold 600 letters and no
    // space, so the trimming has to come before the cut: cutting first would leave 598 letters.
    await forceStopWindowEngine(host, inWsl, async () => `  ${"x".repeat(700)}  `);
    expect(warnings).toEqual([`force stop: the WSL engine stop gave no result: ${"x".repeat(600)}`]);
  });
});

describe("the engines panel", () => {
  // The parent's pid belongs to a live process that no registry record names. The stop must answer
  // gone without touching it, even with force set, since a pid alone does not prove that a process
  // is an engine.
  it("stops nothing for a pid the registry does not name, and fails a request that names no pid or no generation", async () => {
    expect(await call("workspace:stop-engine", win, { pid: process.ppid, generation: 1, force: true })).toEqual({
      ok: true,
      result: { outcome: "gone", via: null, busy: null, drained: null, reason: null },
    });
    // A request without a pid or without a generation rejects the call itself, unlike a failed
    // stop, which comes back as an answer with ok false.
    await expect(call("workspace:stop-engine", win)).rejects.toThrow(/requires/);
    await expect(call("workspace:stop-engine", win, { pid: process.ppid, force: true })).rejects.toThrow(
      /requires the generation/,
    );
  });

  it("lists no engines in an empty registry, and needs a path to say who holds a project", async () => {
    expect(await call("workspace:running-engines", win)).toEqual({ ok: true, engines: [] });
    expect(await call("workspace:engine", win, {})).toEqual({ ok: false, error: "workspace:engine requires a path" });
    expect(await call("workspace:project-holder", win, { path: "" })).toEqual({
      ok: false,
      error: "workspace:project-holder requires a path",
    });
    // The folder exists here, so the refusal comes from the target: an unknown kind parses to no
    // target, and without one nothing is handed over.
    expect(await call("engine:hand-off", win, { cwd: home, target: { kind: "bogus" } })).toEqual({ handed: false });
  });

  // These arguments break the channel's definition, and the error gives the place inside the
  // argument, down to the list index: the 7 in the second position is reported as paths.1.
  it.each([
    ["a list of paths with a number in it", "workspace:tui-paths", { paths: ["/a", 7] }, /argument 0\.paths\.1: /],
    ["a path that is no text", "workspace:engine", { path: 42 }, /argument 0\.path: /],
    ["a folder that is no text", "bridge:start", { cwd: ["/x"], engine: "own" }, /argument 0\.cwd: /],
  ])("fails a call with %s, naming the argument, before the handler runs", async (_label, channel, arg, error) => {
    // The bridge:start row asks for engine own, which the handler would record on the window. An
    // unchanged choice therefore shows that the handler did not run.
    const before = ctx.engineChoice;
    await expect(call(channel, win, arg)).rejects.toThrow(error);
    expect(ctx.engineChoice).toBe(before);
  });
});

describe("engine:hand-off", () => {
  it("gives the window that shows the folder the engine choice, tells it, and brings it to the front", async () => {
    const { ctx: other } = await testWindow(host);
    // The holder is set under the resolved path because the hand-off looks it up by the folder's
    // resolved checkout. With an unresolved temporary path the lookup could miss.
    host.windows.setHolder(realpathSync(home), other);
    const target = { kind: "lane", lane: "2" };
    expect(await call("engine:hand-off", win, { cwd: home, target })).toEqual({ handed: true });
    // The choice keeps the path as the caller wrote it, and its mode is shared. It lands on the
    // window that shows the folder; the caller's own choice stays null, as the last line checks.
    expect(other.engineChoice).toEqual({ path: home, mode: "shared", target });
    expect((other.win as FakeWindow).contents.sentOn("engine:switch")).toEqual([[{ cwd: home, target }]]);
    expect((other.win as FakeWindow).focused).toBe(true);
    expect(ctx.engineChoice).toBeNull();
  });

  // First the only holder is the calling window itself, which does not count as another window.
  // Then the folder does not exist, so there is no checkout to look up. Both are plain answers,
  // not failures.
  it("hands nothing when no other window shows the folder", async () => {
    host.windows.setHolder(realpathSync(home), ctx);
    expect(await call("engine:hand-off", win, { cwd: home, target: { kind: "lane", lane: "2" } })).toEqual({
      handed: false,
    });
    expect(
      await call("engine:hand-off", win, { cwd: join(home, "gone"), target: { kind: "lane", lane: "2" } }),
    ).toEqual({
      handed: false,
    });
  });
});

describe("workspace:bring-in", () => {
  // A pid no process has: the other engine counts as gone at once.
  const ENDED_PID = 2_147_483_646;

  // Answers each operation from a table by name, and with undefined for a name the table lacks.
  // The asked list keeps the order of operations, which matters because tabs must be handed off
  // before the engine is told to leave.
  function engineClient(pid: number, replies: Record<string, unknown>, key = "0123456789abcdef") {
    const asked: string[] = [];
    const client: EngineClient = {
      checkout: "/work/repo",
      key,
      pid,
      send: () => true,
      invoke: (async (name: string) => {
        asked.push(name);
        return replies[name];
      }) as EngineClient["invoke"],
      closed: () => false,
      close: () => undefined,
    };
    return { client, asked };
  }

  const handed = {
    cwd: "/work/s",
    tabs: [
      { tabId: "t_initial", handoff: { label: "Tab 1" } },
      { tabId: "t_2", handoff: { label: "Tab 2" } },
    ],
  };

  it("moves the other window's tabs here after its engine left, and closes that window", async () => {
    const { ctx: other, win: otherWin } = await testWindow(host);
    // The two clients differ in key and pid; with both the same they would count as one engine and
    // the call would be refused. The adopting reply renames the first tab to t_x, so the answer
    // must carry the ids from that reply and not those handed off.
    const b = engineClient(ENDED_PID, { "tabs.handoffAll": handed, "engine.leave": {} }, "fedcba9876543210");
    const a = engineClient(process.pid, { "tabs.adoptWindow": { adopted: ["t_x", "t_2"], failed: [] } });
    other.engine.attachClient(b.client);
    ctx.engine.attachClient(a.client);

    expect(await call("workspace:bring-in", win, { wcId: other.id })).toEqual({
      ok: true,
      moved: 2,
      adopted: ["t_x", "t_2"],
      kept: [],
      lost: [],
      path: "/work/s",
    });
    // Each engine is asked only for its own part: the other one gives up its tabs and then leaves,
    // this one adopts. With no failed tab, nothing is handed back.
    expect(b.asked).toEqual(["tabs.handoffAll", "engine.leave"]);
    expect(a.asked).toEqual(["tabs.adoptWindow"]);
    expect(otherWin.isDestroyed()).toBe(true);
  });

  // The second column chooses the window id sent and the third which windows get an engine client.
  // In each row the refusal must come before tabs.handoffAll, because after that call the other
  // window's engine no longer has its tabs.
  it.each([
    ["the other window is this one", "self", "both", "that window is gone"],
    ["no window has that id", "unknown", "both", "that window is gone"],
    ["this window has no engine", "other", "other only", "this window's engine is not running"],
    ["the other window has no engine", "other", "this only", "that window's engine is not running"],
    ["both windows are on one engine", "other", "shared", "both windows use one engine"],
  ])("refuses when %s, and asks no engine for its tabs", async (_case, target, engines, error) => {
    const { ctx: other, win: otherWin } = await testWindow(host);
    const mine = engineClient(process.pid, {});
    // For the shared row both windows get the very same client object, so the handler must notice
    // it before asking anything.
    const theirs = engines === "shared" ? mine : engineClient(ENDED_PID, {}, "fedcba9876543210");
    if (engines !== "other only") ctx.engine.attachClient(mine.client);
    if (engines !== "this only") other.engine.attachClient(theirs.client);
    const wcId = target === "self" ? ctx.id : target === "unknown" ? 987_654 : other.id;

    expect(await call("workspace:bring-in", win, { wcId })).toEqual({ ok: false, error });
    expect([...mine.asked, ...theirs.asked]).toEqual([]);
    expect(otherWin.isDestroyed()).toBe(false);
  });
});
