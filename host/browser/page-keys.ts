// The key texts an agent sends to a page ("Enter", "a", "mod+shift+K"):
// the last part is the key, the parts before it modifiers. A text that names
// no key, or a modifier this table does not know, fails before anything is
// sent to the page.

import type { PageKey } from "./page-scripts.js";

const NAMED_KEYS: Readonly<Record<string, readonly [string, string, number]>> = {
  Enter: ["Enter", "Enter", 13],
  Tab: ["Tab", "Tab", 9],
  Escape: ["Escape", "Escape", 27],
  Backspace: ["Backspace", "Backspace", 8],
  Delete: ["Delete", "Delete", 46],
  Home: ["Home", "Home", 36],
  End: ["End", "End", 35],
  PageUp: ["PageUp", "PageUp", 33],
  PageDown: ["PageDown", "PageDown", 34],
  Space: [" ", "Space", 32],
  ArrowDown: ["ArrowDown", "ArrowDown", 40],
  ArrowUp: ["ArrowUp", "ArrowUp", 38],
  ArrowLeft: ["ArrowLeft", "ArrowLeft", 37],
  ArrowRight: ["ArrowRight", "ArrowRight", 39],
};

const ALT = 1;
const CONTROL = 2;
const META = 4;
const SHIFT = 8;

function modifierBits(word: string, platform: NodeJS.Platform): number | null {
  switch (word.toLowerCase()) {
    case "alt":
      return ALT;
    case "control":
    case "ctrl":
      return CONTROL;
    case "meta":
    case "cmd":
    case "command":
      return META;
    case "shift":
      return SHIFT;
    case "mod":
      return platform === "darwin" ? META : CONTROL;
    default:
      return null;
  }
}

export function parseKeyText(text: string, platform: NodeJS.Platform): PageKey | { error: string } {
  const parts = text.split("+").filter((part) => part !== "");
  const name = parts.pop();
  if (name === undefined) return { error: `unsupported key "${text}"` };
  let bits = 0;
  for (const word of parts) {
    const bit = modifierBits(word, platform);
    if (bit === null) return { error: `unknown modifier "${word}" in "${text}"` };
    bits |= bit;
  }
  const named = NAMED_KEYS[name];
  let key: string;
  let code: string;
  let keyCode: number;
  if (named !== undefined) [key, code, keyCode] = named;
  else if ([...name].length === 1) {
    const upper = name.toUpperCase();
    key = name;
    code = /^[a-z]$/i.test(name) ? `Key${upper}` : "";
    keyCode = upper.codePointAt(0) ?? 0;
  } else return { error: `unsupported key "${text}"` };
  return {
    key,
    code,
    keyCode,
    alt: (bits & ALT) !== 0,
    ctrl: (bits & CONTROL) !== 0,
    meta: (bits & META) !== 0,
    shift: (bits & SHIFT) !== 0,
    printable: bits === 0 && [...key].length === 1,
  };
}
