import { describe, expect, it } from "vitest";
import { BrowserTabClosed, DevServerUnreachable, devServerReadiness, type ProbeDeps } from "./browser-servers.js";

function probe(answers: readonly boolean[], tabLivesFor = Number.POSITIVE_INFINITY) {
  let calls = 0;
  const waits: number[] = [];
  const deps: ProbeDeps = {
    exists: () => calls < tabLivesFor,
    fetch: async () => {
      const ok = answers[calls] ?? false;
      calls += 1;
      if (!ok) throw new TypeError("Failed to fetch");
    },
    wait: async (ms) => {
      waits.push(ms);
    },
  };
  return { deps, waits, calls: () => calls };
}

describe("devServerReadiness", () => {
  it("tries again 800 ms apart until the server answers", async () => {
    const run = probe([false, false, true]);
    await devServerReadiness("http://127.0.0.1:1/", run.deps);
    expect(run.calls()).toBe(3);
    expect(run.waits).toEqual([800, 800]);
  });

  it("gives up after forty tries", async () => {
    const run = probe([]);
    await expect(devServerReadiness("http://127.0.0.1:1/", run.deps)).rejects.toBeInstanceOf(DevServerUnreachable);
    expect(run.calls()).toBe(40);
  });

  it("ends quietly once the tab is closed", async () => {
    const run = probe([], 2);
    await expect(devServerReadiness("http://127.0.0.1:1/", run.deps)).rejects.toBeInstanceOf(BrowserTabClosed);
    expect(run.calls()).toBe(2);
  });
});
