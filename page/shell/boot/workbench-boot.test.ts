/*
 * Runs the boot module against a fake host and checks what leaves the page: the `init` messages,
 * the mode and target of each engine start, the boot state and the failure reports. A case usually
 * sets `fake.startAnswer` or replaces host methods first, calls the boot, then reads what was
 * recorded. The page and the fake host are set up again before each case, because boot counters,
 * pending wishes and open questions are kept per page. `bootWorkspace` resolves once its own turn
 * is over, not when the engine is ready, so the cases emit `READY` themselves where that matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import * as boot from "./workbench-boot.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

const READY = { type: "ready", cwd: "/w", version: "1", model: "m", mode: "default", capabilities: [], tabs: [] };

// Stored preferences outlive a page, so they are cleared too. A remembered engine mode left by one
// case would otherwise change the mode with which the next case starts.
beforeEach(async () => {
  localStorage.clear();
  fake = installFakeHost();
});

// A case's unanswered reads would retry into a later case's host: its cache goes with it.
afterEach(() => {
  page.queries.clear();
  removeFakeHost();
});

/**
 * Filters anew on each call, so `inits()[1]` is the second boot that got as far as sending `init`.
 * Boots that ended in a question or a failure leave no entry.
 */
const inits = () => fake.sent.filter((m) => m.type === "init");

describe("workbench boot", () => {
  it("starts the bridge, offers the lost stops in init only when there are some, and is ready at ready", async () => {
    await boot.bootWorkspace(page, "/w");
    // The window reopens the last session's tabs unless the user turned that off.
    expect(inits()).toEqual([{ type: "init", cwd: "/w", tabId: getAppState(page).activeTabId, restoreLast: true }]);
    // The boot has resolved, yet the state stays at booting. Only the engine's `ready` event moves
    // it on, through the listener that the first boot installs.
    expect(boot.currentBootState(page)).toEqual({ status: "booting", cwd: "/w" });
    fake.emit(READY);
    expect(boot.currentBootState(page)).toEqual({ status: "ready", cwd: "/w" });

    // One journaled stop for tab `t1` is enough to put that tab into `noResumeTabs`. The other two
    // optional fields stay out of the message altogether, as there is nothing to say in them.
    fake.journal.set("/w", new Map([["k", { token: "k", tabId: "t1", at: Date.now() }]]));
    await boot.bootWorkspace(page, "/w");
    expect(inits()[1]).toMatchObject({ noResumeTabs: ["t1"] });
    expect(inits()[1]).not.toHaveProperty("cancelSends");
    expect(inits()[1]).not.toHaveProperty("holdAll");
  });

  // The columns are the case's name, the session and the launch wishes the host hands over, the
  // fields expected in the first `init`, and `restoreLast` of a second boot. A profile alone does
  // not count as a pending start, so the last session is still restored.
  it.each([
    ["nothing pending", null, null, { restoreLast: true }, true],
    // The session is opened once the engine runs, so a later boot of the window restores as usual.
    ["a session handed to the window", { sessionId: "s1", title: "Yesterday" }, null, { restoreLast: false }, true],
    ["a fresh start", null, { fresh: true }, { restoreLast: false }, true],
    ["only a launch profile", null, { profile: "reviewer" }, { restoreLast: true, profile: "reviewer" }, true],
  ])("with %s at launch, init carries %j", async (_case, session, launch, expected, laterRestores) => {
    Object.assign(fake.host, {
      workspaces: { takePendingSession: async () => session, takeLaunchProfile: async () => launch },
    });
    await boot.bootWorkspace(page, "/w");
    expect(inits()).toEqual([expect.objectContaining(expected)]);
    // `objectContaining` would let an extra field pass, so the absence of a profile is checked
    // separately for the rows that expect none.
    if (!("profile" in expected)) expect(inits()[0]).not.toHaveProperty("profile");
    // The host hands its wishes over once; a fresh start is used up by the boot that asked.
    Object.assign(fake.host, {
      workspaces: { takePendingSession: async () => null, takeLaunchProfile: async () => null },
    });
    await boot.bootWorkspace(page, "/w");
    expect(inits()[1]).toMatchObject({ restoreLast: laterRestores });
  });

  it("asks the host for the pending start while the engine starts; a start stopped by a question keeps it for the next", async () => {
    let answerStart: (answer: unknown) => void = () => undefined;
    // The start stays unanswered until the case calls `answerStart`, which opens a gap in which to
    // observe what the boot does while it waits for the engine.
    fake.startAnswer = () => new Promise((resolve) => (answerStart = resolve)) as never;
    let takes = 0;
    Object.assign(fake.host, {
      workspaces: {
        takePendingSession: async () => null,
        // Only the first take yields the fresh start. Any later boot that still starts fresh must
        // have it from what the page kept, not from the host.
        takeLaunchProfile: async () => (takes++ === 0 ? { fresh: true } : null),
      },
    });
    const booted = boot.bootWorkspace(page, "/w");
    await flush();
    // The pending start went out before the host answered the start; the stop journal waits for the
    // engine, as a stop asked for while the link was down may still be going into it.
    expect([takes, fake.journalCalls]).toEqual([1, []]);
    // The answer with `choose` makes the start fail with a question. `bootWorkspace` catches that
    // and resolves, so awaiting it here does not throw, and no `init` goes out.
    answerStart({ ok: false, choose: { checkout: "/w", nextLane: "lane-2", engines: [] } });
    await booted;
    expect(inits()).toEqual([]);

    // The fresh start the host handed over was not used up by the start that asked.
    fake.startAnswer = () => ({ ok: true });
    await boot.bootWorkspace(page, "/w");
    // `restoreLast` would be true for a plain boot, so false shows that the wish taken during the
    // first attempt survived until a boot that settled.
    expect(inits()).toEqual([expect.objectContaining({ restoreLast: false })]);
  });

  it("loads the appearance with init, then follows the browser policy and loads the workspace's files ahead", async () => {
    const { operationOf } = await import("../../engine-client/testing/engine-replies.js");
    await boot.bootWorkspace(page, "/w");
    const sent = () => fake.sent.map(operationOf);
    // The query cache and the appearance send their reads on later turns.
    await vi.waitFor(() => expect(sent()).toEqual(expect.arrayContaining(["appearance.get", "init", "file.tree"])));
    // The file tree is fetched ahead only after `init` has been sent. Comparing first positions
    // pins that order without depending on what else is sent between them.
    expect(sent().indexOf("init")).toBeLessThan(sent().indexOf("file.tree"));
    await vi.waitFor(() =>
      expect(fake.sent.filter((m) => operationOf(m) === "config.get").map((m) => m.keys)).toContainEqual(["browser"]),
    );
  });

  it("once the engine runs, adds a start's further folders to the projects and opens its session unless it is open", async () => {
    const { answer, sentOf } = await import("../../engine-client/testing/engine-replies.js");
    // The request carries an empty project path next to a real one. The preference write expected
    // further down holds `/w/api` alone, so the blank entry must not reach the engine.
    await boot.startFromRequest(page, {
      path: "/w",
      target: "here",
      projects: ["/w/api", ""],
      session: { sessionId: "s1", title: "Yesterday" },
      profile: { kind: "pick", name: null },
    });
    // The plain agent is asked for by name: none.
    expect(inits()).toEqual([expect.objectContaining({ cwd: "/w", restoreLast: false, profile: null })]);
    // The workspace itself is in its projects already; only the further folder is added.
    await answer(fake, "project.prefs.set", true, { include: { added: ["/w/api"] } });
    expect(sentOf(fake, "project.prefs.set")[0]?.args).toEqual({ include: { added: ["/w/api"] } });
    const current = { sessionId: "s1", title: "Yesterday" };
    await answer(fake, "session.current", true, current);
    // The engine reports `s1` as already current, the same session that was asked for, so loading
    // it again is left out.
    expect(sentOf(fake, "sessions.load")).toEqual([]);

    // A second start with a session the engine does not have open loads it; a failed load says so.
    await boot.startFromRequest(page, {
      path: "/w",
      target: "here",
      session: { sessionId: "s2", title: "Older" },
      profile: { kind: "skip" },
    });
    expect(inits()[1]).not.toHaveProperty("profile");
    // The count is still one, from the first start. The second request names no projects, so it
    // must not write the preference again.
    expect(sentOf(fake, "project.prefs.set")).toHaveLength(1);
    await answer(fake, "session.current", true, current);
    await answer(fake, "sessions.load", false, "no such session");
    expect(page.toaster.current().map((toast) => toast.title)).toContain("Could not open the session");
  });

  // In the second column "skip" marks a skipped profile, while null is a real pick, the plain
  // agent. The third column is the agent the tab runs before the start, and the last one holds the
  // arguments expected for `tab.setAgent`.
  it.each<[string, string | null | "skip", string | null, unknown[]]>([
    [
      "a picked profile reaches a tab that runs the plain agent",
      "reviewer",
      null,
      [{ tabId: "t_initial", name: "reviewer" }],
    ],
    ["the plain agent replaces the tab's other agent", null, "reviewer", [{ tabId: "t_initial", name: "" }]],
    ["a tab that already runs the picked profile is left alone", "reviewer", "reviewer", []],
    ["a skipped profile changes no tab", "skip", "reviewer", []],
  ])("after resuming a session, %s", async (_name, picked, running, expected) => {
    const { answer, sentOf } = await import("../../engine-client/testing/engine-replies.js");
    setAppState(page, (state) => ({
      ...state,
      tabs: { ...state.tabs, t_initial: { ...state.tabs.t_initial, agentName: running } },
    }));
    await boot.startFromRequest(page, {
      path: "/w",
      target: "here",
      session: { sessionId: "s1", title: "Yesterday" },
      profile: picked === "skip" ? { kind: "skip" } : { kind: "pick", name: picked },
    });
    // The asked session is reported as already open, so no load stands between the start and the
    // agent check that follows it.
    await answer(fake, "session.current", true, { sessionId: "s1", title: "Yesterday" });
    expect(sentOf(fake, "tab.setAgent").map((message) => message.args)).toEqual(expected);
    // Rows without a call have nothing to answer. For the others the tab takes its agent from the
    // engine's reply: the plain agent goes out as an empty name and comes back as null.
    if (expected.length > 0) {
      await answer(fake, "tab.setAgent", true, { tabId: "t_initial", agent: picked });
      expect(getAppState(page).tabs.t_initial.agentName).toBe(picked);
    }
  });

  it("shows a start failure with its detail, and sends no init", async () => {
    fake.startAnswer = () => ({ ok: false, error: "folder missing", detail: "/w does not exist" });
    await boot.bootWorkspace(page, "/w");
    expect(boot.currentBootState(page)).toEqual({
      status: "error",
      message: "folder missing",
      detail: "/w does not exist",
    });
    expect(inits()).toEqual([]);
  });

  it("reconnects after the engine was lost once it had been ready, but not when it stopped on purpose", async () => {
    await boot.bootWorkspace(page, "/w");
    // The `ready` event arms the reconnect. A bridge that goes down before it would leave the boot
    // down, with no second attempt, unless a restart had been requested.
    fake.emit(READY);
    fake.emit({ type: "error", fatal: "bridge-down", message: "engine exited" });
    // The reconnect starts at once; no timer holds it back.
    await flush(20);
    expect(inits()).toHaveLength(2);
    // A reconnect asks for the last session whatever the user's restore preference is, so that the
    // window picks up where the lost engine was.
    expect(inits()[1]).toMatchObject({ restoreLast: true });
    expect(fake.bootLines).toContain("engine lost (engine exited), reconnecting to /w");

    // This second `ready` arms the reconnect again. Without it the loss below would be ignored
    // merely for not being armed, and the case would prove nothing about a stop on purpose.
    fake.emit(READY);
    fake.emit({ type: "engine-stopping", reason: "user" });
    fake.emit({ type: "error", fatal: "bridge-down", message: "stopped" });
    await flush(20);
    expect(inits()).toHaveLength(2);
    expect(boot.currentBootState(page)).toEqual({ status: "down", cwd: "/w", message: "stopped" });
  });
});

/**
 * The record leaves out `terminals`, `desktops` and `phone`, so the question built from it shows
 * the values filled in for missing fields: 0, 0 and false.
 */
const CANDIDATE = {
  key: "k1",
  name: "demo",
  lane: "main",
  pid: 41,
  state: "running",
  startedAt: 1,
  busy: true,
  agents: 2,
};

describe("engine questions", () => {
  it("asks which engine to join, boots the chosen one, and stores no mode for a particular engine", async () => {
    // With no stored mode a plain boot asks for "ask", which gets the question. The second engine
    // in the list has no key and could not be joined.
    fake.startAnswer = (_cwd, engine) =>
      engine === "ask"
        ? { ok: false, choose: { checkout: "/w", nextLane: "lane-2", engines: [CANDIDATE, { name: "no key" }] } }
        : { ok: true };
    await boot.bootWorkspace(page, "/w");
    expect(boot.currentEngineAsk(page)).toEqual({
      path: "/w",
      choose: {
        checkout: "/w",
        nextLane: "lane-2",
        engines: [{ ...CANDIDATE, terminals: 0, desktops: 0, phone: false }],
      },
    });
    expect(inits()).toEqual([]);
    // The log counts the host's raw list, so it says 2, while the question above offers only the
    // one candidate that survived the filtering.
    expect(fake.bootLines).toContain("2 engines run /w, asking which to join");

    const starts: unknown[][] = [];
    fake.startAnswer = (...args) => {
      starts.push(args);
      return { ok: true };
    };
    const target = { kind: "key", key: "k1", lane: "main" };
    // Remembering is switched on here, but the answer names a target. A mode picked for one
    // particular engine says nothing about other folders, so the stored preference must stay
    // empty.
    await boot.answerEngineAsk(page, { mode: "shared", target }, true);
    expect(starts).toEqual([["/w", "shared", target]]);
    expect(boot.currentEngineAsk(page)).toBeNull();
    expect(inits()).toHaveLength(1);
    expect(localStorage.getItem("tarnix.tuiEngine")).toBeNull();
  });

  it("asks how to open a folder a terminal shares, and remembers a mode given without an engine", async () => {
    fake.startAnswer = () => ({ ok: false, tui: { pid: 7, startedAt: 5 } });
    await boot.bootWorkspace(page, "/w");
    expect(boot.currentEngineAsk(page)).toEqual({ path: "/w", tui: { pid: 7, startedAt: 5 } });

    const modes: unknown[] = [];
    fake.startAnswer = (_cwd, engine) => {
      modes.push(engine);
      return { ok: true };
    };
    await boot.answerEngineAsk(page, { mode: "own" }, true);
    expect(localStorage.getItem("tarnix.tuiEngine")).toBe("own");
    // The next boot of any folder starts with the remembered mode.
    await boot.bootWorkspace(page, "/other");
    // The first "own" comes from the answer itself, the second from the stored preference, as the
    // boot of `/other` was given no mode.
    expect(modes).toEqual(["own", "own"]);
    // Without a question, an answer does nothing.
    await boot.answerEngineAsk(page, { mode: "shared" }, false);
    expect(modes).toHaveLength(2);
  });

  it("sends the remembered model pick only when a whole record is stored", async () => {
    // Each row pairs a stored text with the pick expected in `init`. Broken JSON and a record with
    // an empty `modelId` must neither stop the boot nor send half a pick.
    const cases: [string | null, unknown][] = [
      [JSON.stringify({ modelId: "p/m", over: "p/d" }), { modelId: "p/m", over: "p/d" }],
      ["none", undefined],
      ["{broken", undefined],
      [JSON.stringify({ modelId: "", over: "p/d" }), undefined],
      [null, undefined],
    ];
    for (const [stored, expected] of cases) {
      if (stored === null) localStorage.removeItem("tarnix.lastModel");
      else localStorage.setItem("tarnix.lastModel", stored);
      await boot.bootWorkspace(page, "/w");
      expect(inits().at(-1)?.rememberedModel).toEqual(expected);
    }
    // A stored text that is no record at all is dropped.
    localStorage.setItem("tarnix.lastModel", "none");
    await boot.bootWorkspace(page, "/w");
    expect(localStorage.getItem("tarnix.lastModel")).toBeNull();
  });
});

describe("engine switch and hand-off", () => {
  type HandOff = ((cwd: string, target: unknown) => Promise<{ handed: boolean }>) | undefined;
  const withHandOff = (handOff: HandOff) => {
    // Assigning undefined makes the host look like one without the method, because the switch
    // tests for a function before it calls.
    (fake.host as unknown as { handOffEngine?: HandOff }).handOffEngine = handOff;
  };

  // The last column is the folder this window boots, or null when it boots none. Only the final
  // row meets all conditions for staying out: a target, another folder, a host that can hand over,
  // and a window that took it.
  it.each<[string, HandOff, { cwd?: string; target?: Record<string, unknown> }, string | null]>([
    ["no engine named", async () => ({ handed: true }), { cwd: "/other" }, "/other"],
    ["the window's own folder", async () => ({ handed: true }), { cwd: "/w", target: { kind: "lane" } }, "/w"],
    ["a host that cannot hand over", undefined, { cwd: "/other", target: { kind: "lane" } }, "/other"],
    ["no window taking it", async () => ({ handed: false }), { cwd: "/other", target: { kind: "lane" } }, "/other"],
    ["another window taking it", async () => ({ handed: true }), { cwd: "/other", target: { kind: "lane" } }, null],
  ])("with %s boots %s", async (_case, handOff, change, booted) => {
    // This boot makes `/w` the window's own folder, against which the switch compares. The
    // recorder is installed after it, so `starts` holds only what the switch did.
    await boot.bootWorkspace(page, "/w");
    withHandOff(handOff);
    const starts: unknown[] = [];
    fake.startAnswer = (cwd) => {
      starts.push(cwd);
      return { ok: true };
    };
    await boot.handleEngineSwitch(page, { mode: "own", ...change });
    expect(starts).toEqual(booted === null ? [] : [booted]);
  });

  it("reports a failed hand-off and boots nothing", async () => {
    await boot.bootWorkspace(page, "/w");
    withHandOff(async () => {
      throw new Error("no such window");
    });
    const before = inits().length;
    await boot.handleEngineSwitch(page, { mode: "shared", cwd: "/other", target: { kind: "key", key: "k" } });
    await flush(5);
    // A hand-off that throws is not treated like one that nobody took: it is reported and this
    // window keeps its engine instead of booting `/other`.
    expect(inits()).toHaveLength(before);
    expect(fake.reports).toContainEqual(expect.objectContaining({ kind: "boot.engine-hand-off" }));
  });
});

describe("folder picking", () => {
  it("drops a boot that was in flight when the pick started, and answers every chosen folder", async () => {
    let answerStart: (value: unknown) => void = () => undefined;
    fake.startAnswer = () =>
      new Promise((resolve) => {
        answerStart = resolve;
      });
    // The boot is deliberately not awaited. It takes turn 1 and hangs on the start, then the pick
    // takes turn 2, so the boot finds itself outdated when the start is finally answered and
    // returns before `init`.
    const booting = boot.bootWorkspace(page, "/w");
    (fake.host as unknown as { pickDirectory: unknown }).pickDirectory = async () => ({
      ok: true,
      path: "/a",
      paths: ["/a", "/b"],
    });
    // When the host gives a list, the whole list is returned and the single `path` is not added to
    // it, so `/a` appears once.
    expect(await boot.pickWorkspaceFolders(page, () => undefined)).toEqual(["/a", "/b"]);
    answerStart({ ok: true });
    await booting;
    expect(inits()).toEqual([]);
  });

  it("shows a failed picker and reports it", async () => {
    (fake.host as unknown as { pickDirectory: unknown }).pickDirectory = async () => {
      throw new Error("no dialog");
    };
    const shown: string[] = [];
    // The pick resolves with an empty list rather than rejecting. The failure reaches the user
    // through the callback and the report instead.
    expect(await boot.pickWorkspaceFolders(page, (message) => shown.push(message))).toEqual([]);
    expect(shown).toEqual(["The folder picker failed: no dialog"]);
    expect(fake.reports).toContainEqual(expect.objectContaining({ kind: "boot.pick-directory" }));
  });
});

describe("start requests", () => {
  type Open = (path: string, session: unknown, options: unknown) => Promise<unknown>;
  const opens: unknown[][] = [];
  const withOpen = (open: Open) => {
    // The array is shared by the cases of this block, so it is emptied in place whenever a new
    // `open` is installed.
    opens.length = 0;
    (fake.host as unknown as { workspaces: { open: Open } }).workspaces = {
      open: (...args) => {
        opens.push(args);
        return open(...args);
      },
    };
  };

  // A host that answers with an error and one that throws must give the same kind of text. The
  // last column is that text, or null when the window opened.
  it.each<[string, Open, string | null]>([
    ["opened", async () => ({ ok: true }), null],
    ["refused", async () => ({ ok: false, error: "no window" }), "Could not open /p in a window: no window"],
    [
      "failed",
      async () => {
        throw new Error("host gone");
      },
      "Could not open /p in a window: host gone",
    ],
  ])("opens a folder in its own window: %s", async (_case, open, shown) => {
    withOpen(open);
    const session = { sessionId: "s1", title: "Old work" };
    const result = await boot.startFromRequest(page, {
      path: "/p",
      target: "window",
      session,
      fresh: true,
      profile: { kind: "pick", name: "reviewer" },
    });
    expect(result).toBe(shown);
    // The profile's name, not the whole pick, is handed over, and the fresh flag travels next to
    // the session. Nothing is booted in this window, even when opening failed.
    expect(opens).toEqual([["/p", session, { profile: "reviewer", fresh: true }]]);
    await flush(5);
    if (shown !== null) expect(fake.reports).toContainEqual(expect.objectContaining({ kind: "boot.open-window" }));
    expect(inits()).toEqual([]);
  });

  it("starts here with the picked profile, joining the folder's engine when asked", async () => {
    // Installing a working `open` clears the calls of earlier cases, which is what lets the last
    // check prove that a start here opens no window.
    withOpen(async () => ({ ok: true }));
    const modes: unknown[] = [];
    fake.startAnswer = (_cwd, engine) => {
      modes.push(engine);
      return { ok: true };
    };
    await boot.startFromRequest(page, {
      path: "/p",
      target: "here",
      profile: { kind: "pick", name: "reviewer" },
      join: true,
    });
    expect(modes).toEqual(["shared"]);
    expect(inits().at(-1)).toMatchObject({ cwd: "/p", profile: "reviewer" });
    await boot.startFromRequest(page, { path: "/p", target: "here", profile: { kind: "skip" } });
    // Without `join` no mode is passed on, so the boot falls back to the stored one. Storage is
    // empty here, which gives "ask".
    expect(modes).toEqual(["shared", "ask"]);
    expect(inits().at(-1)).not.toHaveProperty("profile");
    expect(opens).toEqual([]);
  });
});

describe("the stalled-boot watchdog", () => {
  // Restoring the clock in a hook rather than in `watch` covers a failing case as well. Later
  // cases need real timers for their flushes and waits.
  afterEach(() => vi.useRealTimers());

  /** Boots for `minutes`, with a new boot step every `stepEvery` seconds (never when 0); answers the stall texts and the status. */
  function watch(minutes: number, stepEvery: number): [string[], string] {
    // The fake clock must be in place before the watchdog starts, because it reads the time and
    // sets its interval at once.
    vi.useFakeTimers();
    // The watchdog stops itself at its first tick when the status is not booting, so the state has
    // to be set before it is started.
    setAppState(page, (s) => ({ ...s, status: "booting", bootStep: "" }));
    const stalls: string[] = [];
    const stop = boot.startBootWatchdog(page, (error) => stalls.push(error.message));
    for (let s = 1; s <= minutes * 60; s++) {
      vi.advanceTimersByTime(1000);
      if (stepEvery > 0 && s % stepEvery === 0) setAppState(page, (st) => ({ ...st, bootStep: `step ${s}` }));
    }
    stop();
    return [stalls, getAppState(page).status];
  }

  // The watchdog ticks every 5 s and needs more than 120 s of silence. With no steps it holds at
  // 120 s and ends the boot at 125 s, well inside the 3 minutes. Steps 100 s apart are noticed at
  // 105 s, 205 s and so on, so the silence stays under the limit for all 10 minutes.
  it.each([
    [
      "no boot step for two minutes ends the boot",
      3,
      0,
      ["The engine stopped reporting progress for two minutes while starting. Open the workspace again to retry."],
      "error",
    ],
    ["a boot step every 100 s keeps a slow boot alive", 10, 100, [], "booting"],
  ])("%s", (_case, minutes, stepEvery, stalls, status) => {
    const [seen, now] = watch(minutes, stepEvery);
    // Comparing the whole list also checks that the stall is announced once only, although almost
    // a minute of the first case is left after it.
    expect(seen).toEqual(stalls);
    expect(now).toBe(status);
  });
});
