import { describe, expect, it } from "vitest";
import { TerminalOutput, type TerminalTimers } from "./terminal-flow.js";

/** Timers the test runs by hand. */
function manualTimers() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, { at: number; fn: () => void }>();
  const timers: TerminalTimers = {
    set(fn, ms) {
      const id = next++;
      pending.set(id, { at: now + ms, fn });
      return id;
    },
    clear: (id) => pending.delete(id as number),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > now) continue;
      pending.delete(id);
      timer.fn();
    }
  };
  return { timers, advance };
}

function flow(attached = false) {
  const sent: string[] = [];
  const steps: string[] = [];
  const clock = manualTimers();
  const output = new TerminalOutput(
    { send: (batch) => sent.push(batch), pause: () => steps.push("pause"), resume: () => steps.push("resume") },
    clock.timers,
    attached,
  );
  return { output, sent, steps, advance: clock.advance };
}

describe("a terminal's output on its way to the page", () => {
  it("batches chunks for 12 ms and sends a full batch at once", () => {
    const t = flow(true);
    t.output.intake("a");
    t.output.intake("b");
    expect(t.sent).toEqual([]);
    t.advance(12);
    expect(t.sent).toEqual(["ab"]);
    t.output.intake("x".repeat(65536));
    expect(t.sent).toHaveLength(2);
  });

  it("keeps what arrives before attaching, without its queries, and sends it at attach", () => {
    const t = flow();
    t.output.intake("$ \u001b[6n");
    t.advance(100);
    expect(t.sent).toEqual([]);
    t.output.attach();
    expect(t.sent).toEqual(["$ "]);
  });

  it("pauses past 100000 unacknowledged characters, resumes below 5000, and never counts below 0", () => {
    const t = flow(true);
    t.output.intake("x".repeat(65536));
    t.output.intake("y".repeat(65536));
    expect(t.steps).toEqual(["pause"]);
    t.output.ack(100000);
    expect(t.steps).toEqual(["pause"]);
    t.output.ack(200000);
    expect(t.steps).toEqual(["pause", "resume"]);
    expect(t.output.state.unacked).toBe(0);
  });

  it("resumes 3000 ms after a pause when the page never acknowledges, and pauses again at the next flush", () => {
    const t = flow(true);
    t.output.intake("x".repeat(110000));
    expect(t.steps).toEqual(["pause"]);
    t.advance(3000);
    expect(t.steps).toEqual(["pause", "resume"]);
    t.output.intake("z");
    t.advance(12);
    expect(t.steps).toEqual(["pause", "resume", "pause"]);
  });

  it("bounds output nobody attached to", () => {
    const t = flow();
    t.output.intake(`${"q".repeat(99)}\n`.repeat(6000));
    expect(t.output.state.buf.length).toBeLessThan(262144 + 8192);
  });
});
