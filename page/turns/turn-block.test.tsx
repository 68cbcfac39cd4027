// Whole turns drawn by the entry point the conversation list uses: a turn of
// notices only, the user's actions while idle and busy, what the agent's part
// shows while it streams and once settled, and a turn that fails to draw.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import { setClockPrefs } from "../platform/page-clock.js";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { onWindowEvent } from "../platform/window-events.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import type { ChatMessage, ToolCallRecord } from "../store/turns/chat-records.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import type { TurnPart } from "../store/turns/turn-parts.js";
import * as rows from "./turn-block.js";

/**
 * Replaced before each test, so settings, toasts and tab state written by one case do not reach
 * the next.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
});

// The turn views pull in most of the page; one load up front keeps that cost out of the first case.
beforeAll(async () => {
  // This hook runs ahead of the beforeEach hooks, so its host has to be gone again before the
  // first test installs its own.
  installFakeHost();
  await import("./turn-block.js");
  removeFakeHost();
}, 60_000);

beforeEach(async () => {
  installFakeHost();
});

afterEach(() => {
  // Unmounting comes first, so that components cleaning up after themselves still find the page's
  // queries and the fake host in place.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * The fixtures' times run in the order of a real turn: the prompt at 1000, a call at 1100, a
 * system note at 1500 and the reply at 2000.
 */
const user: ChatMessage = { id: "u", role: "user", text: "Tidy the readme", turnId: "t", ts: 1000 };
const reply = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: "r",
  role: "assistant",
  text: "",
  turnId: "t",
  ts: 2000,
  ...over,
});
const sys = (id: string, text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  role: "system",
  text,
  ts: 1500,
  ...extra,
});
const call = (id: string, over: Partial<ToolCallRecord> = {}): ToolCallRecord => ({
  id,
  turnId: "t",
  tool: "read_file",
  status: "ok",
  input: { path: "README.md" },
  startedAt: 1100,
  ...over,
});
/**
 * A call needs two entries to show in its place: its record in tools and a part of kind "tool"
 * whose toolId is that record's id. The tests below pass both.
 */
const turnOf = (over: Partial<TurnView>): TurnView => ({
  turnId: "t",
  user,
  assistant: null,
  systems: [],
  tools: [],
  parts: [],
  index: 0,
  ...over,
});

/**
 * Mounts one turn as the tab's latest. Left out, busy is false, live follows busy and narration is
 * on, so a plain call draws a settled turn, and busy alone makes a working one. Passing live:
 * false with busy: true gives a turn that is not running in a tab that is.
 */
function draw(
  page: Page,
  turn: TurnView,
  state: { busy?: boolean; live?: boolean; narration?: boolean; reviewDisabled?: boolean; fromList?: boolean } = {},
) {
  const tabId = store.getAppState(page).activeTabId;
  // Written before the render because, without fromList, TurnRow gets neither showNarration nor
  // morph and reads both from the store. With fromList both are props and that reading component
  // is skipped.
  store.setAppState(page, (s) => ({ ...s, showNarration: state.narration ?? true, showReasoning: true }));
  const busy = state.busy ?? false;
  return render(
    <PageRoot page={page}>
      <store.TabScopeContext.Provider value={tabId}>
        <rows.TurnRow
          turn={turn}
          live={state.live ?? busy}
          latest
          busy={busy}
          showReasoning={false}
          // The conversation's list hands down the settings it read once for all its turns.
          {...(state.fromList ? { showNarration: state.narration ?? true, morph: false } : {})}
          {...(state.reviewDisabled !== undefined ? { reviewDisabled: state.reviewDisabled } : {})}
        />
      </store.TabScopeContext.Provider>
    </PageRoot>,
    { wrapper: inPage(page) },
  );
}

/** The rail head's pieces in order, the belt toggle by its class. */
const headOf = (rail: Element) =>
  [...(rail.querySelector(".trace-rail-head")?.children ?? [])].map((el) =>
    el.classList.contains("belt-toggle") ? "belt" : el.className.split(" ")[0],
  );

describe("a turn of system messages only", () => {
  // With neither a prompt nor a reply the turn takes the notices-only path, where a note with wake
  // set becomes a separator and a plain note a notice row.
  it("is a block of notices with no speaker, a wake note drawn as a separator", () => {
    draw(
      page,
      turnOf({
        user: null,
        systems: [sys("w", "Woke up for the nightly build", { wake: true }), sys("n", "cache warmed")],
      }),
    );
    expect(screen.getByRole("separator", { name: "Woke up for the nightly build" })).toBeTruthy();
    expect(screen.getByText("cache warmed")).toBeTruthy();
    expect(document.querySelector(".speaker-row")).toBeNull();
  });

  // The default prompt and a reply make this a whole turn, so its notes are placed among the
  // agent's rows and not by the notices-only block.
  it("draws the same wake note inside a normal turn as a notice row", () => {
    draw(
      page,
      turnOf({
        assistant: reply({ text: "done" }),
        systems: [sys("w", "Woke up for the nightly build", { wake: true })],
      }),
    );
    expect(screen.queryByRole("separator")).toBeNull();
    expect(screen.getByText("Woke up for the nightly build")).toBeTruthy();
  });
});

describe("a settled turn's stamps", () => {
  // Both routes through TurnContent are covered, since the route with settings handed down has no
  // store reader of its own above the memoised block that could redraw it by chance.
  it.each([
    ["reads its settings itself", false],
    ["is handed its settings by the list", true],
  ])("follow a change of the clock's preferences when the turn %s", (_how, fromList) => {
    setClockPrefs(page, { locale: "en-US", hourCycle: "h12" });
    // Built from local date parts (month 0 is January), so the hour is 15 in whatever time zone
    // the tests run. The prompt, the reply and its end all share this instant.
    const at = new Date(2026, 0, 1, 15, 7).getTime();
    draw(page, turnOf({ user: { ...user, ts: at }, assistant: reply({ text: "done", ts: at, endedAt: at }) }), {
      fromList,
    });
    // Queries the document again at each call, so the second check reads the text as it stands
    // after the change.
    const stamps = () =>
      [...document.querySelectorAll(".speaker-time, [data-testid='turn-ended-at']")].map((t) => t.textContent);
    // \s and not a plain space, as some versions of the locale data put a narrow no-break space
    // before PM.
    expect(stamps()).toEqual([
      expect.stringMatching(/3:07\sPM/),
      expect.stringMatching(/3:07\sPM/),
      expect.stringMatching(/3:07\sPM/),
    ]);
    // The test passes no new props, so the stamps can only change through the block's own
    // subscription to the clock; act flushes that redraw before the next check.
    act(() => setClockPrefs(page, { locale: "en-US", hourCycle: "h23" }));
    expect(stamps()).toEqual([
      expect.stringMatching(/15:07/),
      expect.stringMatching(/15:07/),
      expect.stringMatching(/15:07/),
    ]);
  });
});

describe("a settled turn's texts", () => {
  // adoptCatalog takes no page, so the adopted language would outlast the page of the test that
  // set it and change the English names other cases look for.
  afterEach(() => adoptCatalog("en", {}, "ltr"));

  it("follow a change of language: the speakers' names and the prompt's actions", () => {
    draw(page, turnOf({ assistant: reply({ text: "done" }) }), { fromList: true });
    // Only the two texts checked below are given, and the cast lets so partial a catalog through
    // the types.
    act(() =>
      adoptCatalog(
        "xx",
        { "desktop.chat.you": "Toi", "desktop.chat.edit-and-resend": "Modifier et renvoyer" } as never,
        "ltr",
      ),
    );
    expect(document.querySelector(".speaker-row[data-who='user'] .speaker-name")?.textContent).toBe("Toi");
    expect(screen.getByRole("button", { name: "Modifier et renvoyer" })).toBeTruthy();
  });
});

describe("the user's part", () => {
  it("offers edit and the prompt's actions only while the tab is idle, and edit hands the prompt to the composer", () => {
    const edits: unknown[] = [];
    // The listener is on the window and not on the page, so it has to be ended by hand at the
    // close of the test.
    const end = onWindowEvent("tarnix:edit-message", (detail) => edits.push(detail));
    const view = draw(page, turnOf({ assistant: reply({ text: "done" }) }));
    fireEvent.click(screen.getByRole("button", { name: "Edit and resend" }));
    expect(screen.getByRole("button", { name: "Prompt actions" })).toBeTruthy();
    // Comparing the whole list also proves that one click fires one event. The fixture has no
    // attachments, so files and images arrive as empty lists and not as undefined.
    expect(edits).toEqual([
      { text: "Tidy the readme", files: [], turnId: "t", tabId: store.getAppState(page).activeTabId, images: [] },
    ]);
    // The idle turn must go before the busy one is drawn, or the queries below would still find
    // its buttons.
    view.unmount();
    // The turn itself is not working here, yet its actions are gone: they depend on the tab being
    // busy, not on this turn being the live one.
    draw(page, turnOf({ assistant: reply() }), { busy: true, live: false });
    expect(screen.queryByRole("button", { name: "Edit and resend" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Prompt actions" })).toBeNull();
    end();
  });

  it("names the paired device a prompt was sent from", () => {
    draw(page, turnOf({ user: { ...user, device: { kind: "phone", name: "Ada's phone" } }, assistant: reply() }));
    const tag = document.querySelector(".speaker-row[data-who='user'] .device-tag") as HTMLElement;
    expect(tag.textContent).toBe("Ada's phone");
    expect(tag.title).toBe("Sent from Ada's phone");
  });

  // The last row is a kind with no glyph of its own, which falls back to the phone's.
  it.each([
    ["tablet", "tablet"],
    ["watch", "watch"],
    ["computer", "computer"],
    ["phone", "phone"],
    ["toaster", "phone"],
  ])("draws a %s's prompt with the %s glyph", (kind, glyph) => {
    draw(page, turnOf({ user: { ...user, device: { kind, name: "Ada's" } }, assistant: reply() }));
    const tag = document.querySelector(".speaker-row[data-who='user'] .device-tag") as HTMLElement;
    expect(tag.querySelector("svg")?.getAttribute("data-device")).toBe(glyph);
  });
});

describe("the agent's part", () => {
  // Without closed the text part is still being written; the settled draws below set closed: true
  // on theirs.
  const streaming: TurnPart[] = [{ kind: "text", id: "x", text: "The readme now" }];

  // Three draws of the same words: while working they belong to the rail, with narration off just
  // the waiting row stands for them, and once settled they are the answer's prose.
  it("streams a turn without calls as narration, or only the waiting row with narration off, then answers below", () => {
    const view = draw(page, turnOf({ parts: streaming }), { busy: true, narration: true });
    expect(document.querySelector(".tool-rail")).not.toBeNull();
    expect(document.querySelector(".turn-prose")).toBeNull();
    view.unmount();
    const quiet = draw(page, turnOf({ parts: streaming }), { busy: true, narration: false });
    expect(document.querySelector(".awaiting-model")?.textContent).toContain("waiting for the model");
    quiet.unmount();
    draw(
      page,
      turnOf({
        parts: [{ kind: "text", id: "x", text: "The readme now", closed: true }],
        assistant: reply({ text: "The readme now" }),
      }),
    );
    expect(document.querySelector(".turn-prose")?.textContent).toContain("The readme now");
  });

  it("shows direction controls in the agent's words as marks, in its narration and in its answer", () => {
    // U+202E makes the text after it read right to left, so a browser given it raw would show this
    // name as "bidisj.txt". The visible mark keeps the letters in their true order.
    const spoof = "Wrote bidi\u202Etxt.js";
    const cases = [
      { shown: ".tool-rail", parts: [{ kind: "text", id: "x", text: spoof }], state: { busy: true } },
      {
        shown: ".turn-prose",
        parts: [{ kind: "text", id: "x", text: spoof, closed: true }],
        state: {},
        assistant: reply({ text: spoof }),
      },
    ] as const;
    // rest holds the assistant in the second case and nothing in the first, where turnOf's null
    // stands, as for a turn with no reply yet. The parts are copied because as const makes them
    // readonly.
    for (const { shown, parts, state, ...rest } of cases) {
      const view = draw(page, turnOf({ parts: [...parts], ...rest }), state);
      expect(document.querySelector(shown)?.textContent).toContain("Wrote bidi⟨U+202E⟩txt.js");
      expect(document.body.textContent).not.toContain("\u202E");
      view.unmount();
    }
  });

  // The reply's text is empty and the turn is idle, which together bring the warning; the token
  // counts show that the meta line is drawn all the same.
  it("places calls in the rail with their count, and warns when a settled turn sent no final answer", () => {
    const tools = [call("c1"), call("c2", { tool: "list_files", input: { path: "." } })];
    draw(
      page,
      turnOf({
        tools,
        parts: tools.map((t) => ({ kind: "tool" as const, id: `p${t.id}`, toolId: t.id })),
        assistant: reply({ tokens: { input: 10, output: 4, cacheRead: 0 }, duration: 900 }),
      }),
    );
    const rail = document.querySelector(".tool-rail") as HTMLElement;
    expect(within(rail).getByText("2 tools")).toBeTruthy();
    // The speaker, the status and the belt toggle, a separator between each.
    expect(headOf(rail)).toEqual(["speaker-row", "trace-rail-sep", "rail-status", "trace-rail-sep", "belt"]);
    expect(screen.getByText("△ no final answer emitted")).toBeTruthy();
    expect(document.querySelector(".turn-meta")?.textContent).toContain("10 in");
  });

  it("lists at most 5 rows of a long turn, the older ones under a fold", () => {
    // Different neighbours, so each call is a row of its own.
    const tools = Array.from({ length: 8 }, (_, i) => call(`c${i}`, { tool: i % 2 ? "shell" : "list_dir" }));
    draw(
      page,
      turnOf({
        tools,
        parts: tools.map((t) => ({ kind: "tool" as const, id: `p${t.id}`, toolId: t.id })),
        assistant: reply({ text: "done" }),
      }),
    );
    // Of the 8 calls 5 stay in view, and the fold's button counts the other 3.
    expect(document.querySelectorAll(".thread-rows > li")).toHaveLength(5);
    expect(screen.getByRole("button", { name: "+3 earlier" })).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])("offers the review menu as disabled when a review cannot start (%s)", (blocked, disabled) => {
    draw(page, turnOf({ assistant: reply({ text: "done" }) }), { reviewDisabled: blocked });
    // The menu is there because draw marks the turn as the latest, and TurnBlock hands on a review
    // action for that turn alone. The review button is the first in the group.
    const review = document.querySelector(".turn-meta-actions button") as HTMLButtonElement;
    expect(review.disabled).toBe(disabled);
  });

  it("links a council call to its room, saying the rooms are not here yet", () => {
    // The button's name below ends in the call's label, "Design", and not in the room's id.
    const tools = [
      call("k", { tool: "council", input: { room: "room:design-review", label: "Design", question: "which?" } }),
    ];
    draw(page, turnOf({ tools, parts: [{ kind: "tool", id: "pk", toolId: "k" }], assistant: reply({ text: "ok" }) }));
    const link = screen.getByRole("button", { name: "View in rooms Design" });
    // Keeps the click's console output out of the test's report.
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    fireEvent.click(link);
    // Titles are compared as a whole list, so a second toast from the same click would fail the
    // test.
    expect(page.toaster.current().map((t) => t.title)).toEqual([
      "The engine's link rooms are not available in this window yet",
    ]);
  });

  // An ask is the turn's one part, so there is no call to count. The head then has four pieces
  // where the turn with two calls has five: the separator between speaker and status is the one
  // left out.
  it("gives a head whose status says nothing no separator of its own", () => {
    const ask: TurnPart = { kind: "ask", id: "k", askId: "k", question: "Which?", options: [], askedAt: 1200 };
    draw(page, turnOf({ parts: [ask], assistant: reply({ text: "ok" }) }));
    expect(headOf(document.querySelector(".tool-rail") as Element)).toEqual([
      "speaker-row",
      "rail-status",
      "trace-rail-sep",
      "belt",
    ]);
  });

  // partial alone means the user stopped the reply. A failure also leaves a partial reply, so an
  // error beside it must keep the mark away.
  it.each([
    ["a reply the user stopped", { partial: true }, true],
    ["a reply cut short by a failure", { partial: true, error: "the turn failed" }, false],
    ["a finished reply", {}, false],
  ])("marks %s as stopped by the user only when it was", (_case, over, marked) => {
    draw(
      page,
      turnOf({
        parts: [{ kind: "text", id: "x", text: "Half of the", closed: true }],
        assistant: reply({ text: "Half of the", ...over }),
      }),
    );
    // queryByText gives null for no match where getByText would throw, so one line serves both the
    // marked and the unmarked rows.
    expect(screen.queryByText("Stopped by user") !== null).toBe(marked);
  });

  it("hides the meta line and the rail's tail row while the agent asks", () => {
    const tabId = store.getAppState(page).activeTabId;
    const ask = { askId: "q", question: "Which?", options: [], allowSkip: false };
    // Spreads the state, the tabs and the tab in turn, so only activeAsk changes. The ask survives
    // draw, which spreads the state it finds before setting its two flags.
    store.setAppState(page, (s) => ({ ...s, tabs: { ...s.tabs, [tabId]: { ...s.tabs[tabId], activeAsk: ask } } }));
    const tools = [call("c1", { status: "running" })];
    // busy is needed: TurnBlock heeds an open ask only while the turn is working, and a settled
    // turn with a reply would keep its meta line.
    draw(page, turnOf({ tools, parts: [{ kind: "tool", id: "p", toolId: "c1" }] }), { busy: true });
    expect(document.querySelector(".turn-meta")).toBeNull();
    expect(document.querySelector(".rail-tail")).toBeNull();
  });

  it("replaces only a turn that fails to draw, with a notice of the failure", () => {
    // React logs the caught failure; the boundary's notice is what the test reads.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Null parts break the types on purpose, so that drawing throws inside the boundary TurnRow
    // puts around the turn.
    const broken = { ...turnOf({}), parts: null } as unknown as TurnView;
    draw(page, broken);
    // getByRole throws unless exactly one alert is present, so this also checks that the failure
    // is reported once.
    expect(screen.getByRole("alert").textContent).toMatch(/retry/i);
  });
});
