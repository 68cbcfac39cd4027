/*
 * Checks what closing a window or quitting does to running engines, using a fake engine, scripted
 * message boxes and a recording updater instead of real ones. A test attaches a fake client to a
 * test window and calls `askOnWindowClose` or `decideQuit`, or emits app events after
 * `installQuitHandlers`. The policy code then queries the client, may show a box, and sends
 * `engine.leave`. Tests read the outcome from the returned approval and from the arrays `told`,
 * `shown` and `calls`, which the fakes fill as they are used. The last group spawns real child
 * processes, because it checks that they are killed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { describe, expect, it, vi } from "vitest";
import type { BackgroundPolicy } from "../common/engine-protocol/operations.js";
import type { EngineClient } from "./engine/engine-link.js";
import type { HostContext } from "./host-context.js";
import type { MessageBoxOptions } from "./message-box.js";
import { askOnWindowClose, decideQuit, installQuitHandlers, type PolicyDeps } from "./quit-policy.js";
import { FakeRuntime, preventable } from "./testing/fake-runtime.js";
import { testHost, testWindow } from "./testing/test-host.js";
import type { UpdateQuitSteps } from "./update/quit-update.js";
import type { WindowContext } from "./window-context.js";

/**
 * A policy object is what the engine answers; the two strings stand for ways the policy question
 * can fail instead.
 */
type Background = BackgroundPolicy | "older" | "gone";

/** An engine that answers the policy questions and records what it was told. */
function engine(background: Background, options: { key?: string; pid?: number; windows?: number } = {}) {
  // Returned by reference, so a test can create the engine first and read what was sent after the
  // decision has run.
  const told: unknown[] = [];
  const client = {
    checkout: "/w",
    key: options.key ?? "k",
    pid: options.pid ?? 1,
    // Being async, the throws below reach the caller as rejected promises, as a failed remote call
    // would.
    async invoke(name: string, args?: unknown) {
      if (name === "engine.background") {
        // The two failures must not be treated alike: the table below expects a question for this
        // one and a silent approval for a lost connection.
        if (background === "older") throw new Error("unknown invoke: engine.background");
        if (background === "gone") throw new Error("Client disconnected");
        return background;
      }
      // Answered even for an "older" engine, which leaves the window count as the one thing such
      // an engine can still tell.
      if (name === "engine.windows") return { windows: options.windows ?? 1 };
      if (name === "engine.leave") {
        // Nothing else adds to `told`, so an empty array proves that the engine was never asked to
        // leave.
        told.push(args);
        return { left: true };
      }
      // Rejects an unknown operation by name; returning undefined could pass for an answer.
      throw new Error(`unexpected ${name}`);
    },
  } as unknown as EngineClient;
  return { client, told };
}

/** Boxes answered from a script; each shown box is kept. */
function boxes(answers: number[]): PolicyDeps & { shown: MessageBoxOptions[] } {
  const shown: MessageBoxOptions[] = [];
  return {
    shown,
    showMessageBox: async (options) => {
      shown.push(options);
      // The response is a button index, and its meaning depends on the box: 0 keeps the engine in
      // the keep question but cancels in the update question. A script that has run out also
      // yields 0, so an unplanned box does not hang the test; it shows up in `shown`.
      return { response: answers.shift() ?? 0 };
    },
  };
}

/**
 * Overrides are spread last and win, so `busy({ busy: null })` is an idle engine that is still in
 * ask mode with one window.
 */
const busy = (over: Partial<BackgroundPolicy> = {}): BackgroundPolicy => ({
  mode: "ask",
  busy: "turns",
  windows: 1,
  transient: false,
  ...over,
});

/**
 * Opens a new window on each call. Calling it twice with the same client gives two windows that
 * share one engine.
 */
async function windowWith(host: HostContext, client: EngineClient): Promise<WindowContext> {
  const { ctx } = await testWindow(host);
  ctx.engine.attachClient(client);
  return ctx;
}

describe("closing one window", () => {
  // After the name, a row holds the engine's answer, the buttons pressed, the expected approval,
  // the expected `engine.leave` arguments and the expected question, null meaning no box. In the
  // first row button 0 approves the close and sends `{ keep: true }`; in the third, button 2
  // refuses it and sends nothing.
  it.each<[string, Background, number[], boolean, unknown[], string | null]>([
    ["a busy engine in ask mode, kept", busy(), [0], true, [{ keep: true }], "Keep Tarnix working after you quit?"],
    ["a busy engine in ask mode, stopped", busy(), [1], true, [{ keep: false }], "Keep Tarnix working after you quit?"],
    ["a busy engine in ask mode, cancelled", busy(), [2], false, [], "Keep Tarnix working after you quit?"],
    ["an idle engine in keep mode", busy({ mode: "keep", busy: null }), [], true, [{ keep: true }], null],
    ["a busy engine with other windows", busy({ windows: 2 }), [], true, [{ keep: false }], null],
    ["an engine gone or timed out, detached untold", "gone", [], true, [], null],
    ["an older engine, detached", "older", [0], true, [], "Close the desktop and leave existing work running?"],
    ["an older engine, cancelled", "older", [1], false, [], "Close the desktop and leave existing work running?"],
    [
      "a temporary engine, busy, stopped",
      busy({ mode: "keep", transient: true }),
      [0],
      true,
      [{ keep: false }],
      "Work stops when Tarnix quits",
    ],
    [
      "a temporary engine, busy, cancelled",
      busy({ mode: "keep", transient: true }),
      [1],
      false,
      [],
      "Work stops when Tarnix quits",
    ],
    [
      "a temporary engine, idle",
      busy({ mode: "keep", busy: null, transient: true }),
      [],
      true,
      [{ keep: false }],
      null,
    ],
  ])("%s", async (_name, background, answers, approved, told, question) => {
    const host = testHost();
    const eng = engine(background);
    const ctx = await windowWith(host, eng.client);
    const deps = boxes(answers);
    expect(await askOnWindowClose(host, ctx, deps)).toBe(approved);
    expect(eng.told).toEqual(told);
    expect(deps.shown.map((b) => b.message)).toEqual(question === null ? [] : [question]);
    // The decision is also kept on the window context, and it has to agree with the returned value
    // when the close is refused too.
    expect(ctx.backgroundExitApproved).toBe(approved);
  });

  it("an older engine that still has other windows is left without a question", async () => {
    const host = testHost();
    // Three windows are what silences the question: the older engines in the table use the default
    // count of 1 and do ask.
    const eng = engine("older", { windows: 3 });
    const deps = boxes([]);
    expect(await askOnWindowClose(host, await windowWith(host, eng.client), deps)).toBe(true);
    expect(deps.shown).toEqual([]);
    expect(eng.told).toEqual([]);
  });
});

describe("the quit decision", () => {
  it("asks an engine shared by two windows once, and tells it how many windows close", async () => {
    const host = testHost();
    const shared = engine(busy({ windows: 2 }));
    await windowWith(host, shared.client);
    await windowWith(host, shared.client);
    const deps = boxes([0]);
    expect(await decideQuit(host, deps)).toBe(true);
    expect(deps.shown).toHaveLength(1);
    // One message covers both windows. `closing: 2` matches the engine's own count of two windows,
    // whereas one message per window would put two entries here.
    expect(shared.told).toEqual([{ keep: true, closing: 2 }]);
  });

  it("reuses the first answer for every later engine, and a cancel tells no engine anything", async () => {
    const host = testHost();
    const first = engine(busy(), { key: "a" });
    const second = engine(busy(), { key: "b" });
    await windowWith(host, first.client);
    await windowWith(host, second.client);
    // Only one answer is scripted. If the second engine asked again, it would get the fallback 0
    // and be told to keep working, so both the box count and the `told` check would fail.
    const deps = boxes([1]);
    expect(await decideQuit(host, deps)).toBe(true);
    expect(deps.shown).toHaveLength(1);
    expect([first.told, second.told]).toEqual([[{ keep: false, closing: 1 }], [{ keep: false, closing: 1 }]]);

    // A fresh host, so the windows and the answer from the first half play no part in the cancel.
    const again = testHost();
    const a = engine(busy(), { key: "a" });
    await windowWith(again, a.client);
    expect(await decideQuit(again, boxes([2]))).toBe(false);
    expect(a.told).toEqual([]);
  });

  it("holds the quit back while it asks, swallows a second request, then quits once decided", async () => {
    const runtime = new FakeRuntime();
    const host = testHost(runtime);
    const eng = engine(busy());
    await windowWith(host, eng.client);
    // A placeholder until the box is shown; the promise executor below then replaces it with the
    // function that presses a button. This keeps the question open for as long as the test needs.
    let answer: (n: number) => void = () => undefined;
    let asked = 0;
    installQuitHandlers(host, {
      showMessageBox: () => {
        asked += 1;
        return new Promise((resolve) => (answer = (response) => resolve({ response })));
      },
    });
    const first = preventable();
    runtime.appEvents.emit("before-quit", first);
    runtime.appEvents.emit("before-quit", preventable());
    expect(first.defaultPrevented).toBe(true);
    // A zero timer lets the pending promise steps run as far as the open box. By then both quit
    // requests have been emitted, so a count of 1 shows that the second opened no box.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toBe(1);
    answer(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(host.state.isQuitting()).toBe(true);
    expect(runtime.quits).toBe(1);
    expect(eng.told).toEqual([{ keep: true, closing: 1 }]);
    // Once the decision is made, a further before-quit must pass unprevented, or the quit the
    // handler itself requested would be held back again.
    const last = preventable();
    runtime.appEvents.emit("before-quit", last);
    expect(last.defaultPrevented).toBe(false);
  });
});

/** An updater's quit steps with an update staged (or not), recording what the quit asked of it. */
function updater(options: { staged?: boolean | (() => boolean); ownBusy?: boolean; confirm?: boolean } = {}) {
  // All steps write to this one array, so comparing it checks their order as well as which of them
  // ran.
  const calls: string[] = [];
  const staged = options.staged ?? true;
  const steps: UpdateQuitSteps = {
    markQuitting: () => calls.push("markQuitting"),
    // The function form is evaluated at each call, which lets a test change the answer while a
    // decision is under way.
    updatePending: () => (typeof staged === "function" ? staged() : staged),
    installRequested: () => false,
    clearInstallRequested: () => calls.push("clearInstallRequested"),
    quitStopsWork: () => false,
    postponeQuit: () => calls.push("postponeQuit"),
    discardStagedUpdate: () => calls.push("discardStagedUpdate"),
    applyStagedUpdateOnQuit: (auto) => calls.push(`applyStagedUpdateOnQuit ${auto}`),
    // The record name "own" comes back in the `stopKeptEnginesForUpdate` entry, showing that the
    // records found here are the ones passed on.
    ownEnginesBusy: async () => ({ records: ["own"], busy: options.ownBusy ?? false }),
    confirmFinishUpdate: async () => {
      calls.push("confirmFinishUpdate");
      return options.confirm ?? true;
    },
    stopKeptEnginesForUpdate: async (records) => {
      calls.push(`stopKeptEnginesForUpdate ${records.join(",")}`);
    },
    stopEnginesForUpdate: async () => {
      calls.push("stopEnginesForUpdate");
    },
    stopWindowEngineForUpdate: async (ctx) => {
      calls.push(`stopWindowEngineForUpdate ${ctx.id}`);
    },
  };
  return { steps, calls };
}

describe("a quit that installs a staged update", () => {
  it("stops an idle engine for the update without a question, and a busy one after asking once", async () => {
    const host = testHost();
    const idle = engine(busy({ busy: null }), { key: "a" });
    const working = engine(busy(), { key: "b" });
    const second = engine(busy(), { key: "c" });
    const a = await windowWith(host, idle.client);
    const b = await windowWith(host, working.client);
    const c = await windowWith(host, second.client);
    const update = updater();
    // In the update question 1 finishes the update and 0 cancels. A second box would therefore get
    // the fallback 0 and cancel the quit.
    const deps = { ...boxes([1]), updates: update.steps };
    expect(await decideQuit(host, deps)).toBe(true);
    expect(deps.shown.map((box) => box.message)).toEqual(["Finish the update now?"]);
    expect([idle.told, working.told, second.told]).toEqual([
      [{ keep: false, closing: 1 }],
      [{ keep: false, closing: 1 }],
      [{ keep: false, closing: 1 }],
    ]);
    // The engines held by windows stop first, in the order the windows were opened, and the
    // remaining kept engines after them.
    expect(update.calls).toEqual([
      `stopWindowEngineForUpdate ${a.id}`,
      `stopWindowEngineForUpdate ${b.id}`,
      `stopWindowEngineForUpdate ${c.id}`,
      "stopKeptEnginesForUpdate own",
    ]);
  });

  it("stays running when the update question is cancelled, and tells no engine anything", async () => {
    const host = testHost();
    const working = engine(busy());
    await windowWith(host, working.client);
    const update = updater();
    expect(await decideQuit(host, { ...boxes([0]), updates: update.steps })).toBe(false);
    expect(working.told).toEqual([]);
    expect(update.calls).toEqual(["clearInstallRequested", "postponeQuit"]);
  });

  it("asks before stopping busy engines that no window holds; a cancel postpones the quit", async () => {
    const host = testHost();
    const cancelled = updater({ ownBusy: true, confirm: false });
    // No window is open here, so the question comes from the updater's `confirmFinishUpdate` and
    // not from a message box.
    expect(await decideQuit(host, { ...boxes([]), updates: cancelled.steps })).toBe(false);
    expect(cancelled.calls).toEqual(["confirmFinishUpdate", "clearInstallRequested", "postponeQuit"]);

    // Confirmed: the busy engines of the windows then stop for the update without asking again.
    const confirmed = updater({ ownBusy: true, confirm: true });
    const working = engine(busy());
    await windowWith(host, working.client);
    const deps = { ...boxes([]), updates: confirmed.steps };
    expect(await decideQuit(host, deps)).toBe(true);
    expect(deps.shown).toEqual([]);
    expect(working.told).toEqual([{ keep: false, closing: 1 }]);
  });

  it("leaves an engine on a paired device to the keep question", async () => {
    const host = testHost();
    const remote = engine(busy());
    const ctx = await windowWith(host, remote.client);
    // Only `engineDevice` changes; the other values are carried over from the window's current
    // placement.
    ctx.engine.place({
      bridgeKey: ctx.engine.bridgeKey,
      workspaceRoot: ctx.engine.workspaceRoot,
      engineDevice: "phone",
      initPath: ctx.engine.initPath,
    });
    const update = updater();
    // Button 0 keeps the engine here, but would cancel in the update question, so showing the
    // wrong box would also turn the result to false.
    const deps = { ...boxes([0]), updates: update.steps };
    expect(await decideQuit(host, deps)).toBe(true);
    expect(deps.shown.map((box) => box.message)).toEqual(["Keep Tarnix working after you quit?"]);
    expect(remote.told).toEqual([{ keep: true, closing: 1 }]);
  });

  it("discards an update staged while the quit was being decided", async () => {
    const host = testHost();
    let staged = false;
    const working = engine(busy());
    await windowWith(host, working.client);
    const update = updater({ staged: () => staged });
    const deps: PolicyDeps = {
      showMessageBox: async () => {
        // The update appears only while the box is open: `updatePending` answers false before the
        // question and true after it.
        staged = true;
        return { response: 0 };
      },
      updates: update.steps,
    };
    expect(await decideQuit(host, deps)).toBe(true);
    expect(update.calls).toEqual(["discardStagedUpdate"]);
  });

  it.each([
    ["linux", 1, true],
    ["darwin", 1, false],
    ["linux", 2, false],
  ] as const)(
    "closing a window on %s with %i window(s) open asks about the update: %s",
    async (platform, open, asks) => {
      const host = testHost();
      const working = engine(busy());
      const ctx = await windowWith(host, working.client);
      // Starts at 1 because `windowWith` has already opened a window; with `open` at 2 the loop
      // adds one more.
      for (let i = 1; i < open; i += 1) await testWindow(host);
      // Button 1 approves the close in either box, finishing the update in one and stopping the
      // engine in the other, so the three rows differ only in the first message.
      const deps = { ...boxes([1, 0]), updates: updater().steps, platform };
      expect(await askOnWindowClose(host, ctx, deps)).toBe(true);
      expect(deps.shown[0]?.message).toBe(asks ? "Finish the update now?" : "Keep Tarnix working after you quit?");
    },
  );
});

describe("what a quit leaves behind", () => {
  const devServer = () => spawn("sleep", ["30"], { stdio: "ignore" });
  const ended = (child: ChildProcess) =>
    new Promise<string | null>((resolve) => {
      // A child that has already ended emits no further exit event, so its state is checked before
      // listening; otherwise the promise would never resolve. It resolves to the signal name, or
      // null if the child exited by itself.
      if (child.exitCode !== null || child.signalCode !== null) resolve(child.signalCode);
      else child.once("exit", (_code, signal) => resolve(signal));
    });

  it("kills every window's dev servers on a quit that needs no decision, and installs nothing itself", async () => {
    const runtime = new FakeRuntime();
    const host = testHost(runtime);
    const { ctx } = await testWindow(host);
    const server = devServer();
    ctx.launchProcs = new Map([["web", server]]);
    const update = updater({ staged: false });
    installQuitHandlers(host, { ...boxes([]), updates: update.steps, autoInstall: () => false });
    const event = preventable();
    runtime.appEvents.emit("before-quit", event);
    // Checked right after the emit without awaiting: with no engine attached and no update staged,
    // the handler has to let the quit through synchronously.
    expect(event.defaultPrevented).toBe(false);
    expect(host.state.isQuitting()).toBe(true);
    expect(await ended(server)).toBe("SIGKILL");
    expect(ctx.launchProcs.size).toBe(0);
    runtime.appEvents.emit("will-quit", preventable());
    // The `false` is the answer of `autoInstall`, handed on when will-quit fires.
    expect(update.calls).toEqual(["markQuitting", "applyStagedUpdateOnQuit false"]);
  });

  it("kills the dev servers of windows still registered when the last window closes", async () => {
    const runtime = new FakeRuntime();
    const host = testHost(runtime);
    const { ctx } = await testWindow(host);
    const server = devServer();
    ctx.launchProcs = new Map([["web", server]]);
    installQuitHandlers(host, { ...boxes([]), updates: updater({ staged: false }).steps, platform: "linux" });
    // The test window is never closed, so it is still registered with its dev server when this
    // event arrives.
    runtime.appEvents.emit("window-all-closed");
    expect(await ended(server)).toBe("SIGKILL");
    expect(runtime.quits).toBe(1);
  });

  it("holds a quit back for a staged update even without engines", async () => {
    const runtime = new FakeRuntime();
    const host = testHost(runtime);
    await testWindow(host);
    installQuitHandlers(host, { ...boxes([]), updates: updater().steps });
    const event = preventable();
    runtime.appEvents.emit("before-quit", event);
    expect(event.defaultPrevented).toBe(true);
    // The decision runs asynchronously after the event was held back, so the test polls until the
    // handler requests the quit itself.
    await vi.waitFor(() => expect(runtime.quits).toBe(1));
    expect(host.state.isQuitting()).toBe(true);
  });
});
