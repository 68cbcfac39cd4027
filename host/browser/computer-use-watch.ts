// The computer-use watch of every element posted to a window's page. Only
// a text that names a computer-use event, or a record the host made, is
// looked at further; every other engine line costs one text search here.

import type { WindowContext } from "../window-context.js";

export function watchComputerUse(ctx: WindowContext, item: unknown): void {
  const watch = ctx.browser.computerUseWatch;
  if (watch === null) return;
  if (typeof item === "string" && !item.includes('"computer-use-')) return;
  watch(item);
}
