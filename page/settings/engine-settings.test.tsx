// The engine's settings through a fake host that answers as the engine
// does: optimistic toggles and their undoing, what each write refreshes,
// and the residency read that follows the active tab's mode.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

let fake: FakeHost;
let settings: typeof import("./engine-settings.js");
let client: typeof import("../query/query-client.js");

beforeEach(async () => {
  vi.resetModules();
  fake = installFakeHost();
  settings = await import("./engine-settings.js");
  client = await import("../query/query-client.js");
});
afterEach(() => {
  cleanup();
  client.qc.clear();
  removeFakeHost();
});

const HOOKS = ["bridge", "hooks"];
const hook = (event: string, disabled: boolean) => ({ event, disabled, commands: [] });
const disabledOf = () =>
  (client.qc.getQueryData(HOOKS) as { events: { disabled: boolean }[] }).events.map((e) => e.disabled);

describe("hook events", () => {
  it.each([
    ["accepted", true, [true, false]],
    ["refused", false, [false, false]],
  ])("switches an event off at once; %s, the list shows %j and is read again", async (_label, ok, after) => {
    client.qc.setQueryData(HOOKS, { events: [hook("turn-end", false), hook("tool-after", false)] });
    const refreshed = vi.spyOn(client.qc, "invalidateQueries");
    const toggling = settings.toggleHookEvent("turn-end", false);
    await flush(10);
    expect(disabledOf()).toEqual([true, false]);
    await answer(fake, "hooks.toggleEvent", ok, ok ? hook("turn-end", true) : "cannot write");
    if (ok) await toggling;
    else await expect(toggling).rejects.toThrow("cannot write");
    expect(disabledOf()).toEqual(after);
    expect(refreshed).toHaveBeenCalledWith({ queryKey: HOOKS });
  });

  it("still sends the toggle when no list was read", async () => {
    const toggling = settings.toggleHookEvent("turn-end", true);
    await answer(fake, "hooks.toggleEvent", true, hook("turn-end", false));
    await toggling;
    expect(sentOf(fake, "hooks.toggleEvent")[0].args).toEqual({ event: "turn-end", enabled: true });
    expect(client.qc.getQueryData(HOOKS)).toBeUndefined();
  });
});

describe("telemetry level", () => {
  const KEY = ["bridge", "invoke", "telemetry.status", {}];

  it("shows the new level at once, keeps the engine's answer, and puts the old one back on a refusal", async () => {
    client.qc.setQueryData(KEY, { level: "off" });
    const setting = settings.setTelemetryLevel("errors");
    await flush(10);
    expect(client.qc.getQueryData(KEY)).toEqual({ level: "errors" });
    await answer(fake, "telemetry.setLevel", true, { level: "errors" });
    expect(await setting).toEqual({ level: "errors" });
    const refused = settings.setTelemetryLevel("all");
    await answer(fake, "telemetry.setLevel", false, "read-only file");
    await expect(refused).rejects.toThrow("read-only file");
    expect(client.qc.getQueryData(KEY)).toEqual({ level: "errors" });
  });
});

describe("writes and what they refresh", () => {
  it.each([
    ["a privacy pattern", () => settings.addPrivacyPattern("project", "keys/**"), "privacy.add", ["bridge", "privacy"]],
    [
      "the disabled tools",
      () => settings.setDisabledTools("global", ["read_file"]),
      "tools.setDisabled",
      ["bridge", "tools"],
    ],
    ["an add-on", () => settings.installAddon("pack"), "addons.install", ["bridge", "addons"]],
    ["notices", () => settings.ackNotices(), "notice.ack", ["bridge", "invoke", "notice.pending", {}]],
    ["a skill pack step", () => settings.runBrackwell("remove"), "brackwell.run", ["bridge", "brackwell"]],
  ])("refreshes its reads after %s is written", async (_label, run, name, key) => {
    const replies: Record<string, unknown> = {
      "privacy.add": { global: [], project: ["keys/**"], builtin: [], secretPassthrough: false },
      "tools.setDisabled": { tools: [] },
      "addons.install": { ok: true },
      "notice.ack": { acked: [] },
      "brackwell.run": { ok: true },
    };
    const refreshed = vi.spyOn(client.qc, "invalidateQueries");
    const writing = run();
    await answer(fake, name, true, replies[name]);
    await writing;
    expect(refreshed).toHaveBeenCalledWith({ queryKey: key });
  });

  it("refreshes nothing when the write fails", async () => {
    const refreshed = vi.spyOn(client.qc, "invalidateQueries");
    const writing = settings.removePrivacyPattern("global", "*.key");
    await answer(fake, "privacy.remove", false, "locked");
    await expect(writing).rejects.toThrow("locked");
    expect(refreshed).not.toHaveBeenCalled();
  });
});

function Reader({ modelId }: { modelId: string | null }) {
  settings.useToolResidency(modelId);
  return null;
}

describe("the skill pack's status", () => {
  it.each([
    ["a check", () => settings.checkBrackwell(), "brackwell.check"],
    ["the automatic updates switch", () => settings.setBrackwellAuto(true), "brackwell.auto"],
  ])("keeps the answer of %s as the cached status", async (_label, run, name) => {
    const status = { installed: true, version: "3.1.0", auto: true };
    const running = run();
    await answer(fake, name, true, status);
    expect(await running).toEqual(status);
    expect(client.qc.getQueryData(["bridge", "brackwell", "status"])).toEqual(status);
  });
});

describe("tool residency", () => {
  it("reads nothing without a model, and reads again when the active tab's mode changes", async () => {
    const { QueryClientProvider, qc } = client;
    const { flushAppStateNotices, getAppState, selectActiveTab, setAppState } = await import("../store/app-store.js");
    const view = render(
      <QueryClientProvider client={qc}>
        <Reader modelId={null} />
      </QueryClientProvider>,
    );
    await flush(10);
    expect(sentOf(fake, "brask.toolResidency")).toEqual([]);
    view.rerender(
      <QueryClientProvider client={qc}>
        <Reader modelId="scripted" />
      </QueryClientProvider>,
    );
    await flush(10);
    expect(sentOf(fake, "brask.toolResidency")).toHaveLength(1);
    const state = getAppState();
    const tab = selectActiveTab(state);
    await act(async () => {
      setAppState({ ...state, tabs: { ...state.tabs, [state.activeTabId]: { ...tab, mode: "plan" } } });
      flushAppStateNotices();
      await flush(10);
    });
    await flush(10);
    expect(sentOf(fake, "brask.toolResidency")).toHaveLength(2);
  });
});
