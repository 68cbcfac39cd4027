/*
 * Mounts the root's signal hook on a fake host and plays the host by calling the listeners the
 * hook registered. They are kept by name in one shared map, and the end function given for each
 * removes it again, so the map also shows whether unmounting released them. Requests from the page
 * itself go through window events instead. Results are read from the app state, from the messages
 * sent to the fake host and from the engine starts it was asked for. The hook registers in an
 * effect, so a test mounts and flushes before it fires anything.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState, setAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { useHostSignals } from "./host-signals.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
/**
 * Shared by the tests and not reset by hand: the cleanup after each test unmounts the hook, whose
 * end functions empty it.
 */
const signals: Record<string, (value: unknown) => void> = {};

beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
  // The hook looks for these functions once, when its effect runs, so they must be on the host
  // before the render.
  for (const name of ["onFocusTab", "onAskAnswer", "onEngineSwitch"]) {
    (fake.host as unknown as Record<string, unknown>)[name] = (listener: (value: unknown) => void) => {
      signals[name] = listener;
      // The hook keeps whatever function a registration returns and calls it on unmount, which
      // deletes the entry here.
      return () => delete signals[name];
    };
  }
});

afterEach(() => {
  cleanup();
  removeFakeHost();
});

/** Runs the hook of this test's fresh module set. */
function Probe({ useSignals }: { useSignals: () => void }) {
  useSignals();
  return null;
}

async function mountSignals() {
  const view = render(<Probe useSignals={useHostSignals} />, { wrapper: inPage(page) });
  await act(() => flush());
  return view;
}

describe("the root's host signals", () => {
  it("focuses a known tab, answers an agent's question, and boots the engine another window handed over", async () => {
    setAppState(page, (state) => ({
      ...state,
      cwd: "/w",
      tabs: {
        ...state.tabs,
        t2: {
          ...createTabState("t2", "Tab 2"),
          activeAsk: { askId: "a1", question: "Which?", options: [{ label: "Yes", value: "yes" }], allowSkip: false },
        },
      },
      tabOrder: [...state.tabOrder, "t2"],
    }));
    const view = await mountSignals();

    act(() => signals.onFocusTab?.("t2"));
    expect(getAppState(page).activeTabId).toBe("t2");
    // An id that is not among the tabs is ignored, so t2 stays active.
    act(() => signals.onFocusTab?.("nope"));
    expect(getAppState(page).activeTabId).toBe("t2");

    // A notification answers the question as its card does, once; an answer to no open question does nothing.
    act(() => signals.onAskAnswer?.({ tabId: "t2", askId: "gone", answer: "yes" }));
    act(() => signals.onAskAnswer?.({ tabId: "t2", askId: "a1", answer: "yes" }));
    // A repeat of the answer just given. The question is no longer open, so the single response
    // expected below also proves that this call sent nothing.
    act(() => signals.onAskAnswer?.({ tabId: "t2", askId: "a1", answer: "yes" }));
    await act(() => flush());
    // Accepts a message that carries its name in either field, and below its values either under
    // args or on the message itself.
    const responds = fake.sent.filter((m) => m.name === "ask.respond" || m.type === "ask.respond");
    expect(responds.map((m) => (m.args ?? m) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ askId: "a1", answer: "yes" }),
    ]);

    const targets: unknown[] = [];
    // Stands in for the engine start: it records what was asked and reports success.
    fake.startAnswer = (cwd, engine, target) => {
      targets.push([cwd, engine, target]);
      return { ok: true };
    };
    // The host's signal carries no mode. The hook fills in "shared", which is why that word
    // appears in the expected start.
    act(() => signals.onEngineSwitch?.({ cwd: "/w", target: { kind: "key", key: "k" } }));
    await act(() => flush(10));
    expect(targets).toEqual([["/w", "shared", { kind: "key", key: "k" }]]);

    view.unmount();
    expect(Object.keys(signals)).toEqual([]);
  });

  it("switches the engine on the page's own request", async () => {
    setAppState(page, (state) => ({ ...state, cwd: "/w" }));
    await mountSignals();
    const modes: unknown[] = [];
    fake.startAnswer = (_cwd, engine) => {
      modes.push(engine);
      return { ok: true };
    };
    act(() => {
      // Both events are fired, but the reader of the detail returns null for an unknown mode, so
      // only "own" reaches a start.
      fireWindowEvent("tarnix:engine-switch", { mode: "own" });
      // @ts-expect-error a mode no switch knows, as a page of another version might send
      fireWindowEvent("tarnix:engine-switch", { mode: "sideways" });
    });
    await act(() => flush(10));
    expect(modes).toEqual(["own"]);
  });

  it("opens a collapsed sidebar when a project is revealed, and leaves an open one open", async () => {
    setAppState(page, (state) => ({ ...state, sidebarCollapsed: true }));
    await mountSignals();
    act(() => fireWindowEvent("tarnix:reveal-projects"));
    expect(getAppState(page).sidebarCollapsed).toBe(false);
    // The second request separates opening from toggling: a toggle would collapse the sidebar
    // again.
    act(() => fireWindowEvent("tarnix:reveal-projects"));
    expect(getAppState(page).sidebarCollapsed).toBe(false);
  });
});
