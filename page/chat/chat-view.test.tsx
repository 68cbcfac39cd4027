import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { giveListViewport, giveScrollTo } from "../transcript/testing/jsdom-scrolling.js";
import { answerFromTable, freshPage, requestsOf, STANDARD_ANSWERS } from "./testing/engine-answers.js";

type Store = typeof import("../store/app-store.js");

let fake: FakeHost;
let store: Store;
let tabId: string;
let toastTitles: () => string[];

// The first import compiles the pane's module graph; under a loaded machine that alone can take seconds.
beforeAll(async () => {
  giveScrollTo();
  await import("./chat-view.js");
}, 60_000);

let dropViewport: () => void = () => undefined;

beforeEach(async () => {
  dropViewport = giveListViewport(600);
  fake = await freshPage();
  store = await import("../store/app-store.js");
  const toasts = await import("../platform/toaster.js");
  toastTitles = () => toasts.currentToasts().map((t) => t.title);
  tabId = store.getAppState().activeTabId;
  store.updateTab(tabId, (t) => ({ ...t, modelId: "stand-in/scripted" }));
  const { ChatView } = await import("./chat-view.js");
  // The composer's chrome reads the engine through the page's query cache.
  const { QueryClientProvider, qc } = await import("../query/query-client.js");
  render(
    <QueryClientProvider client={qc}>
      <ChatView />
    </QueryClientProvider>,
  );
  settle();
});

afterEach(() => {
  cleanup();
  dropViewport();
  removeFakeHost();
});

const settle = () =>
  act(() => {
    store.flushAppStateNotices();
  });
const composer = () => screen.getByRole("textbox", { name: "Prompt" }) as HTMLTextAreaElement;
const type = (text: string) => {
  fireEvent.change(composer(), { target: { value: text } });
  settle();
};
const enter = async () => {
  await act(async () => {
    fireEvent.keyDown(composer(), { key: "Enter" });
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  settle();
};
// Raw, so that a detail of the wrong shape reaches the listener as a foreign sender might send it.
const seed = (detail: unknown) =>
  act(() => {
    window.dispatchEvent(new CustomEvent("tarnix:seed-composer", { detail }));
  });

describe("submitting from the composer", () => {
  it("does nothing for an empty composer, without a toast", async () => {
    await enter();
    expect(toastTitles()).toEqual([]);
    expect(requestsOf(fake, "genome.gate")).toEqual([]);
  });

  it("empties the composer and shows the prompt at once", async () => {
    type("hello there");
    await enter();
    expect(composer().value).toBe("");
    expect(screen.getByRole("log").textContent).toContain("hello there");
    await vi.waitFor(() => expect(requestsOf(fake, "inbox.put")).toHaveLength(1));
  });

  it("leaves an unknown command's text in the composer", async () => {
    type("/frobnicate");
    await enter();
    expect(toastTitles()).toContain("Unknown command /frobnicate");
    expect(composer().value).toBe("/frobnicate");
  });

  it("mirrors the typed text into the tab's draft", async () => {
    type("d");
    expect(store.getAppState().tabs[tabId].draft).toBe("d");
  });
});

describe("a prompt held for the index", () => {
  it("goes out through the outbox when the view goes away, shown once and sent once", async () => {
    answerFromTable(fake, { ...STANDARD_ANSWERS, "genome.gate": { enabled: true, ready: false, files: 0 } });
    type("held for the index");
    await enter();
    await screen.findByText(/held for the index/, { selector: ".genome-gate *" });
    expect(requestsOf(fake, "inbox.put")).toEqual([]);

    // The engine is lost: its screen takes the workbench's place.
    cleanup();
    const tab = () => store.getAppState().tabs[tabId];
    await vi.waitFor(() =>
      expect(requestsOf(fake, "inbox.put")).toEqual([expect.objectContaining({ prompt: "held for the index" })]),
    );
    expect(
      tab()
        .messages.filter((m) => m.role === "user")
        .map((m) => m.text),
    ).toEqual(["held for the index"]);
    expect(tab().draft).toBe("");
  });
});

describe("seeding the composer from elsewhere", () => {
  it.each([
    ["an empty composer takes the text", "", { text: "seeded" }, "seeded"],
    ["a composer with text keeps it", "mine", { text: "seeded" }, "mine"],
    ["append adds it after a blank line", "mine", { text: "seeded", append: true }, "mine\n\nseeded"],
    ["a detail for another tab changes nothing", "", { text: "seeded", tabId: "t_other" }, ""],
    ["a text that is not a string changes nothing", "", { text: 3 }, ""],
  ])("%s", (_case, before, detail, after) => {
    if (before !== "") type(before);
    seed(detail);
    expect(composer().value).toBe(after);
  });

  it("sends at once with send", async () => {
    await act(async () => {
      fireWindowEvent("tarnix:seed-composer", { text: "go now", send: true });
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await vi.waitFor(() =>
      expect(requestsOf(fake, "inbox.put")).toEqual([expect.objectContaining({ prompt: "go now" })]),
    );
  });
});

describe("the find bar", () => {
  it("opens on the transcript search, counts the matching turns and closes on Escape", async () => {
    // Going to a match scrolls the list to it.
    const scrolled = vi.spyOn(HTMLElement.prototype, "scrollTo");
    type("alpha beta");
    await enter();
    // The first turn ends before the second prompt, which is then a turn of its own.
    store.updateTab(tabId, (t) => ({ ...t, activeTurnId: null }));
    settle();
    type("gamma");
    await enter();
    act(() => {
      fireWindowEvent("tarnix:transcript-search", {});
    });
    const field = screen.getByRole("searchbox", { name: "Find in conversation" });
    expect(document.activeElement).toBe(field);
    const counter = () => document.querySelector(".chat-find output")?.textContent;
    expect(counter()).toBe("");
    fireEvent.change(field, { target: { value: "zzz" } });
    expect(counter()).toBe("none");
    expect((screen.getByRole("button", { name: "Next match" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: "a" } });
    expect(counter()).toBe("1/2");
    // The turn the find stands on wears the ring.
    const ringed = () => document.querySelector("[data-ringed]")?.textContent ?? "";
    expect(ringed()).toContain("alpha beta");
    scrolled.mockClear();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(counter()).toBe("2/2");
    expect(ringed()).toContain("gamma");
    expect(ringed()).not.toContain("alpha beta");
    expect(scrolled).toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(counter()).toBe("1/2");
    scrolled.mockRestore();
    fireEvent.keyDown(field, { key: "Escape" });
    expect(screen.queryByRole("searchbox", { name: "Find in conversation" })).toBeNull();
  });
});
