// The application menu in the titlebar against a fake host: it draws the
// host's template, asks for it again when the host rebuilds it, runs a
// picked item through the host by its place in the template's version, and
// says why when the host refuses one.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MenuTemplate } from "../../../common/host-object/menu.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { AppMenu, acceleratorLabel } from "./app-menu.js";

/**
 * Paths count every entry of a submenu, separators too: New Tab is [0, 0], the separator holds [0,
 * 1] and Quit Tarnix is [0, 2].
 */
const TEMPLATE: MenuTemplate = {
  version: 3,
  items: [
    {
      label: "File",
      submenu: [
        {
          label: "New Tab",
          accelerator: "CommandOrControl+T",
          registerAccelerator: false,
          action: { kind: "command" },
        },
        { type: "separator" },
        { label: "Quit Tarnix", accelerator: "CommandOrControl+Q", role: "quit" },
      ],
    },
    { label: "Help", submenu: [{ label: "Documentation", action: { kind: "open-documentation" } }] },
  ],
};

let page: Page;
let fake: FakeHost;
/**
 * Read by the fake host at each call, so a test that assigns a new template changes only the next
 * answer, not what is already drawn.
 */
let template: MenuTemplate;
/**
 * The listener the mounted menu registered; null before the mount and again once the menu has
 * unsubscribed.
 */
let changed: (() => void) | null;
/**
 * One list for all the tests, so it is emptied before each one instead of being replaced.
 */
const activated: [number, number[]][] = [];
let activateAnswer: { ok: true } | { ok: false; error: string };

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  template = TEMPLATE;
  changed = null;
  activated.length = 0;
  activateAnswer = { ok: true };
  // These must be in place before the mount: the menu looks for menuTemplate once, in its mount
  // effect, and draws nothing if the function is absent.
  Object.assign(fake.host, {
    menuTemplate: vi.fn(async () => template),
    activateMenuItem: async (version: number, path: number[]) => {
      activated.push([version, path]);
      return activateAnswer;
    },
    onMenuChanged: (listener: () => void) => {
      changed = listener;
      return () => {
        changed = null;
      };
    },
  });
});
afterEach(() => {
  // Unmounting first lets the menu end its subscription while the fake host is still installed.
  cleanup();
  removeFakeHost();
});

async function mount(compact = false) {
  render(<AppMenu compact={compact} />, { wrapper: inPage(page) });
  // AppMenu draws nothing until the template's promise has settled, so the wait has to end before
  // a test looks for triggers.
  await act(() => flush(10));
}

/** Opens a menu of the bar and answers its row that starts with the text. */
async function openRow(menu: string, item: string): Promise<Element> {
  await act(async () => {
    fireEvent.keyDown(screen.getByRole("menuitem", { name: menu }), { key: "Enter" });
  });
  // jsdom cannot tell that the menu's layer is shown, so its rows are found by their text.
  return vi.waitFor(() => {
    // The rows are drawn through a portal, so the whole document is searched. A prefix is compared
    // because a row's text runs on into its accelerator, as in "New TabCtrl+T". The bar's triggers
    // are menu items too, so the text must not begin a trigger's label.
    const found = [...document.querySelectorAll('[role="menuitem"]')].find((e) => e.textContent?.startsWith(item));
    // Throwing makes waitFor try again until the row is drawn or its time runs out.
    if (!found) throw new Error(`no menu row ${item}`);
    return found;
  });
}

async function pick(menu: string, item: string): Promise<void> {
  const row = await openRow(menu, item);
  await act(async () => {
    fireEvent.click(row);
    await flush(10);
  });
}

describe("the application menu", () => {
  it.each<[string, boolean, string | null]>([
    ["CommandOrControl+Shift+T", false, "Ctrl+Shift+T"],
    ["CommandOrControl+Shift+T", true, "⇧⌘T"],
    ["Control+`", false, "Ctrl+`"],
    ["CommandOrControl+Plus", false, "Ctrl++"],
    ["Hyper+K", false, null],
  ])("writes the accelerator %s (macOS %s) as %j", (accelerator, mac, label) => {
    expect(acceleratorLabel(accelerator, mac)).toBe(label);
  });

  it("draws a trigger per menu of the host's template, or one menu button when short of room", async () => {
    await mount();
    expect(screen.getAllByRole("menuitem").map((trigger) => trigger.textContent)).toEqual(["File", "Help"]);
    // Without this the full bar would stay in the document beside the compact one, and the next
    // query would search both.
    cleanup();
    await mount(true);
    expect(screen.getAllByRole("menuitem", { name: "Application menu" })).toHaveLength(1);
  });

  it("runs a picked item through the host by its place in the version it was drawn from", async () => {
    await mount();
    const row = await openRow("File", "New Tab");
    expect(row.textContent).toBe("New TabCtrl+T");
    await act(async () => {
      fireEvent.click(row);
      await flush(10);
    });
    // Version 3 is the template's own; the path reads File at 0, then New Tab at 0 inside it.
    expect(activated).toEqual([[3, [0, 0]]]);
  });

  it("draws the template again when the host rebuilds the menu", async () => {
    await mount();
    // Assigning the template alone redraws nothing; the menu asks again only when its listener is
    // called below.
    template = { version: 4, items: [{ label: "Edit", submenu: [{ label: "Undo", role: "undo" }] }] };
    await act(async () => {
      changed?.();
      await flush(10);
    });
    expect(screen.getAllByRole("menuitem").map((trigger) => trigger.textContent)).toEqual(["Edit"]);
  });

  it("says why when the host refuses an item, and asks for the menu again", async () => {
    await mount();
    // A refusal is a resolved answer with ok false, not a rejected promise, so it takes the branch
    // that reloads and shows the toast.
    activateAnswer = { ok: false, error: "quit is not available on this desktop" };
    await pick("File", "Quit Tarnix");
    expect(page.toaster.current()).toEqual([
      expect.objectContaining({
        title: "Couldn't run Quit Tarnix",
        description: "quit is not available on this desktop",
      }),
    ]);
    // Once for the mount and once for the reload after the refusal.
    expect(fake.host.menuTemplate).toHaveBeenCalledTimes(2);
  });
});
