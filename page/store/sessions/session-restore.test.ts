// Picking up the last session against a fake host: the phases, the decline
// and the release, and the rebuilt tabs.
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useComposerDraftSync } from "../../composer/drafts/draft-sync.js";
import { send } from "../../engine-client/request-client.js";
import { answerRequest, argsOf } from "../../engine-client/testing/request-answers.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import * as events from "../bridge-events.js";
import type { Page } from "../page.js";
import { createTab } from "../tabs/tab-lifecycle.js";
import { inPage, testPage } from "../testing/test-page.js";
import { markPendingSend } from "../turns/turn-bookkeeping.js";
import { turnParts } from "../turns/turn-parts.js";
import * as restore from "./session-restore.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

type SessionSnapshot = import("./session-restore-ops.js").SessionSnapshot;

let fake: FakeHost;

// Runs after the hook above, since it needs the page. The fake host goes in first, then the page
// is marked as having an engine that answers, and the bridge events are bound so that `fake.emit`
// reaches the store.
beforeEach(async () => {
  fake = installFakeHost();
  (await import("../../engine-client/engine-state.js")).markEngineAnswering(page);
  events.bindBridgeEvents(page);
});

// Storage is cleared as well as the host, so that nothing one test stored is there for the next.
afterEach(() => {
  removeFakeHost();
  localStorage.clear();
});

/**
 * A request can go out under its own message type or wrapped in an `invoke` that carries its name;
 * both forms count.
 */
const requests = (name: string) => fake.sent.filter((m) => m.type === name || (m.type === "invoke" && m.name === name));
const phase = (page: Page) => store.getAppState(page).sessionRestore?.phase ?? null;
const toastTitles = (page: Page) => page.toaster.current().map((t) => t.title);

/**
 * The tests pass 1 for the first request of a name and 2 for the second. With `ok` false, the last
 * argument is the error text.
 */
const answer = (name: string, count: number, ok: boolean, data?: unknown) => answerRequest(fake, name, count, ok, data);

/**
 * Meets both conditions of the offer, a desktop origin and at least one message. Tests spread it
 * to build a listing that fails one of them.
 */
const entry = { id: "s1", origin: "desktop", title: "Yesterday", messageCount: 3, updatedAt: 5, current: true };
const record = (role: string, text: string, turnId: string) => ({ role, text, turnId, ts: 1 });

/**
 * Builds a new object on each call, so a test can change its copy freely. `ta` is a finished
 * conversation; `tb` has turn `u2` still running, with "Writ" in its live record and "ing" in the
 * event to replay, which together read "Writing".
 */
function snapshot(): SessionSnapshot & { id: string; title: string; updatedAt: number } {
  return {
    id: "s1",
    title: "Yesterday",
    updatedAt: 5,
    tabs: [
      {
        tabId: "ta",
        label: "Tab 1",
        modelId: "acme/m",
        braskMode: "default",
        records: [record("user", "hello", "u1"), record("assistant", "hi there", "u1")] as never,
      },
      {
        tabId: "tb",
        label: "Tab 2",
        modelId: "acme/m",
        braskMode: "plan",
        records: [record("user", "write docs", "u2")] as never,
        liveTurnId: "u2",
        liveRecord: record("assistant", "Writ", "u2") as never,
        liveEvents: [{ type: "text-delta", tabId: "tb", turnId: "u2", blockId: "b1", delta: "ing" }],
      },
    ],
    activeTabId: "tb",
  };
}

/**
 * Announces the engine with no tabs and no capabilities of its own. The offer moves from waiting
 * to restoring on this event.
 */
const ready = () =>
  fake.emit({ type: "ready", cwd: "/w", version: "1", model: "acme/m", mode: "default", capabilities: [], tabs: [] });

/** Arms the offer and brings it to the load of the listed session, with the user's draft typed meanwhile. */
async function restoringWithDraft(): Promise<string> {
  restore.armSessionRestore(page);
  // The list is answered before the engine is ready, so the offer stops at waiting first and the
  // steps can be told apart.
  await answer("sessions.list", 1, true, { sessions: [entry] });
  await vi.waitFor(() => expect(phase(page)).toBe("waiting"));
  ready();
  await vi.waitFor(() => expect(phase(page)).toBe("restoring"));
  const tabId = store.getAppState(page).activeTabId;
  // A draft that is not blank makes the window count as used, so the session that arrives later
  // must not replace its tabs.
  store.updateTab(page, tabId, (t) => ({ ...t, draft: "wait, I was typing" }));
  return tabId;
}

describe("the restore offer", () => {
  it("goes checking, waiting, restoring and rebuilds both tabs with the live reply, then says so", async () => {
    restore.armSessionRestore(page);
    await vi.waitFor(() => expect(phase(page)).toBe("checking"));
    // The first entry has the `tui` origin and is passed over, so the offer has to pick the
    // second.
    await answer("sessions.list", 1, true, { sessions: [{ ...entry, origin: "tui" }, entry] });
    await vi.waitFor(() => expect(phase(page)).toBe("waiting"));
    expect(store.getAppState(page).sessionRestore).toMatchObject({ title: "Yesterday", messageCount: 3 });

    ready();
    await vi.waitFor(() => expect(phase(page)).toBe("restoring"));
    expect(argsOf(requests("sessions.load")[0])).toMatchObject({ sessionId: "s1" });
    // The load shows its progress while it runs, and none once the session is open.
    expect(store.getAppState(page).sessionLoad).toMatchObject({ sessionId: "s1", stage: "Opening the session" });
    await answer("sessions.load", 1, true, snapshot());
    await vi.waitFor(() => expect(phase(page)).toBeNull());

    const state = store.getAppState(page);
    expect(state.sessionLoad).toBeNull();
    expect(state.tabOrder).toEqual(["ta", "tb"]);
    expect(state.activeTabId).toBe("tb");
    expect(state.tabs.ta.messages.map((m) => m.text)).toEqual(["hello", "hi there"]);
    expect(state.tabs.tb.activeTurnId).toBe("u2");
    // The rebuild starts from a ready status and then takes the active tab into account. `tb` is
    // active with `u2` still running, so the window shows running.
    expect(state.status).toBe("running");
    // The replayed text may land after the phase is cleared, so this waits for it. The live reply
    // is looked up by `liveAssistantId`, and "Writ" plus "ing" must give "Writing".
    await vi.waitFor(() => {
      const live = store
        .getAppState(page)
        .tabs.tb.messages.find((m) => m.id === store.getAppState(page).tabs.tb.liveAssistantId);
      expect(live?.text).toBe("Writing");
    });
    expect(toastTitles(page)).toContain("Picked up where you left off (2 tabs)");
    expect(requests("context.repaint")).toHaveLength(1);
  });

  it("keeps the text a running turn streams between the engine's answer and the rebuilt tabs, in the reply and in what is drawn", async () => {
    restore.armSessionRestore(page);
    await answer("sessions.list", 1, true, { sessions: [entry] });
    await vi.waitFor(() => expect(phase(page)).toBe("waiting"));
    ready();
    // Waits for the request itself, since the reply below has to carry its id.
    await vi.waitFor(() => expect(requests("sessions.load")).toHaveLength(1));
    const load = requests("sessions.load")[0];
    // The answer and the turn's next deltas reach the page in one delivery, before the rebuild runs.
    fake.reply(String(load.requestId ?? load.id), true, snapshot());
    // Emitted in the same synchronous run as the reply, with no await between, so the page has
    // both deltas before any code waiting on the load can continue.
    for (const delta of [" the", " docs"])
      fake.emit({ type: "text-delta", tabId: "tb", turnId: "u2", blockId: "b1", delta });
    await vi.waitFor(() => expect(phase(page)).toBeNull());
    await vi.waitFor(() => {
      const tab = store.getAppState(page).tabs.tb;
      // The drawn parts are kept apart from the message text, so both are read. "Writ", "ing", "
      // the" and " docs" must each appear once in both; a lost or repeated delta would show as a
      // difference.
      const drawn = (turnParts(tab.partsByTurn, "u2") ?? []).map((p) => ("text" in p ? p.text : "")).join("");
      const live = tab.messages.find((m) => m.id === tab.liveAssistantId);
      expect([live?.text, drawn]).toEqual(["Writing the docs", "Writing the docs"]);
    });
  });

  it("brings the window back when the engine is ready before the host has taken init in, the tab's draft after it", async () => {
    const tabId = store.getAppState(page).activeTabId;
    // The host's answer to init's send and the engine's ready can reach the
    // page in one delivery, the ready taken first: init is held here until then.
    let takeInit: () => void = () => undefined;
    const held = new Promise<{ ok: true }>((resolve) => {
      takeInit = () => resolve({ ok: true });
    });
    // Answers by request name. The stored session has its only tab renamed to the window's own tab
    // id, so the restored messages and the loaded draft must meet in the same tab.
    const engine: Record<string, unknown> = {
      "composer.draft.load": { text: "an unsent thought" },
      "sessions.list": { sessions: [entry] },
      "sessions.load": {
        ...snapshot(),
        tabs: [{ ...snapshot().tabs[0], tabId }],
        activeTabId: tabId,
      },
    };
    // `init` gets a promise that stays open until the test settles it. Other messages are taken at
    // once, and their reply is queued as a microtask so that it follows the return of the send. A
    // name absent from the table gets no reply.
    fake.answerSend = (message) => {
      if (message.type === "init") return held;
      const name = message.type === "invoke" ? String(message.name) : String(message.type);
      if (Object.hasOwn(engine, name)) queueMicrotask(() => fake.reply(String(message.id), true, engine[name]));
      return { ok: true };
    };
    // Mounts the draft sync beside the restore, since the draft has to be put into the tab that
    // the rebuild replaces.
    const drafts = renderHook(() => useComposerDraftSync(), { wrapper: inPage(page) });
    try {
      // The promise of the `init` send is handed over with the arming, which lets the restore know
      // when the host has taken it.
      restore.armSessionRestore(page, send(page, { type: "init", cwd: "/w", tabId, restoreLast: true }));
      // Sent while `init` is still held. Unlike the `ready` helper, it lists the window's own tab
      // and the `composer-draft` capability.
      fake.emit({
        type: "ready",
        cwd: "/w",
        version: "1",
        model: "acme/m",
        mode: "default",
        capabilities: ["composer-draft"],
        tabs: [{ tabId, label: "Tab 1", modelId: "acme/m", mode: "default" }],
      });
      // Lets the work started by ready run first, then lets `init` through. Swapping these two
      // steps would test the ordinary order instead.
      await flush(10);
      takeInit();
      await vi.waitFor(() => expect(requests("sessions.load").map(argsOf)).toMatchObject([{ sessionId: "s1" }]));
      await vi.waitFor(() => expect(phase(page)).toBeNull());
      // The draft comes from its own request, so it is waited for separately. The messages checked
      // next show that it did not cost the tab its restored conversation.
      await vi.waitFor(() => expect(store.getAppState(page).tabs[tabId].draft).toBe("an unsent thought"));
      expect(store.getAppState(page).tabs[tabId].messages.map((m) => m.text)).toEqual(["hello", "hi there"]);
    } finally {
      // Unmounts even when an expectation fails, so the hook does not outlive its page and host.
      drafts.unmount();
    }
  });

  // The two cases differ in how `init` ends: refused with no dismissal, or accepted after one.
  // Both must end with no overlay and no session list asked for.
  it.each([
    { what: "the host refuses init", answer: { ok: false as const, error: "bridge not running" }, dismiss: false },
    { what: "it was dismissed before the host took init in", answer: { ok: true as const }, dismiss: true },
  ])("shows checking from the start, and nothing once $what", async ({ answer: initAnswer, dismiss }) => {
    // Replaced when `init` is sent, because the promise's executor runs at once. Calling it later
    // lets the test choose when the host answers.
    let settle: () => void = () => undefined;
    fake.answerSend = (message) =>
      message.type === "init"
        ? new Promise((resolve) => {
            settle = () => resolve(initAnswer);
          })
        : { ok: true };
    restore.armSessionRestore(page, send(page, { type: "init", cwd: "/w", tabId: "t1", restoreLast: true }));
    // Checked with no await in between, so the overlay must be up as soon as the restore is armed.
    expect(phase(page)).toBe("checking");
    // The dismissal has to come before `settle`; the accepted `init` then finds an offer that is
    // already gone.
    if (dismiss) restore.cancelSessionRestore(page);
    settle();
    await flush(10);
    expect(phase(page)).toBeNull();
    expect(requests("sessions.list")).toEqual([]);
  });

  it("with the preference off shows nothing and restores nothing", async () => {
    // Set before arming, since the arming is what must respect it.
    restore.setRestoreTabsOnOpen(page, false);
    restore.armSessionRestore(page);
    expect(phase(page)).toBeNull();
    ready();
    await Promise.resolve();
    expect(requests("sessions.list")).toEqual([]);
  });

  it("changes nothing when the list answers after the user dismissed the checking overlay", async () => {
    restore.armSessionRestore(page);
    await vi.waitFor(() => expect(phase(page)).toBe("checking"));
    restore.cancelSessionRestore(page);
    expect(phase(page)).toBeNull();
    // The list request was already out when the user dismissed the overlay, so its answer still
    // arrives and must not bring the offer back.
    await answer("sessions.list", 1, true, { sessions: [entry] });
    // A zero timeout runs after the pending microtasks, so the promise chain behind the answer has
    // had its turn before the phase is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(phase(page)).toBeNull();
    ready();
    await new Promise((r) => setTimeout(r, 0));
    expect(requests("sessions.load")).toEqual([]);
  });

  it("releases itself with its notice when the user starts typing while the session loads", async () => {
    const tabId = await restoringWithDraft();
    await answer("sessions.load", 1, true, snapshot());
    await vi.waitFor(() => expect(phase(page)).toBe("canceling"));
    // The release starts a new session on the engine before it remakes and closes tabs, so the
    // answers are given in that order.
    await answer("sessions.new", 1, true, { ...entry, id: "s2", messageCount: 0 });
    // The window's own tab is made again on the engine (once at ready, once by the release), the snapshot's are closed.
    await answer("tab.create", 1, true, { tabId, created: true });
    await answer("tab.create", 2, true, { tabId, created: false });
    await answer("tab.close", 1, true, { tabId: "ta", closed: true });
    await answer("tab.close", 2, true, { tabId: "tb", closed: true });
    await vi.waitFor(() => expect(phase(page)).toBeNull());
    expect(toastTitles(page)).toContain("Kept this window as it is");
    // The typed text is the reason for the release, so it must still be in the same tab
    // afterwards.
    expect(store.getAppState(page).tabs[tabId].draft).toBe("wait, I was typing");
  });

  it("lets the events it held through to the window's own tabs when it does not rebuild them", async () => {
    const tabId = await restoringWithDraft();
    const load = (await vi.waitFor(() => requests("sessions.load")[0])) as Record<string, unknown>;
    // Gives the stored tab the window's own id, so the event below is for a tab that both the
    // session and the window have.
    const own = { ...snapshot(), tabs: [{ ...snapshot().tabs[0], tabId }] };
    fake.reply(String(load.requestId ?? load.id), true, own);
    // Follows the reply without a pause, while the page is still holding events for a possible
    // rebuild.
    fake.emit({ type: "tab-mode", tabId, mode: "plan" });
    await vi.waitFor(() => expect(phase(page)).toBe("canceling"));
    // The draft stopped the rebuild, so the plan mode can only come from the held event being
    // applied to the tab that stayed.
    expect(store.getAppState(page).tabs[tabId].mode).toBe("plan");
  });

  it("dismissed while restoring shows canceling, then starts fresh; a failed release can be retried", async () => {
    restore.armSessionRestore(page);
    await answer("sessions.list", 1, true, { sessions: [entry] });
    await vi.waitFor(() => expect(phase(page)).toBe("waiting"));
    ready();
    await vi.waitFor(() => expect(phase(page)).toBe("restoring"));
    restore.cancelSessionRestore(page);
    // Canceling shows at once, although the load is still out. The load is answered next, and only
    // then does the release go on.
    expect(phase(page)).toBe("canceling");
    await answer("sessions.load", 1, true, snapshot());
    // Fails the first step of the release. The phase must stay at `release-failed` and not clear,
    // because the restored session is still the active one on the engine.
    await answer("sessions.new", 1, false, "disk full");
    await vi.waitFor(() => expect(phase(page)).toBe("release-failed"));
    expect(toastTitles(page)).toContain("The restored session is still active");

    // The same call that dismisses the offer also retries a failed release, which sends a second
    // `sessions.new`.
    restore.cancelSessionRestore(page);
    await answer("sessions.new", 2, true, { ...entry, id: "s2", messageCount: 0 });
    await answer("tab.create", 1, true, { tabId: store.getAppState(page).activeTabId, created: true });
    await answer("tab.create", 2, true, { tabId: store.getAppState(page).activeTabId, created: false });
    await answer("tab.close", 1, true, { tabId: "ta", closed: true });
    await answer("tab.close", 2, true, { tabId: "tb", closed: true });
    await vi.waitFor(() => expect(phase(page)).toBeNull());
    // With no draft in the window the notice is "Started fresh"; the release caused by typing says
    // "Kept this window as it is".
    expect(toastTitles(page)).toContain("Started fresh");
  });
});

describe("rebuilding the tabs", () => {
  it("keeps a prompt the engine has not stored yet, a tab still being created, and only whole split groups", async () => {
    // The creation is left unanswered, so this tab still counts as being created when the session
    // is rebuilt.
    const creating = createTab(page);
    store.setAppState(page, (s) => ({
      ...s,
      tabs: {
        ...s.tabs,
        tb: {
          ...s.tabs[s.activeTabId],
          id: "tb",
          messages: [{ id: "m9", role: "user", text: "write docs", turnId: "u2", ts: 1 }],
          outbox: [
            { id: "o1", mode: "now", prompt: "unsent", shown: "unsent", draft: "unsent", images: [], firstSentAt: 1 },
          ],
        },
      },
    }));
    // Marks `u2` as sent. The snapshot below has no stored records for `tb`, so the prompt can
    // come only from the open tab.
    markPendingSend(page, "tb", "u2");
    const snap = snapshot();
    restore.hydrateSession(page, {
      ...snap,
      tabs: [snap.tabs[0], { ...snap.tabs[1], records: [] }],
      splitGroups: [
        ["ta", "gone"],
        ["ta", "tb"],
      ],
    });
    const state = store.getAppState(page);
    // The window's first tab is gone: it is neither in the snapshot nor being created. The tab
    // being created follows the snapshot's tabs.
    expect(state.tabOrder).toEqual(["ta", "tb", creating]);
    // The prompt missing from the records is appended at the end, so it comes after the live reply
    // "Writ".
    expect(state.tabs.tb.messages.map((m) => m.text)).toEqual(["Writ", "write docs"]);
    expect(state.splitGroups).toEqual([["ta", "tb"]]);
    // A prompt the engine has not confirmed stays with its tab, to be delivered.
    expect(state.tabs.tb.outbox.map((row) => row.id)).toEqual(["o1"]);
  });

  it("brings the active tab back read, though its turn finished while away, and another tab back unread", () => {
    // Both tabs have a running turn, and `tb` is the active one before the rebuild. The snapshot
    // makes `ta` active, so the marks must follow the new choice.
    store.setAppState(page, (s) => {
      const base = s.tabs[s.activeTabId];
      return {
        ...s,
        tabs: {
          ta: { ...base, id: "ta", activeTurnId: "u1", hasUnread: true },
          tb: { ...base, id: "tb", activeTurnId: "u2" },
        },
        tabOrder: ["ta", "tb"],
        activeTabId: "tb",
      };
    });
    const snap = snapshot();
    // Without its live fields `tb` looks like a tab whose turn ended while the page was away, as
    // `ta` already does.
    restore.hydrateSession(page, {
      ...snap,
      tabs: [snap.tabs[0], { ...snap.tabs[1], liveTurnId: undefined, liveRecord: undefined, liveEvents: [] }],
      activeTabId: "ta",
    });
    const { tabs } = store.getAppState(page);
    // `ta` loses even the mark it had, because the active tab is shown as read. `tb` gains one,
    // since `u2` ended unseen.
    expect([tabs.ta.hasUnread, tabs.tb.hasUnread]).toEqual([false, true]);
  });

  it("keeps the agent's skill install question with its tab while it still waits, and not once it was answered", () => {
    const ask = (askId: string) => ({
      type: "skill-install-ask",
      tabId: "tb",
      askId,
      source: "local",
      skillId: "pdf",
      name: "pdf",
      target: "/w/.skills",
    });
    // The live events hold a question, its answer and a second question. Replayed in that order,
    // `t1:ask` is added and removed, and `t2:ask` is left waiting.
    const snap = snapshot();
    restore.hydrateSession(page, {
      ...snap,
      tabs: [
        snap.tabs[0],
        {
          ...snap.tabs[1],
          liveEvents: [ask("t1:ask"), { type: "ask-resolved", tabId: "tb", askId: "t1:ask" }, ask("t2:ask")] as never,
        },
      ],
    });
    const { tabs } = store.getAppState(page);
    expect([tabs.ta.skillAsks ?? [], tabs.tb.skillAsks?.map((a) => a.askId)]).toEqual([[], ["t2:ask"]]);
  });

  it("lists the calls the stored turns kept in the window's model-call log, once, beside the calls of other turns", () => {
    // Builds a call as a stored record keeps it, with nested `tokens` and a `model`, unlike the
    // flat `input` and `modelId` of the window's log entries below.
    const call = (model: string, input: number, at: number, extra: Record<string, unknown> = {}) => ({
      model,
      tokens: { input, output: 10, cacheRead: 0 },
      cost: 0,
      generationMs: 100,
      source: "main",
      state: "ok",
      startedAt: at,
      ...extra,
    });
    // The window saw u1's call run, and a call of a turn no record holds (u9, still running elsewhere).
    store.setAppState(page, (s) => ({
      ...s,
      modelEvents: [
        {
          id: "mc_x_1",
          modelId: "acme/m",
          source: "main",
          state: "ok",
          tabId: "ta",
          turnId: "u9",
          startedAt: 900,
          durationMs: 50,
          input: 7,
          output: 1,
        },
        {
          id: "mc_x_0",
          modelId: "acme/m",
          source: "main",
          state: "ok",
          tabId: "ta",
          turnId: "u1",
          startedAt: 100,
          durationMs: 100,
          input: 3,
          output: 10,
        },
      ],
    }));
    const snap = snapshot();
    // The second call matches the logged one of `u1` in model and start time but says stopped
    // where the log says ok, so the result shows which of the two is kept.
    const assistant = {
      ...record("assistant", "hi there", "u1"),
      modelCalls: [
        call("acme/small", 900, 50, { source: "subagent", agentId: "a1" }),
        call("acme/m", 3, 100, { state: "stopped" }),
        // Not calls at all.
        "garbage",
        null,
      ],
    };
    restore.hydrateSession(page, {
      ...snap,
      tabs: [{ ...snap.tabs[0], records: [record("user", "hello", "u1"), assistant] as never }, snap.tabs[1]],
    });
    const log = store.getAppState(page).modelEvents;
    // The order is by start, newest first: 900, 100, 50. The call of `u9` stays although no record
    // holds it, the stored state replaces the logged one for `u1`, and the two values that are not
    // calls are left out.
    expect(log.map((e) => [e.turnId, e.modelId, e.source, e.state, e.input, e.tabId])).toEqual([
      ["u9", "acme/m", "main", "ok", 7, "ta"],
      ["u1", "acme/m", "main", "stopped", 3, "ta"],
      ["u1", "acme/small", "subagent", "ok", 900, "ta"],
    ]);
    // Three entries with three different ids, so the calls added from the records do not share an
    // id with each other or with the logged one.
    expect(new Set(log.map((e) => e.id)).size).toBe(3);
    // A second rebuild of the same session lists each call once still.
    restore.hydrateSession(page, {
      ...snap,
      tabs: [{ ...snap.tabs[0], records: [record("user", "hello", "u1"), assistant] as never }, snap.tabs[1]],
    });
    expect(store.getAppState(page).modelEvents.map((e) => e.turnId)).toEqual(["u9", "u1", "u1"]);
  });

  it("matches a stored checkpoint tag without a known anchor by its row and prompt slug", () => {
    // The first tag's anchor matches no row, so row 1 is tried, and "Fix the LOGIN!" gives the
    // slug `fix-the-login` that the tag ends with. The second tag points at row 2, whose prompt
    // "second" does not match `something-else`, so it is dropped.
    const snap = snapshot();
    restore.hydrateSession(page, {
      ...snap,
      tabs: [
        {
          ...snap.tabs[0],
          records: [record("user", "Fix the LOGIN!", "u1"), record("user", "second", "u3")] as never,
          checkpointTags: [
            { anchorMessageId: "unknown", index: 1, gitTag: "tarnix/cp-ab12-1-fix-the-login" },
            { index: 2, gitTag: "tarnix/cp-ab12-2-something-else" },
          ],
        },
      ],
    });
    const tab = store.getAppState(page).tabs.ta;
    // The stored records carry no message id, so the row is found by its text to learn the key the
    // tag is filed under.
    const first = tab.messages.find((m) => m.text === "Fix the LOGIN!");
    expect(tab.checkpointTags).toEqual({ [String(first?.id)]: "tarnix/cp-ab12-1-fix-the-login" });
  });
});
