/*
 * Checks how BrowserConsole gathers, trims, redacts and publishes lines, with hand-driven timers
 * in place of real ones. Lines go in through append or serverOutput, fire runs the waiting
 * publish, and the assertions read the snapshot. Before a fire the snapshot still shows the
 * previous state, except after clear, which publishes by itself.
 */
import { describe, expect, it } from "vitest";
import { BrowserConsole, CONSOLE_MAX_LINES, CONSOLE_PUBLISH_MS, type ConsoleTimers } from "./browser-console.js";

function manualTimers() {
  const waiting = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const timers: ConsoleTimers = {
    set: (run, ms) => {
      next += 1;
      waiting.set(next, { run, ms });
      return next;
    },
    clear: (handle) => waiting.delete(handle as number),
  };
  const fire = () => {
    // Iterates over a copy, so a timer set by a callback waits for the next fire.
    for (const [id, timer] of [...waiting]) {
      waiting.delete(id);
      timer.run();
    }
  };
  return { timers, waiting, fire };
}

describe("BrowserConsole", () => {
  it("publishes once for many lines, a quarter second after the first", () => {
    const { timers, waiting, fire } = manualTimers();
    const console = new BrowserConsole(timers);
    let published = 0;
    console.subscribe(() => {
      published += 1;
    });
    for (let i = 0; i < 100; i += 1) console.append("t1", "info", `line ${i}`);
    // The first append arms the timer; the other 99 find it pending and only add to the buffer.
    expect(waiting.size).toBe(1);
    expect([...waiting.values()][0].ms).toBe(CONSOLE_PUBLISH_MS);
    expect(console.snapshot().lines.get("t1")).toBeUndefined();
    fire();
    expect(published).toBe(1);
    expect(console.snapshot().version).toBe(1);
    expect(console.snapshot().lines.get("t1")).toHaveLength(100);
  });

  it("keeps the newest lines of a tab past its limit", () => {
    const { timers, fire } = manualTimers();
    const console = new BrowserConsole(timers);
    for (let i = 0; i < CONSOLE_MAX_LINES + 3; i += 1) console.append("t1", "info", `line ${i}`);
    fire();
    const lines = console.snapshot().lines.get("t1") ?? [];
    expect(lines).toHaveLength(CONSOLE_MAX_LINES);
    expect(lines[0].text).toBe("line 3");
  });

  it("redacts page lines before it keeps them (the bearer rule, then the header rule over its word)", () => {
    const { timers, fire } = manualTimers();
    const console = new BrowserConsole(timers);
    console.append("t1", "error", "fetch failed: Authorization: Bearer abcdefghijklmnop");
    fire();
    expect(console.snapshot().lines.get("t1")).toEqual([
      { level: "error", text: "fetch failed: Authorization: *** ***" },
    ]);
  });

  it("sends a server's lines, whole and redacted, to the tab that shows it", () => {
    const { timers, fire } = manualTimers();
    const console = new BrowserConsole(timers);
    const tabOf = (server: string) => (server === "web" ? "t1" : undefined);
    // The newline completes the first line; "listen" is carried until more output or the server's
    // exit.
    console.serverOutput("web", "API_KEY=sk-live-1234567890abcdef\nlisten", tabOf);
    console.serverOutput("web", "ing on 3000", tabOf);
    console.serverOutput("api", "dropped: no tab shows it\n", tabOf);
    fire();
    expect(console.snapshot().lines.get("t1")).toEqual([{ level: "server", text: "API_KEY=***" }]);
    // No newline ever ended the carried line, so the exit is what sends it out.
    console.serverExit("web", tabOf);
    fire();
    expect(console.snapshot().lines.get("t1")?.at(-1)).toEqual({ level: "server", text: "listening on 3000" });
  });

  it("clears a tab at once, drops a closed tab, and a disposed console publishes no more", () => {
    const { timers, waiting, fire } = manualTimers();
    const console = new BrowserConsole(timers);
    console.append("t1", "info", "a");
    fire();
    // clear publishes synchronously, so no fire is needed before the assertion.
    console.clear("t1");
    expect(console.snapshot().lines.get("t1")).toEqual([]);
    console.append("t2", "info", "b");
    // drop removes the buffer but leaves the timer armed by the append; dispose is what empties
    // the waiting set.
    console.drop("t2");
    console.dispose();
    expect(waiting.size).toBe(0);
  });
});
