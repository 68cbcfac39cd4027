/*
 * Checks how a process table printed as text becomes the list of processes that belong to the app.
 * Text goes through parseProcessTable into rows, and classifyProcesses then combines those rows
 * with the engine pid, the host pid, the other engines and the ledger to give each process a role.
 * The first two tests share one parsed table and one classification built when the suite is
 * collected, while the last two classify with inputs of their own. No real process is inspected,
 * so the pids are plain numbers.
 */
import { describe, expect, it } from "vitest";
import { classifyProcesses, parseProcessTable } from "./process-usage.js";

const MB = 1024 * 1024;

// A host (10) with its window helpers, this engine (20) with a tool it
// started (21) and what that tool runs (22), a git job (23), another engine
// (30) and a stranger (40).
const TABLE = `
   10     1 102400  2.0 /opt/tarnix/tarnix --user-data-dir=/x
   11    10 204800 10.5 /usr/lib/chromium/chromium --type=renderer --lang=en
   12    10  51200  1.0 /usr/lib/chromium/chromium --type=gpu-process
   13    10  10240  0.0 /usr/lib/chromium/chromium --type=utility
   20    10  81920  0.5 node /opt/tarnix/engine.js --engine
   21    20   1024  0.0 sleep 30
   22    21   2048  0.0 cat
   23    20   4096  3.0 git status
   30     1  61440  0.0 node /opt/tarnix/engine.js --engine --lane b
   31    30   1024  0.0 git log
   40     1  99999  9.9 /usr/bin/stranger
garbage line
`;

describe("the app's processes from the process table", () => {
  const rows = parseProcessTable(TABLE);
  const stops: number[] = [];
  // Pid 30 has parent 1, outside the host's tree, so it and its child 31 can be attributed to a
  // project only through the engines map.
  const usage = classifyProcesses(rows, {
    enginePid: 20,
    hostPid: 10,
    engines: new Map([[30, "/work/other-project"]]),
    ledger: [{ pid: 21, role: "tool", program: "sleep", stop: () => stops.push(21) }],
  });

  it("reads rows of pid, parent, memory in KiB, CPU and command line, skipping what is no row", () => {
    // The blank edges and the garbage line yield no row, which leaves the eleven processes.
    expect(rows).toHaveLength(11);
    // Memory arrives in KiB and leaves in bytes: 204800 * 1024 equals 200 * MB.
    expect(rows[1]).toEqual({
      pid: 11,
      ppid: 10,
      rssBytes: 200 * MB,
      cpuPercent: 10.5,
      args: "/usr/lib/chromium/chromium --type=renderer --lang=en",
    });
  });

  it("gives each process of the app's trees its role, and only the engine's own started ones are stoppable", () => {
    const seen = Object.fromEntries(usage.map((p) => [p.pid, [p.role, p.stoppable, p.project ?? ""]]));
    // The comparison covers the whole object, so it also proves that the stranger 40 is left out.
    // Pid 22 inherits the role of its parent 21 but is not stoppable, because the ledger lists
    // only 21.
    expect(seen).toEqual({
      10: ["app", false, ""],
      11: ["window", false, ""],
      12: ["graphics", false, ""],
      13: ["app-helper", false, ""],
      20: ["engine", false, ""],
      21: ["tool", true, ""],
      22: ["tool", false, ""],
      23: ["session-job", false, ""],
      30: ["project-engine", false, "other-project"],
      31: ["project-engine", false, "other-project"],
    });
    expect(usage.find((p) => p.pid === 21)?.program).toBe("sleep");
    expect(usage.find((p) => p.pid === 11)?.memoryBytes).toBe(200 * MB);
  });

  it("lists only this engine's tree when it knows no host", () => {
    const alone = classifyProcesses(rows, { enginePid: 20, hostPid: null, engines: new Map(), ledger: [] });
    // With an empty ledger 21 and 22 fall back to session-job. Order matters here: the engine, its
    // children 21 and 23, then the grandchild 22.
    expect(alone.map((p) => [p.pid, p.role])).toEqual([
      [20, "engine"],
      [21, "session-job"],
      [23, "session-job"],
      [22, "session-job"],
    ]);
  });

  it("tells the window's renderers from the embedded browser's and the extensions', and lists the host's tree app first", () => {
    const chromium = "/usr/lib/chromium/chromium";
    // The space in the folder name is deliberate input: the table carries no quotes, so splitting
    // arguments on spaces would cut this path short.
    const window = "--user-data-dir=/home/a/My Data/chromium-profile";
    const embedded = "--user-data-dir=/home/a/My Data/embedded-browser";
    // [pid, parent, KiB, command line, role]
    const cases: [number, number, number, string, string][] = [
      [51, 50, 1000, `${chromium} --no-first-run ${window} --app=https://app.tarnix.invalid/`, "app-helper"],
      [52, 51, 9000, `${chromium} --type=renderer ${window} --lang=en --renderer-client-id=5`, "window"],
      [53, 51, 3000, `${chromium} --type=renderer ${window} --extension-process --lang=en`, "app-helper"],
      [54, 51, 2000, `${chromium} --type=gpu-process ${window}`, "graphics"],
      [55, 51, 8000, `${chromium} --type=zygote --no-zygote-sandbox`, "app-helper"],
      [56, 55, 7000, `${chromium} --type=renderer ${window} --lang=en --renderer-client-id=6`, "window"],
      [57, 50, 1000, `${chromium} --headless ${embedded}/`, "app-helper"],
      [58, 57, 6000, `${chromium} --type=renderer ${embedded}/ --lang=en`, "app-helper"],
      [59, 57, 500, `${chromium} --type=utility --utility-sub-type=network.mojom.NetworkService`, "app-helper"],
    ];
    const table = [
      "   50     1  4000  1.0 node /opt/tarnix/host/main.js",
      ...cases.map(([pid, ppid, kib, args]) => `${pid} ${ppid} ${kib} 0.0 ${args}`),
    ].join("\n");
    // Pid 99 is not in the table, so every result comes from the host's tree.
    const hosted = classifyProcesses(parseProcessTable(table), {
      enginePid: 99,
      hostPid: 50,
      engines: new Map(),
      ledger: [],
    });
    expect(Object.fromEntries(hosted.map((p) => [p.pid, p.role]))).toEqual({
      50: "app",
      ...Object.fromEntries(cases.map(([pid, , , , role]) => [pid, role])),
    });
    // Roles are grouped as app, window, graphics, helper, with larger memory first inside a group:
    // 52 (9000) precedes 56 (7000). The equal 51 and 57 keep their table order.
    expect(hosted.map((p) => p.pid)).toEqual([50, 52, 56, 54, 55, 58, 53, 51, 57, 59]);
  });
});
