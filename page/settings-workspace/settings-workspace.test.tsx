/*
 * Drives the settings surface in a simulated DOM: its page table, arrival at a requested setting,
 * search, a held leave, header fields and the stacked layout. Most cases mount the workspace
 * through one helper, around a page made anew before each test, then act on it with clicks, keys,
 * window events or new props. Outcomes are read from data attributes, texts and the focused
 * element rather than from component state. Real section pages load lazily, so cases that need
 * their content wait with a long timeout, while a few pass small page tables of their own.
 */
import "../platform/testing/no-layout.js";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireWindowEvent, onWindowEvent } from "../platform/window-events.js";
import { SETTINGS_SECTIONS } from "../settings/settings-sections.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { WorkbenchHeaderField } from "../ui/workbench-header-field.js";
import { listenSettingsFocusEvents, requestSettingsFocus } from "./settings-focus.js";
import { settingsPages, settingsSectionRegistry } from "./settings-pages.js";
import { SettingAnchor } from "./settings-rows.js";
import { movedHighlight, SettingsWorkspace } from "./settings-workspace.js";

// Adds a no-op only where the DOM has no such method, so an existing one is kept. It sits on the
// prototype because the elements that need it are created later, by the renders.
Element.prototype.scrollIntoView ??= () => undefined;

let page: Page;
beforeEach(() => {
  page = testPage();
});
// Unmounting comes first, so that effect cleanups still find their elements in the document. The
// body is then emptied of whatever stood outside the rendered trees.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Mounts the workspace already open, with the real page table unless a test passes its own. The
 * page goes in through the wrapper option, so a later rerender replaces the workspace's props and
 * keeps the same page around it.
 */
function show(props: { requestedId?: string | null; onAsk?: (query: string) => void; pages?: typeof settingsPages }) {
  const Wrapper = inPage(page);
  return render(
    <SettingsWorkspace
      open
      requestedId={props.requestedId ?? null}
      pages={props.pages ?? settingsPages}
      onAsk={props.onAsk ?? vi.fn()}
    />,
    { wrapper: Wrapper },
  );
}

// The section pages load on first show; a loaded machine takes its time over that.
const LOADS = { timeout: 15_000 };

/**
 * Visited sections stay mounted, so presence in the document says nothing; the missing hidden
 * attribute tells which one shows. The result is undefined when none does.
 */
const shownSection = () =>
  document.querySelector("[data-settings-section]:not([hidden])")?.getAttribute("data-settings-section");

describe("the page table", () => {
  it("has a page for every section and hosts the other parts' drawers by their sections", () => {
    // This comparison depends on order: the page table must list its keys in the order of the
    // section list. The registry check below sorts its keys first, so there only membership
    // counts.
    expect(Object.keys(settingsPages)).toEqual(SETTINGS_SECTIONS.map((section) => section.id));
    expect(Object.keys(settingsSectionRegistry).sort()).toEqual([
      "acp",
      "agent-link",
      "agents",
      "api-key",
      "compaction",
      "github",
      "hooks",
      "lsp",
      "mcp",
      "permissions",
      "privacy",
      "provider-options",
      "proxy",
      "skills",
      "storage",
      "subscription",
      "syntax",
      "typesafe",
      "web-search",
    ]);
  });

  it("shows the permissions page's own cards above the tool permissions drawer", async () => {
    show({ requestedId: "permissions" });
    await waitFor(() => expect(document.querySelector(".settings-tool-permissions")).not.toBeNull(), LOADS);
    const anchors = [...document.querySelectorAll('[data-settings-section="permissions"] [data-setting-id]')];
    // The anchors come in document order, so [false, true] also pins their number: one card of the
    // page's own, then the embedded drawer.
    expect(anchors.map((anchor) => anchor.className.includes("settings-embedded-editor"))).toEqual([false, true]);
  });
});

describe("arriving at a requested setting", () => {
  it("shows the window section and focuses and flashes the density control", async () => {
    // The arrival gives up after its own 5 s; a page still loading on a busy machine is not what this tests.
    await import("./pages/look/window-page.js");
    show({ requestedId: "density" });
    // The focus goes to the option whose value is compact, inside the anchor, and not to the
    // anchor. The checks after this do not wait, so the section, the mark and the view must be
    // settled by the time the focus lands.
    await waitFor(() => expect(document.activeElement?.getAttribute("data-value")).toBe("compact"), LOADS);
    expect(shownSection()).toBe("window");
    expect(document.querySelector('[data-setting-id="density"]')?.hasAttribute("data-setting-arrived")).toBe(true);
    expect(screen.getByTestId("settings-workspace").getAttribute("data-view")).toBe("page");
  });

  it("shows a section asked for by its own id without focusing a row or flashing", async () => {
    show({ requestedId: "window" });
    // Waits until the page's content is drawn; before that, the missing arrival mark below would
    // prove nothing.
    await screen.findByText("Density", undefined, LOADS);
    expect(shownSection()).toBe("window");
    expect(document.querySelector("[data-setting-arrived]")).toBeNull();
  });

  it("reaches a row inside a closed disclosure once the row is drawn, opening the disclosure", async () => {
    // The chat page draws its row only while active, so the target does not exist until the
    // section shows, and the details element starts closed. Sections without an entry here get an
    // empty frame.
    const pages = {
      general: () => null,
      chat: (active: boolean) =>
        active ? (
          <details>
            <summary>More</summary>
            <SettingAnchor id="diff">
              <input aria-label="diff field" />
            </SettingAnchor>
          </details>
        ) : null,
    };
    show({ requestedId: "diff", pages });
    await waitFor(() => expect(document.activeElement?.getAttribute("aria-label")).toBe("diff field"), LOADS);
    expect(document.querySelector("details")?.open).toBe(true);
  });

  it("serves a focus request made before the settings opened, with focus off", async () => {
    const stop = listenSettingsFocusEvents(page);
    fireWindowEvent("tarnix:settings-focus", { id: "voice-keywords", focus: false });
    // Listening ends before the workspace mounts, so the request has to be kept with the page and
    // picked up on opening.
    stop();
    show({});
    await waitFor(() => expect(shownSection()).toBe("voice"), LOADS);
    // Where the focus is instead does not matter here, only that it is outside the sections.
    expect(document.activeElement?.closest("[data-settings-section]")).toBeNull();
  });

  it("ignores ids that name neither a section nor a setting", async () => {
    show({});
    act(() => requestSettingsFocus(page, "no-such-thing"));
    // With nothing requested the settings open on general, so an unknown id must leave that in
    // place.
    expect(shownSection()).toBe("general");
  });

  it("does not jump back when the same requested id comes again while open", async () => {
    const { rerender } = show({ requestedId: "window" });
    await screen.findByText("Density", undefined, LOADS);
    fireEvent.click(document.querySelector('[data-section="chat"]') as Element);
    expect(shownSection()).toBe("chat");
    // The prop has the value it had before the click on chat. Only a changed request may move the
    // section, or each render of the parent would undo the user's own move.
    rerender(<SettingsWorkspace open requestedId="window" pages={settingsPages} onAsk={vi.fn()} />);
    expect(shownSection()).toBe("chat");
  });
});

describe("searching", () => {
  // The rows cover wrapping at both ends and two odd inputs. From 5 among 3, the highlight is
  // first pulled back to the last index, 2, and a step forward wraps to 0. With 0 results it stays
  // put.
  it.each([
    [0, 3, -1, 2],
    [2, 3, 1, 0],
    [5, 3, 1, 0],
    [0, 0, 1, 0],
  ])("moves the highlight from %i among %i by %i to %i", (from, count, step, to) => {
    expect(movedHighlight(from, count, step as 1 | -1)).toBe(to);
  });

  it("opens the highlighted result on Enter and keeps the list with the result marked", async () => {
    show({});
    const field = screen.getByTestId("settings-search");
    // Opening without a request gives the keyboard to the search field, so typing can start at
    // once.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "theme" } });
    const first = document.querySelector("[data-setting-target]");
    expect(first?.getAttribute("data-setting-target")).toBe("theme");
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(shownSection()).toBe("theme"), LOADS);
    expect(document.querySelector('[data-setting-target="theme"]')?.hasAttribute("data-chosen")).toBe(true);
    // Taking a result leaves the query in place, so the results stay and the navigation remains
    // hidden. The hidden option is needed for the role query to find it at all.
    expect(screen.getByRole("navigation", { hidden: true }).hidden).toBe(true);
  });

  it("clears the query on Escape and keeps the settings open; the next Escape goes on", () => {
    const outer = vi.fn();
    // A capturing listener on the document runs before handlers on the field. For it to miss the
    // first Escape, the key must be stopped before it gets as far as the document.
    document.addEventListener("keydown", outer, true);
    show({});
    const field = screen.getByTestId("settings-search") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "zoom" } });
    fireEvent.keyDown(field, { key: "Escape" });
    expect(field.value).toBe("");
    expect(outer).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Escape" });
    expect(outer).toHaveBeenCalledTimes(1);
    // The document outlives the test, and neither cleanup nor emptying the body removes its
    // listeners.
    document.removeEventListener("keydown", outer, true);
  });

  it("offers to ask the agent when nothing matches", () => {
    const onAsk = vi.fn();
    show({ onAsk });
    // The surrounding blanks must be gone from the message, the status text and the query handed
    // to onAsk.
    fireEvent.change(screen.getByTestId("settings-search"), { target: { value: "  zzzq " } });
    expect(document.querySelector(".settings-no-results")?.textContent).toContain("No settings match “zzzq”");
    expect(screen.getByRole("status").textContent).toBe("No settings match “zzzq”");
    fireEvent.click(screen.getByRole("button", { name: "Ask the agent" }));
    expect(onAsk).toHaveBeenCalledWith("zzzq");
  });
});

describe("leaving a page", () => {
  it("keeps the section while a page holds the leave, and moves once it lets it go", () => {
    let held: (() => void) | null = null;
    const stop = onWindowEvent("tarnix:settings-before-leave", (detail, event) => {
      // Preventing the event's default is what holds the leave; proceed is kept so that the test
      // can let it go later.
      event.preventDefault();
      held = detail.proceed;
    });
    show({});
    fireEvent.click(document.querySelector('[data-section="chat"]') as Element);
    expect(shownSection()).toBe("general");
    stop();
    // Wrapped in act because the call comes from outside any event, and the resulting state must
    // be rendered before the next check.
    act(() => held?.());
    expect(shownSection()).toBe("chat");
  });
});

describe("the page header", () => {
  it("takes the header fields of the shown section only", async () => {
    const field = (text: string) => () => <WorkbenchHeaderField slot="actions">{text}</WorkbenchHeaderField>;
    const pages = { general: () => null, chat: field("chat action"), voice: field("voice action") };
    render(
      <div data-slot="drawer">
        <SettingsWorkspace open requestedId="chat" pages={pages} onAsk={vi.fn()} />
      </div>,
      { wrapper: inPage(page) },
    );
    // Looks the slot up again at each call, so a waiting check sees the current element and not
    // one from an earlier render.
    const slot = () => document.querySelector("[data-settings-header-actions]")?.textContent;
    await waitFor(() => expect(slot()).toBe("chat action"));
    fireEvent.click(document.querySelector('[data-section="voice"]') as Element);
    await waitFor(() => expect(slot()).toBe("voice action"));
    const activity = [...document.querySelectorAll("[data-settings-section] [data-workbench-header-field]")].map(
      (anchor) => [
        anchor.closest("[data-settings-section]")?.getAttribute("data-settings-section"),
        anchor.getAttribute("data-settings-section-active"),
      ],
    );
    // Chat stays mounted after the move to voice, and so does its field's anchor. What keeps its
    // text out of the header is the active mark, not an unmount.
    expect(activity).toEqual([
      ["chat", "false"],
      ["voice", "true"],
    ]);
  });
});

describe("layout", () => {
  it("moves the focus to the left page's row when going back to the list in the stacked layout", async () => {
    // No real layout happens here, so the width is faked. 600 px is below the 641 px at which the
    // split layout starts, which brings up the back button.
    const measure = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockReturnValue({ width: 600, height: 500 } as DOMRect);
    show({ requestedId: "window" });
    await screen.findByText("Density", undefined, LOADS);
    fireEvent.click(screen.getByRole("button", { name: "Back to all settings" }));
    expect(screen.getByTestId("settings-workspace").getAttribute("data-view")).toBe("list");
    // With an empty query the focus goes to the row of the page just left, so the keyboard
    // continues from there.
    expect(document.activeElement?.getAttribute("data-section")).toBe("window");
    // The spy sits on a prototype shared by the whole file; left in place, it would give later
    // tests this width too.
    measure.mockRestore();
  });

  // Both sides of the boundary: 640 px still counts as narrow, one pixel more does not.
  it.each([
    [640, "stacked"],
    [641, "split"],
  ])("at %i px wide is %s", (width, layout) => {
    const measure = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockReturnValue({ width, height: 500 } as DOMRect);
    show({});
    expect(screen.getByTestId("settings-workspace").getAttribute("data-layout")).toBe(layout);
    measure.mockRestore();
  });
});
