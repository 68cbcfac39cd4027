/*
 * Renders the chat view against a fake engine and exercises what surrounds the prompt: armed
 * modes, pickers, docks, the reviewer's strip, the desk bar and the duck notice. A case passes the
 * engine's answers to mount, patches the tab's record with setTab or fires a window event, then
 * reads the DOM, the store or the requests the engine received. The page is new for each case, and
 * mount fills in the shared fake, tabId and toastTitles, so the helpers that use them work only
 * after it has run. Panes pinned to another tab are rendered by hand, since mount shows the active
 * one.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppearance } from "../../appearance/appearance-store.js";
import { ChatView } from "../../chat/chat-view.js";
import { type EngineAnswer, freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { setDeskBinding } from "../../morphs/desk-bindings.js";
import { type FakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import {
  fireWindowEvent,
  onWindowEvent,
  type WindowEventArgs,
  type WindowEventName,
} from "../../platform/window-events.js";
import * as store from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import type { TabMode } from "../../store/tabs/mode-tables.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { recordTabView } from "../../store/tabs/tab-views.js";
import { testPage } from "../../store/testing/test-page.js";
import { giveScrollTo } from "../../transcript/testing/jsdom-scrolling.js";
import { stageHandoff } from "./duck-mode-notice.js";
import "../../platform/testing/no-layout.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

// Fills the method in only where the DOM lacks it, so an environment that has its own keeps it.
Element.prototype.scrollIntoView ??= () => undefined;

// The composer in a real chat pane: the chat view owns the draft and the send path.
let fake: FakeHost;
let toastTitles: () => string[];
let tabId: string;

// The first import compiles the composer's module graph; on a loaded machine that alone can take seconds.
beforeAll(async () => {
  // The conversation list scrolls its scroller, which jsdom cannot.
  giveScrollTo();
  await import("../../chat/chat-view.js");
}, 60_000);

// The views unmount first, while the host they talk to is still in place.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * Installs the engine's answers, picks the active tab, gives it a known model and only then
 * renders, so the first render already sees that model. The case's answers are spread last and
 * replace a default of the same name. An answer can be a value or a function of the request's
 * arguments.
 */
async function mount(page: Page, answers: Record<string, EngineAnswer> = {}) {
  fake = await freshPage(page, {
    "drafts.list": { drafts: [] },
    "agentFeatures.get": { features: {} },
    "history.recent": { entries: [] },
    ...answers,
  });
  // Reads the toaster when called, not when mounted, so toasts raised later in the case are
  // included.
  toastTitles = () => page.toaster.current().map((t) => t.title);
  tabId = store.getAppState(page).activeTabId;
  store.updateTab(page, tabId, (t) => ({ ...t, modelId: "stand-in/scripted" }));
  render(
    <PageRoot page={page}>
      <ChatView />
    </PageRoot>,
  );
  // Lets the reads started by the first render settle before the elements below are picked. The
  // loop works on a snapshot: just the composer and the chips present at this moment get a layout
  // box, so one rendered later has none.
  await act(async () => undefined);
  // The composer answers window events only while it is laid out; jsdom lays nothing out.
  for (const shown of document.querySelectorAll<HTMLElement>('[data-tour="composer"], [data-chip]'))
    shown.getClientRects = () => [{ width: 1, height: 1 }] as unknown as DOMRectList;
}

/** Changes the tab record and hands the change to the views at once (the store batches its notices). */
const setTab = (page: Page, patch: object) =>
  act(() => {
    store.updateTab(page, tabId, (tab) => ({ ...tab, ...patch }));
    store.flushAppStateNotices(page);
  });

const prompt = () => screen.getByRole("textbox", { name: "Prompt" }) as HTMLTextAreaElement;
/**
 * Sets the caret to the end along with the value, as real typing would, so code that reads the
 * caret does not find it at a stale place.
 */
const type = (text: string) => fireEvent.change(prompt(), { target: { value: text, selectionStart: text.length } });
/**
 * A query rather than a get, because many cases assert that nothing is armed and need null instead
 * of an exception.
 */
const armedGroup = () => screen.queryByRole("group", { name: "Armed for the next prompt" });
/**
 * Found by its type and not its name: the label moves between Send, Steer, Queue and Review, and
 * the label is what the cases check.
 */
const sendButton = () => document.querySelector('button[type="submit"]') as HTMLButtonElement;
/**
 * The detail's type follows from the event's name, and as a rest tuple it can be left out for
 * events that carry none.
 */
const dispatch = <N extends WindowEventName>(name: N, ...detail: WindowEventArgs<N>) =>
  act(() => {
    fireWindowEvent(name, ...detail);
  });

/**
 * Opens the menu from the keyboard and clicks the row whose whole text equals the name. The role
 * prefix also matches checkbox and radio rows. Throwing while the row is missing makes waitFor try
 * again until the menu has rendered, and the name in the error tells which row never came.
 */
async function chooseFromMore(name: string) {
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

describe("the composer's armed modes", () => {
  it("arms the goal loop from the more menu; a send goes out as a loop with its round limit and disarms it", async () => {
    await mount(page);
    // Choosing the row arms the mode without sending; the goal itself is still the text typed into
    // the prompt.
    await chooseFromMore("Goal loop");
    const chip = armedGroup();
    expect(chip?.textContent).toContain("Goal loop");
    // The round limit is the kit's select: opened from the keyboard, its choice taken with Enter.
    const rounds = screen.getByRole("combobox", { name: /Maximum rounds/ });
    // The infinity sign stands for no limit. Picking 5 changes the chip's wording here and later
    // becomes the --max=5 at the end of the sent command.
    expect(rounds.textContent).toBe("∞");
    act(() => void fireEvent.keyDown(rounds, { key: "Enter" }));
    const five = await screen.findByRole("option", { name: "5" });
    act(() => void fireEvent.keyDown(five, { key: "Enter" }));
    expect(chip?.textContent).toContain("at most 5 rounds");
    type("make the tests pass");
    await act(async () => {
      fireEvent.keyDown(prompt(), { key: "Enter" });
    });
    await vi.waitFor(() =>
      expect(requestsOf(fake, "inbox.put").map((put) => put.prompt)).toEqual(["/loop make the tests pass --max=5"]),
    );
    // The mode belongs to one prompt: the send that used it also clears it, so the next prompt
    // goes out plain.
    expect(armedGroup()).toBeNull();
  });

  it("tells on the goal chip what to do next, then what the loop does", async () => {
    await mount(page);
    await chooseFromMore("Goal loop");
    // Takes the first titled element inside the goal's chip, which is the mode's name.
    const name = () => armedGroup()?.querySelector('[data-mode="goal"] [title]')?.getAttribute("title");
    expect(name()).toBe("Type the goal, then send");
    type("make the tests pass");
    expect(name()).toBe("The coder and the reviewer take turns until it passes");
  });

  it("shows a marionette the agent settings keep on as a locked chip that says where to turn it off", async () => {
    await mount(page, { "agentFeatures.get": { features: { marionette: "always" } } });
    const chip = await vi.waitFor(() => {
      const found = armedGroup()?.querySelector('[data-mode="marionette"][data-locked="true"]');
      if (!found) throw new Error("no locked chip yet");
      return found;
    });
    // A locked mode is drawn as a details element, so its tip sits on the summary and the way to
    // turn it off is in the body. There is no off button to find.
    expect(chip.querySelector("summary")?.getAttribute("title")).toBe("Marionette is always on");
    expect(chip.textContent).toContain("turn it off in the agent settings");
    expect(screen.queryByRole("button", { name: "Turn off Marionette" })).toBeNull();
  });

  it("disarms a mode with its chip's off button and gives the text area the focus", async () => {
    await mount(page);
    await chooseFromMore("Marionette");
    fireEvent.click(screen.getByRole("button", { name: "Turn off Marionette" }));
    // The click removes the very button that was pressed, so the focus has to be handed on to the
    // text area or it would be lost with it.
    expect(armedGroup()).toBeNull();
    expect(document.activeElement).toBe(prompt());
  });

  it("arms a review from the window event for its own tab only, and Escape disarms it", async () => {
    await mount(page);
    // An event for another tab must leave this composer alone, although both would hear it on the
    // same window.
    dispatch("tarnix:open-review-brief", { tabId: "another-tab", untilPass: true });
    expect(armedGroup()).toBeNull();
    dispatch("tarnix:open-review-brief", { tabId, untilPass: true });
    expect(armedGroup()?.textContent).toContain("repeats until it passes");
    expect(sendButton().getAttribute("aria-label")).toBe("Review");
    expect(sendButton().disabled).toBe(false);
    fireEvent.keyDown(prompt(), { key: "Escape" });
    expect(armedGroup()).toBeNull();
    expect(sendButton().getAttribute("aria-label")).toBe("Send");
  });

  it("starts an armed review with the draft as its brief, empties the draft and gives the text area the focus", async () => {
    await mount(page, { "review.start": { started: true } });
    dispatch("tarnix:open-review-brief", { tabId });
    type("check the parser");
    // Attached paths live on the tab's record, apart from the typed text, so they are set through
    // the store and must show up in the brief as well.
    act(() => {
      store.updateTab(page, tabId, (t) => ({ ...t, draftFiles: ["/w/parser.ts"] }));
      store.flushAppStateNotices(page);
    });
    // A press of the send button takes the focus to it.
    act(() => sendButton().focus());
    await act(async () => {
      fireEvent.submit(sendButton().closest("form") as HTMLFormElement);
    });
    // The brief joins both sources: "check the parser", a blank line, a lead-in sentence and "-
    // /w/parser.ts" as its last line.
    expect(requestsOf(fake, "review.start")).toMatchObject([
      { tabId, instructions: expect.stringMatching(/^check the parser\n\n.*\n- \/w\/parser\.ts$/s) },
    ]);
    expect(prompt().value).toBe("");
    // Text and paths are emptied together; a path left behind would go out again with the next
    // prompt.
    expect(store.getAppState(page).tabs[tabId].draftFiles).toEqual([]);
    await vi.waitFor(() => expect(document.activeElement).toBe(prompt()));
  });

  it("steers a running review with the draft and its paths, empties both and gives the text area the focus", async () => {
    await mount(page);
    setTab(page, { review: { id: "r1", phase: "running", scope: [], at: 1, steps: [] } });
    type("also look at b.ts");
    act(() => {
      store.updateTab(page, tabId, (t) => ({ ...t, draftFiles: ["/w/b.ts"] }));
      store.flushAppStateNotices(page);
    });
    // The button is focused by hand because a submit event fired in a test moves no focus. Without
    // this the later focus check could pass with nothing having been done.
    act(() => sendButton().focus());
    await act(async () => {
      fireEvent.submit(sendButton().closest("form") as HTMLFormElement);
    });
    // The newest outbox entry is the steer; its mode "now" sets it apart from a prompt that waits
    // its turn.
    const steer = store.getAppState(page).tabs[tabId].outbox.at(-1);
    expect([steer?.mode, steer?.prompt]).toEqual([
      "now",
      expect.stringMatching(/^also look at b\.ts\n\n.*\n- \/w\/b\.ts$/s),
    ]);
    expect(prompt().value).toBe("");
    expect(store.getAppState(page).tabs[tabId].draftFiles).toEqual([]);
    expect(document.activeElement).toBe(prompt());
  });

  it("leaves review disarmed and says why when a review cannot start", async () => {
    await mount(page);
    // The active turn is set before the event, since whether a review may start is judged when it
    // is asked for.
    setTab(page, { activeTurnId: "turn-1" });
    dispatch("tarnix:open-review-brief", { tabId });
    expect(armedGroup()).toBeNull();
    expect(toastTitles()).toContain("The agent is still working; review once the turn ends");
    // While the turn runs the send button steers it.
    type("look at b.ts too");
    expect(sendButton().getAttribute("aria-label")).toBe("Steer");
  });
});

describe("stashing the draft", () => {
  it("puts the text back merged with what was typed meanwhile when the engine refuses", async () => {
    // The stash request stays pending until the case calls refuse, which leaves room to type in
    // between. The no-op start value keeps the variable callable before the request has been made.
    let refuse: (error: Error) => void = () => undefined;
    await mount(page, {
      "drafts.stash": () =>
        new Promise((_resolve, reject) => {
          refuse = reject;
        }),
    });
    type("half an idea");
    await act(async () => {
      fireEvent.keyDown(prompt(), { key: "s", ctrlKey: true });
    });
    // The draft is cleared as soon as the stash is asked for, before the engine has answered.
    expect(prompt().value).toBe("");
    type("second thought");
    await act(async () => refuse(new Error("disk full")));
    // The refused text returns above what was typed since, with a blank line between, so neither
    // part is lost.
    await vi.waitFor(() => expect(prompt().value).toBe("half an idea\n\nsecond thought"));
    expect(toastTitles()).toContain("Couldn't stash the draft");
  });
});

describe("the answer group", () => {
  it("locks the mode chip of a morph tab: it reads so and never opens", async () => {
    await mount(page);
    setTab(page, { mode: "morph" });
    // The locked chip is marked through aria-disabled, and its name gives the reason. The state
    // must hold for both ways in, the click and the window event, so each is tried before the
    // popover is looked for.
    const chip = screen.getByRole("button", { name: "A morph tab keeps its mode" });
    expect(chip.getAttribute("aria-disabled")).toBe("true");
    await act(async () => {
      fireEvent.click(chip);
    });
    dispatch("tarnix:open-mode-picker", { tabId });
    expect(document.querySelector('[data-slot="popover-content"]')).toBeNull();
  });

  it("opens the mode list on its window event and changes the tab's mode with a pick", async () => {
    await mount(page, { "tab.setMode": (args) => ({ tabId: args.tabId, mode: args.mode }) });
    dispatch("tarnix:open-mode-picker", { tabId });
    const row = await vi.waitFor(() => {
      // Matches the start of the row's text, as a row can carry more than the mode's name.
      const found = [...document.querySelectorAll('[role="option"]')].find((e) => e.textContent?.startsWith("Lite"));
      if (!found) throw new Error("no Lite row");
      return found;
    });
    await act(async () => {
      fireEvent.click(row);
    });
    expect(store.getAppState(page).tabs[tabId]?.mode).toBe("lite");
  });
});

describe("the stem sprout", () => {
  // The mark has a switch of its own: stemMark: false hides the sprout while the stem stays on,
  // and a features reply without that field shows it.
  it.each([
    ["while the stem is on", { stem: true }, true],
    ["not while its mark is switched off", { stem: true, stemMark: false }, false],
    ["not while the stem is off", { stem: false }, false],
  ])("shows in the glance row %s", async (_, features, shown) => {
    await mount(page, { "agentFeatures.get": { features } });
    // The features are read once; the row shows what they said.
    await vi.waitFor(() => expect(page.queries.getQueryData(["bridge", "agentFeatures"])).toBeDefined());
    await act(async () => undefined);
    const sprout = screen.queryByRole("button", { name: /^Stem is on\. / });
    expect(sprout !== null).toBe(shown);
  });

  it("shows its resting picture, the lit one while the turn's tool calls carry stem notes, and asks for its panel when pressed", async () => {
    await mount(page, { "agentFeatures.get": { features: { stem: true } } });
    // Finds the image anew on each call, so a picture swapped by a later patch is read and not a
    // detached element.
    const picture = () =>
      vi.waitFor(() => {
        const img = document.querySelector<HTMLImageElement>(".composer-stem-sprout img");
        if (!img) throw new Error("no sprout yet");
        return img;
      });
    expect((await picture()).getAttribute("data-picture")).toBe("resting");
    // The picture travels inside the page as a data URL, so showing it takes no request.
    expect((await picture()).src).toMatch(/^data:image\/webp;base64,/);
    // The lit picture needs both halves: a call whose receipt holds stem notes, and a turn id
    // equal to the tab's active turn.
    const tool = { id: "c1", turnId: "turn-1", tool: "read", status: "ok", receipt: { stem: { notes: ["rule"] } } };
    setTab(page, { activeTurnId: "turn-1", tools: [tool] });
    expect((await picture()).getAttribute("data-picture")).toBe("noted");
    const asked = vi.fn();
    // The returned function ends the listening; it is called before the count is checked, so the
    // panel's request is heard exactly once.
    const end = onWindowEvent("tarnix:open-stem", asked);
    fireEvent.click(screen.getByRole("button", { name: "Stem is on. This turn drew on what the agent learned" }));
    end();
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe("what the stem sprout says", () => {
  // Zero counts and missing counts read the same, since in both there is nothing to report. With
  // counts, each noun follows its own number: 3 fixes but 1 answer.
  it.each([
    ["nothing learned yet", { fixes: 0, answers: 0 }, "Stem is on. Learning as the agent works"],
    ["no counts from the engine", undefined, "Stem is on. Learning as the agent works"],
    ["what it learned", { fixes: 3, answers: 1 }, "Stem is on. Learned 3 fixes and 1 answer"],
  ])("with %s", async (_name, remembered, label) => {
    await mount(page, {
      "agentFeatures.get": { features: { stem: true } },
      "stem.status": { installed: true, version: "1.0.0", on: true, scope: "project", remembered },
    });
    await vi.waitFor(() => expect(screen.getByRole("button", { name: label })).toBeTruthy());
  });
});

describe("the model picker", () => {
  it("says why no model can be listed when the catalog read fails, and reads it again on retry", async () => {
    // The answer is a function so that its result can change between reads: an Error makes the
    // read fail, and clearing the flag lets the retry succeed.
    let broken = true;
    await mount(page, {
      "model.list": () => {
        return broken
          ? new Error("the provider set is unreadable")
          : [{ id: "stand-in", name: "stand-in", ready: true, models: [{ id: "stand-in/quick", name: "Quick" }] }];
      },
    });
    await act(async () => {
      fireEvent.click(document.querySelector('[data-chip="model"]') as Element);
    });
    // The cache tries a failed read once more before it gives up.
    const alert = await vi.waitFor(() => screen.getByRole("alert"), { timeout: 10_000 });
    expect(alert.textContent).toContain("the provider set is unreadable");
    broken = false;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    });
    const source = await vi.waitFor(() => {
      const button = document.querySelector('[data-source="stand-in"]');
      if (!button) throw new Error("no stand-in source yet");
      return button;
    });
    // The list opens on a source, so the recovered provider is selected first and its models are
    // checked afterwards. The row's text is the model's name followed directly by its id.
    act(() => void fireEvent.click(source));
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toContain(
        "Quickstand-in/quick",
      ),
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });

  const optionTexts = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
  const openPicker = async () => {
    // The chip is awaited by the model in its name, which keeps the picker from being opened
    // before the tab's model is on it.
    const chip = await vi.waitFor(() => screen.getByRole("button", { name: /^Model: stand-in · scripted\b/i }));
    await act(async () => {
      fireEvent.click(chip);
    });
  };

  it("leads with what runs now when no listed provider offers the tab's model, and finds it by a search", async () => {
    await mount(page, {
      "model.list": () => [
        { id: "openai", name: "OpenAI", ready: true, models: [{ id: "openai/gpt-5", name: "GPT-5" }] },
      ],
    });
    await openPicker();
    const current = await vi.waitFor(() => {
      const row = document.querySelector('[role="option"][data-chosen="true"]');
      if (!row) throw new Error("no chosen row");
      return row;
    });
    expect(current.textContent).toBe("stand-in/scripted");
    // The running model is shown as chosen but cannot be picked, because no provider is there to
    // run it again; the second row says so.
    expect(current.getAttribute("aria-disabled")).toBe("true");
    expect(optionTexts()).toEqual(["stand-in/scripted", "stand-in is no longer configured; choose another model"]);
    // The block is a source of its own in the rail, and the current one, so the picker opens on it
    // instead of on openai.
    expect(document.querySelector('[data-source="running"]')?.getAttribute("aria-current")).toBe("true");
    const search = screen.getByPlaceholderText("Search models and providers");
    act(() => void fireEvent.change(search, { target: { value: "scripted" } }));
    await vi.waitFor(() =>
      expect(optionTexts()).toEqual(["stand-in/scripted", "stand-in is no longer configured; choose another model"]),
    );
    // The other source has no match: dimmed, and counted as such.
    const openai = document.querySelector('[data-source="openai"]') as HTMLElement;
    expect(openai.className).toContain("opacity-50");
    // The provider's name and its match count are one text: no model of openai matches "scripted",
    // which gives the 0.
    expect(openai.textContent).toBe("OpenAI0");
  });

  it("opens the key entry of a listed provider that lacks its key, from the running-now block", async () => {
    // Here the provider is listed with ready: false, so the problem is a missing key and not a
    // missing provider. That makes the row one that can be acted on.
    await mount(page, {
      "model.list": () => [
        { id: "stand-in", name: "Stand-in", ready: false, models: [{ id: "stand-in/quick", name: "Quick" }] },
      ],
    });
    const asked: unknown[] = [];
    // Listens on the window directly and collects the raw detail, so the check covers exactly what
    // was sent: the provider's id.
    const onKeys = (event: Event) => asked.push((event as CustomEvent).detail);
    window.addEventListener("tarnix:open-keys", onKeys);
    try {
      await openPicker();
      const row = await vi.waitFor(() => screen.getByRole("option", { name: /needs a key/ }));
      expect(row.getAttribute("aria-disabled")).toBe("false");
      act(() => void fireEvent.click(row));
      expect(asked).toEqual([{ provider: "stand-in" }]);
      // The picker closes itself on the way out, leaving the screen to the key entry.
      await vi.waitFor(() => expect(screen.queryByPlaceholderText("Search models and providers")).toBeNull());
    } finally {
      window.removeEventListener("tarnix:open-keys", onKeys);
    }
  });

  it("starts every picker of the window on the source picked last, and steps sources with the arrows", async () => {
    await mount(page, {
      "model.list": () => [
        { id: "openai", name: "OpenAI", ready: true, models: [{ id: "openai/gpt-5", name: "GPT-5" }] },
        { id: "stand-in", name: "Stand-in", ready: true, models: [{ id: "stand-in/scripted", name: "Scripted" }] },
      ],
    });
    await openPicker();
    // Without a remembered source the list starts where the tab's model is.
    await vi.waitFor(() => expect(optionTexts()).toEqual(["Scriptedstand-in/scripted"]));
    // Looking at a source is enough to have it remembered; no model is chosen in this case.
    act(() => void fireEvent.click(document.querySelector('[data-source="openai"]') as Element));
    await vi.waitFor(() => expect(optionTexts()).toEqual(["GPT-5openai/gpt-5"]));
    const search = screen.getByPlaceholderText("Search models and providers");
    // With two sources, two steps to the right come back to the start, so stepping wraps round at
    // the end. The keys go to the search field, which means the rail can be walked without leaving
    // it.
    act(() => void fireEvent.keyDown(search, { key: "ArrowRight" }));
    await vi.waitFor(() => expect(optionTexts()).toEqual(["Scriptedstand-in/scripted"]));
    act(() => void fireEvent.keyDown(search, { key: "ArrowRight" }));
    await vi.waitFor(() => expect(optionTexts()).toEqual(["GPT-5openai/gpt-5"]));
    act(() => void fireEvent.keyDown(search, { key: "Escape" }));
    await vi.waitFor(() => expect(screen.queryByPlaceholderText("Search models and providers")).toBeNull());
    await openPicker();
    await vi.waitFor(() => expect(optionTexts()).toEqual(["GPT-5openai/gpt-5"]));
  });

  it("leads with favourites and recent models, pins a favourite with its star, and counts a pick as a use", async () => {
    await mount(page, {
      "model.list": () => [
        { id: "openai", name: "OpenAI", ready: true, models: [{ id: "openai/gpt-5", name: "GPT-5" }] },
        { id: "stand-in", name: "Stand-in", ready: true, models: [{ id: "stand-in/scripted", name: "Scripted" }] },
      ],
      "models.frecency": {
        favorites: ["stand-in/scripted", "gone/model"],
        uses: { "openai/gpt-5": { count: 3, lastUsedAt: 1 }, "stand-in/scripted": { count: 9, lastUsedAt: 2 } },
      },
      "models.setFavorite": { favorites: ["stand-in/scripted", "openai/gpt-5"] },
      "models.bump": { count: 4 },
      "tab.setModel": (args) => ({ tabId: args.tabId, modelId: args.modelId }),
    });
    await openPicker();
    await vi.waitFor(() => expect(document.querySelector('[data-source="__recent__"]')).not.toBeNull());
    const rail = [...document.querySelectorAll("[data-source]")].map((b) => b.getAttribute("data-source"));
    // The tab's own provider comes first among the providers.
    expect(rail).toEqual(["__favorites__", "__recent__", "stand-in", "openai"]);
    act(() => void fireEvent.click(document.querySelector('[data-source="__favorites__"]') as Element));
    // A favourite no provider lists has no row; a favourite is not repeated under recent.
    await vi.waitFor(() => expect(optionTexts()).toEqual(["ScriptedStand-in"]));
    act(() => void fireEvent.click(document.querySelector('[data-source="__recent__"]') as Element));
    // Just GPT-5 is left under recent, as the other used model already has its place among the
    // favourites. In these mixed lists a row shows the provider's name in place of the model's id.
    await vi.waitFor(() => expect(optionTexts()).toEqual(["GPT-5OpenAI"]));
    const star = screen.getByRole("button", { name: "Pin to favourites" });
    act(() => void fireEvent.click(star));
    await vi.waitFor(() =>
      expect(requestsOf(fake, "models.setFavorite")).toEqual([{ modelId: "openai/gpt-5", on: true }]),
    );
    // The star acts without choosing the row.
    expect(requestsOf(fake, "tab.setModel")).toEqual([]);
    // The pick both changes the tab's model and reports a use. The report is awaited first; the
    // model request is then already among those received.
    act(() => void fireEvent.click(screen.getByRole("option", { name: /GPT-5/ })));
    await vi.waitFor(() => expect(requestsOf(fake, "models.bump")).toEqual([{ modelId: "openai/gpt-5" }]));
    expect(requestsOf(fake, "tab.setModel")).toEqual([expect.objectContaining({ tabId, modelId: "openai/gpt-5" })]);
  });

  it("opens the providers, the task routing and a fresh read of the models from its footer", async () => {
    await mount(page, {
      "model.list": () => [
        { id: "stand-in", name: "Stand-in", ready: true, models: [{ id: "stand-in/scripted", name: "Scripted" }] },
      ],
      "models.frecency": { favorites: [], uses: {} },
      "model.refresh": { started: true },
    });
    const fired: [string, unknown][] = [];
    // Collects both events in one list in the order they fire, so the check below covers the
    // sequence as well as the details. The stop functions are kept for the finally block, or the
    // listeners would outlive the case.
    const stops = (["tarnix:open-custom-providers", "tarnix:open-settings"] as const).map((name) =>
      onWindowEvent(name, (detail) => fired.push([name, detail])),
    );
    try {
      const footer = async () => {
        await openPicker();
        return vi.waitFor(() => screen.getByTestId("model-list-footer"));
      };
      const press = async (name: string) => {
        // Each press opens the picker through the chip and finds the footer afresh, so the picker
        // has to be closed when a press begins.
        const button = within(await footer()).getByRole("button", { name });
        act(() => void fireEvent.click(button));
      };
      await press("Refresh");
      await vi.waitFor(() => expect(requestsOf(fake, "model.refresh")).toEqual([{}]));
      // Closes the picker after the refresh, so that the next press opens it rather than toggling
      // an open one.
      await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));
      await press("Add a provider");
      await press("Route tasks");
      expect(fired).toEqual([
        ["tarnix:open-custom-providers", undefined],
        ["tarnix:open-settings", { tab: "agent-routing" }],
      ]);
      // The last button leaves for another surface, and the picker has to be gone by then.
      expect(screen.queryByTestId("model-list-footer")).toBeNull();
    } finally {
      for (const stop of stops) stop();
    }
  });

  it("offers a gateway model's routes when the gateway has them, and pins the route picked", async () => {
    // The routes answer depends on the model asked about: the probe model's reply says that routes
    // are available at all, and a reply for a real model lists them. The button that opens the
    // routes relies on the first kind, the list behind it on the second.
    await mount(page, {
      "model.list": () => [
        {
          id: "zazudozeri",
          name: "ZAZ Udozeri",
          ready: true,
          models: [{ id: "zazudozeri/gpt-5", name: "GPT-5" }],
        },
      ],
      "models.frecency": { favorites: [], uses: {} },
      "models.routes": (args) =>
        args.modelId === "zazudozeri/lane-probe"
          ? { routes: [], available: true }
          : {
              routes: [
                {
                  id: "openai",
                  pinnedId: "zazudozeri/openai/gpt-5",
                  label: "OpenAI",
                  cost: { input: 1.25, output: 10 },
                  maxOutputTokens: 128000,
                  live: true,
                },
              ],
            },
      "models.bump": { count: 1 },
      "tab.setModel": (args) => ({ tabId: args.tabId, modelId: args.modelId }),
    });
    await openPicker();
    const gateway = await vi.waitFor(() => document.querySelector('[data-source="zazudozeri"]') as HTMLElement);
    act(() => void fireEvent.click(gateway));
    const routes = await vi.waitFor(() =>
      screen.getByRole("button", { name: "Choose the upstream this model runs on" }),
    );
    act(() => void fireEvent.click(routes));
    const route = await vi.waitFor(() => screen.getByText("OpenAI").closest("button") as HTMLElement);
    // One line is built from the route's fields: the costs 1.25 and 10 become $1.25/$10, 128000
    // output tokens become 128K, and the live flag adds the last word.
    expect(route.textContent).toBe("OpenAI$1.25/$10 · up to 128K out · live");
    // The tab's current model is not one of these routes, so none may be marked as chosen yet.
    expect(document.querySelector('[data-slot="route-item"][data-chosen]')).toBeNull();
    act(() => void fireEvent.click(route));
    await vi.waitFor(() =>
      expect(requestsOf(fake, "tab.setModel")).toEqual([
        expect.objectContaining({ tabId, modelId: "zazudozeri/openai/gpt-5" }),
      ]),
    );
  });

  it("marks the chip fast while the tab's view runs in fast mode", async () => {
    await mount(page, {});
    await vi.waitFor(() => screen.getByRole("button", { name: /^Model: stand-in · Scripted\b/ }));
    expect(screen.queryByRole("img", { name: "Fast mode" })).toBeNull();
    // Fast mode comes from the tab's recorded view and not from its model, so recording a view is
    // enough to bring the mark up with no new model read.
    act(() => void recordTabView(page, { tabId, fast: true }));
    expect(screen.getByRole("img", { name: "Fast mode" })).toBeTruthy();
  });
});

describe("a chat pane pinned to a tab that is not the active one", () => {
  const provider = { id: "stand-in", name: "Stand-in", ready: true, pending: false };
  const models = [
    { id: "stand-in/scripted", name: "Scripted" },
    { id: "stand-in/careful", name: "Careful" },
    { id: "stand-in/quick", name: "Quick" },
  ];

  it("shows the pinned tab's model in its picker and changes that tab's model, not the active tab's", async () => {
    // Sets the engine up by hand, because the view must sit inside a scope for t2 while the active
    // tab stays the first one.
    fake = await freshPage(page, {
      "drafts.list": { drafts: [] },
      "agentFeatures.get": { features: {} },
      "history.recent": { entries: [] },
      "model.list": () => [{ ...provider, models }],
      "tab.setModel": (args) => ({ tabId: args.tabId, modelId: args.modelId }),
    });
    const active = store.getAppState(page).activeTabId;
    store.updateTab(page, active, (t) => ({ ...t, modelId: "stand-in/scripted" }));
    // Adds the tab to both the map and the order, leaving activeTabId alone. The two tabs have
    // different models, so the chip's name shows which tab the picker reads.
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
    const chip = await vi.waitFor(() => screen.getByRole("button", { name: /^Model: stand-in · careful\b/i }));
    await act(async () => {
      fireEvent.click(chip);
    });
    const quick = await vi.waitFor(() => {
      const row = [...document.querySelectorAll('[role="option"]')].find((e) => e.textContent?.startsWith("Quick"));
      if (!row) throw new Error("no Quick row");
      return row;
    });
    await act(async () => {
      fireEvent.click(quick);
    });
    // Both tabs are checked: the change must land on t2, and the active tab must keep its model.
    // The request has to name t2 as well, or the engine would switch the wrong tab.
    expect(store.getAppState(page).tabs.t2?.modelId).toBe("stand-in/quick");
    expect(store.getAppState(page).tabs[active]?.modelId).toBe("stand-in/scripted");
    await vi.waitFor(() =>
      expect(requestsOf(fake, "tab.setModel")).toMatchObject([{ tabId: "t2", modelId: "stand-in/quick" }]),
    );
  });
});

describe("the slim composer", () => {
  it("slims an empty composer while the agent works, hides the armed chips and stops from its one action", async () => {
    await mount(page, { abort: { aborted: true } });
    // This setting slims the composer while the agent works. The armed review is still in place at
    // that moment, and with no turn running the composer keeps its full form.
    act(() => setAppearance(page, { composerCollapse: "working" }, { animate: false }));
    dispatch("tarnix:open-review-brief", { tabId });
    expect(armedGroup()).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Expand the composer" })).toBeNull();

    setTab(page, { activeTurnId: "turn-1" });
    const form = document.querySelector('[data-tour="composer"] form');
    expect(form?.getAttribute("data-slim")).toBe("true");
    expect(armedGroup()).toBeNull();
    // The toolbar has a Stop button of its own, so the slim form's action is the one outside it.
    const action = screen.getAllByRole("button", { name: "Stop" }).find((b) => !b.closest('[role="toolbar"]'));
    expect(action).toBeDefined();
    // Pressing the slim action leaves the focus where it was.
    expect(fireEvent.mouseDown(action as HTMLElement)).toBe(false);

    // Text in the draft ends the slim form even though the turn still runs. The chips return with
    // it: slimming hid the armed review and did not disarm it.
    type("now with text");
    expect(form?.getAttribute("data-slim")).toBeNull();
    expect(armedGroup()).not.toBeNull();
    // The appearance is kept in the page's storage; the next case starts from the default.
    act(() => setAppearance(page, { composerCollapse: "never" }, { animate: false }));
  });
});

describe("the reviewer's status", () => {
  it("tells what the reviewer reads, its step, scope, model and time, and its stop button cancels the review", async () => {
    await mount(page, { "review.cancel": { cancelled: true } });
    // Looked up on each call, since the strip's content changes with every patch of the review.
    const strip = () => document.querySelector('[data-phase="judging"]') as HTMLElement;
    // The strip's clock reads the time when the review starts running, and ticks once a second from there.
    const start = Date.now();
    // A start time one minute ahead would give a negative age, which the strip shows as 0s.
    setTab(page, { review: { id: "r1", phase: "running", scope: [], at: start + 60_000, steps: [] } });
    // No instructions, no step yet, no scope, and a start time ahead of the clock.
    expect(strip().textContent).toBe("ReviewerReading this tab's workStarting…0s");
    setTab(page, {
      review: {
        id: "r1",
        phase: "running",
        instructions: "check the parser",
        scope: ["src/a.ts", "src/b.ts"],
        model: "openai/gpt-5",
        at: start - 65_000,
        steps: [{ tool: "read" }, { tool: "grep" }],
      },
    });
    // Of the two steps the strip shows the latest. Its meta line counts the scope as 2 files, with
    // the paths in the tooltip, and drops the provider from the model's id.
    expect(strip().querySelector(".reviewer-status-live")?.textContent).toBe("grep");
    const meta = strip().querySelector(".reviewer-status-meta") as HTMLElement;
    expect(meta.textContent).toMatch(/^2 filesgpt-51m 5s$/);
    expect(meta.firstElementChild?.getAttribute("title")).toBe("src/a.ts\nsrc/b.ts");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Stop the review" }));
    });
    await vi.waitFor(() => expect(requestsOf(fake, "review.cancel")).toMatchObject([{ tabId }]));
  });

  it("lists the steering queued for the running reviewer, and takes one back with its remove button", async () => {
    await mount(page, { "inbox.cancel": { disposition: "cancelled" } });
    const review = { id: "r1", phase: "running", scope: [], at: 1, steps: [{ tool: "read", detail: "src/a.ts" }] };
    const row = (id: string, role: string, state: string) => ({
      id,
      role,
      state,
      preview: `steer ${id}`,
      imageCount: 0,
    });
    // Two of the four rows are decoys: s3 is a steer but held, and p1 is accepted but a prompt.
    // Neither may appear as steering for the reviewer.
    setTab(page, {
      review,
      inbox: [
        row("s1", "steer", "accepted"),
        row("s2", "steer", "promoted"),
        row("s3", "steer", "held"),
        row("p1", "prompt", "accepted"),
      ],
    });
    const list = screen.getByRole("list", { name: "Your steering for the reviewer" });
    expect([...list.querySelectorAll("li")].map((li) => li.getAttribute("data-steer"))).toEqual(["s1", "s2"]);
    const remove = list.querySelectorAll<HTMLButtonElement>('button[aria-label="Remove this steering message"]');
    await act(async () => {
      // The second button belongs to s2, so the request shows that a row cancels its own message
      // and not the first in the list.
      fireEvent.click(remove[1]);
    });
    await vi.waitFor(() => expect(requestsOf(fake, "inbox.cancel")).toMatchObject([{ tabId, id: "s2" }]));
  });
});

describe("the composer's frame", () => {
  it("keeps the text area's focus when the queue or the stop button is pressed", async () => {
    await mount(page);
    setTab(page, { activeTurnId: "turn-1" });
    type("next, the docs");
    // Needs a running turn and a draft with text, so that both buttons are there. The false result
    // means that the press was prevented from taking the focus.
    for (const name of ["Queue", "Stop"]) {
      const button = screen.getAllByRole("button", { name }).find((b) => b.closest('[role="toolbar"]'));
      expect(fireEvent.mouseDown(button as HTMLElement)).toBe(false);
    }
  });

  it("carries the tab's place, the window's checkout or a worktree, as a state and a style variable", async () => {
    await mount(page);
    const form = () => document.querySelector('[data-tour="composer"] form') as HTMLFormElement;
    // With no checkout of its own the tab counts as local; a path to another checkout makes it a
    // worktree. The style variable carries the same word as the attribute, so a stylesheet can use
    // either.
    expect(form().getAttribute("data-place")).toBe("local");
    setTab(page, { checkout: "/elsewhere/worktree-1" });
    expect(form().getAttribute("data-place")).toBe("worktree");
    expect(form().style.getPropertyValue("--composer-place")).toBe("worktree");
  });
});

describe("the more menu's agent profiles", () => {
  // Gives the text of every menu row on the page, and an empty list when no menu is open, which
  // later cases use as proof that it is closed.
  const menuRows = () => [...document.querySelectorAll('[role^="menuitem"]')].map((e) => e.textContent);

  it("opens on the profile command with the profiles listed, and arming one reaches the engine", async () => {
    await mount(page, {
      "agents.list": () => [
        { name: "scout", color: "#3a7", model: "openai/gpt-5", skills: ["tests", "docs"], tools: [] },
        { name: "critic", color: "#a37" },
      ],
      "tab.setAgent": (args) => ({ tabId: args.tabId, agent: args.name }),
    });
    dispatch("tarnix:open-profiles");
    const critic = "critic" + "The agent's chat model";
    await vi.waitFor(() => expect(menuRows()).toContain(critic));
    // Each profile reads as its summary: model, then the counts it sets.
    expect(menuRows()).toEqual(
      expect.arrayContaining([
        "None",
        "scoutgpt-5 · 2 skills · 0 tools",
        "New profile…",
        "Save this tab as a profile…",
      ]),
    );
    const row = [...document.querySelectorAll('[role^="menuitem"]')].find((e) => e.textContent === critic);
    await act(async () => {
      fireEvent.click(row as Element);
    });
    // The engine is told the profile's name for this tab; the toast is awaited on its own, as it
    // can follow the request.
    await vi.waitFor(() => expect(requestsOf(fake, "tab.setAgent")).toMatchObject([{ tabId, name: "critic" }]));
    await vi.waitFor(() => expect(toastTitles()).toContain("critic now answers in this tab"));
    // An armed profile alone marks the trigger.
    expect(screen.getByRole("button", { name: "More" }).getAttribute("data-armed")).toBe("true");
  });

  it("saves the tab as a profile from the save form, with a default description, and keeps the form on failure", async () => {
    // The flag makes the first save fail and the second succeed, both from the same open form.
    let fail = true;
    await mount(page, {
      "agents.list": () => [],
      "profiles.saveFromTab": (args) => {
        if (fail) return new Error("disk full");
        return { ok: true, name: args.name };
      },
    });
    dispatch("tarnix:open-profiles", { save: "mine" });
    const dialog = await vi.waitFor(() => screen.getByTestId("save-profile-dialog"));
    const name = within(dialog).getByRole("textbox", { name: "Name" }) as HTMLInputElement;
    // The name given in the event's detail is filled in, so the command can open the form directly
    // with its argument.
    expect(name.value).toBe("mine");
    act(() => void fireEvent.click(within(dialog).getByRole("radio", { name: "All projects" })));
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    });
    await vi.waitFor(() => expect(toastTitles()).toContain("Could not save the profile"));
    // After a refusal the form is still there with its entries, which is why the second press
    // needs nothing typed again.
    expect(screen.getByTestId("save-profile-dialog")).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    });
    await vi.waitFor(() => expect(toastTitles()).toContain("Saved mine"));
    // Index 1 is the second attempt; the refused one was recorded too. The name typed nowhere else
    // gives the default description, and "All projects" becomes the scope "global".
    expect(requestsOf(fake, "profiles.saveFromTab")[1]).toEqual({
      tabId,
      name: "mine",
      description: "mine, saved from a chat tab",
      scope: "global",
    });
    await vi.waitFor(() => expect(screen.queryByTestId("save-profile-dialog")).toBeNull());
    expect(menuRows()).toEqual([]);
  });

  it("leaves the command to the active tab's composer", async () => {
    fake = await freshPage(page, {
      "drafts.list": { drafts: [] },
      "agentFeatures.get": { features: {} },
      "history.recent": { entries: [] },
    });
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
    await act(async () => undefined);
    // Unlike the review and mode events, this one names no tab, so the pane has to judge for
    // itself whether it shows the active one.
    dispatch("tarnix:open-profiles");
    await act(async () => undefined);
    expect(menuRows()).toEqual([]);
  });
});

describe("the task dock", () => {
  const task = (id: string, status: string, title = `task ${id}`) => ({ id, title, status });
  const dock = () => screen.queryByRole("region", { name: "Tasks" });

  it("follows the tab's tasks: badge, pips, the task in progress, and a list of them all", async () => {
    await mount(page);
    expect(dock()).toBeNull();
    // Thirty tasks: t0 and t1 are done, t2 is in progress and the rest are pending, except t5,
    // which the line below blocks.
    const tasks = Array.from({ length: 30 }, (_, i) =>
      task(`t${i}`, i < 2 ? "done" : i === 2 ? "in-progress" : "pending"),
    );
    tasks[5] = task("t5", "blocked");
    setTab(page, { tasks });
    const region = dock() as HTMLElement;
    expect(region.textContent).toContain("Tasks2/30");
    // The pips stop at 24 although there are 30 tasks; the badge and the opened list still cover
    // them all.
    expect(region.querySelectorAll("[data-pip]").length).toBe(24);
    // With the list closed the dock names the task in progress, here the third, not the first one
    // that is unfinished by other means.
    expect(region.textContent).toContain("task t2");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Show all tasks" }));
    });
    const rows = [...region.querySelectorAll("li[data-task]")];
    expect(rows.length).toBe(30);
    expect(rows[2].textContent).toBe("task t2Working");
    expect(rows[5].textContent).toBe("task t5Blocked");
    expect(rows[5].querySelector('[data-state="blocked"]')).not.toBeNull();
    // A finished task carries its state in words, so that it is not told by looks alone.
    expect(rows[0].textContent).toBe("task t0 (done)");
    expect(region.classList.contains("all-done")).toBe(false);
  });

  it("closes its list when the last task is done, and hides until the list changes", async () => {
    await mount(page);
    setTab(page, { tasks: [task("a", "done"), task("b", "in-progress")] });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Show all tasks" }));
    });
    expect(screen.getByRole("button", { name: "Close the task list" })).toBeTruthy();
    // Finishing the last task closes the open list on its own; the dock itself stays until it is
    // hidden by hand.
    setTab(page, { tasks: [task("a", "done"), task("b", "done")] });
    const region = dock() as HTMLElement;
    expect(region.querySelector("li[data-task]")).toBeNull();
    expect(region.textContent).toContain("2/2");
    expect(region.textContent).toContain("All done");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Hide the finished tasks" }));
    });
    expect(dock()).toBeNull();
    // The same list again keeps it hidden; any change shows it.
    setTab(page, { tasks: [task("a", "done"), task("b", "done")] });
    expect(dock()).toBeNull();
    // A third task makes the list a different one, and the dock returns with the new count of 2/3.
    setTab(page, { tasks: [task("a", "done"), task("b", "done"), task("c", "pending")] });
    expect(dock()?.textContent).toContain("2/3");
  });
});

describe("the desk resume bar", () => {
  const desk = () => screen.queryByRole("region", { name: "Desk" });
  // Sets the tab's binding directly in the page's state, with null for no desk, and lets the view
  // follow within act.
  const bind = (binding: Parameters<typeof setDeskBinding>[2] | null) =>
    act(() => {
      setDeskBinding(page, tabId, binding);
    });

  it("shows the tab's desk with where its work stands, resumes it as a prompt and releases it", async () => {
    await mount(page, { "morph.desk.unbind": (args) => ({ tabId: args.tabId, unbound: 1 }) });
    expect(desk()).toBeNull();
    const title = "A desk whose title runs on well past forty characters";
    bind({ desk: { title }, row: { text: "row", detail: "the row's detail", badge: "3" }, leftAt: null });
    // The title is cut at 40 characters, which ends it inside "forty". The badge and the row's
    // detail follow it, and the row's own text does not appear beside the detail.
    expect(desk()?.textContent).toBe("A desk whose title runs on well past for3the row's detailResume");
    // The last message is blank, so the one before it tells where the work stands. Its run of
    // spaces and line breaks is collapsed to single spaces, which keeps it on one line.
    setTab(page, {
      messages: [
        { id: "m1", role: "assistant", text: "The parser   is\n\nhalf done.", turnId: "x" },
        { id: "m2", role: "assistant", text: "   \n ", turnId: "y" },
      ],
    });
    expect(desk()?.textContent).toContain("Last: The parser is half done.");
    const seeded = vi.fn();
    const end = onWindowEvent("tarnix:seed-composer", seeded);
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    end();
    // Resuming does not write to the draft itself: it asks the composer, by a window event, to
    // send this text at once and not to append it. The text repeats the cut title and the
    // collapsed last message.
    expect(seeded.mock.calls[0][0]).toEqual({
      tabId,
      send: true,
      append: false,
      text: 'Pick up the work of the desk "A desk whose title runs on well past for" where it stands. Where you left it: The parser is half done.',
    });
    // While the tab works there is nothing to resume; releasing still can be done.
    setTab(page, { activeTurnId: "turn-1" });
    expect(screen.queryByRole("button", { name: "Resume" })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Release the desk" }));
    });
    // The engine is asked first and the bar's disappearance is awaited, as it depends on the
    // answer.
    await vi.waitFor(() => expect(requestsOf(fake, "morph.desk.unbind")).toMatchObject([{ tabId }]));
    await vi.waitFor(() => expect(desk()).toBeNull());
  });

  it("marks a tab that left its desk, and offers the source link only when the row has one", async () => {
    await mount(page);
    // A number in leftAt marks the tab as away and gives the age shown, five minutes here; the
    // earlier case passes null and has no such mark.
    bind({ desk: { title: "Inbox" }, row: { href: "file:///home/me/.ssh" }, leftAt: Date.now() - 5 * 60_000 });
    expect(desk()?.getAttribute("data-away")).toBe("true");
    expect(desk()?.textContent).toContain("left the desk 5 minutes ago");
    // Replaces the window's open function so that a call can be counted. The row has an address
    // and so gets its button, but a file address must not be opened by it.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    fireEvent.click(screen.getByRole("button", { name: "Open the source" }));
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
    // The same desk with an empty row: without an address there is no button at all.
    bind({ desk: { title: "Inbox" }, row: {} });
    expect(screen.queryByRole("button", { name: "Open the source" })).toBeNull();
  });
});

describe("the chips that lead to the tab's graph and plan", () => {
  it("offers the graph while the tab orchestrates, and hides once the graph is open", async () => {
    await mount(page);
    expect(screen.queryByRole("button", { name: "View graph" })).toBeNull();
    setTab(page, { mode: "orchestrate" });
    fireEvent.click(screen.getByRole("button", { name: "View graph" }));
    expect(store.getAppState(page).tabs[tabId]?.graphOpen).toBe(true);
    await act(async () => undefined);
    expect(screen.queryByRole("button", { name: "View graph" })).toBeNull();
  });

  it("offers the plan while the tab plans, and docks the plan with its review mark or step counts", async () => {
    await mount(page);
    setTab(page, { mode: "plan", activeTurnId: "turn-1" });
    expect(screen.getByRole("button", { name: "Open the plan" }).getAttribute("data-live")).toBe("true");
    const dock = () => screen.queryByRole("region", { name: "Plan" });
    expect(dock()).toBeNull();
    setTab(page, { activePlan: { reviewId: "r1", plan: { title: "Split the parser", steps: [] } } });
    expect(dock()?.textContent).toBe("PlanReviewSplit the parser");
    setTab(page, {
      activePlan: null,
      planWorkspace: { plan: { title: "Split the parser", steps: [{ status: "done" }, { status: "active" }, {}] } },
    });
    expect(dock()?.textContent).toBe("Plan1/3Split the parser");
    // Once a plan exists, the mode's chip gives way to the dock.
    expect(screen.queryAllByRole("button", { name: "Open the plan" }).length).toBe(1);
  });
});

describe("the duck mode notice", () => {
  const notice = () => screen.queryByRole("region", { name: "Duck mode" });
  // Engines may report modes this page has no chip for, such as chat.
  const addTab = (id: string, label: string, mode: string, draft = "") =>
    act(() => {
      store.setAppState(page, (s) => ({
        ...s,
        tabs: {
          ...s.tabs,
          [id]: { ...createTabState(id, label, { modelId: "stand-in/scripted" }), mode: mode as TabMode, draft },
        },
        tabOrder: [...s.tabOrder, id],
      }));
      store.flushAppStateNotices(page);
    });

  it("says that no tab can take notes until one can, and stages the notes below that tab's draft", async () => {
    await mount(page);
    expect(notice()).toBeNull();
    setTab(page, { mode: "duck" });
    addTab("c1", "Chatting", "chat");
    // A second tab alone is not enough: chat mode cannot take notes, so the notice still offers no
    // destination until Worker is added.
    expect(notice()?.textContent).toContain("No other tab can take notes");
    addTab("w1", "Worker", "default", "fix the parser  \n");
    fireEvent.click(screen.getByRole("button", { name: "Hand notes to another tab" }));
    const stage = screen.getByRole("button", { name: "Stage the notes" }) as HTMLButtonElement;
    // There is a destination by now, so the button is disabled for want of notes.
    expect(stage.disabled).toBe(true);
    fireEvent.change(screen.getByRole("textbox", { name: "Notes" }), { target: { value: "  keep the old API  " } });
    await act(async () => {
      fireEvent.click(stage);
    });
    // The draft loses its trailing blanks and the notes are trimmed at both ends, then a blank
    // line joins them. The text is staged in the draft and not sent.
    expect(store.getAppState(page).tabs.w1?.draft).toBe("fix the parser\n\nkeep the old API");
    expect(toastTitles()).toContain("Notes staged in Worker");
    expect(screen.queryByRole("textbox", { name: "Notes" })).toBeNull();
  });

  // The last column is Worker's draft afterwards, or null where it is not checked. A closed tab, a
  // chat tab and the duck tab itself all give the same outcome, while a blank note to a valid tab
  // is "empty" and leaves the draft untouched. Into an empty draft the trimmed note goes alone,
  // with no blank line before it.
  it.each([
    ["a tab that was closed", "gone", "note", "tab-missing", null],
    ["a tab in chat mode", "c1", "note", "tab-missing", null],
    ["the duck tab itself", "self", "note", "tab-missing", null],
    ["a blank note", "w1", "   ", "empty", ""],
    ["an empty draft", "w1", "  the note\n", "staged", "the note"],
  ])("stages onto %s: %s", async (_name, destination, note, outcome, draft) => {
    await mount(page);
    setTab(page, { mode: "duck" });
    addTab("c1", "Chatting", "chat");
    addTab("w1", "Worker", "default");
    // The duck tab's id exists only after the mount, so the table uses the word "self" and it is
    // swapped for the id here.
    const target = destination === "self" ? tabId : destination;
    expect(stageHandoff(page, tabId, target, note)).toBe(outcome);
    if (draft !== null) expect(store.getAppState(page).tabs.w1?.draft).toBe(draft);
  });
});
