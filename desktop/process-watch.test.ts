/*
 * Checks the detection of ended helper processes at two levels. The table compares two lists
 * directly through goneProcesses, which matches by process id, so a restarted helper still counts
 * as gone. The second suite runs ProcessWatch on real timers over scripted lists, with and without
 * a wind-down.
 */
import { describe, expect, it } from "vitest";
import { goneProcesses, type ProcessEntry, ProcessWatch } from "./process-watch.js";

describe("the helper processes that went", () => {
  const browser = { type: "browser", id: 1 };
  const gpu = { type: "GPU", id: 10 };
  const network = { type: "network.mojom.NetworkService", id: 11 };
  const renderer = { type: "renderer", id: 12 };

  it.each([
    ["nothing changed", [browser, gpu, network, renderer], [browser, gpu, network, renderer], []],
    [
      "the graphics process restarted",
      [browser, gpu, renderer],
      [browser, renderer, { type: "GPU", id: 20 }],
      [{ type: "GPU", reason: "crashed", pid: 10 }],
    ],
    [
      "a utility service ended",
      [browser, gpu, network],
      [browser, gpu],
      [{ type: "Utility", serviceName: "network.mojom.NetworkService", reason: "crashed", pid: 11 }],
    ],
    // A page's renderer is the page's own business (it raises render-process-gone).
    ["a renderer ended", [browser, gpu, renderer], [browser, gpu], []],
    ["a helper started", [browser], [browser, gpu], []],
  ])("%s", (_name, before, after, expected) => {
    expect(goneProcesses(before, after)).toEqual(expected);
  });
});

describe("the watch", () => {
  it.each([
    ["while the app runs", false, [{ type: "GPU", reason: "crashed", pid: 10 }]],
    ["while the app quits and closes its windows", true, []],
  ])("reports the graphics process that went %s as %j", async (_when, winding, expected) => {
    const lists: ProcessEntry[][] = [
      [
        { type: "browser", id: 1 },
        { type: "GPU", id: 10 },
      ],
      [{ type: "browser", id: 1 }],
    ];
    const gone: unknown[] = [];
    let reads = 0;
    const watch = new ProcessWatch({
      intervalMs: 1,
      // The first read gives the full list and every later one the shorter list, so the graphics
      // process can go only once.
      read: async () => lists[Math.min(reads++, 1)],
      onGone: (entry) => gone.push(entry),
      onUnreadable: () => undefined,
      // Winding starts with the second read, so the first list is still stored as a normal
      // baseline.
      winding: () => winding && reads > 1,
    });
    watch.start();
    // Leaves time for several 1 ms rounds; the exact comparison below would catch a repeated
    // report.
    await new Promise((resolve) => setTimeout(resolve, 30));
    watch.stop();
    expect(gone).toEqual(expected);
  });
});
