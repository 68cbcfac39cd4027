/*
 * Checks that a waiting terminal line is held once, announced once, and gone after it is taken.
 */
import { afterEach, describe, expect, it } from "vitest";
import { onWindowEvent } from "../../platform/window-events.js";
import { testPage } from "../testing/test-page.js";
import { drainTerminalCommands, hasTerminalCommands, queueTerminalCommand } from "./terminal-run.js";

/**
 * Unsubscribers collected by the tests; splicing empties the list, so each runs once.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

describe("the terminal queue", () => {
  it("queues a line once until it is taken, waking the panel once", () => {
    const page = testPage();
    const heard: string[] = [];
    stops.push(onWindowEvent("tarnix:open-terminal", () => heard.push("open")));
    stops.push(onWindowEvent("tarnix:terminal-run", () => heard.push("run")));
    queueTerminalCommand(page, "gh auth login");
    // The same line is still waiting, so this call neither adds it nor fires events again.
    queueTerminalCommand(page, "gh auth login");
    expect(heard).toEqual(["open", "run"]);
    expect(hasTerminalCommands(page)).toBe(true);
    expect(drainTerminalCommands(page)).toEqual(["gh auth login"]);
    expect(drainTerminalCommands(page)).toEqual([]);
    expect(hasTerminalCommands(page)).toBe(false);
  });
});
