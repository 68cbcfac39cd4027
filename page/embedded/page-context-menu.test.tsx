/*
 * Checks the page menu in two halves: what a chosen row does, and how the drawn menu reports
 * choices and closing. The first half runs `runPageMenuEntry` against recorded actions and
 * compares the whole ordered list of calls, so an extra call fails as surely as a missing one. The
 * second half renders `PageContextMenu` with mock callbacks and drives it by click, key and
 * pointer press. The menu's `menu` prop stays set throughout, so closing is seen only as a call of
 * `onClose`.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PageContextMenu, type PageMenuActions, runPageMenuEntry } from "./page-context-menu.js";
import type { PageMenuEntry } from "./page-menu-model.js";

/** The world a row acts on, recording what it was asked. */
function world(over: Partial<PageMenuActions> = {}) {
  // One list for all actions, so a test also sees their order, such as the edit before the
  // clipboard.
  const calls: unknown[][] = [];
  // `over` is spread last. A replaced action records nothing, which is why the failure cases
  // expect only the toast.
  const actions: PageMenuActions = {
    edit: async (action, text) => {
      calls.push(["edit", action, text]);
      // Only copy and cut answer with text, the text that must then reach the clipboard.
      return action === "copy" || action === "cut" ? { ok: true, text: "picked" } : { ok: true };
    },
    openExternal: async (url) => {
      calls.push(["open", url]);
      return { ok: true };
    },
    readClipboard: async () => "from the clipboard",
    copy: async (text) => calls.push(["clipboard", text]),
    fail: (title, description) => calls.push(["toast", title, description]),
    ...over,
  };
  return { actions, calls };
}

/**
 * The test domain is reserved, so it belongs to no real site.
 */
const LINK = "https://example.test/a";

describe("runPageMenuEntry", () => {
  // Each case gives its name, the chosen row, the replaced actions and the exact calls expected.
  it.each<[string, PageMenuEntry, Partial<PageMenuActions>, unknown[][]]>([
    [
      "copy puts the page's selection on the clipboard",
      { kind: "edit", action: "copy" },
      {},
      [
        ["edit", "copy", undefined],
        ["clipboard", "picked"],
      ],
    ],
    [
      "cut does too, once the page has cut it",
      { kind: "edit", action: "cut" },
      {},
      [
        ["edit", "cut", undefined],
        ["clipboard", "picked"],
      ],
    ],
    [
      "paste hands the page the clipboard's text",
      { kind: "edit", action: "paste" },
      {},
      [["edit", "paste", "from the clipboard"]],
    ],
    ["select all asks the page alone", { kind: "edit", action: "selectAll" }, {}, [["edit", "selectAll", undefined]]],
    [
      "copy link puts the address on the clipboard",
      { kind: "link", action: "copyLink", link: LINK },
      {},
      [["clipboard", LINK]],
    ],
    [
      "open link hands the address to the system's browser",
      { kind: "link", action: "openLink", link: LINK },
      {},
      [["open", LINK]],
    ],
    [
      "a refused link says why",
      { kind: "link", action: "openLink", link: "ftp://x" },
      { openExternal: async () => ({ ok: false, error: "not a web or mail address" }) },
      [["toast", "Couldn't open the link", "not a web or mail address"]],
    ],
    [
      "a page that could not do it says why, and nothing reaches the clipboard",
      { kind: "edit", action: "cut" },
      { edit: async () => ({ ok: false, error: "the element is not editable" }) },
      [["toast", "The page didn't take that", "the element is not editable"]],
    ],
    [
      "an unreadable clipboard pastes nothing",
      { kind: "edit", action: "paste" },
      {
        // `edit` is still the recording one here, so the lone toast proves that the page was never
        // asked to paste.
        readClipboard: async () => {
          throw new Error("denied");
        },
      },
      [["toast", "Couldn't paste", "denied"]],
    ],
  ])("%s", async (_name, entry, over, expected) => {
    const { actions, calls } = world(over);
    // A rejection would fail the test at this line, so the failure cases also prove that errors
    // end as toasts.
    await runPageMenuEntry(entry, actions);
    expect(calls).toEqual(expected);
  });
});

describe("PageContextMenu", () => {
  it("draws its rows with the menu's labels, acts on a chosen one and closes on Escape", async () => {
    const chosen = vi.fn();
    const closed = vi.fn();
    const focus = vi.fn();
    const entries: PageMenuEntry[] = [
      { kind: "edit", action: "copy" },
      { kind: "separator" },
      { kind: "link", action: "copyLink", link: LINK },
    ];
    const drawn = (
      <PageContextMenu
        menu={{ at: { x: 10, y: 20 }, entries }}
        onChoose={chosen}
        onClose={closed}
        onRightPressOutside={vi.fn()}
        restoreFocus={focus}
      />
    );
    const { rerender } = render(drawn);
    const menu = await screen.findByRole("menu", { name: "Page menu" });
    // The separator has a role of its own, so three entries give two menu items.
    expect(screen.getAllByRole("menuitem").map((row) => row.textContent)).toEqual(["Copy", "Copy Link"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Copy Link" }));
    expect(chosen).toHaveBeenCalledWith(entries[2]);
    expect(closed).toHaveBeenCalled();

    // Choosing a row has already called `closed`. Without this reset the check after Escape would
    // pass on that earlier call.
    closed.mockClear();
    rerender(drawn);
    // The key goes to the focused element, as a real key press would, with the menu as the
    // fallback.
    fireEvent.keyDown(menu.ownerDocument.activeElement ?? menu, { key: "Escape" });
    await waitFor(() => expect(closed).toHaveBeenCalled());
  });

  it.each([
    ["a right press outside is handed on, to open the menu again there", 2, [[2, 40, 60]]],
    ["a left press outside only closes it", 0, []],
  ])("%s", async (_name, button, handed) => {
    const closed = vi.fn();
    // Returns the parts of the press that matter, so the mock's results can be compared as plain
    // numbers: a right press at 40, 60 gives 2, 40, 60.
    const pressed = vi.fn((event: PointerEvent) => [event.button, event.clientX, event.clientY]);
    render(
      <PageContextMenu
        menu={{ at: { x: 10, y: 20 }, entries: [{ kind: "edit", action: "copy" }] }}
        onChoose={vi.fn()}
        onClose={closed}
        onRightPressOutside={pressed}
        restoreFocus={vi.fn()}
      />,
    );
    await screen.findByRole("menu", { name: "Page menu" });
    // Radix listens for the press outside from the next task on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.pointerDown(document.body, { button, clientX: 40, clientY: 60 });
    // Both buttons close the menu, so waiting for that shows the press was handled before the
    // empty list for the left button is checked.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(pressed.mock.results.map((result) => result.value)).toEqual(handed);
  });
});
