// The chat split: fitting a group to the room there is, the chat hosts that
// move between panes instead of being drawn again, the chats that are drawn
// only once their tab is shown, and the drop zones of a pane as a dragged tab
// passes over it.
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import type { SplitTree } from "../../store/panes/split-panes.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { attachChatHostSlot, chatHostFor, pruneChatHosts } from "../../tabs/chat-hosts.js";
import { PaneDropZone } from "./pane-drop-zone.js";
import { fitSplitTree, SplitPanes, splitCapacity } from "./split-host.js";

/** Each chat as drawn: its tab, and how often it was drawn and mounted. */
const chats = vi.hoisted(() => ({ renders: new Map<string, number>(), mounts: new Map<string, number>() }));
const bump = (counts: Map<string, number>, tabId: string) => counts.set(tabId, (counts.get(tabId) ?? 0) + 1);

function CountedChat({ tabId }: { tabId: string }) {
  // The state's initialiser runs once a mount: it counts the mounts apart from the renders.
  useState(() => bump(chats.mounts, tabId));
  bump(chats.renders, tabId);
  return <textarea aria-label={`chat ${tabId}`} defaultValue="" />;
}

vi.mock("../routes/surfaces.js", async (original) => ({
  ...(await original<typeof import("../routes/surfaces.js")>()),
  centreSurface: () => CountedChat,
}));

const row = (...children: SplitTree[]): SplitTree => ({ dir: "row", children });
const col = (...children: SplitTree[]): SplitTree => ({ dir: "col", children });

let page: Page;
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
  page = testPage();
});

describe("fitting a split to the room", () => {
  it.each<[string, number, number, { cols: number; rows: number }]>([
    ["unmeasured", 0, 0, { cols: 4, rows: 4 }],
    ["two 420 px panes and a gap", 852, 652, { cols: 2, rows: 2 }],
    ["a pixel short of two", 851, 651, { cols: 1, rows: 1 }],
    ["narrower than one pane", 300, 200, { cols: 1, rows: 1 }],
  ])("%s", (_name, width, height, capacity) => {
    expect(splitCapacity(width, height)).toEqual(capacity);
  });

  it.each<[string, SplitTree, string, { cols: number; rows: number }, SplitTree]>([
    [
      "four side by side in room for two drop the last ones",
      row("a", "b", "c", "d"),
      "a",
      { cols: 2, rows: 4 },
      row("a", "b"),
    ],
    ["the active tab is never the one dropped", row("a", "b", "c"), "c", { cols: 2, rows: 4 }, row("b", "c")],
    [
      "a two by two grid in one row loses panes from its end",
      row(col("a", "b"), col("c", "d")),
      "a",
      { cols: 2, rows: 1 },
      "a",
    ],
    ["what fits stays", row(col("a", "b"), "c"), "b", { cols: 2, rows: 2 }, row(col("a", "b"), "c")],
    ["room for one pane leaves the active tab alone", row("a", "b"), "b", { cols: 1, rows: 1 }, "b"],
  ])("%s", (_name, tree, active, capacity, fitted) => {
    expect(fitSplitTree(tree, active, capacity)).toEqual(fitted);
  });
});

describe("chat hosts", () => {
  it("moves a tab's host into the pane that claims it and back to the park when none does", async () => {
    const host = chatHostFor(page, "t1");
    const lane = host.appendChild(document.createElement("textarea"));
    lane.value = "typed";
    expect(host.parentElement?.className).toBe("chat-host-park");
    const one = document.body.appendChild(document.createElement("div"));
    const two = document.body.appendChild(document.createElement("div"));
    const first = attachChatHostSlot(page, one, "t1", false);
    expect(host.parentElement).toBe(one);
    // The next pane claims it before the first lets go: it moves once and stays.
    const second = attachChatHostSlot(page, two, "t1", false);
    expect(host.parentElement).toBe(two);
    first();
    await Promise.resolve();
    expect(host.parentElement).toBe(two);
    expect((host.firstElementChild as HTMLTextAreaElement).value).toBe("typed");
    second();
    await Promise.resolve();
    expect(host.parentElement?.className).toBe("chat-host-park");
    pruneChatHosts(page, []);
    expect(host.isConnected).toBe(false);
  });
});

describe("chats drawn once their tab is shown", () => {
  const tabs = ["t1", "t2", "t3"];
  beforeEach(() => {
    chats.renders.clear();
    chats.mounts.clear();
    act(() => {
      setAppState(page, (state) => ({
        ...state,
        tabs: Object.fromEntries(tabs.map((id) => [id, createTabState(id, id)])),
        tabOrder: tabs,
        activeTabId: "t1",
      }));
    });
  });

  it("draws no chat of a tab not yet shown, and keeps a chat once drawn, with what it holds", async () => {
    const view = render(<SplitPanes slotted={["t1"]} />, { wrapper: inPage(page) });
    await act(async () => undefined);
    expect([...chats.mounts.keys()]).toEqual(["t1"]);
    const typed = document.querySelector<HTMLTextAreaElement>('[aria-label="chat t1"]');
    if (!typed) throw new Error("the shown chat is not drawn");
    typed.value = "half a prompt";

    // Other changes of the page leave the hidden tabs' chats undrawn.
    await act(async () => {
      setAppState(page, (state) => ({ ...state, tabs: { ...state.tabs, t3: createTabState("t3", "renamed") } }));
    });
    expect(chats.renders.has("t2") || chats.renders.has("t3")).toBe(false);

    view.rerender(<SplitPanes slotted={["t2"]} />);
    await act(async () => undefined);
    view.rerender(<SplitPanes slotted={["t1"]} />);
    await act(async () => undefined);
    expect(Object.fromEntries(chats.mounts)).toEqual({ t1: 1, t2: 1 });
    expect(document.querySelector<HTMLTextAreaElement>('[aria-label="chat t1"]')?.value).toBe("half a prompt");
    expect(document.querySelector('[aria-label="chat t3"]')).toBeNull();
  });
});

describe("a pane's drop zone", () => {
  function withTabs(ids: string[], groups: string[][] = []): void {
    setAppState(page, (s) => ({
      ...s,
      tabs: Object.fromEntries(ids.map((id) => [id, createTabState(id, id)])),
      tabOrder: ids,
      activeTabId: ids[0],
      splitGroups: groups,
      splitTrees: {},
    }));
  }

  /** A pane of 400 by 300 px with its drop zone, and a drag at a point of it. */
  function pane(tabId: string) {
    const view = render(
      <div data-testid="lane">
        <PaneDropZone tabId={tabId} />
      </div>,
      { wrapper: inPage(page) },
    );
    const lane = view.getByTestId("lane");
    lane.getBoundingClientRect = () => new DOMRect(0, 0, 400, 300);
    const zone = () => view.container.querySelector(".pane-drop");
    const drag = (type: "dragover" | "drop", x: number, y: number, data: Record<string, string>) => {
      const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });
      const dataTransfer = { types: Object.keys(data), getData: (t: string) => data[t] ?? "", dropEffect: "none" };
      Object.defineProperty(event, "dataTransfer", { value: dataTransfer });
      act(() => {
        lane.dispatchEvent(event);
      });
    };
    return { zone, drag };
  }

  it.each<[string, number, number, string, string, string]>([
    ["the middle third replaces", 200, 150, "replace", "row", "Open here"],
    ["near the right edge splits right", 390, 150, "after", "row", "Split right"],
    ["near the top edge splits above", 200, 10, "before", "col", "Split above"],
  ])("%s", (_name, x, y, where, dir, label) => {
    withTabs(["a", "b"]);
    const { zone, drag } = pane("a");
    drag("dragover", x, y, { "application/x-tarnix-tab": "" });
    expect(zone()?.getAttribute("data-zone")).toBe(where);
    expect(zone()?.getAttribute("data-dir")).toBe(dir);
    expect(zone()?.textContent).toBe(label);
  });

  it("shows nothing for a drag that is not a chat tab", () => {
    withTabs(["a", "b"]);
    const { zone, drag } = pane("a");
    drag("dragover", 390, 150, { Files: "" });
    expect(zone()?.getAttribute("data-zone")).toBe("none");
  });

  it("offers only replacing over a group of four, and a drop on an edge splits the pane", () => {
    withTabs(["a", "b", "c", "d", "e"], [["a", "b", "c", "d"]]);
    const full = pane("a");
    setAppState(page, (s) => ({ ...s, draggedTabId: "e" }));
    full.drag("dragover", 390, 150, { "application/x-tarnix-tab": "" });
    expect(full.zone()?.getAttribute("data-zone")).toBe("replace");

    document.body.innerHTML = "";
    withTabs(["a", "b"]);
    const free = pane("a");
    free.drag("drop", 390, 150, { "application/x-tarnix-tab": "b" });
    expect(getAppState(page).splitGroups).toEqual([["a", "b"]]);
    expect(free.zone()?.getAttribute("data-zone")).toBe("none");
  });
});
