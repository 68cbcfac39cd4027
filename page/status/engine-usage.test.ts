/*
 * Pins the size, CPU and share formats, the split of memory into own and code, and the thresholds
 * at which tips appear. Made-up processes are wrapped into a usage reply and passed to the
 * functions under test; tips are mostly compared by id, in order. The size cases switch the
 * language for the whole module and have to put English back for those that follow.
 */
import { describe, expect, it } from "vitest";
import type { EngineUsage, UsageProcess } from "../../common/engine-protocol/ops/engine-usage.js";
import { adoptCatalog } from "../../i18n/translate.js";
import {
  codeProcessUsage,
  formatCpuPercent,
  formatUsageBytes,
  ownProcessUsage,
  processShare,
  usageTips,
} from "./engine-usage.js";

const GIB = 1_073_741_824;
const MIB = 1_048_576;

/**
 * The pid is random, so a case that expects an id such as `lsp-7` has to pass its own.
 */
const proc = (role: string, memoryBytes: number, extra: Partial<UsageProcess> = {}): UsageProcess => ({
  pid: Math.floor(Math.random() * 1e6),
  role,
  program: role,
  memoryBytes,
  cpuPercent: 1,
  stoppable: false,
  ...extra,
});

/**
 * The computer has no battery and no heat by default, so it adds no tips of its own. `memoryBytes`
 * is a fixed figure and not the sum of the processes.
 */
const usage = (processes: UsageProcess[], computer: Partial<EngineUsage["computer"]> = {}): EngineUsage => ({
  processes,
  processCpuKnown: true,
  memoryBytes: 16 * GIB,
  computer: { memoryUsedBytes: 8 * GIB, memoryTotalBytes: 16 * GIB, cpuPercent: 12, ...computer },
});

const noop = { stop: () => undefined, relieve: () => undefined, manageEngines: () => undefined };
const tipIds = (u: EngineUsage) => usageTips(u, noop).map((tip) => tip.id);

describe("the engine usage figures", () => {
  // The unit changes on the exact byte count, not on the rounded figure: one byte below 1 GiB
  // still reads 1024 MB.
  it.each([
    [0, "0 MB"],
    [GIB - 1, "1024 MB"],
    [GIB, "1.0 GB"],
    [1.5 * GIB, "1.5 GB"],
  ])("writes %d bytes as %s", (bytes, text) => {
    expect(formatUsageBytes(bytes)).toBe(text);
  });

  it.each<[string, number, RegExp]>([
    ["de", 1.5 * GIB, /^1,5\sGB$/u],
    ["de", 512 * 1024 * 1024, /^512\sMB$/u],
    // Arabic writes its own unit, so a right-to-left page does not draw an English unit before the figure.
    ["ar", 1.5 * GIB, /^[1١][.٫]?[5٥]\s\p{Script=Arabic}/u],
  ])("writes a size in %s as that language writes it, its unit included", (tag, bytes, text) => {
    adoptCatalog(tag, {}, tag === "ar" ? "rtl" : "ltr");
    try {
      expect(formatUsageBytes(bytes)).toMatch(text);
    } finally {
      // In `finally`, so a failed match does not leave later cases formatting in German or Arabic.
      adoptCatalog("en", {}, "ltr");
    }
  });

  it("writes CPU with one decimal only where the system tells it", () => {
    expect(formatCpuPercent(true, 12.345)).toBe("12.3%");
    expect(formatCpuPercent(false, 12.345)).toBe("—");
  });

  it("sums the engines and the app as the app's own, the code tools apart, and skips unknown roles", () => {
    // 100 + 50 gives 150, at 1 percent CPU apiece; the tool's 3 and the alien's 999 land in
    // neither sum.
    const u = usage([proc("engine", 100), proc("window", 50), proc("indexer", 7), proc("tool", 3), proc("alien", 999)]);
    expect(ownProcessUsage(u)).toEqual({ memoryBytes: 150, cpuPercent: 2 });
    expect(codeProcessUsage(u)).toEqual({ memoryBytes: 7, cpuPercent: 1 });
  });

  // 10 of 1000 is 1 percent, raised to the 2 percent minimum; a total of 0 gives 0 instead of a
  // division by zero.
  it.each([
    [10, 1000, 2],
    [0, 1000, 2],
    [500, 1000, 50],
    [500, 0, 0],
  ])("gives a process of %d bytes of %d a %d % bar", (bytes, total, share) => {
    expect(processShare(bytes, total)).toBe(share);
  });
});

describe("the tips of a usage reply", () => {
  // Thresholds are inclusive. The engines tip goes by count, as three of 1 MiB trigger it, while 4
  // GiB of indexer leaves the own total untouched.
  it.each([
    ["a language server of exactly 1.5 GiB", [proc("language-server", 1.5 * GIB, { pid: 7 })], ["lsp-7"]],
    ["one a byte smaller", [proc("language-server", 1.5 * GIB - 1)], []],
    [
      "two large servers, in the reply's order",
      [proc("language-server", 2 * GIB, { pid: 2 }), proc("language-server", 2 * GIB, { pid: 1 })],
      ["lsp-2", "lsp-1"],
    ],
    ["three project engines", [1, 2, 3].map(() => proc("project-engine", MIB)), ["engines"]],
    ["two project engines", [1, 2].map(() => proc("project-engine", MIB)), []],
    ["own memory of exactly 3 GiB", [proc("engine", 2 * GIB), proc("app", GIB)], ["total"]],
    ["code memory, which is not the app's own", [proc("indexer", 4 * GIB)], []],
  ])("%s", (_case, processes, ids) => {
    expect(tipIds(usage(processes))).toEqual(ids);
  });

  // A battery matters only while unplugged, and "warm" is still below the heat tip.
  it.each([
    [{ battery: { plugged: true, percent: 80 } }, []],
    [{ battery: { plugged: false, percent: 40 } }, ["battery"]],
    [{ heat: "hot" }, ["heat"]],
    [{ heat: "critical" }, ["heat"]],
    [{ heat: "warm" }, []],
  ])("gives the computer %o the tips %o", (computer, ids) => {
    expect(tipIds(usage([], computer))).toEqual(ids);
  });

  it("restarts the named server from its tip", () => {
    const server = proc("language-server", 2 * GIB, { program: "tsserver" });
    const stopped: UsageProcess[] = [];
    // The stub records what the tip passes on, which shows that the action is bound to the server
    // named in the text.
    const [tip] = usageTips(usage([server]), { ...noop, stop: (p) => stopped.push(p) });
    expect(tip?.text).toBe("tsserver uses 2.0 GB; restarting it usually frees most of that.");
    tip?.action?.run();
    expect(stopped).toEqual([server]);
  });
});
