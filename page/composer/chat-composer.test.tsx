import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../chat/testing/engine-answers.js";
import { type FakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { giveScrollTo } from "../transcript/testing/jsdom-scrolling.js";

// The composer in a real chat pane: the chat view owns the draft and the send path, the composer its keys and lists.
type Store = typeof import("../store/app-store.js");

let fake: FakeHost;
let store: Store;
let tabId: string;

beforeAll(async () => {
  giveScrollTo();
  await import("../chat/chat-view.js");
}, 60_000);

let HISTORY: string[] = [];

beforeEach(async () => {
  const { appendAttachedFiles } = await import("../store/composer-drafts.js");
  HISTORY = ["first prompt", appendAttachedFiles("fix the parser", ["/w/src/parser.ts"]), "newest one"];
  fake = await freshPage({
    // Newest first, as the engine answers.
    "history.recent": {
      entries: [...HISTORY].reverse().map((text, i) => ({ tabId: "t", turnId: `u${i}`, text, ts: i })),
    },
    "drafts.list": { drafts: [{ id: "d1", content: "parked idea", createdAt: Date.now() }] },
    "drafts.delete": { deleted: true },
    "drafts.stash": (args) =>
      args.content === "refuse me" ? new Error("disk full") : { id: "d2", content: args.content, createdAt: 1 },
  });
  store = await import("../store/app-store.js");
  tabId = store.getAppState().activeTabId;
  store.updateTab(tabId, (t) => ({ ...t, modelId: "stand-in/scripted" }));
  const { ChatView } = await import("../chat/chat-view.js");
  const { QueryClientProvider, qc } = await import("../query/query-client.js");
  render(
    <QueryClientProvider client={qc}>
      <ChatView />
    </QueryClientProvider>,
  );
  await act(async () => undefined);
});

afterEach(() => {
  cleanup();
  removeFakeHost();
});

const prompt = () => screen.getByRole("textbox", { name: "Prompt" }) as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(prompt(), { target: { value: text, selectionStart: text.length } });
const key = (init: KeyboardEventInit) => act(() => void fireEvent.keyDown(prompt(), init));
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

describe("window events", () => {
  it("acknowledges an insert addressed to its tab during the dispatch, and ignores one for another tab", () => {
    type("see");
    const staged = vi.fn();
    const other = vi.fn();
    act(() => {
      fireWindowEvent("tarnix:insert-composer", { text: "@a.ts", tabId: "elsewhere", focus: false, onStaged: other });
      fireWindowEvent("tarnix:insert-composer", { text: "@a.ts", tabId, focus: false, onStaged: staged });
      expect(staged).toHaveBeenCalledTimes(1);
    });
    expect(other).not.toHaveBeenCalled();
    expect(prompt().value).toBe("see @a.ts");
  });

  it("opens the stashed drafts for its tab, and restores a chosen one into the text", async () => {
    act(() => void fireWindowEvent("tarnix:open-drafts", { tabId: "elsewhere" }));
    expect(screen.queryByRole("dialog", { name: "Stashed drafts" })).toBeNull();
    act(() => void fireWindowEvent("tarnix:open-drafts", { tabId }));
    const choice = await screen.findByText("parked idea");
    act(() => void fireEvent.click(choice));
    expect(prompt().value).toBe("parked idea");
    expect(screen.queryByRole("dialog", { name: "Stashed drafts" })).toBeNull();
    await vi.waitFor(() =>
      expect(requestsOf(fake, "drafts.delete")).toEqual([expect.objectContaining({ draftId: "d1" })]),
    );
  });
});

describe("stashing the draft", () => {
  it("empties the text and paths at once and stashes both; a refused stash puts them back", async () => {
    const { getAppState, updateTab } = store;
    type("half a thought");
    act(() => {
      updateTab(tabId, (t) => ({ ...t, draftFiles: ["/w/a.ts"] }));
      store.flushAppStateNotices();
    });
    key({ key: "s", ctrlKey: true });
    expect(prompt().value).toBe("");
    expect(getAppState().tabs[tabId].draftFiles).toEqual([]);
    await vi.waitFor(() => expect(requestsOf(fake, "drafts.stash")).toHaveLength(1));
    expect(String(requestsOf(fake, "drafts.stash")[0].content)).toMatch(/^half a thought\n\n.*\n- \/w\/a\.ts$/s);
    await act(async () => undefined);
    expect(prompt().value).toBe("");

    type("refuse me");
    key({ key: "s", ctrlKey: true });
    await vi.waitFor(() => expect(prompt().value).toBe("refuse me"));
    const { currentToasts } = await import("../platform/toaster.js");
    expect(currentToasts().map((t) => t.title)).toContain("Couldn't stash the draft");
  });
});

describe("the command list", () => {
  it("offers the commands for the typed word, completes one with Tab and clears the text with Escape", () => {
    type("/fi");
    const list = screen.getByRole("listbox", { name: "Commands" });
    expect(list.textContent).toContain("/file");
    key({ key: "Tab" });
    // "/file" takes a path, so it is completed with a space for it.
    expect(prompt().value).toBe("/file ");
    type("/cle");
    expect(screen.getByRole("option", { selected: true }).textContent).toContain("/clear");
    // The rest of the highlighted command shows faintly after the caret.
    expect(document.querySelector("[data-slot=prompt-input-mirror] .composer-ghost")?.textContent).toBe("ar");
    key({ key: "Escape" });
    expect(prompt().value).toBe("");
    expect(screen.queryByRole("listbox", { name: "Commands" })).toBeNull();
  });

  it("stays closed for a text that is no command being typed", () => {
    for (const text of ["hello /file", "/file src/a.ts", "/frobnicate", "/fi\nmore"]) {
      type(text);
      expect(screen.queryByRole("listbox", { name: "Commands" }), text).toBeNull();
    }
  });
});

describe("the prompt history search", () => {
  it("opens with Ctrl+R, narrows fuzzily, and puts the chosen prompt's body in the text and its paths in the draft", async () => {
    await vi.waitFor(() => expect(requestsOf(fake, "history.recent")).toHaveLength(1));
    await act(async () => undefined);
    key({ key: "r", ctrlKey: true });
    const search = screen.getByRole("textbox", { name: "Fuzzy-search the prompt history" });
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "newest one",
      "fix the parser · parser.ts",
      "first prompt",
    ]);
    fireEvent.change(search, { target: { value: "fxprs" } });
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["fix the parser · parser.ts"]);
    expect(screen.getByText("1/1")).toBeTruthy();
    fireEvent.change(search, { target: { value: "zzzz" } });
    expect(screen.getByText("No matching prompts")).toBeTruthy();
    fireEvent.change(search, { target: { value: "parser" } });
    act(() => void fireEvent.keyDown(search, { key: "Enter" }));
    await frame();
    expect(prompt().value).toBe("fix the parser");
    expect(store.getAppState().tabs[tabId].draftFiles).toEqual(["/w/src/parser.ts"]);
    expect(screen.queryByRole("dialog", { name: "Prompt history" })).toBeNull();
  });

  it("closes with Escape and leaves the text as it was; a cleared history has nothing to recall", async () => {
    await vi.waitFor(() => expect(requestsOf(fake, "history.recent")).toHaveLength(1));
    await act(async () => undefined);
    type("draft");
    act(() => void fireWindowEvent("tarnix:history-search", { tabId }));
    const search = screen.getByRole("textbox", { name: "Fuzzy-search the prompt history" });
    act(() => void fireEvent.keyDown(search, { key: "Escape" }));
    expect(screen.queryByRole("dialog", { name: "Prompt history" })).toBeNull();
    expect(prompt().value).toBe("draft");

    act(() => void fireWindowEvent("tarnix:history-cleared"));
    type("");
    prompt().setSelectionRange(0, 0);
    key({ key: "ArrowUp" });
    expect(prompt().value).toBe("");
  });
});
