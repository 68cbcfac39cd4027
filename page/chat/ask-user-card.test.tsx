/*
 * Renders the question card over a fake engine, drives it with keys and clicks, and checks three
 * outcomes: the values sent with `ask.respond`, the ask part kept in the turn, and what the screen
 * shows. A fresh page and fake host are set up before each test, and `setUp` must have run before
 * `ask`, which writes to the tab that `setUp` names. Questions go straight into the tab's state,
 * and `settle` then delivers the store's notices so that the card renders them. The last group
 * makes `ask.respond` fail, to check that the question comes back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import type { AskPrompt } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { turnParts } from "../store/turns/turn-parts.js";
import * as card from "./ask-user-card.js";
import { type EngineAnswer, freshPage, requestsOf } from "./testing/engine-answers.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * Assigned by `setUp` together with `tabId` and read by the helpers below, so a second `setUp`
 * inside a test points them at the new host and tab.
 */
let fake: FakeHost;
let tabId: string;

/**
 * Labels differ from values, so a check can tell which of the two was sent. The free-answer row
 * follows the two options, which makes it `options()[2]` on screen.
 */
const TWO: AskPrompt = {
  askId: "q1",
  question: "Which side?",
  options: [
    { label: "Left side", value: "left" },
    { label: "Right side", value: "right", description: "the far one" },
  ],
  allowSkip: true,
  turnId: "turn-1",
};

// The first import compiles the pane's module graph; under a loaded machine that alone can take seconds.
beforeAll(async () => {
  await import("./ask-user-card.js");
}, 60_000);

/**
 * `answers` maps a request name to the fake engine's reply; an Error there makes that request
 * fail.
 */
async function setUp(page: Page, answers: Record<string, EngineAnswer> = {}) {
  fake = await freshPage(page, answers);
  tabId = store.getAppState(page).activeTabId;
}

/** Puts questions on the tab as the engine's ask event does: the first shown, the others waiting. */
function ask(page: Page, ...asks: AskPrompt[]) {
  // The answer is recorded on the turn's part, so a question needs one here as well as its place
  // in the queue. The parts all go under turn-1, whatever `turnId` a prompt carries.
  const parts = asks.map((a) => ({
    kind: "ask" as const,
    id: `p-${a.askId}`,
    askId: a.askId,
    question: a.question,
    options: a.options,
    askedAt: 1,
  }));
  act(() =>
    store.updateTab(page, tabId, (t) => ({
      ...t,
      activeAsk: asks[0],
      pendingAsks: asks.slice(1),
      askQueue: {
        epoch: "e0",
        entries: Object.fromEntries(asks.map((a) => [a.askId, { ask: a, status: "pending" as const }])),
      },
      partsByTurn: { settled: { "turn-1": parts }, live: null },
    })),
  );
  // Without this the card would not hear of the question until a later frame, and the queries that
  // follow could miss it.
  settle(page);
}

/** Views hear of store changes once a frame; tests let that frame come now. */
const settle = (page: Page) =>
  act(() => {
    store.flushAppStateNotices(page);
  });

const answers = () => requestsOf(fake, "ask.respond").map((r) => r.answer);
const options = () => screen.getAllByRole("option");
/**
 * The default target is read at each call, so a key pressed without a target reaches the card only
 * while the focus is inside it.
 */
const press = (
  page: Page,
  key: string,
  target: Element = document.activeElement ?? document.body,
  init: object = {},
) => {
  act(() => {
    fireEvent.keyDown(target, { key, ...init });
  });
  settle(page);
};
/**
 * Finds the first ask part of the turn: with two questions on the tab, this is the first one's
 * record.
 */
const askPart = (page: Page) =>
  turnParts(store.getAppState(page).tabs[tabId].partsByTurn, "turn-1")?.find((p) => p.kind === "ask");

beforeEach(async () => {
  await setUp(page);
});

afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe("the question card", () => {
  it("takes the focus when nothing has it, answers a digit with that option, and shows the next question fresh", async () => {
    render(<card.AskUserCardHost />, { wrapper: inPage(page) });
    ask(page, TWO, { ...TWO, askId: "q2", question: "And then?" });
    const dialog = screen.getByRole("alertdialog", { name: "The agent has a question" });
    expect(document.activeElement).toBe(dialog);
    // Moves the highlight off the first row, so that finding it back there on the next question
    // proves the selection was reset.
    press(page, "ArrowDown");
    expect(options()[1].getAttribute("aria-selected")).toBe("true");
    press(page, "2");
    await vi.waitFor(() => expect(answers()).toEqual(["right"]));
    settle(page);
    expect(screen.getByText("And then?")).toBeTruthy();
    expect(options()[0].getAttribute("aria-selected")).toBe("true");
    expect(askPart(page)).toMatchObject({ answer: "right", answerLabel: "Right side", custom: false, skipped: false });
  });

  it("moves cyclically through the options and the free-answer row", () => {
    render(<card.AskUserCardHost />, { wrapper: inPage(page) });
    ask(page, TWO);
    const selected = () => options().findIndex((o) => o.getAttribute("aria-selected") === "true");
    const seen: number[] = [];
    // With two options the free-answer row is row 2. From row 0 the keys go down to 1, 2 and round
    // to 0, then up round to 2 and back to 1.
    for (const key of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", "ArrowUp"]) {
      press(page, key);
      seen.push(selected());
    }
    expect(seen).toEqual([1, 2, 0, 2, 1]);
  });

  it("leaves keys typed outside the card alone", () => {
    render(
      <>
        <textarea aria-label="composer" />
        <card.AskUserCardHost />
      </>,
      { wrapper: inPage(page) },
    );
    const composer = screen.getByLabelText("composer");
    // Focused before the question arrives, because the card decides whether to take the focus when
    // it mounts.
    composer.focus();
    ask(page, TWO);
    // A user typing in the composer keeps the focus.
    expect(document.activeElement).toBe(composer);
    // Inside the card these keys would answer, skip or move the highlight. Its listener sits on
    // the window and hears them here too, but must drop them because their target is outside.
    for (const key of ["1", "Enter", "Escape", "ArrowDown"]) press(page, key, composer);
    expect(answers()).toEqual([]);
  });

  it("skips on Escape only when the agent allows it, and Enter on Skip skips", async () => {
    render(<card.AskUserCardHost />, { wrapper: inPage(page) });
    ask(page, { ...TWO, allowSkip: false });
    press(page, "Escape");
    expect(answers()).toEqual([]);
    expect(screen.queryByRole("button", { name: "Skip (Esc)" })).toBeNull();
    // Unmounts the first card, so that its window listener and dialog are gone before a second one
    // is rendered on the new host.
    cleanup();
    await setUp(page);
    render(<card.AskUserCardHost />, { wrapper: inPage(page) });
    ask(page, TWO);
    const skip = screen.getByRole("button", { name: "Skip (Esc)" });
    skip.focus();
    // The Enter is the button's own: it does not answer the highlighted option; its activation skips.
    press(page, "Enter", skip);
    expect(answers()).toEqual([]);
    // A synthetic keydown does not trigger the button's click as a real Enter would, so the click
    // is sent separately.
    fireEvent.click(skip);
    await vi.waitFor(() => expect(answers()).toEqual(["__skipped__"]));
    expect(askPart(page)).toMatchObject({ skipped: true, answerLabel: "Skipped" });
  });

  it("with no options shows only the free-answer row, unselected until an arrow, and sends a typed answer", async () => {
    render(<card.AskUserCardHost />, { wrapper: inPage(page) });
    ask(page, { ...TWO, options: [] });
    expect(options()).toHaveLength(1);
    expect(options()[0].getAttribute("aria-selected")).toBe("false");
    // The selection starts at -2 here, which names neither an option nor the free-answer row, so
    // Enter does nothing.
    press(page, "Enter");
    expect(screen.queryByRole("textbox")).toBeNull();
    // The free-answer row is the sole stop in the cycle, so one arrow lands on it and the next
    // Enter opens the field.
    press(page, "ArrowDown");
    press(page, "Enter");
    const field = screen.getByRole("textbox", { name: "Type your answer" });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "  my own  " } });
    press(page, "Enter", field);
    await vi.waitFor(() => expect(answers()).toEqual(["my own"]));
    expect(askPart(page)).toMatchObject({ answer: "my own", custom: true });
  });

  it("records a typed answer equal to an option's value as that option", async () => {
    render(<card.AskUserCardHost />, { wrapper: inPage(page) });
    ask(page, TWO);
    fireEvent.click(options()[2]);
    settle(page);
    const field = screen.getByRole("textbox", { name: "Type your answer" });
    fireEvent.change(field, { target: { value: "left" } });
    press(page, "Enter", field);
    await vi.waitFor(() => expect(answers()).toEqual(["left"]));
    // The card sends typed text the same way as a chosen option's value, so the match with "left"
    // is made when the answer is recorded.
    expect(askPart(page)).toMatchObject({ answerLabel: "Left side", custom: false });
  });

  it("leaves custom mode on Escape and starts it again empty", () => {
    render(<card.AskUserCardHost />, { wrapper: inPage(page) });
    ask(page, { ...TWO, allowSkip: false });
    fireEvent.click(options()[2]);
    settle(page);
    const field = screen.getByRole("textbox", { name: "Type your answer" });
    fireEvent.change(field, { target: { value: "draft" } });
    press(page, "Escape", field);
    expect(screen.queryByRole("textbox")).toBeNull();
    fireEvent.click(options()[2]);
    expect((screen.getByRole("textbox", { name: "Type your answer" }) as HTMLTextAreaElement).value).toBe("");
  });
});

describe("an answer that is not delivered", () => {
  it("brings the question back with its answer removed, and says so", async () => {
    // Replaces the host that `beforeEach` set up with one whose `ask.respond` fails.
    await setUp(page, { "ask.respond": new Error("engine gone") });
    render(<card.AskUserCardHost />, { wrapper: inPage(page) });
    ask(page, TWO);
    press(page, "1");
    // q1 was already the active question before the key, so the checks below mean something only
    // once an answer has gone out.
    await vi.waitFor(() => expect(requestsOf(fake, "ask.respond")).toHaveLength(1));
    await vi.waitFor(() => {
      // Flushed on each retry, since the question may return to the store between two tries and
      // the card must then render it.
      settle(page);
      expect(store.getAppState(page).tabs[tabId].activeAsk?.askId).toBe("q1");
      expect(screen.getByText("Which side?")).toBeTruthy();
    });
    expect(askPart(page)?.kind === "ask" && askPart(page)).not.toHaveProperty("answer");
    expect(page.toaster.current().map((t) => [t.title, t.description])).toContainEqual([
      "Your answer did not reach the agent",
      "engine gone",
    ]);
  });
});
