/*
 * Checks which command a key press means, first with the built-in tests alone and then with the
 * user's bindings loaded over them. Bindings reach the page through `loadKeybindings`, which asks
 * the engine for its configuration; the `bindings` helper plays that exchange through the fake
 * host. Later lookups on the same page then use what was loaded. Throughout, null stands for a
 * command the user has unbound or a press that means nothing, and undefined for a command the
 * user's value does not mention.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  bindingFor,
  isBoundTo,
  keybindingsVersion,
  loadKeybindings,
  matchShortcut,
  menuAccelerators,
  shortcutLabel,
} from "./keybindings.js";

let page: Page;
let fake: FakeHost;
// A new page and host for each test keep bindings loaded in one from deciding presses in the next.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => removeFakeHost());

const key = (text: string, code: string, mods: Partial<KeyboardEventInit> = {}) =>
  new KeyboardEvent("keydown", { key: text, code, ...mods });

/** Loads the bindings with the engine answering this `keybindings` value (absent when undefined). */
async function bindings(value: unknown): Promise<void> {
  // The load waits for the engine's reply, so it is started first, answered next and awaited last.
  // Awaiting it straight away would leave it without an answer.
  const loading = loadKeybindings(page);
  await answer(fake, "config.get", true, value === undefined ? {} : { keybindings: value });
  await loading;
}

describe("the built-in tests", () => {
  // No user bindings are loaded here. Several pairs differ by Shift alone, such as Ctrl+L for
  // `focus-composer` and Ctrl+Shift+L for `stem-panel`. Two rows can be recognised only by the
  // key's place: "#" typed on the Backslash key, and "Dead", which names no character, on
  // Backquote.
  it.each<[string, string | null, [string, string, KeyboardEventInit?]]>([
    ["Ctrl+K", "palette", ["k", "KeyK", { ctrlKey: true }]],
    ["Ctrl+Shift+K: the palette takes the lower-case k only", null, ["K", "KeyK", { ctrlKey: true, shiftKey: true }]],
    ["Ctrl+Shift+A", "tab-search", ["A", "KeyA", { ctrlKey: true, shiftKey: true }]],
    ["Ctrl+Shift+L", "stem-panel", ["L", "KeyL", { ctrlKey: true, shiftKey: true }]],
    ["Ctrl+L", "focus-composer", ["l", "KeyL", { ctrlKey: true }]],
    ["Ctrl+Shift+F", "search", ["F", "KeyF", { ctrlKey: true, shiftKey: true }]],
    ["Ctrl+F", "find", ["f", "KeyF", { ctrlKey: true }]],
    ["Ctrl+| (backslash with Shift)", "split-orientation", ["|", "Backslash", { ctrlKey: true, shiftKey: true }]],
    ["Ctrl+\\ by its place", "split", ["#", "Backslash", { ctrlKey: true }]],
    ["Ctrl+Alt+ArrowLeft", "previous-pane", ["ArrowLeft", "ArrowLeft", { ctrlKey: true, altKey: true }]],
    ["Ctrl+Tab", "next-tab", ["Tab", "Tab", { ctrlKey: true }]],
    ["Ctrl+Shift+Tab", "previous-tab", ["Tab", "Tab", { ctrlKey: true, shiftKey: true }]],
    ["Ctrl+Shift+T", "reopen-tab", ["T", "KeyT", { ctrlKey: true, shiftKey: true }]],
    ["Ctrl+T", "new-tab", ["t", "KeyT", { ctrlKey: true }]],
    ["Ctrl+W", "close-tab", ["w", "KeyW", { ctrlKey: true }]],
    ["Ctrl+3", "tab-3", ["3", "Digit3", { ctrlKey: true }]],
    ["Ctrl+` as a dead key", "terminal", ["Dead", "Backquote", { ctrlKey: true }]],
    ["Ctrl+Shift+B", "browser", ["B", "KeyB", { ctrlKey: true, shiftKey: true }]],
    ["Ctrl+B", "sidebar", ["b", "KeyB", { ctrlKey: true }]],
    ["Ctrl+Shift+E", "expand-tools", ["E", "KeyE", { ctrlKey: true, shiftKey: true }]],
    ["Ctrl+P", null, ["p", "KeyP", { ctrlKey: true }]],
    ["K alone", null, ["k", "KeyK"]],
    ["Meta+K off macOS", null, ["k", "KeyK", { metaKey: true }]],
    ["Ctrl+K with AltGraph", null, ["k", "KeyK", { ctrlKey: true, modifierAltGraph: true }]],
  ])("%s means %s", (_name, command, [text, code, mods]) => {
    expect(matchShortcut(page, key(text, code, mods))).toBe(command);
  });

  // With `stem-panel` refused, Ctrl+Shift+L finds nothing, because the test for `focus-composer`
  // does not take the press with Shift. The same filter leaves plain Ctrl+L untouched.
  it("leaves out what the filter refuses, so the key falls through to the next test", () => {
    const press = key("L", "KeyL", { ctrlKey: true, shiftKey: true });
    expect(matchShortcut(page, press, (command) => command !== "stem-panel")).toBeNull();
    expect(matchShortcut(page, key("l", "KeyL", { ctrlKey: true }), (c) => c !== "stem-panel")).toBe("focus-composer");
  });

  it("does not search tabs from inside the terminal", () => {
    const terminal = document.createElement("div");
    terminal.className = "xterm";
    const inner = document.createElement("textarea");
    terminal.append(inner);
    document.body.append(terminal);
    // The starting text tells a null answer apart from a listener that never ran.
    let seen: string | null = "unset";
    // The lookup happens during dispatch, so the event's target is the textarea inside the `xterm`
    // element. An event that was never dispatched has no target to judge by.
    inner.addEventListener("keydown", (event) => {
      seen = matchShortcut(page, event);
    });
    // The same press means `tab-search` in the table above, so the null here comes from where it
    // was made.
    inner.dispatchEvent(key("A", "KeyA", { ctrlKey: true, shiftKey: true, bubbles: true }));
    expect(seen).toBeNull();
    // The document is shared by the tests in this file, so the element is taken out again.
    terminal.remove();
  });
});

describe("the user's bindings", () => {
  // Rebinding the palette to Ctrl+P also frees Ctrl+K, which then means nothing. Ctrl+T shows that
  // a command the user did not mention keeps its built-in chord.
  it("move a command to its new chord and take it off the old one; the others keep their tests", async () => {
    await bindings({ palette: "mod+p" });
    expect(matchShortcut(page, key("p", "KeyP", { ctrlKey: true }))).toBe("palette");
    expect(matchShortcut(page, key("k", "KeyK", { ctrlKey: true }))).toBeNull();
    expect(matchShortcut(page, key("t", "KeyT", { ctrlKey: true }))).toBe("new-tab");
  });

  it("come before every built-in test, in the user's order", async () => {
    // Three commands compete for Ctrl+T: these two and the built-in `new-tab`. The first one
    // written wins.
    await bindings({ "stop-turn": "mod+t", settings: "mod+t" });
    expect(matchShortcut(page, key("t", "KeyT", { ctrlKey: true }))).toBe("stop-turn");
  });

  // Three states have to stay distinct. For `find`, unbound, the answers are false, null and a
  // dash; for `search`, not mentioned, they are undefined and the caller's own label handed back.
  // A caller that treats undefined like false or null would lose the built-in chord.
  it("answer for an unbound command, a rebound one and one not mentioned", async () => {
    await bindings({ find: "off", palette: "mod+shift+p" });
    const ctrlF = key("f", "KeyF", { ctrlKey: true });
    expect(matchShortcut(page, ctrlF)).toBeNull();
    expect(isBoundTo(page, "find", ctrlF)).toBe(false);
    expect(isBoundTo(page, "palette", key("P", "KeyP", { ctrlKey: true, shiftKey: true }))).toBe(true);
    expect(isBoundTo(page, "search", ctrlF)).toBeUndefined();
    expect(shortcutLabel(page, "find", "Ctrl+F")).toBe("—");
    expect(shortcutLabel(page, "palette", "Ctrl+K")).toBe("Ctrl+Shift+P");
    expect(shortcutLabel(page, "search", "Ctrl+Shift+F")).toBe("Ctrl+Shift+F");
    expect(bindingFor(page, "find")).toBeNull();
    expect(bindingFor(page, "search")).toBeUndefined();
  });

  it("give the menu the accelerators of the rebound and unbound menu commands only", async () => {
    // `tab-1` is validly rebound yet missing from the result, since it is no menu command. The
    // unbound `terminal` is listed with null, which differs from leaving it out.
    await bindings({ palette: "mod+shift+p", terminal: "off", "tab-1": "mod+shift+1" });
    expect(menuAccelerators(page)).toEqual({ palette: "CommandOrControl+Shift+P", terminal: null });
  });

  it("return every command to its built-in test when the value is gone", async () => {
    await bindings({ palette: "mod+p" });
    // The second reply carries no `keybindings` at all, so this load replaces the earlier bindings
    // with none instead of adding to them.
    await bindings(undefined);
    expect(matchShortcut(page, key("k", "KeyK", { ctrlKey: true }))).toBe("palette");
    expect(menuAccelerators(page)).toEqual({});
  });

  it("stay as they were, version and all, when the read fails", async () => {
    await bindings({ palette: "mod+p" });
    // One successful load gives 1. Earlier tests load bindings too, so the count has to start
    // afresh with the page.
    expect(keybindingsVersion(page)).toBe(1);
    const loading = loadKeybindings(page);
    await answer(fake, "config.get", false, "engine busy");
    // The load resolves even though the read failed, so callers see no rejection. The failure can
    // be found in the host's reports instead, checked below.
    await loading;
    expect(keybindingsVersion(page)).toBe(1);
    expect(matchShortcut(page, key("p", "KeyP", { ctrlKey: true }))).toBe("palette");
    // Searching the report as JSON text keeps the check independent of which field holds the name.
    expect(fake.reports.some((report) => JSON.stringify(report).includes("keybindings.load"))).toBe(true);
  });
});
