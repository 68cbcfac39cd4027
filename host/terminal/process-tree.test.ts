/*
 * Checks two pure decisions behind a host terminal, without processes or timers: which way its
 * processes are stopped, and which foreground label is sent to its window.
 */
import { describe, expect, it } from "vitest";
import { activityChange } from "./activity-reports.js";
import { stopPlan } from "./process-tree.js";

describe("stopping a terminal's processes", () => {
  // The pid is tested before the platform, so pid 0 gives "pty-only" on Windows too. A group
  // target is the negated pid: 7 becomes -7.
  it.each([
    ["the group on Linux", "linux", 4242, { kind: "group", target: -4242 }],
    ["the group on macOS", "darwin", 7, { kind: "group", target: -7 }],
    [
      "the tree with taskkill on Windows",
      "win32",
      4242,
      { kind: "taskkill", file: "taskkill", args: ["/pid", "4242", "/T", "/F"] },
    ],
    ["only the pseudo-terminal for pid 1", "linux", 1, { kind: "pty-only" }],
    ["only the pseudo-terminal for pid 0", "win32", 0, { kind: "pty-only" }],
    ["only the pseudo-terminal for a pid that is not whole", "linux", 12.5, { kind: "pty-only" }],
  ] as const)("signals %s", (_what, platform, pid, plan) => {
    expect(stopPlan(platform, pid)).toEqual(plan);
  });
});

describe("what runs in a terminal's foreground", () => {
  // Null is a label to send, meaning the shell itself is in front, while undefined means send
  // nothing. So "-zsh", a login shell's name, gives null on the first report.
  it.each([
    ["the first label, even none", { programPath: "/bin/zsh", lastLabel: undefined }, "-zsh", false, null],
    ["a program that started", { programPath: "/bin/zsh", lastLabel: null }, "node", false, "node"],
    ["nothing while the same program runs", { programPath: "/bin/zsh", lastLabel: "node" }, "node", false, undefined],
    ["the shell back in the foreground", { programPath: "/bin/zsh", lastLabel: "node" }, "zsh", false, null],
    ["nothing for a terminal left out", { programPath: null, lastLabel: "node" }, "vim", false, undefined],
    [
      "no label for the shell on Windows, whatever its case",
      { programPath: "C:\\pwsh\\pwsh.exe", lastLabel: "git" },
      "PWSH.EXE",
      true,
      null,
    ],
  ])("sends %s", (_what, term, name, windows, sent) => {
    // toBe keeps null and undefined apart, which the cases depend on.
    expect(activityChange(term, name, windows)).toBe(sent);
  });
});
