// Shell lines waiting for the terminal panel. A line is queued once until the
// panel takes it, so a button pressed twice does not run a command twice.
import { pagePart } from "../../platform/page-context.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import type { Page } from "../page.js";

const queuePart = pagePart(() => ({ lines: [] as string[] }));

export function queueTerminalCommand(page: Page, line: string): void {
  const queue = queuePart.of(page);
  if (queue.lines.includes(line)) return;
  queue.lines.push(line);
  fireWindowEvent("tarnix:open-terminal");
  fireWindowEvent("tarnix:terminal-run");
}

export function hasTerminalCommands(page: Page): boolean {
  return queuePart.of(page).lines.length > 0;
}

export function drainTerminalCommands(page: Page): string[] {
  const queue = queuePart.of(page);
  const taken = queue.lines;
  queue.lines = [];
  return taken;
}
