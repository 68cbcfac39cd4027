// Chromium's own shortcuts: the key presses a browser window acts on by
// itself (print, find, save, history, downloads, developer tools, view
// source, bookmarks, new windows and tabs, reload, back and forward, its
// menus and panes, and those a newer Chromium adds). A workbench window is
// an application, so none of them may act on it. In an app window Chromium
// offers every key press to the page first and acts only when the page did
// not prevent its default; the runtime prevents the default of these in
// every document of a window, ahead of the page's own listeners. The page
// still receives them, so the app's own bindings take their keys. Keys that
// edit text, and the window system's own, keep their defaults.
//
// `isBrowserShortcut` and `guardBrowserShortcuts` run inside the page: they
// are sent as source text, so they must not use anything from this module's
// scope.

export interface KeyPress {
  key: string;
  code: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  /** AltGr is held: the press types a character. */
  altGraph: boolean;
  /** An input method has the press. */
  composing: boolean;
  /** The press goes to a text field or an editable element. */
  editable: boolean;
}

export function isBrowserShortcut(mac: boolean, press: KeyPress): boolean {
  const { key, code } = press;
  if (press.composing || key === "Process" || key === "Dead" || key === "Unidentified") return false;
  // Help, find again, reload, panes, caret browsing, the menu, developer
  // tools, tab closing... every function key, except the keyboard's context
  // menu (Shift+F10) and the window system's close (Alt+F4).
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) {
    if (press.shift && !press.control && !press.alt && !press.meta && key === "F10") return false;
    return !(press.alt && !press.control && !press.meta && key === "F4");
  }
  // Back, forward, reload, home, search and bookmarks keys of a keyboard.
  if (key.startsWith("Browser")) return true;
  const character = key.length === 1;
  const lower = key.toLowerCase();
  // Clipboard, undo, redo and select all (Shift only with redo and plain
  // paste); by the key a layout gives or by the key's place, since a layout
  // of another script gives other characters there.
  const place = code.startsWith("Key") ? code.slice(3).toLowerCase() : "";
  const edits = (letters: string) => letters.includes(lower) || (place !== "" && letters.includes(place));
  const editing = character && !press.alt && edits(press.shift ? "zv" : "acvxzy");
  if (mac) {
    if (press.control && !press.meta && key === "Tab") return true;
    if (!press.meta) return false;
    if (character) {
      if (editing) return false;
      // Hide, minimise, cycle windows, full screen: the system's.
      if (["h", "m", "`", "~"].includes(lower)) return false;
      if (press.control && lower === "f") return false;
      return true;
    }
    // Command with an arrow edits a text field's line; elsewhere it goes back or forward.
    return !press.editable && !press.shift && (key === "ArrowLeft" || key === "ArrowRight");
  }
  // AltGr types (Windows reports it as Control and Alt); the Windows and
  // Super keys belong to the desktop.
  if (press.altGraph || (press.control && press.alt) || press.meta) return false;
  if (press.control) {
    if (character) return !editing;
    if (key === "Insert") return false;
    return key === "Tab" || key === "PageUp" || key === "PageDown" || (press.shift && key === "Delete");
  }
  if (press.alt) return character || key === "ArrowLeft" || key === "ArrowRight" || key === "Home";
  // The task manager.
  return press.shift && key === "Escape";
}

/**
 * Keeps Chromium's own shortcuts from acting on the document it runs in,
 * ahead of the page's listeners, whichever element has the focus; the page
 * still gets the key.
 */
export function guardBrowserShortcuts(mac: boolean, isBrowserKey: (mac: boolean, press: KeyPress) => boolean): void {
  addEventListener(
    "keydown",
    (event) => {
      if (!event.isTrusted) return;
      const target = event.composedPath()[0];
      const editable =
        target instanceof HTMLElement &&
        (target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement);
      const press: KeyPress = {
        key: event.key,
        code: event.code,
        control: event.ctrlKey,
        meta: event.metaKey,
        alt: event.altKey,
        shift: event.shiftKey,
        altGraph: event.getModifierState("AltGraph"),
        composing: event.isComposing,
        editable,
      };
      if (!isBrowserKey(mac, press)) return;
      // The page's listeners that leave a handled key alone must still see this one as unhandled:
      // the event says, under a mark of its own, whether anything after the guard prevented it.
      let pagePrevented = false;
      const prevent = event.preventDefault.bind(event);
      Object.defineProperty(event, "preventDefault", {
        configurable: true,
        value: () => {
          pagePrevented = true;
          prevent();
        },
      });
      Object.defineProperty(event, "tarnixPagePrevented", { configurable: true, get: () => pagePrevented });
      prevent();
    },
    true,
  );
}

/** The guard as a script for a document the runtime reaches only by evaluation. */
export function browserShortcutGuardScript(mac: boolean): string {
  return `(${guardBrowserShortcuts.toString()})(${JSON.stringify(mac)}, ${isBrowserShortcut.toString()})`;
}
