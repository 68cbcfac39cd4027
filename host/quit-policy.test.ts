import { describe, expect, it } from "vitest";
import type { BackgroundPolicy } from "../common/engine-protocol/operations.js";
import type { EngineClient } from "./engine/engine-link.js";
import type { HostContext } from "./host-context.js";
import type { MessageBoxOptions } from "./message-box.js";
import { askOnWindowClose, decideQuit, installQuitHandlers, type PolicyDeps } from "./quit-policy.js";
import { FakeRuntime, preventable } from "./testing/fake-runtime.js";
import { testHost, testWindow } from "./testing/test-host.js";
import type { WindowContext } from "./window-context.js";

type Background = BackgroundPolicy | "older" | "gone";

/** An engine that answers the policy questions and records what it was told. */
function engine(background: Background, options: { key?: string; pid?: number; windows?: number } = {}) {
  const told: unknown[] = [];
  const client = {
    checkout: "/w",
    key: options.key ?? "k",
    pid: options.pid ?? 1,
    async invoke(name: string, args?: unknown) {
      if (name === "engine.background") {
        if (background === "older") throw new Error("unknown invoke: engine.background");
        if (background === "gone") throw new Error("Client disconnected");
        return background;
      }
      if (name === "engine.windows") return { windows: options.windows ?? 1 };
      if (name === "engine.leave") {
        told.push(args);
        return { left: true };
      }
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
      return { response: answers.shift() ?? 0 };
    },
  };
}

const busy = (over: Partial<BackgroundPolicy> = {}): BackgroundPolicy => ({
  mode: "ask",
  busy: "turns",
  windows: 1,
  transient: false,
  ...over,
});

async function windowWith(host: HostContext, client: EngineClient): Promise<WindowContext> {
  const { ctx } = await testWindow(host);
  ctx.engine.attachClient(client);
  return ctx;
}

describe("closing one window", () => {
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
    expect(ctx.backgroundExitApproved).toBe(approved);
  });

  it("an older engine that still has other windows is left without a question", async () => {
    const host = testHost();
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
    expect(shared.told).toEqual([{ keep: true, closing: 2 }]);
  });

  it("reuses the first answer for every later engine, and a cancel tells no engine anything", async () => {
    const host = testHost();
    const first = engine(busy(), { key: "a" });
    const second = engine(busy(), { key: "b" });
    await windowWith(host, first.client);
    await windowWith(host, second.client);
    const deps = boxes([1]);
    expect(await decideQuit(host, deps)).toBe(true);
    expect(deps.shown).toHaveLength(1);
    expect([first.told, second.told]).toEqual([[{ keep: false, closing: 1 }], [{ keep: false, closing: 1 }]]);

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
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toBe(1);
    answer(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(host.state.isQuitting()).toBe(true);
    expect(runtime.quits).toBe(1);
    expect(eng.told).toEqual([{ keep: true, closing: 1 }]);
    const last = preventable();
    runtime.appEvents.emit("before-quit", last);
    expect(last.defaultPrevented).toBe(false);
  });
});
