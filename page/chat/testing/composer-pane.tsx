// The composer in a real chat pane, for the tests of its chrome: the chat
// view owns the draft and the send path, the engine answers through a fake
// host. The bindings below are the current test's, set by the hooks that
// `composerPaneHooks` registers.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { type FakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fireWindowEvent, type WindowEventArgs, type WindowEventName } from "../../platform/window-events.js";
import * as store from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { testPage } from "../../store/testing/test-page.js";
import { giveScrollTo } from "../../transcript/testing/jsdom-scrolling.js";
import { ChatView } from "../chat-view.js";
import { type EngineAnswer, freshPage } from "./engine-answers.js";
import "../../platform/testing/no-layout.js";

export let page: Page;
export let fake: FakeHost;
export let tabId: string;

export const toastTitles = () => page.toaster.current().map((t) => t.title);

/** Registers the hooks every test of the composer in its pane needs: a fresh page, and clean-up after. */
export function composerPaneHooks(): void {
  Element.prototype.scrollIntoView ??= () => undefined;
  // The first import compiles the composer's module graph; on a loaded machine that alone can take seconds.
  beforeAll(async () => {
    // The conversation list scrolls its scroller, which jsdom cannot.
    giveScrollTo();
    await import("../chat-view.js");
  }, 60_000);
  beforeEach(() => {
    page = testPage();
  });
  afterEach(() => {
    cleanup();
    removeFakeHost();
  });
}

export async function mount(page: Page, answers: Record<string, EngineAnswer> = {}) {
  fake = await freshPage(page, {
    "drafts.list": { drafts: [] },
    "agentFeatures.get": { features: {} },
    "history.recent": { entries: [] },
    ...answers,
  });
  tabId = store.getAppState(page).activeTabId;
  store.updateTab(page, tabId, (t) => ({ ...t, modelId: "stand-in/scripted" }));
  render(
    <PageRoot page={page}>
      <ChatView />
    </PageRoot>,
  );
  await act(async () => undefined);
  // The composer answers window events only while it is laid out; jsdom lays nothing out.
  for (const shown of document.querySelectorAll<HTMLElement>('[data-tour="composer"], [data-chip]'))
    shown.getClientRects = () => [{ width: 1, height: 1 }] as unknown as DOMRectList;
}

/** The chat pane pinned to a second tab "t2", not the active one, each tab with a model of its own. */
export async function mountPinned(page: Page, answers: Record<string, EngineAnswer> = {}): Promise<FakeHost> {
  const host = await freshPage(page, {
    "drafts.list": { drafts: [] },
    "agentFeatures.get": { features: {} },
    "history.recent": { entries: [] },
    ...answers,
  });
  const active = store.getAppState(page).activeTabId;
  store.updateTab(page, active, (t) => ({ ...t, modelId: "stand-in/scripted" }));
  store.setAppState(page, (s) => ({
    ...s,
    tabs: { ...s.tabs, t2: createTabState("t2", "Second", { modelId: "stand-in/careful" }) },
    tabOrder: [...s.tabOrder, "t2"],
  }));
  render(
    <PageRoot page={page}>
      <store.TabScopeContext.Provider value="t2">
        <ChatView />
      </store.TabScopeContext.Provider>
    </PageRoot>,
  );
  return host;
}

/** Changes the tab record and hands the change to the views at once (the store batches its notices). */
export const setTab = (page: Page, patch: object) =>
  act(() => {
    store.updateTab(page, tabId, (tab) => ({ ...tab, ...patch }));
    store.flushAppStateNotices(page);
  });

export const prompt = () => screen.getByRole("textbox", { name: "Prompt" }) as HTMLTextAreaElement;
export const type = (text: string) =>
  fireEvent.change(prompt(), { target: { value: text, selectionStart: text.length } });
export const armedGroup = () => screen.queryByRole("group", { name: "Armed for the next prompt" });
export const sendButton = () => document.querySelector('button[type="submit"]') as HTMLButtonElement;
export const dispatch = <N extends WindowEventName>(name: N, ...detail: WindowEventArgs<N>) =>
  act(() => {
    fireWindowEvent(name, ...detail);
  });

export async function chooseFromMore(name: string) {
  const trigger = screen.getByRole("button", { name: "More" });
  await act(async () => {
    fireEvent.keyDown(trigger, { key: "Enter" });
  });
  // jsdom cannot tell that the menu's layer is shown, so its rows are found by their text.
  const item = await vi.waitFor(() => {
    const row = [...document.querySelectorAll('[role^="menuitem"]')].find((e) => e.textContent === name);
    if (!row) throw new Error(`no menu row ${name}`);
    return row;
  });
  await act(async () => {
    fireEvent.click(item);
  });
}
