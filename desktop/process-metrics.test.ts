/*
 * Feeds two successive process lists through processMetricsOf, handing the first call's reading to
 * the second, as shares exist only between readings.
 */
import { describe, expect, it } from "vitest";
import { processMetricsOf } from "./process-metrics.js";

describe("process metrics", () => {
  it("names each kind and takes the processor share against the previous reading", () => {
    // Process 3 stands for one whose memory cannot be read, so null must pass through unchanged.
    const memory = (pid: number) => (pid === 3 ? null : pid * 1000);
    const first = processMetricsOf(
      [
        { type: "browser", id: 1, cpuTime: 10 },
        { type: "renderer", id: 2, cpuTime: 4 },
      ],
      null,
      1_000,
      memory,
    );
    expect(first.metrics.map((m) => m.cpuPercent)).toEqual([0, 0]);
    const second = processMetricsOf(
      [
        { type: "browser", id: 1, cpuTime: 11 },
        { type: "renderer", id: 2, cpuTime: 4.5 },
        { type: "network.mojom.NetworkService", id: 3, cpuTime: 1 },
      ],
      first.reading,
      3_000,
      memory,
    );
    // Over 2 seconds the browser used 1 second more, 50%, and the renderer 0.5, 25%; process 3 has
    // no earlier reading, so 0.
    expect(second.metrics).toEqual([
      { pid: 1, type: "Browser", cpuPercent: 50, workingSetKB: 1000 },
      { pid: 2, type: "Tab", cpuPercent: 25, workingSetKB: 2000 },
      { pid: 3, type: "Utility", name: "network.mojom.NetworkService", cpuPercent: 0, workingSetKB: null },
    ]);
  });
});
