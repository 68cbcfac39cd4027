// The context pane's header and body over a fake host: the owner it follows
// or is pinned to, the pin's rules, and what a closed pinned tab shows.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Artifact } from "../../common/engine-protocol/ops/artifacts.js";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { answerWith, operationOf, sentOf } from "../engine-client/testing/engine-replies.js";
import { flush } from "../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../store/app-state.js";
import type { AppState } from "../store/app-state-record.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { ContextPane } from "./context-pane.js";

/**
 * The tests write to t.page and the wrapper hands the same page to the rendered pane, so a store
 * change made here reaches the component under test. t.fake is the engine's side: it records what
 * was sent, answers it and emits events.
 */
const t = pageOverFakeHost();
// A pane left mounted from the test before would make the single-element queries such as
// getByTestId find two matches and throw.
afterEach(cleanup);

/** Changes the store and lets the views hear it, which they do once a frame. */
async function arrange(patch: (state: AppState) => Partial<AppState>): Promise<void> {
  // The frame is awaited inside act, so the views have heard the change and React has applied it
  // before the caller's next expect.
  await act(async () => {
    // The patch is merged at the top level only. A patch that gives tabs replaces the whole map,
    // which is why callers spread state.tabs to keep the other tab, or leave t1 out to close it.
    setAppState(t.page, (state) => ({ ...state, ...patch(state) }));
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

/**
 * Starts with t1 active, so t1 is the owner until a test moves activeTabId. The pane is marked
 * open so that the hide test sees a real change to false.
 */
function twoTabs(section: string): Promise<void> {
  return arrange(() => ({
    cwd: "/w",
    activeTabId: "t1",
    tabOrder: ["t1", "t2"],
    tabs: { t1: createTabState("t1", "First"), t2: createTabState("t2", "Second") },
    contextPaneOpen: true,
    contextPaneTab: section,
  }));
}

/**
 * A function, not a stored value, because the text has to be read again after each change.
 */
const subtitle = () => screen.getByTestId("context-pane-subtitle").textContent;

describe("the context pane", () => {
  it("follows the active tab until pinned, then keeps the pinned tab, and names a closed one", async () => {
    await twoTabs("tools");
    render(<ContextPane />, { wrapper: inPage(t.page) });
    expect(subtitle()).toBe("Following First");
    fireEvent.click(screen.getByRole("button", { name: "Pin to this tab" }));
    // Only the active tab moves. The pin lives in the component's own state, so the store patch
    // leaves it alone.
    await arrange(() => ({ activeTabId: "t2" }));
    expect(subtitle()).toBe("Pinned to First");
    expect(screen.getByRole("button", { name: "Unpin" }).getAttribute("aria-pressed")).toBe("true");

    // The pinned tab closes: its label stays, the pin stays usable, the body says so.
    await arrange((state) => ({ tabs: { t2: state.tabs.t2 }, tabOrder: ["t2"] }));
    // With t1 gone from tabs, paneOwner has no live label to read and falls back to the copy taken
    // when the pin was made.
    expect(subtitle()).toBe("Pinned to First");
    expect(screen.getByText("The pinned tab is closed.")).toBeTruthy();
    // Two buttons carry this name now: the one in the header and the one in the closed-tab
    // message. The last in document order is the one in the body.
    const unpins = screen.getAllByRole("button", { name: "Unpin" });
    expect(unpins.every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
    fireEvent.click(unpins[unpins.length - 1]);
    // Clearing the pin lets the owner fall back to activeTabId, which has been t2 since the
    // switch.
    expect(subtitle()).toBe("Following Second");
  });

  it("suspends the pin in another workspace folder and applies it again on the way back", async () => {
    await twoTabs("events");
    render(<ContextPane />, { wrapper: inPage(t.page) });
    fireEvent.click(screen.getByRole("button", { name: "Pin to this tab" }));
    // The pin holds the folder "/w", so under "/elsewhere" it does not apply, yet it stays in the
    // component's state.
    await arrange(() => ({ cwd: "/elsewhere", activeTabId: "t2" }));
    expect(subtitle()).toBe("Following Second");
    // activeTabId is still t2 here, so the label First can only come from the pin that was kept.
    await arrange(() => ({ cwd: "/w" }));
    expect(subtitle()).toBe("Pinned to First");
  });

  it.each(["memory", "errors"])(
    "reads as the workspace library with the pin off on the %s section",
    async (section) => {
      await twoTabs(section);
      render(<ContextPane />, { wrapper: inPage(t.page) });
      expect(subtitle()).toBe("Workspace library");
      expect((screen.getByRole("button", { name: "Pin to this tab" }) as HTMLButtonElement).disabled).toBe(true);
    },
  );

  it("leaves out the title and the hide button in the side panel, and counts only above zero", async () => {
    await twoTabs("tools");
    await arrange((state) => ({
      errors: [{ source: "x", message: "y", at: 1 }] as unknown as AppState["errors"],
      tabs: { ...state.tabs, t1: { ...state.tabs.t1, filesEdited: new Set(["a.ts", "b.ts"]) } },
    }));
    const { rerender } = render(<ContextPane />, { wrapper: inPage(t.page) });
    expect(screen.getByRole("heading", { name: "Context" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Hide the context panel" })).toBeTruthy();
    // Gives null when the tab draws no badge at all, which tells a missing badge from one that
    // reads 0.
    const badge = (id: string) =>
      screen.getByTestId(`context-tab-${id}`).querySelector("[data-slot]")?.textContent ?? null;
    expect(screen.getByTestId("context-tab-diffs").textContent).toContain("2");
    expect(screen.getByTestId("context-tab-errors").textContent).toContain("1");
    expect(screen.getByTestId("context-tab-tools").textContent).not.toMatch(/\d/);
    expect(badge("context")).toBeNull();
    rerender(<ContextPane inSidePanel />);
    expect(screen.queryByRole("heading", { name: "Context" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Hide the context panel" })).toBeNull();
  });

  it("counts on the diffs badge what its list shows, for the pinned tab while another is active", async () => {
    const stat = (path: string) => ({ path, rel: path, added: 1, removed: 0, created: false, deleted: false });
    // The answer reads this variable when a request arrives, so assigning it again changes what
    // the next diff.list returns.
    let files = [stat("a.ts"), stat("b.ts")];
    answerWith(t.fake, { "diff.list": () => ({ files }) });
    markEngineAnswering(t.page);
    await twoTabs("diffs");
    // filesEdited keeps both paths to the end of the test. The badge can therefore drop to 1 only
    // by following the list, not the size of this set.
    await arrange((state) => ({
      tabs: { ...state.tabs, t1: { ...state.tabs.t1, filesEdited: new Set(["a.ts", "b.ts"]) } },
    }));
    render(<ContextPane />, { wrapper: inPage(t.page) });
    fireEvent.click(screen.getByRole("button", { name: "Pin to this tab" }));
    await arrange(() => ({ activeTabId: "t2" }));
    expect((await screen.findByTestId("diffs-header")).textContent).toBe("2 files changed");
    expect(screen.getByTestId("context-tab-diffs").textContent).toContain("2");
    // One of the two is reverted: the list and the badge both count the one left.
    files = [stat("a.ts")];
    // Makes the mounted list ask again. The new answer arrives later, hence the waitFor that
    // follows.
    await act(() => t.page.queries.invalidateQueries());
    await waitFor(() => expect(screen.getByTestId("diffs-header").textContent).toBe("1 file changed"));
    expect(screen.getByTestId("context-tab-diffs").textContent).toContain("1");
    expect(screen.getByTestId("context-tab-diffs").textContent).not.toContain("2");
  });

  it("closes the pane from the hide button of its column form", async () => {
    await twoTabs("tools");
    render(<ContextPane />, { wrapper: inPage(t.page) });
    fireEvent.click(screen.getByRole("button", { name: "Hide the context panel" }));
    // Checked in the store, since the pane is rendered directly here and nothing around it would
    // unmount it.
    expect(getAppState(t.page).contextPaneOpen).toBe(false);
  });

  // Each of the last three rows changes one condition of the first: the status, the section, or
  // whether the surface is in front. Each change alone must stop the request.
  it.each([
    ["the context section on a running engine", "context", "ready", true, true],
    ["an idle engine", "context", "idle", true, false],
    ["another section", "tools", "ready", true, false],
    ["a surface behind another one", "context", "ready", false, false],
  ] as const)("asks for the owner's context snapshot only for %s", async (_case, section, status, active, asked) => {
    await twoTabs(section);
    await arrange(() => ({ status }));
    render(<ContextPane active={active} />, { wrapper: inPage(t.page) });
    // Gives a request time to go out before the count, otherwise the rows that expect none would
    // pass too early.
    await act(() => flush(10));
    const requests = sentOf(t.fake, "context.snapshot");
    expect(requests.length > 0).toBe(asked);
    if (asked) expect(requests[0]).toMatchObject({ tabId: "t1" });
  });

  it("counts on the artifacts badge what the gallery holds, also after an image the agent adds", async () => {
    // Two images made here differ in id, title and time only; the shared hash is just 64
    // characters of filler.
    const image = (id: string, at: number): Artifact => ({
      id,
      sessionId: "s",
      tabId: "t1",
      turnId: "u1",
      kind: "image",
      origin: "tool-image",
      title: id,
      bytes: 3,
      mime: "image/png",
      sha256: "a".repeat(64),
      stored: true,
      at,
    });
    markEngineAnswering(t.page);
    // The list answer holds only the first image however often it is asked, so the later count of
    // 2 has to come from the emitted event.
    t.fake.answerSend = (message) => {
      if (operationOf(message) === "artifacts.list") {
        const id = String(message.requestId ?? message.id);
        // Queued as a microtask so that the send returns its ok before the reply to it arrives.
        queueMicrotask(() => t.fake.reply(id, true, { artifacts: [image("first", 1)], hidden: false }));
      }
      return { ok: true };
    };
    await twoTabs("artifacts");
    render(<ContextPane />, { wrapper: inPage(t.page) });
    const badge = () => screen.getByTestId("context-tab-artifacts").querySelector("[data-slot]")?.textContent ?? null;
    const groups = () => [...document.querySelectorAll(".artifact-group > summary")].map((s) => s.textContent);
    await act(() => flush(10));
    // Badge and gallery are compared in one assertion, because they must agree at the same moment.
    expect([badge(), groups()]).toEqual(["1", ["Images (1)"]]);
    await act(async () => {
      t.fake.emit(JSON.stringify({ type: "artifact-added", tabId: "t1", artifact: image("second", 2) }));
      await flush(10);
    });
    expect([badge(), groups()]).toEqual(["2", ["Images (2)"]]);
  });
});
