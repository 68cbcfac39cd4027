// The window's key presses as the root hears them: which ones keep their
// default, the stem panel's key while the stem is off, Escape over a browser
// that fills the workspace, the tools' expand toggle, the tab keys, and the
// menu state the host is kept in step with.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MenuState } from "../../../common/host-object/menu.js";
import { adoptCatalog } from "../../../i18n/translate.js";
import { answer } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { loadKeybindings } from "../../settings/keybindings.js";
import { getAppState, setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { createTab } from "../../store/tabs/tab-lifecycle.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { handleShortcutKey, MenuSync, type ShortcutContext } from "./shortcut-dispatch.js";

/**
 * The cases call the key handler directly instead of through a window listener. What a press did
 * is read from the event's prevented default, the page's state, the recorded window events and the
 * recorded navigations.
 */
let page: Page;
let fake: FakeHost;
let context: ShortcutContext;
const navigations: unknown[] = [];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  // The array is emptied rather than replaced because the router stub and the cases hold the same
  // one.
  navigations.length = 0;
  // The context is built anew for each case, since the tools' expand toggle keeps its position in
  // it. The router stub has just a navigate that records its target and an empty list of matches;
  // the cast hides the rest from the type checker, so a handler that reads more of the router
  // needs more here.
  context = {
    page,
    router: {
      navigate: async (to: unknown) => {
        navigations.push(to);
      },
      state: { matches: [] },
    } as unknown as ShortcutContext["router"],
    toolsExpanded: { current: false },
  };
});
afterEach(() => removeFakeHost());

const press = (key: string, code: string, mods: KeyboardEventInit = {}, stemOn = false) => {
  // The event has to be cancelable: on one that is not, preventDefault has no effect and
  // defaultPrevented would stay false whatever the handler did.
  const event = new KeyboardEvent("keydown", { key, code, cancelable: true, ...mods });
  handleShortcutKey(context, event, stemOn);
  return event;
};

/** Records each firing of an event during each case of the block. */
function heard(name: "tarnix:open-stem" | "tarnix:tools-expand" | "tarnix:focus-composer"): unknown[] {
  const seen: unknown[] = [];
  let end: () => void = () => undefined;
  beforeEach(() => {
    seen.length = 0;
    // An event without a detail is recorded as null, so [null] means that it fired once and
    // carried nothing.
    end = onWindowEvent(name, (detail) => seen.push(detail ?? null));
  });
  afterEach(() => end());
  return seen;
}

describe("the stop key", () => {
  it("keeps its default when no tab takes the stop", () => {
    expect(press(".", "Period", { ctrlKey: true }).defaultPrevented).toBe(false);
  });

  it("is taken when a tab's view takes the stop", () => {
    // A view takes the stop by preventing the default of the window event, and that answer has to
    // come back as the prevented default of the key press itself.
    const end = onWindowEvent("tarnix:stop-turn", (_detail, event) => event.preventDefault());
    expect(press(".", "Period", { ctrlKey: true }).defaultPrevented).toBe(true);
    end();
  });
});

describe("the stem panel's key", () => {
  const opened = heard("tarnix:open-stem");

  it("is no command while the stem is off: the press reaches the page unchanged", () => {
    // The chord is the same as in the next case; only the stem switch differs.
    const event = press("L", "KeyL", { ctrlKey: true, shiftKey: true });
    expect(event.defaultPrevented).toBe(false);
    expect(opened).toEqual([]);
  });

  it("asks for the stem's panel while the stem is on", () => {
    const event = press("L", "KeyL", { ctrlKey: true, shiftKey: true }, true);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual([null]);
  });
});

describe("Escape over a browser that fills the workspace", () => {
  beforeEach(() => setAppStateNow(page, (s) => ({ ...s, browserOpen: true, browserDocked: true, browserFull: true })));

  it("brings the browser back to its docked size", () => {
    expect(press("Escape", "Escape").defaultPrevented).toBe(true);
    expect(getAppState(page).browserFull).toBe(false);
  });

  it("leaves it full when a dialog had the key first", () => {
    const event = new KeyboardEvent("keydown", { key: "Escape", code: "Escape", cancelable: true });
    // Prevented before the handler sees it, as a dialog that used the key would leave it. The
    // handler has to take that as a sign to keep out.
    event.preventDefault();
    handleShortcutKey(context, event, false);
    expect(getAppState(page).browserFull).toBe(true);
  });
});

describe("a press in a terminal", () => {
  /** The press as it reaches the window from the emulator's text field. */
  const pressInTerminal = (key: string, code: string, mods: KeyboardEventInit = {}) => {
    const box = document.createElement("div");
    // A text field inside an element of class xterm is how xterm.js places its input in the page.
    box.className = "xterm";
    const field = document.createElement("textarea");
    box.append(field);
    document.body.append(box);
    const event = new KeyboardEvent("keydown", { key, code, cancelable: true, bubbles: true, ...mods });
    // The handler runs during a real dispatch, so the event's target is the text field. An event
    // merely passed to the handler, as in the plain press helper, has no target and could not be
    // told to come from a terminal.
    field.addEventListener("keydown", () => handleShortcutKey(context, event, false));
    field.dispatchEvent(event);
    box.remove();
    return event;
  };

  it.each([
    ["Ctrl+T", "t", "KeyT", { ctrlKey: true }],
    ["Ctrl+W", "w", "KeyW", { ctrlKey: true }],
    ["Ctrl+1", "1", "Digit1", { ctrlKey: true }],
    ["Ctrl+Tab", "Tab", "Tab", { ctrlKey: true }],
    ["Ctrl+Shift+T", "T", "KeyT", { ctrlKey: true, shiftKey: true }],
    ["Ctrl+K", "k", "KeyK", { ctrlKey: true }],
    ["Ctrl+,", ",", "Comma", { ctrlKey: true }],
    ["Ctrl+Shift+A", "A", "KeyA", { ctrlKey: true, shiftKey: true }],
  ] as const)(
    "leaves %s to the terminal: no tab, palette or page changes, and the key keeps its default",
    (_n, key, code, mods) => {
      const first = getAppState(page).activeTabId;
      // The second tab gives the chords something to change. With one tab, Ctrl+W, Ctrl+1 and
      // Ctrl+Tab would leave the state as it was even if the handler took them.
      createTab(page);
      const before = getAppState(page);
      const event = pressInTerminal(key, code, mods);
      const after = getAppState(page);
      expect(event.defaultPrevented).toBe(false);
      expect(after.tabOrder).toEqual(before.tabOrder);
      expect(after.activeTabId).toBe(before.activeTabId);
      // Confirms that the new tab is the active one, so a jump to the first tab by Ctrl+1 would
      // have been noticed.
      expect(after.activeTabId).not.toBe(first);
      expect(after.paletteOpen).toBe(false);
      expect(navigations).toEqual([]);
    },
  );
});

describe("commands of the root's own", () => {
  // Both recorders are set up for the whole block, though each is read by one case only.
  const expanded = heard("tarnix:tools-expand");
  const focus = heard("tarnix:focus-composer");

  it("expands the tools on the first press of the page and collapses them on the next", () => {
    // Both presses share one context whose toggle starts at false, so the first sends true and the
    // second false.
    press("E", "KeyE", { ctrlKey: true, shiftKey: true });
    press("E", "KeyE", { ctrlKey: true, shiftKey: true });
    expect(expanded).toEqual([true, false]);
  });

  it("asks the composer for the focus on Ctrl+L", () => {
    expect(press("l", "KeyL", { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(focus).toEqual([null]);
  });

  it("opens a tab on Ctrl+T, then moves by Ctrl+Tab, wrapping, and jumps by Ctrl+digit", () => {
    const first = getAppState(page).activeTabId;
    press("t", "KeyT", { ctrlKey: true });
    const { tabOrder } = getAppState(page);
    expect(tabOrder).toHaveLength(2);
    const second = tabOrder[1];
    expect(getAppState(page).activeTabId).toBe(second);
    // The second tab is the last, so moving forward wraps to the first; from there Ctrl+Shift+Tab
    // wraps backward to the second.
    press("Tab", "Tab", { ctrlKey: true });
    expect(getAppState(page).activeTabId).toBe(first);
    press("Tab", "Tab", { ctrlKey: true, shiftKey: true });
    expect(getAppState(page).activeTabId).toBe(second);
    press("1", "Digit1", { ctrlKey: true });
    expect(getAppState(page).activeTabId).toBe(first);
    // A digit past the last tab changes nothing, but the key is still the window's.
    expect(press("9", "Digit9", { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(getAppState(page).activeTabId).toBe(first);
  });

  it("closes the active tab on Ctrl+W, but never the window's only one", () => {
    const only = getAppState(page).activeTabId;
    // With a single tab the press must leave the order untouched. Once another tab is created and
    // active, the same press closes that one and the first remains.
    press("w", "KeyW", { ctrlKey: true });
    expect(getAppState(page).tabOrder).toEqual([only]);
    createTab(page);
    press("w", "KeyW", { ctrlKey: true });
    expect(getAppState(page).tabOrder).toEqual([only]);
  });

  it("opens the palette on its key and closes it on the second press", () => {
    press("k", "KeyK", { ctrlKey: true });
    expect(getAppState(page).paletteOpen).toBe(true);
    press("k", "KeyK", { ctrlKey: true });
    expect(getAppState(page).paletteOpen).toBe(false);
    // Opening and closing the palette sends no message through the host.
    expect(fake.sent).toEqual([]);
  });
});

describe("the menu state sent to the host", () => {
  const states: MenuState[] = [];
  beforeEach(() => {
    states.length = 0;
    // The fake host is new for each case, so the recorder is put on it each time.
    Object.assign(fake.host, { setMenuState: (state: MenuState) => states.push(state) });
  });
  afterEach(() => {
    // The menu component is unmounted before the catalog goes back, so the change of language no
    // longer reaches it.
    cleanup();
    // The catalog is adopted without naming a page, so the German label would otherwise outlast
    // this case.
    adoptCatalog("en", {}, "ltr");
  });

  it("goes at mount, again in a new language, and again with the accelerators of a rebinding", async () => {
    render(<MenuSync />, { wrapper: inPage(page) });
    expect(states).toHaveLength(1);
    expect(states[0].labels.palette).toBe("Command Palette");
    // No bindings have been loaded yet, and only rebound commands are listed, so the object is
    // empty.
    expect(states[0].keys).toEqual({});
    expect(states[0].panels).toEqual({
      sidebar: false,
      sidePanel: false,
      files: false,
      terminal: false,
      browser: false,
    });

    // The newest state is looked at rather than a count, as the number of sends is not what
    // matters here.
    act(() => adoptCatalog("de", { "desktop.menu.palette": "Befehlspalette" }));
    expect(states.at(-1)?.labels.palette).toBe("Befehlspalette");

    // The promise is kept and awaited only after the reply below. Awaiting it here would hang,
    // since loading needs the answer to config.get.
    const loading = loadKeybindings(page);
    await act(() => answer(fake, "config.get", true, { keybindings: { palette: "mod+p", find: "off" } }));
    await act(() => loading);
    // The binding "mod+p" reaches the host as the accelerator CommandOrControl+P, and "off" as
    // null. Null is thus a command without a key, while a command missing from the object was not
    // rebound.
    expect(states.at(-1)?.keys).toEqual({ palette: "CommandOrControl+P", find: null });
    expect(states.at(-1)?.focusComposer).toBeUndefined();
  });
});
