// The computer-use watch of every element posted to a window's page. Only
// a text that names a computer-use event, or a record the host made, is
// looked at further; every other engine line costs one text search here.

import type { WindowContext } from "../window-context.js";

const NAME = "computer-use-";
const QUOTE = 34;

/**
 * Whether an engine line's text holds `"computer-use-`, the start of a
 * computer-use event's type. The name is searched for without its quote:
 * quotes come every few characters of a JSON line, and a search that starts
 * from each of them costs several times one that starts only from the rarer
 * first letter of the name, whose few hits are then checked for the quote.
 */
export function namesComputerUse(line: string): boolean {
  for (let at = line.indexOf(NAME); at !== -1; at = line.indexOf(NAME, at + NAME.length)) {
    if (at > 0 && line.charCodeAt(at - 1) === QUOTE) return true;
  }
  return false;
}

export function watchComputerUse(ctx: WindowContext, item: unknown): void {
  const watch = ctx.browser.computerUseWatch;
  if (watch === null) return;
  if (typeof item === "string" && !namesComputerUse(item)) return;
  watch(item);
}
