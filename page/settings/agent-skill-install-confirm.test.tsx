// The agent's own skill install against a fake engine: the question shows
// the source and the target folder, and the user's answer is what the
// engine hears; a question answered elsewhere goes away, and one that came
// before the dialog was drawn (a window that joins while the engine waits)
// is still asked. An answer the engine did not take leaves the question open
// to be answered again.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { flush } from "../platform/testing/fake-host.js";
import { setAppState } from "../store/app-store.js";
import { bindBridgeEvents } from "../store/bridge-events.js";
import { createTabState, type SkillInstallAsk } from "../store/tabs/tab-state.js";
import { elsewhere, expectAlongSteps, withoutTab, withTab } from "../store/testing/state-steps.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { AgentSkillInstallConfirm, firstSkillAsk } from "./agent-skill-install-confirm.js";

const hosted = pageOverFakeHost();

// The tab has to be in the store before a question arrives: the store keeps questions with their
// tabs, and the dialog takes the label "Tab 1" from there.
beforeEach(() => {
  bindBridgeEvents(hosted.page);
  setAppState(hosted.page, (state) => ({
    ...state,
    tabOrder: ["t1"],
    activeTabId: "t1",
    tabs: { t1: createTabState("t1", "Tab 1") },
  }));
});
afterEach(cleanup);

const draw = () => render(<AgentSkillInstallConfirm />, { wrapper: inPage(hosted.page) });
/**
 * Uses the skill id as the name too, so "pdf" gives the title "Install pdf?". The event changes
 * the store and may redraw the dialog, hence `act`, and the flush lets pending work finish before
 * the test looks.
 */
const ask = async (askId: string, skillId: string) => {
  act(() =>
    hosted.fake.emit({
      type: "skill-install-ask",
      tabId: "t1",
      askId,
      source: "local",
      skillId,
      name: skillId,
      target: "/w/.agents/skills",
      global: false,
    }),
  );
  await act(() => flush(5));
};
/** Each button of the question and the answer it gives. */
const BUTTONS = [
  ["Install", "install"],
  ["Cancel", "decline"],
];
/**
 * Keeps just the two fields under test, so other fields of a request do not matter to the
 * comparisons.
 */
const responses = () => sentOf(hosted.fake, "ask.respond").map(({ askId, answer }) => ({ askId, answer }));

describe("the agent's skill install question", () => {
  it.each(BUTTONS)("shows the source and the folder, and %s answers %s", async (button, said) => {
    draw();
    await ask("a1", "pdf");
    const question = within(await screen.findByRole("alertdialog", { name: "Install pdf?" }));
    // The question names the tab by its label; the id "t1" would appear only if the tab had none
    // in the store.
    expect(question.getByText(/The agent of Tab 1 asks/)).toBeTruthy();
    expect(question.getByText(/comes? from local and go into \/w\/\.agents\/skills/)).toBeTruthy();
    // The path joins the target folder and the skill id: "/w/.agents/skills" and "pdf".
    expect(question.getByText("/w/.agents/skills/pdf")).toBeTruthy();
    fireEvent.click(question.getByRole("button", { name: button }));
    // The click only starts the answer; the component stays busy until this reply settles the
    // request.
    await act(() => answer(hosted.fake, "ask.respond", true, { askId: "a1", answered: true }));
    expect(responses()).toEqual([{ askId: "a1", answer: said }]);
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });

  it.each(BUTTONS)(
    "stays open when %s's answer does not reach the engine, and takes the next answer",
    async (button, said) => {
      draw();
      await ask("a1", "pdf");
      await screen.findByRole("alertdialog", { name: "Install pdf?" });
      // A function rather than a constant, so each use finds the dialog as it is drawn now, not an
      // element from before the failed answer.
      const question = () => within(screen.getByRole("alertdialog", { name: "Install pdf?" }));
      fireEvent.click(question().getByRole("button", { name: button }));
      await act(() => answer(hosted.fake, "ask.respond", false, "engine went away"));
      expect(hosted.page.toaster.current().map((toast) => [toast.title, toast.description])).toEqual([
        ["Your answer did not reach the agent", "engine went away"],
      ]);
      // While an answer is under way the component ignores further ones, so clicking before busy
      // clears would send nothing and the second response would be absent.
      await waitFor(() =>
        expect(question().getByRole("button", { name: button }).hasAttribute("disabled")).toBe(false),
      );
      fireEvent.click(question().getByRole("button", { name: button }));
      await act(() => answer(hosted.fake, "ask.respond", true, { askId: "a1", answered: true }));
      // The same question id is sent twice: the first answer failed, and the retry repeats it in
      // full.
      expect(responses()).toEqual([
        { askId: "a1", answer: said },
        { askId: "a1", answer: said },
      ]);
      await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    },
  );

  it("does not bring back a question the engine resolved while its failed answer was on the way", async () => {
    draw();
    await ask("a1", "pdf");
    fireEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Install" }));
    // Lets the answer leave before the engine resolves the question, so the failure below arrives
    // for a question that is already gone.
    await act(() => flush(10));
    act(() => hosted.fake.emit({ type: "ask-resolved", tabId: "t1", askId: "a1" }));
    // A failed answer normally leaves its question open; here that must not put the resolved one
    // back.
    await act(() => answer(hosted.fake, "ask.respond", false, "late"));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });

  it("asks one question at a time, and drops one the engine says is answered", async () => {
    draw();
    await ask("a1", "pdf");
    // Both questions wait in the same tab, and the selector takes the first of its list, so
    // "review" can show only after "a1" is removed.
    await ask("a2", "review");
    act(() => hosted.fake.emit({ type: "ask-resolved", tabId: "t1", askId: "a1" }));
    await act(() => flush(5));
    expect(await screen.findByRole("alertdialog", { name: "Install review?" })).toBeTruthy();
    // A question settled elsewhere just disappears; closing it that way must not send a "decline"
    // to the engine.
    expect(responses()).toEqual([]);
  });

  it("asks a question that came before the dialog was drawn", async () => {
    // Nothing is mounted to hear the event at this point. The question waits in the store, and the
    // first render finds it there.
    await ask("a1", "pdf");
    draw();
    expect(await screen.findByRole("alertdialog", { name: "Install pdf?" })).toBeTruthy();
  });
});

describe("the question shown along store changes", () => {
  // The cast lets the helper leave out fields that the selector never looks at.
  const skillAsk = (askId: string, tabId: string) =>
    ({ askId, tabId, source: "local", skillId: askId, name: askId, target: "/w/.agents/skills" }) as SkillInstallAsk;
  const first = skillAsk("s1", "a");
  const second = skillAsk("s2", "b");

  it("follows each question asked and answered, and keeps its answer through other changes", () => {
    // Each step gives a label, a change to the store and the question expected after it. The first
    // tab's question keeps its place when the second tab asks too, since tabs are searched in
    // order; once the first list is empty the search moves on to "s2", and closing that tab leaves
    // null. The unrelated change matters because the selector reuses its last result while `tabs`
    // is unchanged.
    expectAlongSteps(firstSkillAsk, [
      ["no question", withTab("a"), null],
      ["a tab asks", withTab("a", { skillAsks: [first] }), first],
      ["a change elsewhere", elsewhere, first],
      ["another tab asks too", withTab("b", { skillAsks: [second] }), first],
      ["the first is answered", withTab("a", { skillAsks: [] }), second],
      ["the asking tab closes", withoutTab("b"), null],
    ]);
  });
});
