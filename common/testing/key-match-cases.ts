// Key presses against bound chords, for every matcher built on the shared
// one: which layouts, modifiers and platforms make a press the chord's. Each
// case is a name, the chord, the press, whether it runs on macOS and whether
// it matches.
import type { KeyEventFacts, KeySpec } from "../shortcuts.js";

const spec = (over: Partial<KeySpec>): KeySpec => ({
  mod: false,
  ctrl: false,
  meta: false,
  alt: false,
  shift: false,
  key: "l",
  ...over,
});

const press = (over: Partial<KeyEventFacts>): KeyEventFacts => ({
  key: "l",
  code: "KeyL",
  meta: false,
  control: false,
  shift: false,
  alt: false,
  ...over,
});

export type KeyMatchCase = [name: string, bound: KeySpec, event: KeyEventFacts, mac: boolean, matches: boolean];

export const KEY_MATCH_CASES: readonly KeyMatchCase[] = [
  ["mod+l with Command on macOS", spec({ mod: true }), press({ meta: true }), true, true],
  ["mod+l with Control on macOS", spec({ mod: true }), press({ control: true }), true, false],
  ["mod+l with Control elsewhere", spec({ mod: true }), press({ control: true }), false, true],
  ["mod+l with Meta elsewhere", spec({ mod: true }), press({ meta: true }), false, false],
  ["mod+l with an extra Shift", spec({ mod: true }), press({ control: true, shift: true }), false, false],
  ["mod+l with AltGr held", spec({ mod: true }), press({ control: true, altGraph: true }), false, false],
  [
    "shift+; where the layout gives :",
    spec({ mod: true, shift: true, key: ";" }),
    press({ control: true, shift: true, key: ":", code: "Semicolon" }),
    false,
    true,
  ],
  [
    "shift+; typed-only",
    spec({ mod: true, shift: true, key: ";" }),
    press({ control: true, shift: true, key: ":", code: "Semicolon", typedOnly: true }),
    false,
    false,
  ],
  [
    "mod+shift+/ on the Slash key typing ?",
    spec({ mod: true, shift: true, key: "/" }),
    press({ control: true, shift: true, key: "?", code: "Slash" }),
    false,
    true,
  ],
  [
    "mod+/ against Mod+Shift+7 typing /",
    spec({ mod: true, key: "/" }),
    press({ control: true, shift: true, key: "/", code: "Digit7" }),
    false,
    false,
  ],
  [
    "mod+1 on a French layout's Digit1, which types &",
    spec({ mod: true, key: "1" }),
    press({ control: true, key: "&", code: "Digit1" }),
    false,
    true,
  ],
  [
    "mod+l on a layout where that key gives another letter",
    spec({ mod: true }),
    press({ control: true, key: "d", code: "KeyL" }),
    false,
    false,
  ],
  [
    "mod+q on KeyQ when that key types a",
    spec({ mod: true, key: "q" }),
    press({ control: true, key: "a", code: "KeyQ" }),
    false,
    false,
  ],
  [
    "a dead key on the bound physical key",
    spec({ ctrl: true, key: "`" }),
    press({ control: true, key: "Dead", code: "Backquote" }),
    true,
    true,
  ],
];
