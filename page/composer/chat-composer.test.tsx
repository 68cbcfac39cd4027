/*
 * Tests the composer as part of the whole chat view, against a fake host whose engine answers are
 * scripted. Before each case a new page is made, the answers are set, the active tab gets a model
 * and the view is rendered; afterwards the view and the host are removed. Cases act through keys,
 * changes, pastes and window events, then check three places: the DOM, the page's store, and the
 * requests the fake engine received. Store changes made by hand are flushed inside `act`, so that
 * the composer is drawn with them before the next step.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatView } from "../chat/chat-view.js";
import { freshPage, requestsOf } from "../chat/testing/engine-answers.js";
import { type FakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent, onWindowEvent } from "../platform/window-events.js";
import * as store from "../store/app-store.js";
import { appendAttachedFiles } from "../store/attached-files.js";
import { setDraftAttachments, setDraftFiles } from "../store/composer-drafts.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { testPage } from "../store/testing/test-page.js";
import { registerChatImage } from "../store/turns/chat-images.js";
import { giveScrollTo } from "../transcript/testing/jsdom-scrolling.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

// The composer in a real chat pane: the chat view owns the draft and the send path, the composer its keys and lists.

let fake: FakeHost;
let tabId: string;

beforeAll(async () => {
  giveScrollTo();
  await import("../chat/chat-view.js");
}, 60_000);

/**
 * Oldest first; the scripted answer reverses a copy of it, so this order stays as written.
 */
let HISTORY: string[] = [];

beforeEach(async () => {
  // The middle prompt carries a file path inside its text, in the form the composer's own helper
  // appends. The history search has to split it again into a body and a path.
  HISTORY = ["first prompt", appendAttachedFiles("fix the parser", ["/w/src/parser.ts"]), "newest one"];
  fake = await freshPage(page, {
    // Newest first, as the engine answers.
    "history.recent": {
      entries: [...HISTORY].reverse().map((text, i) => ({ tabId: "t", turnId: `u${i}`, text, ts: i })),
    },
    "drafts.list": { drafts: [{ id: "d1", content: "parked idea", createdAt: Date.now() }] },
    "drafts.delete": { deleted: true },
    "file.mentionSearch": { files: [{ path: "src/login.ts", name: "login.ts" }] },
    "drafts.stash": (args) =>
      args.content === "refuse me"
        ? new Error("disk full")
        : { id: "d2", content: args.content, createdAt: 1, ok: args.content !== "not kept" },
  });
  tabId = store.getAppState(page).activeTabId;
  store.updateTab(page, tabId, (t) => ({ ...t, modelId: "stand-in/scripted" }));
  render(
    <PageRoot page={page}>
      <ChatView />
    </PageRoot>,
  );
  // An empty async `act` lets answers that are already settled reach the components before the
  // case starts.
  await act(async () => undefined);
});

afterEach(() => {
  cleanup();
  removeFakeHost();
});

const prompt = () => screen.getByRole("textbox", { name: "Prompt" }) as HTMLTextAreaElement;
/**
 * Replaces the whole text rather than adding to it, and puts the caret at the end, since the
 * composer reads both the value and the selection start from the event's target.
 */
const type = (text: string) => fireEvent.change(prompt(), { target: { value: text, selectionStart: text.length } });
const key = (init: KeyboardEventInit) => act(() => void fireEvent.keyDown(prompt(), init));
/**
 * Waits for one animation frame. Frame callbacks run in the order they were asked for, so work the
 * composer had already put off to the next frame is done when this resolves.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

describe("window events", () => {
  it("acknowledges an insert addressed to its tab during the dispatch, and ignores one for another tab", () => {
    type("see");
    const staged = vi.fn();
    const other = vi.fn();
    // Both events are fired in one `act`, and the check on the callback stands inside it, so the
    // acknowledgement has to come during the dispatch itself and not after a later render.
    act(() => {
      fireWindowEvent("tarnix:insert-composer", { text: "@a.ts", tabId: "elsewhere", focus: false, onStaged: other });
      fireWindowEvent("tarnix:insert-composer", { text: "@a.ts", tabId, focus: false, onStaged: staged });
      expect(staged).toHaveBeenCalledTimes(1);
    });
    expect(other).not.toHaveBeenCalled();
    // One mention, joined with a space: the insert for the other tab left nothing in the text.
    expect(prompt().value).toBe("see @a.ts");
  });

  it("opens no mention list for a mention staged without focus", async () => {
    type("see");
    act(() => void fireWindowEvent("tarnix:insert-composer", { text: "@src/login.ts", tabId, focus: false }));
    // Two empty turns give a mention search, had one been started, the time to answer and open its
    // list.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(prompt().value).toBe("see @src/login.ts");
    expect(screen.queryByRole("listbox", { name: "Workspace files" })).toBeNull();
  });

  it("opens the stashed drafts for its tab, and restores a chosen one into the text", async () => {
    act(() => void fireWindowEvent("tarnix:open-drafts", { tabId: "elsewhere" }));
    expect(screen.queryByRole("dialog", { name: "Stashed drafts" })).toBeNull();
    act(() => void fireWindowEvent("tarnix:open-drafts", { tabId }));
    const choice = await screen.findByText("parked idea");
    act(() => void fireEvent.click(choice));
    expect(prompt().value).toBe("parked idea");
    expect(screen.queryByRole("dialog", { name: "Stashed drafts" })).toBeNull();
    // Restoring a draft also removes it from the stash, by its own id, in a request that follows
    // the change of the text.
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
      updateTab(page, tabId, (t) => ({ ...t, draftFiles: ["/w/a.ts"] }));
      // The stash reads the props of the last commit, so the added path has to be drawn before the
      // key is pressed. Without the flush the request could go out with the text alone.
      store.flushAppStateNotices(page);
    });
    key({ key: "s", ctrlKey: true });
    expect(prompt().value).toBe("");
    expect(getAppState(page).tabs[tabId].draftFiles).toEqual([]);
    await vi.waitFor(() => expect(requestsOf(fake, "drafts.stash")).toHaveLength(1));
    // The stashed content is the text, a blank line, some wording in between and then the path as
    // a list item at the very end. The `s` flag lets the dot match across line breaks.
    expect(String(requestsOf(fake, "drafts.stash")[0].content)).toMatch(/^half a thought\n\n.*\n- \/w\/a\.ts$/s);
    // Lets the engine's answer be taken in: after a stash that was kept, the text has to stay
    // empty.
    await act(async () => undefined);
    expect(prompt().value).toBe("");

    // The scripted engine answers this exact content with an error.
    type("refuse me");
    key({ key: "s", ctrlKey: true });
    await vi.waitFor(() => expect(prompt().value).toBe("refuse me"));
    expect(page.toaster.current().map((t) => t.title)).toContain("Couldn't stash the draft");
  });

  it("puts the draft back when the engine answers without saying it kept it", async () => {
    type("not kept");
    key({ key: "s", ctrlKey: true });
    // The text is emptied before the answer is known, so the wait below really sees it come back.
    expect(prompt().value).toBe("");
    await vi.waitFor(() => expect(prompt().value).toBe("not kept"));
    // An exact list: the failure is told once, with no other toast beside it.
    expect(page.toaster.current().map((t) => t.title)).toEqual(["Couldn't stash the draft"]);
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

  it("runs a command typed whole on Enter, and completes one picked from a part for its argument", async () => {
    const heard: { name: string; detail: unknown }[] = [];
    // Registers a listener for each of the two events and keeps the functions that remove them.
    // They are called in `finally`, so a failed check leaves no listener behind for later cases.
    const stops = (["tarnix:open-tabs", "tarnix:open-review-brief"] as const).map((name) =>
      onWindowEvent(name, (detail) => heard.push({ name, detail })),
    );
    try {
      // "/tab" is a command of its own, not a near miss of "/mode" or "/model".
      type("/tab");
      // The lookahead turns down `/tabs` and `/tab ` followed by more, so the highlighted row has
      // to be `/tab` itself.
      expect(screen.getByRole("option", { selected: true }).textContent).toMatch(/^\/tab(?!s| )/);
      key({ key: "Enter" });
      await vi.waitFor(() => expect(heard).toEqual([{ name: "tarnix:open-tabs", detail: { withClosed: false } }]));
      expect(prompt().value).toBe("");
      // Part of a command that takes an argument is completed for it; typed whole, it runs.
      type("/rev");
      key({ key: "Enter" });
      expect(prompt().value).toBe("/review ");
      type("/review");
      key({ key: "Enter" });
      await vi.waitFor(() => expect(heard.at(-1)).toEqual({ name: "tarnix:open-review-brief", detail: { tabId } }));
      // The command without an argument opens the brief in the window; no review is started at the
      // engine.
      expect(requestsOf(fake, "review.start")).toEqual([]);
    } finally {
      for (const stop of stops) stop();
    }
  });

  it("stays closed for a text that is no command being typed", () => {
    // Four ways of not typing a command: the slash is not at the start, the argument is already
    // being written, no command matches, and the text has a second line.
    for (const text of ["hello /file", "/file src/a.ts", "/frobnicate", "/fi\nmore"]) {
      type(text);
      expect(screen.queryByRole("listbox", { name: "Commands" }), text).toBeNull();
    }
  });
});

describe("the prompt history search", () => {
  it("opens with Ctrl+R, narrows fuzzily, and puts the chosen prompt's body in the text and its paths in the draft", async () => {
    // First the request has to be sent, then its answer taken in; a search opened earlier could
    // show an empty list.
    await vi.waitFor(() => expect(requestsOf(fake, "history.recent")).toHaveLength(1));
    await act(async () => undefined);
    key({ key: "r", ctrlKey: true });
    const search = screen.getByRole("textbox", { name: "Fuzzy-search the prompt history" });
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "newest one",
      "fix the parser · parser.ts",
      "first prompt",
    ]);
    // The letters f, x, p, r, s occur in this order in "fix the parser". "first prompt" has no x
    // and "newest one" has no f, so one row is left.
    fireEvent.change(search, { target: { value: "fxprs" } });
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["fix the parser · parser.ts"]);
    expect(screen.getByText("1/1")).toBeTruthy();
    fireEvent.change(search, { target: { value: "zzzz" } });
    expect(screen.getByText("No matching prompts")).toBeTruthy();
    fireEvent.change(search, { target: { value: "parser" } });
    act(() => void fireEvent.keyDown(search, { key: "Enter" }));
    await frame();
    expect(prompt().value).toBe("fix the parser");
    // The path has left the text and become an attached file of the draft.
    expect(store.getAppState(page).tabs[tabId].draftFiles).toEqual(["/w/src/parser.ts"]);
    expect(screen.queryByRole("dialog", { name: "Prompt history" })).toBeNull();
  });

  it("stays open when Ctrl+R comes before the frame in which an Escape's cleared text takes the focus back", async () => {
    await vi.waitFor(() => expect(requestsOf(fake, "history.recent")).toHaveLength(1));
    await act(async () => undefined);
    prompt().focus();
    type("/cl");
    key({ key: "Escape" });
    expect(prompt().value).toBe("");
    // No frame has been awaited since Escape, so the focus the cleared text asked for is still to
    // come when the search opens.
    key({ key: "r", ctrlKey: true });
    const search = screen.getByRole("textbox", { name: "Fuzzy-search the prompt history" });
    expect(document.activeElement).toBe(search);
    // The first frame runs the focus that was put off; the second covers anything asked for during
    // the first.
    await frame();
    await frame();
    expect(screen.queryByRole("dialog", { name: "Prompt history" })).not.toBeNull();
    expect(document.activeElement).toBe(search);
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
    // An empty text with the caret at its start is where the arrow would recall a prompt, so a
    // text that stays empty shows that the history is gone.
    prompt().setSelectionRange(0, 0);
    key({ key: "ArrowUp" });
    expect(prompt().value).toBe("");
  });
});

describe("what the composer takes in", () => {
  // A clipboard without items or pictures, so a paste takes the path for plain text.
  const clipboard = (text: string) => ({ items: [], getData: (type: string) => (type === "text/plain" ? text : "") });
  const toastOf = async (title: string) => page.toaster.current().find((t) => t.title === title);

  it("refuses a paste or an edit that would make the text longer than 500,000 characters, and says so", async () => {
    type("abc");
    // The caret stands behind the three letters, so nothing is replaced: 3 + 499,998 = 500,001,
    // one over the limit.
    prompt().setSelectionRange(3, 3);
    // fireEvent answers false when the paste's default was prevented.
    expect(fireEvent.paste(prompt(), { clipboardData: clipboard("x".repeat(499_998)) })).toBe(false);
    const refused = await toastOf("The text is too long for the composer");
    expect(refused?.description).toBe("It would hold 500,001 characters; a prompt holds at most 500,000.");
    // 3 + 499,997 is exactly 500,000, which is still allowed. The fired event inserts nothing by
    // itself, so the text stays "abc" for the next steps.
    expect(fireEvent.paste(prompt(), { clipboardData: clipboard("x".repeat(499_997)) })).toBe(true);
    // Replacing a selection counts only what is left of the text.
    prompt().setSelectionRange(0, 3);
    // The three selected letters are replaced, so the result is 0 + 500,000 and fits.
    expect(fireEvent.paste(prompt(), { clipboardData: clipboard("y".repeat(500_000)) })).toBe(true);
    // The limit holds for a change event as well: the new value is refused and the text area goes
    // back to the one it was given.
    type("y".repeat(500_001));
    expect(prompt().value).toBe("abc");
    const staged = vi.fn();
    act(() => {
      window.dispatchEvent(
        new CustomEvent("tarnix:insert-composer", { detail: { text: "z".repeat(500_000), tabId, onStaged: staged } }),
      );
    });
    // An insert that does not fit is not staged, so its sender knows.
    expect(staged).not.toHaveBeenCalled();
    expect(prompt().value).toBe("abc");
  });

  it("says the pictures are too large when Enter would send more than 20 MB of them, and keeps the draft", async () => {
    // Three pictures of 8 MB each: 24 MB, over the limit by four.
    const eightMb = "A".repeat((8 * 1024 * 1024 * 4) / 3);
    act(() => {
      // Four base64 characters carry three bytes, hence the 4 / 3 in the length. Replacing the
      // first n characters with B makes the three pictures differ while their size stays the same.
      setDraftAttachments(
        page,
        tabId,
        [1, 2, 3].map((n) => registerChatImage(page, "image/png", `${"B".repeat(n)}${eightMb.slice(n)}`)),
      );
      store.flushAppStateNotices(page);
    });
    await vi.waitFor(() => expect(screen.getAllByRole("button", { name: "Remove image" })).toHaveLength(3));
    type("look at these");
    key({ key: "Enter" });
    const said = await toastOf("The pictures are too large to send");
    expect(said?.description).toBe("They come to 24.0 MB; one prompt carries at most 20.0 MB of pictures.");
    expect(prompt().value).toBe("look at these");
    await act(async () => undefined);
    // The refusal comes before anything is sent: the engine's inbox got no request.
    expect(requestsOf(fake, "inbox.put")).toEqual([]);
  });
});

describe("the mode key", () => {
  it("moves the tab to its next mode with Shift+Tab and tells the engine, but not while a list is open", async () => {
    type("/fi");
    // True means the key's default was left alone: while the command list is open, Shift+Tab does
    // not change the mode.
    expect(fireEvent.keyDown(prompt(), { key: "Tab", shiftKey: true })).toBe(true);
    expect(store.getAppState(page).tabs[tabId].mode).toBe("default");
    type("");
    // With the text empty the list is closed, so the key is taken, its default is prevented and
    // the mode moves on from "default" to "plan".
    expect(fireEvent.keyDown(prompt(), { key: "Tab", shiftKey: true })).toBe(false);
    expect(store.getAppState(page).tabs[tabId].mode).toBe("plan");
    await vi.waitFor(() =>
      expect(requestsOf(fake, "tab.setMode")).toEqual([expect.objectContaining({ tabId, mode: "plan" })]),
    );
  });
});

describe("the draft's pictures", () => {
  // A 1 × 1 PNG.
  const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

  it("opens the full picture in the lightbox from its chip, and names the remove buttons in their tips", async () => {
    act(() => {
      setDraftAttachments(page, tabId, [registerChatImage(page, "image/png", PNG)]);
      setDraftFiles(page, tabId, ["/w/notes.txt"]);
      store.flushAppStateNotices(page);
    });
    // The chip's button is disabled until its thumbnail is ready. Throwing makes `waitFor` try
    // again until the button can be pressed.
    const open = await vi.waitFor(() => {
      const button = screen.getByRole("button", { name: "Attachment" }) as HTMLButtonElement;
      if (button.disabled) throw new Error("the thumbnail is not ready");
      return button;
    });
    const shown: unknown[] = [];
    const onView = (event: Event) => shown.push((event as CustomEvent).detail);
    window.addEventListener("tarnix:view-image", onView);
    try {
      act(() => void fireEvent.click(open));
      // The event carries the picture's full data as a data URL, equal to what was registered.
      await vi.waitFor(() => expect(shown).toEqual([`data:image/png;base64,${PNG}`]));
    } finally {
      window.removeEventListener("tarnix:view-image", onView);
    }
    for (const name of ["Remove image", "Remove notes.txt"]) {
      const remove = screen.getByRole("button", { name });
      // The slot's name shows that the button is the trigger of a tooltip; the second argument of
      // `expect` names the button that failed.
      expect(remove.getAttribute("data-slot"), name).toBe("tooltip-trigger");
    }
  });
});

describe("what draws the composer again", () => {
  // React writes the hidden file chooser's attributes back at every render of the composer, so its attribute
  // records count those renders from outside.
  const drawsOf = (change: () => void) => {
    const chooser = document.querySelector('.composer input[type="file"]');
    if (!chooser) throw new Error("no file chooser in the composer");
    // The callback stays empty because the records are taken by hand below. There is no await in
    // between, so they cannot be delivered to it first.
    const seen = new MutationObserver(() => undefined);
    seen.observe(chooser, { attributes: true });
    act(() => {
      change();
      store.flushAppStateNotices(page);
    });
    const records = seen.takeRecords();
    seen.disconnect();
    return records.length;
  };

  it.each([
    {
      what: "a model call's figures of the running turn",
      draws: false,
      // Adds to the figures already there, so a repeated call would still be a real change and not
      // the same numbers again.
      change: () =>
        store.updateTab(page, tabId, (t) => ({
          ...t,
          liveTurn: {
            tokens: { input: 900 + (t.liveTurn?.tokens.input ?? 0), output: 30, cacheRead: 0, cacheWrite: 0 },
            cost: (t.liveTurn?.cost ?? 0) + 0.0001,
          },
        })),
    },
    {
      what: "the tab's record made anew, nothing in it changed",
      draws: false,
      // A new object with the same fields: a composer that compared the record itself, not the
      // values it uses, would be drawn again here.
      change: () => store.updateTab(page, tabId, (t) => ({ ...t })),
    },
    {
      what: "the context share the more menu offers to compact",
      draws: true,
      change: () =>
        store.updateTab(page, tabId, (t) => ({ ...t, context: { ...t.context, pct: t.context.pct + 0.1 } })),
    },
    {
      what: "the tab's compaction",
      draws: true,
      change: () => store.updateTab(page, tabId, (t) => ({ ...t, compacting: true })),
    },
  ])("$what: drawn again $draws", ({ change, draws }) => {
    // Compares with zero and not with a count, since one render may write several attributes.
    expect(drawsOf(change) > 0).toBe(draws);
  });
});
