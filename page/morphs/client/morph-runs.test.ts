// What a run sends and how its desk tab is titled, and what starting one
// does over a fake engine: one tab per desk, the lane held before anything
// is sent, and each refusal told once.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith, argsOf, type EngineHandler, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { runText, runTitle, startMorphRun } from "./morph-runs.js";
import { setMorphWire } from "./wire.js";

describe("the text and title of a run", () => {
  it("puts the skills first and the team's workers one per line, agents named", () => {
    const run = {
      prompt: "p",
      skills: ["lint", "test"],
      team: [{ task: "Check {{ text }}" }, { task: "Write docs", agent: "scribe" }],
    };
    // The second argument is the prompt text that gets sent; the run's own `prompt`, "p", does not
    // appear in the result. Worker tasks are filled from the row here, so "Check {{ text }}"
    // becomes "Check login".
    expect(runText(run, "Fix it", { text: "login" })).toBe(
      "$lint $test Fix it\n\nDispatch these workers IN PARALLEL with background_dispatch (agent: the named custom agent when one is given), wait for every report, then integrate their work before you finish:\n" +
        '1. Check login\n2. (custom agent "scribe") Write docs',
    );
    // Without skills or a team the text stands alone, with no leading blank and no dispatch
    // paragraph.
    expect(runText({ prompt: "p" }, "Fix it", {})).toBe("Fix it");
  });

  // The cases walk down the fallbacks: a filled label, the row's text cut to 40 characters, the
  // row's text again when the label's placeholder has no value, and at last the cell's id.
  it.each([
    [{ prompt: "p", label: "{{ text }} card" }, { text: "PROJ-1" }, "PROJ-1 card"],
    [{ prompt: "p" }, { text: "x".repeat(50) }, "x".repeat(40)],
    [{ prompt: "p", label: "{{ missing }}" }, { text: "Row" }, "Row"],
    [{ prompt: "p" }, {}, "cell-id"],
  ])("titles %j for %j as %j", (run, row, title) => {
    expect(runTitle(run, row, row, "cell-id")).toBe(title);
  });
});

describe("starting a run", () => {
  let fake: FakeHost;
  let page: Page;
  // The engine's handler calls this variable at the time of each request, so a test can change the
  // rename reply after the setup by assigning it. The setup puts the accepting reply back.
  let rename: EngineHandler;
  beforeEach(() => {
    fake = installFakeHost();
    rename = (args) => ({ tabId: args.tabId, label: args.label });
    answerWith(fake, {
      "tab.create": (args) => ({ tabId: args.tabId, created: true }),
      "tab.rename": (args) => rename(args),
      "morph.desk.bind": () => ({}),
      "inbox.put": () => ({}),
    });
    page = testPage();
    markEngineAnswering(page);
    setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
    // A run is refused unless its cell is on the wire, so `tickets` has to be listed before a
    // start. The refusal case uses `gone`, which is not in this list.
    setMorphWire(page, {
      hash: "h",
      cells: [{ id: "tickets", active: true, enabled: true, path: "/w/.tarnix/morphs/t.json", cell: { name: "T" } }],
    });
  });
  // Desk bindings are kept in local storage; left there, they would carry over into the next
  // test's page.
  afterEach(() => {
    removeFakeHost();
    localStorage.clear();
  });
  // A toast without a description shows as null, so the comparisons also prove that no description
  // was given.
  const toasts = () => page.toaster.current().map((t) => [String(t.title), t.description ?? null]);
  const puts = () => sentOf(fake, "inbox.put").map((message) => argsOf(message).prompt);
  const row = { id: "PROJ-1", text: "PROJ-1" };
  const start = (run: Parameters<typeof startMorphRun>[2], cellId = "tickets") => startMorphRun(page, cellId, run, row);

  it("opens one desk tab for two quick starts, holds its lane and sends once", async () => {
    const tabs = getAppState(page).tabOrder.length;
    // Both starts are made before either is awaited, so the second one arrives while the first is
    // still under way. They name the same cell and row and must end on the same desk tab.
    const [first, second] = await Promise.all([
      start({ prompt: "Fix {{ text }}" }),
      start({ prompt: "Fix {{ text }}" }),
    ]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(getAppState(page).tabOrder).toHaveLength(tabs + 1);
    // One rename names the desk's new tab, one holds its lane: the second start did neither.
    expect(sentOf(fake, "tab.rename").map(argsOf)).toEqual([
      { tabId: first, label: "PROJ-1" },
      { tabId: first, label: "PROJ-1" },
    ]);
    // One prompt for two starts, with the placeholder already filled from the row.
    expect(puts()).toEqual(["Fix PROJ-1"]);
    expect(toasts().at(-1)).toEqual(["Started PROJ-1", "It runs in the background; the card shows how it goes."]);
  });

  it.each([
    [
      "a cell gone from the wire",
      { prompt: "Fix it" },
      "gone",
      "This morph is no longer available here; nothing was opened or sent.",
    ],
    [
      "a loop",
      { prompt: "Fix it", loop: { every: "1m" } },
      "tickets",
      "The cell's action was held: nothing was sent and the draft is unchanged.",
    ],
  ])("opens nothing for %s and says why", async (_case, run, cellId, told) => {
    const tabs = getAppState(page).tabOrder.length;
    // A refusal resolves to null instead of rejecting, so callers have to test the result.
    await expect(start(run, cellId)).resolves.toBeNull();
    expect(getAppState(page).tabOrder).toHaveLength(tabs);
    // The whole list is compared, which proves that the reason is told once and nothing else is
    // shown.
    expect(toasts()).toEqual([[told, null]]);
  });

  it("sends nothing when the lane can't be held, and tells the cause", async () => {
    // Naming the new tab uses the same request and fails as well, but that does not stop the desk
    // from opening. The run therefore still answers a tab id; it is the failed hold on the lane
    // that keeps the prompt from being sent.
    rename = () => {
      throw new Error("the engine is busy");
    };
    const tabId = await start({ prompt: "Fix it" });
    expect(tabId).not.toBeNull();
    expect(puts()).toEqual([]);
    expect(toasts().at(-1)).toEqual(["The run failed to start", "PROJ-1: the engine is busy"]);
  });

  it("stages into the desk's empty draft once, and holds a second stage over the draft", async () => {
    const tabId = await start({ prompt: "Fix {{ text }}", stage: true });
    expect(getAppState(page).tabs[tabId ?? ""].draft).toBe("Fix PROJ-1");
    // The draft now holds "Fix PROJ-1", so the second stage must not overwrite it. It still
    // answers the desk's tab, unlike the refusals above, which answer null.
    await expect(start({ prompt: "Other {{ text }}", stage: true })).resolves.toBe(tabId);
    expect(getAppState(page).tabs[tabId ?? ""].draft).toBe("Fix PROJ-1");
    expect(toasts().at(-1)?.[0]).toBe("The cell's action was held: nothing was sent and the draft is unchanged.");
    // Staging stops at the draft: neither the accepted stage nor the held one puts anything in the
    // inbox.
    expect(puts()).toEqual([]);
  });
});
