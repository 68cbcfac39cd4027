/*
 * Drives the workbench boot through a fake host, from the start call to the `init` message and on
 * to the reconnect after a lost engine. Each test boots a folder, plays the engine's part with
 * `fake.emit`, and then compares the messages sent with the boot state. The boot keeps its state
 * at module level, so every test imports a fresh copy after installing the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../core/testing/fake-host.js";

let fake: FakeHost;
let boot: typeof import("./workbench-boot.js");

const READY = { type: "ready", cwd: "/w", version: "1", model: "m", mode: "default", capabilities: [], tabs: [] };

beforeEach(async () => {
  // Has to come before the import below; otherwise the cached module would bring along its boot
  // count, reconnect times and event watch.
  vi.resetModules();
  fake = installFakeHost();
  boot = await import("./workbench-boot.js");
});

afterEach(() => removeFakeHost());

const inits = () => fake.sent.filter((m) => m.type === "init");

describe("workbench boot", () => {
  it("starts the bridge, offers the lost stops in init only when there are some, and is ready at ready", async () => {
    // Imported after the reset, so it is the same store instance the fresh boot module writes to.
    const { getAppState } = await import("../store/app-state.js");
    await boot.bootWorkspace("/w");
    // The window reopens the last session's tabs unless the user turned that off.
    expect(inits()).toEqual([{ type: "init", cwd: "/w", tabId: getAppState().activeTabId, restoreLast: true }]);
    // The boot call resolves once `init` is sent; only the engine's `ready` moves the state on.
    expect(boot.currentBootState()).toEqual({ status: "booting", cwd: "/w" });
    fake.emit(READY);
    expect(boot.currentBootState()).toEqual({ status: "ready", cwd: "/w" });

    // A stop noted for tab t1 just now, which the next boot should offer as a tab not to resume.
    fake.journal.set("/w", new Map([["k", { token: "k", tabId: "t1", at: Date.now() }]]));
    await boot.bootWorkspace("/w");
    expect(inits()[1]).toMatchObject({ noResumeTabs: ["t1"] });
    expect(inits()[1]).not.toHaveProperty("cancelSends");
    expect(inits()[1]).not.toHaveProperty("holdAll");
  });

  it("shows a start failure with its detail, and sends no init", async () => {
    fake.startAnswer = () => ({ ok: false, error: "folder missing", detail: "/w does not exist" });
    await boot.bootWorkspace("/w");
    expect(boot.currentBootState()).toEqual({
      status: "error",
      message: "folder missing",
      detail: "/w does not exist",
    });
    expect(inits()).toEqual([]);
  });

  it("reconnects after the engine was lost once it had been ready, but not when it stopped on purpose", async () => {
    await boot.bootWorkspace("/w");
    // Being ready is what arms the automatic reconnect.
    fake.emit(READY);
    fake.emit({ type: "error", fatal: "bridge-down", message: "engine exited" });
    // The lost connection shows for a moment before the reconnect starts.
    await flush(5);
    expect(boot.currentBootState()).toEqual({ status: "down", cwd: "/w", message: "engine exited" });
    expect(inits()).toHaveLength(1);
    await vi.waitFor(() => expect(inits()).toHaveLength(2), { timeout: 3000 });
    // A reconnect asks for the last session whatever the user's preference for fresh windows.
    expect(inits()[1]).toMatchObject({ restoreLast: true });

    // Arms the reconnect again, so the announced stop is the only thing left that can hold it
    // back.
    fake.emit(READY);
    fake.emit({ type: "engine-stopping", reason: "user" });
    fake.emit({ type: "error", fatal: "bridge-down", message: "stopped" });
    await flush(20);
    expect(inits()).toHaveLength(2);
    expect(boot.currentBootState()).toEqual({ status: "down", cwd: "/w", message: "stopped" });
  });
});
