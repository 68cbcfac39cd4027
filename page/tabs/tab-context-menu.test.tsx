// The tab's context menu: which items it offers and when they are
// disabled, the recent models its model list names, and the labels it names
// them by.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerFromTable } from "../chat/testing/engine-answers.js";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { sameModel } from "../text/model-names.js";
import { ContextMenu, ContextMenuContent, ContextMenuTrigger } from "../ui/context-menu.js";
import { TabContextMenu, tabMenuState } from "./tab-context-menu.js";
import { recentModels } from "./tab-model-labels.js";

let page: Page;
// A new page for each test keeps one test's tabs, model labels and engine state out of the next.
beforeEach(() => {
  page = testPage();
  installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * For the fork rule only turnId counts: a message can be forked from when its turn is not the
 * tab's activeTurnId.
 */
const message = (turnId: string) => ({ id: `m-${turnId}`, role: "user" as const, text: "hi", turnId, ts: 1 });

/**
 * Puts the tabs in the store in array order with the first one active. Each partial is laid over
 * createTabState, so a test names just the fields it is about. The extra fields are spread last
 * and win even over activeTabId, which the split test uses to make "b" active.
 */
function seed(tabs: Partial<TabState>[], extra: Record<string, unknown> = {}) {
  setAppStateNow(page, (s) => ({
    ...s,
    tabs: Object.fromEntries(tabs.map((t) => [t.id, { ...createTabState(t.id ?? "", `Tab ${t.id}`), ...t }])),
    tabOrder: tabs.map((t) => t.id ?? ""),
    activeTabId: tabs[0]?.id ?? "",
    ...extra,
  }));
}

/**
 * The id goes straight to TabContextMenu and has no tie to the chip that is clicked, so a test can
 * open the menu of a tab that is not active or not in the store.
 */
function openMenu(id: string, closable = true) {
  render(
    <ContextMenu>
      <ContextMenuTrigger>chip</ContextMenuTrigger>
      <ContextMenuContent>
        <TabContextMenu id={id} closable={closable} />
      </ContextMenuContent>
    </ContextMenu>,
    { wrapper: inPage(page) },
  );
  act(() => {
    fireEvent.contextMenu(screen.getByText("chip"));
  });
}

const items = () => screen.queryAllByRole("menuitem").map((item) => item.textContent ?? "");
/**
 * Matches by prefix, because an item's text runs on into its shortcut, as in "CloseCtrl+W". A
 * disabled item gives "true" and an enabled one null, while a name that matches nothing gives
 * undefined; toBeNull therefore also proves that the item is there.
 */
const disabled = (name: string) =>
  screen
    .getAllByRole("menuitem")
    .find((item) => item.textContent?.startsWith(name))
    ?.getAttribute("aria-disabled");

describe("the tab's context menu", () => {
  it("offers nothing for a tab the store does not know", () => {
    seed([{ id: "a" }]);
    // An unknown id makes the facts key empty, and the component then renders null.
    openMenu("gone");
    expect(items()).toEqual([]);
  });

  it("ends with reopen when the host offers no close, and disables what needs messages", () => {
    seed([{ id: "a" }, { id: "b" }]);
    // With closable false the whole closing group is left out, which makes reopen the last item.
    // Tab "a" has no messages, so the items that need some are disabled.
    openMenu("a", false);
    expect(items().at(-1)).toMatch(/^Reopen closed tab/);
    expect(items().some((text) => text.startsWith("Close"))).toBe(false);
    expect(disabled("Clear conversation")).toBe("true");
    expect(disabled("Name it for me")).toBe("true");
  });

  it("only the running turn's messages make no fork beside; a full split disables split for a tab outside it; one place, no project close", () => {
    const five = ["a", "b", "c", "d", "e"].map((id) => ({ id }));
    // Two conditions fail at once for tab "a": its one message belongs to the active turn, and the
    // four panes b to e leave no room for a fifth. The plain fork depends on neither and stays
    // enabled.
    seed([{ ...five[0], messages: [message("live")], activeTurnId: "live" }, ...five.slice(1)], {
      splitGroups: [["b", "c", "d", "e"]],
      activeTabId: "b",
    });
    openMenu("a");
    expect(disabled("Fork tab")).toBeNull();
    expect(disabled("Fork side by side")).toBe("true");
    expect(disabled("Show side by side")).toBe("true");
    // Every tab works in the window's folder: no close-the-project item.
    expect(items().filter((text) => text.startsWith("Close"))).toEqual([
      "CloseCtrl+W",
      "Close other tabs",
      "Close all tabs",
    ]);
  });
});

describe("the model names of the menu", () => {
  it("names the tab's model and the recent ones by the engine's labels, the id's provider and model standing in", async () => {
    // The table labels acme/m1 alone, so the other model has to be named from its id:
    // zazudozeri/openai/gpt-5 becomes zazudozeri/gpt-5.
    answerFromTable(installFakeHost(), { "models.labels": { labels: { "acme/m1": "Acme One" } } });
    markEngineAnswering(page);
    seed([
      { id: "a", modelId: "acme/m1" },
      { id: "b", modelId: "zazudozeri/openai/gpt-5" },
    ]);
    openMenu("a");
    await act(flush);
    await act(flush);
    const trigger = screen.getAllByRole("menuitem").find((item) => item.textContent?.startsWith("Model"));
    // No space in between: textContent joins the item's caption and the span with the model name.
    expect(trigger?.textContent).toBe("ModelAcme One");
    // The submenu's items exist only once it is open. After that items() returns those of both
    // menus, hence arrayContaining below.
    fireEvent.keyDown(trigger as HTMLElement, { key: "ArrowRight" });
    await act(flush);
    expect(items()).toEqual(expect.arrayContaining(["Acme One", "zazudozeri/gpt-5", "All models…"]));
  });
});

describe("the recent models of the menu", () => {
  it("takes the boot model, then each tab's in tab order, each once, at most six", () => {
    // With the boot model this makes eight different names: the second m1 and the empty id are
    // dropped, and the limit of six then cuts off m6 and m7.
    const tabs = Object.fromEntries(
      ["m1", "m2", "m1", "", "m3", "m4", "m5", "m6", "m7"].map((modelId, at) => [`t${at}`, { modelId }]),
    );
    const state = { bootModel: "m0", tabOrder: Object.keys(tabs), tabs } as never;
    expect(recentModels(state)).toEqual(["m0", "m1", "m2", "m3", "m4", "m5"]);
  });

  // The provider and the last part decide, and a part between them is ignored. Two empty ids do
  // not match, so tabs without a model never count as sharing one.
  it.each([
    ["zazudozeri/alpha/m", "zazudozeri/beta/m", true],
    ["p/m", "p/m", true],
    ["p/m", "q/m", false],
    ["", "", false],
  ])("%s and %s name the same model: %s", (a, b, same) => {
    expect(sameModel(a, b)).toBe(same);
  });
});

describe("tabMenuState", () => {
  // Tab "a" sits in a split of two, has two children and nothing is folded. Each row replaces some
  // of these inputs. For "z", four panes fail the test 4 < 4 and three pass it; in the flags row
  // both answers would be true if the host had said nothing.
  const base = { id: "a", children: 2, panes: ["a", "b"], folded: new Set<string>() };
  it.each([
    [
      "a tab in the split panes is split here",
      {},
      { splitHere: true, maySplit: true, childCount: 2, childrenShown: true },
    ],
    [
      "a tab outside four panes may not be split",
      { id: "z", panes: ["a", "b", "c", "d"] },
      { splitHere: false, maySplit: false, childCount: 2, childrenShown: true },
    ],
    [
      "outside three panes it may",
      { id: "z", panes: ["a", "b", "c"] },
      { splitHere: false, maySplit: true, childCount: 2, childrenShown: true },
    ],
    [
      "the host's split flags win",
      { inSplit: false, canSplit: false },
      { splitHere: false, maySplit: false, childCount: 2, childrenShown: true },
    ],
    [
      "a folded family hides its children",
      { folded: new Set(["a"]) },
      { splitHere: true, maySplit: true, childCount: 2, childrenShown: false },
    ],
    [
      "the host's own fold wins",
      { fold: { kids: 5, expanded: false } },
      { splitHere: true, maySplit: true, childCount: 5, childrenShown: false },
    ],
  ] as const)("%s", (_, patch, expected) => {
    expect(tabMenuState({ ...base, ...patch })).toEqual(expected);
  });
});
