// The stem's drawer and its add-on card against a fake engine that keeps
// the switch: which sections each kind of stem shows, the sections' edge
// cases, a failed read, and the card's reads, switch, update and error line.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StemStatus } from "../../../common/engine-protocol/ops/engine-services.js";
import { answerWith } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { StemAddonCard } from "./stem-addon-card.js";
import { StemDrawer } from "./stem-panel.js";

/**
 * Left at its defaults, a day has no tasks and no cost, which is the empty column the chart test
 * needs.
 */
const day = (d: string, noted = 0, other = 0, cost = 0) => ({ day: d, noted, other, cost });

/**
 * The change is spread over the top level only, so a test that alters a nested record such as
 * remembered must pass that record whole. The base has nothing noted, no measured notes, no input
 * tokens and no cost on the side with notes, which are the edge cases the first tests look at.
 */
function builtIn(change: Partial<StemStatus> = {}): StemStatus {
  return {
    enabled: true,
    engine: "builtin",
    remembered: { familiarFiles: 3, fixes: 2, answers: 1, lessons: 0, resume: { request: null } },
    notes: [],
    tasks: { noted: 0, total: 4 },
    money: { saved: null, spent: 0.5, subscription: false },
    saved: { kind: "not-enough", withNotes: 0, heldOut: 0, need: 5 },
    holdout: 10,
    compare: {
      withNote: { tasks: 0, cost: null, steps: 0, durationMs: 0 },
      without: { tasks: 4, cost: 0.1, steps: 0, durationMs: 4500 },
      enough: false,
      need: 5,
    },
    usage: {
      groups: [{ kind: "none", cost: 0.5, freshTokens: 1200, steps: 2.4, tasks: 4 }],
      freshTokens: 1200,
      inputTokens: 0,
      cacheRead: 0,
      repeatReads: 1,
      toolOutputChars: 3000,
      turns: 4,
      familiarByModel: [],
    },
    days: [day("2026-12-30"), day("2026-12-31")],
    decisions: null,
    rules: [],
    recent: { fixes: [], answers: [], lessons: [] },
    ...change,
  };
}

let page: Page;
let fake: FakeHost;
/**
 * The fake engine looks at this on each read, so a test can swap it between two reads; an Error
 * here makes the read fail.
 */
let status: StemStatus | Error;
let config: Record<string, unknown>;
/**
 * Any text here makes the engine refuse stem.set with that text as the message.
 */
let setFails: string | null;
/**
 * One array serves all tests and is emptied before each, so a search in it finds the calls of the
 * running test alone.
 */
const calls: { name: string; args: Record<string, unknown> }[] = [];

beforeEach(() => {
  page = testPage();
  // With retries on, a failed read would reach the screen only after the repeated attempts, and
  // the error tests would wait for them.
  page.queries.setDefaultOptions({ queries: { retry: false } });
  fake = installFakeHost();
  calls.length = 0;
  status = builtIn();
  config = { "agentFeatures.stem": true };
  setFails = null;
  answerWith(
    fake,
    {
      "stem.status": () => {
        // The check runs when the engine is asked, not when the fake is set up, so the value a
        // test assigned last counts.
        if (status instanceof Error) throw status;
        return status;
      },
      "stem.set": ({ on }) => {
        // The refusal comes before the two writes below, so a refused change leaves both
        // configuration and status as they were.
        if (setFails !== null) throw new Error(setFails);
        // The card's switch follows config and the drawer's follows status, so an accepted change
        // has to reach both.
        config = { ...config, "agentFeatures.stem": on };
        if (!(status instanceof Error)) status = { ...status, enabled: on === true };
        return status;
      },
      "stem.update": () => ({ updated: true, version: "2.1.0" }),
      "config.get": ({ keys }) =>
        Object.fromEntries(((keys as string[]) ?? []).flatMap((key) => (key in config ? [[key, config[key]]] : []))),
    },
    calls,
  );
});
afterEach(() => {
  // Components are unmounted first, so none of them is still mounted when its queries are cleared
  // and the host goes away.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const showDrawer = () => render(<StemDrawer open onClose={() => undefined} />, { wrapper: inPage(page) });
/**
 * The ids come back in document order, so comparing the array checks the order of the sections as
 * well as which are there. The search covers the whole document and does not depend on where the
 * drawer mounts.
 */
const sections = () =>
  [...document.querySelectorAll<HTMLElement>("[data-stem-section]")].map((s) => s.dataset.stemSection);
/**
 * A missing section throws. Otherwise a check that some text is absent would also pass when the
 * whole section is absent.
 */
const section = (id: string) => {
  const found = document.querySelector<HTMLElement>(`[data-stem-section="${id}"]`);
  if (!found) throw new Error(`no section ${id}`);
  return within(found);
};

describe("the stem drawer", () => {
  it("shows the built-in stem's sections in order, with the hero's measuring bar and hold-out note", async () => {
    showDrawer();
    await screen.findByTestId("stem-sections");
    // Notes, decisions and memory are left out because the base record has no notes, null
    // decisions, and neither recent items nor a stopped request.
    expect(sections()).toEqual(["compare", "usage", "chart", "knows", "rules"]);
    const hero = within(screen.getByTestId("stem-hero"));
    expect(hero.getByText("Still measuring")).toBeTruthy();
    expect(hero.getByText("0 of 4")).toBeTruthy();
    // No measured notes: the followed share is a dash.
    expect(hero.getByText("–")).toBeTruthy();
    expect(hero.getByText(/One task in 10 gets no notes/)).toBeTruthy();
  });

  it("shows the native stem's earned section and leaves out what only the built-in stem has", async () => {
    // One kind has turns and the other has none, so both forms of the earned row are drawn. The
    // note is there to show that a native stem gets no notes section even when the record carries
    // one.
    status = builtIn({
      engine: "native",
      native: {
        kinds: [
          { kind: "answer", turns: 4, followed: 3, state: "proven" },
          { kind: "known", turns: 0, followed: 0, state: "withheld" },
        ],
        usage: [],
        knownFailures: 6,
        fixes: 9,
        answers: 8,
        lessons: 1,
      },
      notes: [{ kind: "trail", given: 2, followed: 1, measured: true }],
    });
    showDrawer();
    await screen.findByTestId("stem-sections");
    // The record still holds the base comparison, so compare is missing because of the engine and
    // not for lack of data.
    expect(sections()).toEqual(["earned", "usage", "chart", "knows", "rules"]);
    const hero = within(screen.getByTestId("stem-hero"));
    expect(hero.queryByText("Tasks with notes")).toBeNull();
    expect(hero.queryByText(/One task in/)).toBeNull();
    // The share is 3 of 4 from the native kinds; the note's 1 of 2 would have given 50%.
    expect(hero.getByText("75%")).toBeTruthy();
    expect(section("earned").getByText("Proven · followed 3 of 4")).toBeTruthy();
    // With 0 turns there is nothing to divide, so the row has its state and no figures.
    expect(section("earned").getByText("Withheld · not given yet")).toBeTruthy();
    expect(section("knows").getByText("Known failures")).toBeTruthy();
    // The failures tile takes the place of the familiar files tile.
    expect(section("knows").queryByText("Familiar files")).toBeNull();
  });

  it("leaves the cost row out when a side has no cost, and shows the cache share as a dash without input", async () => {
    showDrawer();
    await screen.findByTestId("stem-sections");
    // The side without notes has a cost of 0.1, but the other side's null is enough to drop the
    // row.
    expect(section("compare").queryByText("Cost per task")).toBeNull();
    // The 4500 ms of the side without notes are rounded to whole seconds.
    expect(section("compare").getByText("5s")).toBeTruthy();
    // No input tokens means no share to compute, and the tile shows a dash instead of 0%.
    expect(section("usage").getByText("–")).toBeTruthy();
    // The 2.4 steps of the group are rounded to 2.
    expect(section("usage").getByText("$0.50 · 1,200 tokens · 2 steps · 4 tasks")).toBeTruthy();
  });

  it("draws no blocks or totals for empty days, and keeps the rules heading and its line with no rules", async () => {
    showDrawer();
    await screen.findByTestId("stem-sections");
    const columns = [...screen.getByTestId("stem-chart").querySelectorAll<HTMLElement>("[data-stem-day]")];
    // A column's only text is its total, which is left blank at zero.
    expect(columns.map((column) => column.textContent)).toEqual(["", ""]);
    expect(section("rules").getByText(/Rules the stem applies/)).toBeTruthy();
  });

  it("lists three of five recent fixes with the more line, and the stopped work first", async () => {
    const fix = (n: number) => ({ file: `f${n}.ts`, at: n, request: `fix ${n}` });
    // Remembered is written out in full because builtIn replaces it as one piece.
    status = builtIn({
      remembered: { familiarFiles: 0, fixes: 5, answers: 0, lessons: 0, resume: { request: "refactor it" } },
      recent: { fixes: [1, 2, 3, 4, 5].map(fix), answers: [], lessons: [] },
    });
    showDrawer();
    await screen.findByTestId("stem-sections");
    expect(section("memory").getByText("refactor it")).toBeTruthy();
    const list = within(screen.getByTestId("stem-memory-list"));
    expect(list.getByText("f3.ts")).toBeTruthy();
    expect(list.queryByText("f4.ts")).toBeNull();
    // Five fixes less the three shown leave 2 for the closing line.
    expect(list.getByText("2 more")).toBeTruthy();
  });

  it("shows the failed read in place of the sections and switches the stem in the checkout's layer", async () => {
    showDrawer();
    const theSwitch = await screen.findByRole("switch", { name: "Stem add-on" });
    // The switch is disabled until the first read has ended, and a click before that would send
    // nothing.
    await waitFor(() => expect(theSwitch.hasAttribute("disabled")).toBe(false));
    fireEvent.click(theSwitch);
    await waitFor(() =>
      expect(calls.find((c) => c.name === "stem.set")?.args).toEqual({ on: false, scope: "project" }),
    );
    await waitFor(() => expect(page.toaster.current().map((t) => t.title)).toEqual(["Stem turned off"]));
    // The first read is still held when this second one fails, so the test shows that the error
    // replaces sections that were already on screen.
    status = new Error("the stem is gone");
    await act(() => page.queries.invalidateQueries());
    await screen.findByText("Could not load the stem's status");
    expect(screen.queryByTestId("stem-sections")).toBeNull();
  });
});

const showCard = () => render(<StemAddonCard open />, { wrapper: inPage(page) });

describe("the stem's add-on card", () => {
  it("reads no status while the stem is off and says it is off", async () => {
    config = { "agentFeatures.stem": false };
    showCard();
    await screen.findByText("Off: nothing is learned");
    // A call that must not happen cannot be waited for, so a short pause gives an unwanted read
    // time to show up.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(calls.some((c) => c.name === "stem.status")).toBe(false);
    expect(screen.queryByRole("button", { name: "Open stem" })).toBeNull();
  });

  // These records are built when the tests are collected, before beforeEach runs, and are put in
  // place inside the test. The second is native with no native record, so its counts must come
  // from remembered.
  it.each([
    ["the built-in stem", builtIn(), "Learned 2 fixes and 1 answer"],
    ["a native stem without its record", builtIn({ engine: "native" }), "Learned 2 fixes and 1 answer"],
  ])("counts what %s learned", async (_label, read, text) => {
    status = read;
    showCard();
    await screen.findByText(text);
    expect(screen.getByRole("button", { name: "Open stem" })).toBeTruthy();
  });

  it("offers an install when the app has no version, and an update that says what it found", async () => {
    // Updatable with no version is what turns the button's text from an update into an install.
    status = builtIn({ app: { updatable: true } });
    showCard();
    fireEvent.click(await screen.findByRole("button", { name: "Install the stem app" }));
    await waitFor(() =>
      expect(page.toaster.current().map((t) => t.title)).toEqual(["The stem add-on was updated to 2.1.0"]),
    );
  });

  it("holds its switch while a change is sent and keeps it when the engine refuses", async () => {
    setFails = "read-only file";
    showCard();
    const theSwitch = await screen.findByRole("switch", { name: "Stem add-on" });
    // The configuration arrives by a request, so the test waits for the switch to show it before
    // clicking.
    await waitFor(() => expect(theSwitch.getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(theSwitch);
    // Checked without waiting: the state set by the click is rendered before fireEvent returns,
    // and a later look could miss the short hold.
    expect(theSwitch.hasAttribute("disabled")).toBe(true);
    await waitFor(() => expect(theSwitch.hasAttribute("disabled")).toBe(false));
    // The engine threw before writing, and the switch shows the configuration, so it has not
    // moved.
    expect(theSwitch.getAttribute("aria-checked")).toBe("true");
    expect(page.toaster.current().map((t) => [t.title, t.description])).toEqual([
      ["Could not change the stem", "read-only file"],
    ]);
  });

  it("says the status could not be read, with Retry, instead of looking at work", async () => {
    status = new Error("no engine");
    showCard();
    await screen.findByTestId("stem-card-error");
    expect(screen.queryByText("Learning as the agent works")).toBeNull();
    // The engine recovers before Retry is pressed, so the error line can go away only through the
    // new read.
    status = builtIn();
    fireEvent.click(within(screen.getByTestId("stem-card-error")).getByRole("button"));
    await screen.findByText("Learned 2 fixes and 1 answer");
  });
});
