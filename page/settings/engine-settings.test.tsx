// The engine's settings through a fake host that answers as the engine
// does: optimistic toggles and their undoing, what each write refreshes,
// and the residency read that follows the active tab's mode.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { flushAppStateNotices, getAppState, selectActiveTab, setAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import * as settings from "./engine-settings.js";

/**
 * A whole status as the engine would send it, used as the reply to a pack step and as the base of
 * the check and automatic-update answers.
 */
const PACK_STATUS = {
  state: "installed",
  version: "3.1.0",
  rulesLinked: true,
  skills: ["review"],
  stackSkills: ["review"],
  cells: [],
  stackCells: [],
  updateAvailable: false,
  behind: 0,
};

let page: Page;
beforeEach(() => {
  // The page is set again before each test; its query cache is what most assertions here read or
  // spy on.
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  // Comes after the unmount, so no mounted reader is still watching a query when the cache is
  // emptied and the host is taken away.
  page.queries.clear();
  removeFakeHost();
});

const HOOKS = ["bridge", "hooks"];
/**
 * Builds one row of the hook list. The rows hold `disabled`, while the toggle takes `enabled`, so
 * the two are opposites throughout these tests.
 */
const hook = (event: string, disabled: boolean) => ({ event, ruleCount: 1, commandCount: 1, disabled });
/**
 * Gives the flags in list order. The cast takes for granted that a list is cached; with none, this
 * throws.
 */
const disabledOf = (page: Page) =>
  (page.queries.getQueryData(HOOKS) as { events: { disabled: boolean }[] }).events.map((e) => e.disabled);

describe("hook events", () => {
  // Each row holds the outcome, whether the engine accepts, and the flags expected at the end: a
  // refusal puts the first flag back to false.
  it.each([
    ["accepted", true, [true, false]],
    ["refused", false, [false, false]],
  ])("switches an event off at once; %s, the list shows %j and is read again", async (_label, ok, after) => {
    // Two events are cached so the test also shows that the toggle leaves the row it does not name
    // alone.
    page.queries.setQueryData(HOOKS, { events: [hook("turn-end", false), hook("tool-after", false)] });
    // The spy still calls through. No component is mounted, so the invalidation only marks the
    // list stale and sends no further read that would need an answer.
    const refreshed = vi.spyOn(page.queries, "invalidateQueries");
    const toggling = settings.toggleHookEvent(page, "turn-end", false);
    // The toggle waits for running reads to be cancelled before it changes the cache, so the early
    // change is visible only after a flush.
    await flush(10);
    expect(disabledOf(page)).toEqual([true, false]);
    await answer(fake, "hooks.toggleEvent", ok, ok ? hook("turn-end", true) : "cannot write");
    if (ok) await toggling;
    else await expect(toggling).rejects.toThrow("cannot write");
    expect(disabledOf(page)).toEqual(after);
    // Expected in both cases, because the toggle starts the refresh in its finally block.
    expect(refreshed).toHaveBeenCalledWith({ queryKey: HOOKS });
  });

  it("still sends the toggle when no list was read", async () => {
    const toggling = settings.toggleHookEvent(page, "turn-end", true);
    await answer(fake, "hooks.toggleEvent", true, hook("turn-end", false));
    await toggling;
    expect(sentOf(fake, "hooks.toggleEvent")[0].args).toEqual({ event: "turn-end", enabled: true });
    // With no cached list there is nothing to change early, and the toggle must not invent a list
    // out of one event.
    expect(page.queries.getQueryData(HOOKS)).toBeUndefined();
  });
});

describe("telemetry level", () => {
  // Written out by hand rather than taken from the module, so a change in the shape of the cache
  // key fails here. The last element is the operation's empty arguments.
  const KEY = ["bridge", "invoke", "telemetry.status", {}];

  const status = (level: "full" | "minimal") => ({ level, envOverride: null, suppressedBy: null, installId: "i-1" });

  it("shows the new level at once, keeps the engine's answer, and puts the confirmed one back on a refusal", async () => {
    page.queries.setQueryData(KEY, status("full"));
    const setting = settings.setTelemetryLevel(page, "minimal");
    await flush(10);
    // The early change replaces only the level in the cached status, so the other fields must come
    // through untouched.
    expect(page.queries.getQueryData(KEY)).toEqual(status("minimal"));
    await answer(fake, "telemetry.setLevel", true, status("minimal"));
    expect(await setting).toEqual(status("minimal"));
    const refused = settings.setTelemetryLevel(page, "full");
    await answer(fake, "telemetry.setLevel", false, "read-only file");
    await expect(refused).rejects.toThrow("read-only file");
    // The refused change falls back to minimal, which the engine confirmed a moment ago, and not
    // to the full level the test began with.
    expect(page.queries.getQueryData(KEY)).toEqual(status("minimal"));
  });

  it("sends two quick changes in order; when the second fails the first one's confirmed status stays", async () => {
    page.queries.setQueryData(KEY, status("full"));
    const off = settings.setTelemetryLevel(page, "minimal");
    const on = settings.setTelemetryLevel(page, "full");
    await flush(10);
    // Both requests have gone out although neither has been answered, so the second change does
    // not wait for the first.
    expect(sentOf(fake, "telemetry.setLevel").map((sent) => sent.args)).toEqual([
      { level: "minimal" },
      { level: "full" },
    ]);
    // Both requests carry the same operation name, so the replies below are addressed by id to
    // decide which one succeeds.
    const [first, second] = sentOf(fake, "telemetry.setLevel");
    fake.reply(String(first.id), true, status("minimal"));
    await flush(10);
    fake.reply(String(second.id), false, "read-only file");
    await flush(10);
    await expect(off).resolves.toEqual(status("minimal"));
    await expect(on).rejects.toThrow("read-only file");
    // Full was both the starting level and the second change's early value, so minimal can only
    // have come from the first change's answer.
    expect(page.queries.getQueryData(KEY)).toEqual(status("minimal"));
  });
});

describe("writes and what they refresh", () => {
  // Each row holds a label, the write, the operation to answer and the key to refresh. The writes
  // are wrapped in functions because the table is built before beforeEach has set the page. The
  // skill pack's key is a prefix, so it also covers the cached status, whose key is one element
  // longer.
  it.each([
    [
      "a privacy pattern",
      () => settings.addPrivacyPattern(page, "project", "keys/**"),
      "privacy.add",
      ["bridge", "privacy"],
    ],
    [
      "the disabled tools",
      () => settings.setDisabledTools(page, "global", ["read_file"]),
      "tools.setDisabled",
      ["bridge", "tools"],
    ],
    ["an add-on", () => settings.installAddon(page, "pack"), "addons.install", ["bridge", "addons"]],
    ["notices", () => settings.ackNotices(page), "notice.ack", ["bridge", "invoke", "notice.pending", {}]],
    ["a skill pack step", () => settings.runBrackwell(page, "remove"), "brackwell.run", ["bridge", "brackwell"]],
  ])("refreshes its reads after %s is written", async (_label, run, name, key) => {
    // The replies are looked up by operation name. The add-on reply must not say ok: false, since
    // that would skip the refresh being tested.
    const replies: Record<string, unknown> = {
      "privacy.add": {
        global: [],
        project: ["keys/**"],
        builtin: [],
        disabledBuiltin: [],
        aiignore: [],
        secretPassthrough: false,
      },
      "tools.setDisabled": {
        catalog: { read_file: "Reads a file." },
        disabled: ["read_file"],
        locked: [],
        scope: "global",
      },
      "addons.install": { ok: true },
      "notice.ack": { acked: [] },
      "brackwell.run": { status: PACK_STATUS },
    };
    const refreshed = vi.spyOn(page.queries, "invalidateQueries");
    const writing = run();
    await answer(fake, name, true, replies[name]);
    await writing;
    expect(refreshed).toHaveBeenCalledWith({ queryKey: key });
  });

  it("leaves the add-on list as it was when the engine refuses a removal in its reply", async () => {
    const refreshed = vi.spyOn(page.queries, "invalidateQueries");
    const removing = settings.removeAddon(page, "proxy");
    // The request itself succeeds and the refusal sits in the body, so the promise resolves with
    // it instead of rejecting.
    await answer(fake, "addons.remove", true, { ok: false, error: "in use" });
    await expect(removing).resolves.toEqual({ ok: false, error: "in use" });
    expect(refreshed).not.toHaveBeenCalled();
  });

  it("refreshes nothing when the write fails", async () => {
    const refreshed = vi.spyOn(page.queries, "invalidateQueries");
    const writing = settings.removePrivacyPattern(page, "global", "*.key");
    // Here the request fails, so the write rejects before it gets to its refresh.
    await answer(fake, "privacy.remove", false, "locked");
    await expect(writing).rejects.toThrow("locked");
    expect(refreshed).not.toHaveBeenCalled();
  });
});

/**
 * Draws nothing; it exists to run the hook inside a component, where the test can change the model
 * by rendering again.
 */
function Reader({ modelId }: { modelId: string | null }) {
  settings.useToolResidency(modelId);
  return null;
}

describe("the skill pack's status", () => {
  it.each([
    ["a check", () => settings.checkBrackwell(page), "brackwell.check"],
    ["the automatic updates switch", () => settings.setBrackwellAuto(page, true), "brackwell.auto"],
  ])("keeps the answer of %s as the cached status", async (_label, run, name) => {
    const status = { ...PACK_STATUS, autoUpdate: true };
    const running = run();
    await answer(fake, name, true, status);
    expect(await running).toEqual(status);
    // Nothing was cached beforehand, so this entry shows that the answer itself was stored,
    // without a second read of the status.
    expect(page.queries.getQueryData(["bridge", "brackwell", "status"])).toEqual(status);
  });
});

describe("tool residency", () => {
  it("reads nothing without a model, and reads again when the active tab's mode changes", async () => {
    const view = render(
      <PageRoot page={page}>
        <Reader modelId={null} />
      </PageRoot>,
      { wrapper: inPage(page) },
    );
    await flush(10);
    // A null model id leaves the query disabled, so not even a request with an empty id goes out.
    expect(sentOf(fake, "brask.toolResidency")).toEqual([]);
    view.rerender(
      <PageRoot page={page}>
        <Reader modelId="scripted" />
      </PageRoot>,
    );
    await flush(10);
    expect(sentOf(fake, "brask.toolResidency")).toHaveLength(1);
    const state = getAppState(page);
    const tab = selectActiveTab(state);
    await act(async () => {
      // Only the mode changes; the tab and the model, which are the request's arguments, stay as
      // they were. A second read therefore happens only because the mode is part of the query key.
      setAppState(page, { ...state, tabs: { ...state.tabs, [state.activeTabId]: { ...tab, mode: "plan" } } });
      flushAppStateNotices(page);
      // Flushed inside act, so that the re-render and the read it starts are done before the count
      // is checked.
      await flush(10);
    });
    await flush(10);
    expect(sentOf(fake, "brask.toolResidency")).toHaveLength(2);
  });
});
