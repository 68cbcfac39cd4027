// Keys inside a browser page that the workbench takes: the composer's
// chord, Escape, the default Ctrl+L and the zoom keys with their limits.
import { describe, expect, it } from "vitest";
import type { KeyEventFacts } from "../../common/shortcuts.js";
import { pageKeyAction } from "./page-key-actions.js";

/**
 * Builds key facts with no modifier held unless `mods` says so. A single letter of either case
 * gets its code, so "l" gives "KeyL", while "=", "0" or "Escape" get an empty code. `mods` is
 * spread last and can therefore replace the code, as the keypad row does.
 */
const key = (text: string, mods: Partial<KeyEventFacts> = {}): KeyEventFacts => ({
  key: text,
  code: /^[a-z]$/i.test(text) ? `Key${text.toUpperCase()}` : "",
  meta: false,
  control: false,
  shift: false,
  alt: false,
  ...mods,
});
const ctrl = { control: true };
const chordK = { mod: true, ctrl: false, meta: false, alt: false, shift: true, key: "k" };

describe("keys inside a browser page", () => {
  // Each row holds the key, the set chord, the platform, the page's zoom before the key and the
  // whole action expected. At the limits the step is taken first and then clamped: 3 + 0.1 is held
  // to 3, and 0.3 - 0.1 is raised to 0.3.
  it.each([
    [
      "Ctrl+L with no chord set focuses the composer",
      key("l", ctrl),
      undefined,
      "linux",
      1,
      { kind: "focus-composer" },
    ],
    ["Command+L does on macOS", key("l", { meta: true }), undefined, "darwin", 1, { kind: "focus-composer" }],
    ["Ctrl+L is the page's on macOS", key("l", ctrl), undefined, "darwin", 1, { kind: "page" }],
    ["Ctrl+L is the page's once a chord is set", key("l", ctrl), chordK, "linux", 1, { kind: "page" }],
    [
      "the set chord focuses the composer",
      key("K", { control: true, shift: true }),
      chordK,
      "linux",
      1,
      { kind: "focus-composer" },
    ],
    ["Ctrl+Escape goes to the workbench", key("Escape", ctrl), undefined, "linux", 1, { kind: "escape" }],
    ["a plain Escape is the page's", key("Escape"), undefined, "linux", 1, { kind: "page" }],
    [
      "Ctrl+Alt+Escape is the page's",
      key("Escape", { control: true, alt: true }),
      undefined,
      "linux",
      1,
      { kind: "page" },
    ],
    ["Ctrl+= zooms in a tenth", key("=", ctrl), undefined, "linux", 1.2, { kind: "zoom", zoom: 1.3 }],
    ["zooming in stops at 3", key("+", ctrl), undefined, "linux", 3, { kind: "zoom", zoom: 3 }],
    [
      "the keypad minus zooms out",
      key("-", { ...ctrl, code: "NumpadSubtract" }),
      undefined,
      "linux",
      1,
      { kind: "zoom", zoom: 0.9 },
    ],
    ["zooming out stops at 0.3", key("-", ctrl), undefined, "linux", 0.3, { kind: "zoom", zoom: 0.3 }],
    ["Ctrl+0 resets the zoom", key("0", ctrl), undefined, "linux", 2.4, { kind: "zoom", zoom: 1 }],
    ["another key with Ctrl is the page's", key("a", ctrl), undefined, "linux", 1, { kind: "page" }],
  ] as const)("%s", (_what, facts, chord, platform, zoom, action) => {
    expect(pageKeyAction(facts, chord, platform, zoom)).toEqual(action);
  });

  it("matches a chord with Control and Alt on Windows by the typed key alone", () => {
    const chord = { mod: true, ctrl: false, meta: false, alt: true, shift: false, key: "@" };
    // What Windows reports for AltGr+Q on a German layout: Control and Alt held, "@" typed, and
    // the code of the Q key.
    const typed = key("@", { control: true, alt: true, code: "KeyQ" });
    expect(pageKeyAction(typed, chord, "win32", 1)).toEqual({ kind: "focus-composer" });
    expect(pageKeyAction({ ...typed, key: "q" }, { ...chord, key: "q" }, "win32", 1)).toEqual({
      kind: "focus-composer",
    });
    // The physical key is Q but the typed character is "@", so a chord on "q" must not match. The
    // key then falls through to the page because Alt is held.
    expect(pageKeyAction({ ...typed, key: "@" }, { ...chord, key: "q" }, "win32", 1)).toEqual({ kind: "page" });
  });
});
