/*
 * Checks how a page's request becomes the program and arguments of a terminal, and how its size is
 * bounded. Both functions under test get what they need as arguments, so no shell is started and
 * no file is looked up. Each program case changes the shared base inputs only where it has to.
 */
import { describe, expect, it } from "vitest";
import type { ShellEntry } from "../../common/node/shells.js";
import { chooseProgram, type ProgramInputs, terminalSize } from "./spawn-program.js";

const WSL = "C:\\Windows\\System32\\wsl.exe";
/**
 * The WSL entry shares its path with any other distribution, so only its arguments tell which one
 * is offered.
 */
const listed: ShellEntry[] = [
  { id: "/bin/bash", label: "bash", path: "/bin/bash", args: [], default: true },
  { id: "/usr/bin/fish", label: "fish", path: "/usr/bin/fish", args: [], default: false },
  { id: "wsl:Ubuntu", label: "Ubuntu (WSL)", path: WSL, args: ["-d", "Ubuntu"], default: false },
];
/**
 * The default shell is left out of the list on purpose of the cases: a result of /bin/zsh can only
 * come from the fallback.
 */
const base: ProgramInputs = {
  platform: "linux",
  defaultShell: "/bin/zsh",
  wslTool: WSL,
  wsl: null,
  listed,
  // Fish is listed but cannot run, which separates being offered from being usable.
  isExecutable: (path) => path !== "/usr/bin/fish",
};
const ubuntu = { distro: "Ubuntu", linuxPath: "/home/u/proj" };

describe("the program a host terminal runs", () => {
  // Unfit arguments are dropped before the limit of 16 is applied: of 19 entries the number and
  // the 300-character text go, then a0 to a15 stay. Cutting first would leave only a0 to a13. A
  // WSL request must match a listed entry in its arguments too, so "-d Other" falls back to the
  // default shell. The "-l" flag is added on macOS only when the page names no shell, and not for
  // /bin/sh.
  it.each([
    ["the default shell when the page names none", {}, base, { file: "/bin/zsh", args: [] }],
    [
      "a listed shell the page names, with its arguments",
      { shell: "/bin/bash", args: ["-i"] },
      base,
      { file: "/bin/bash", args: ["-i"] },
    ],
    [
      "a listed shell without arguments when the page gives no list",
      { shell: "/bin/bash", args: "-i" },
      base,
      { file: "/bin/bash", args: [] },
    ],
    [
      "only text arguments of at most 256 characters, the first 16",
      { shell: "/bin/bash", args: [1, "x".repeat(300), ...Array.from({ length: 17 }, (_, i) => `a${i}`)] },
      base,
      { file: "/bin/bash", args: Array.from({ length: 16 }, (_, i) => `a${i}`) },
    ],
    [
      "the default shell for a program the list does not offer",
      { shell: "/usr/bin/env", args: ["touch", "x"] },
      base,
      { file: "/bin/zsh", args: [] },
    ],
    [
      "the default shell for a listed shell that cannot run",
      { shell: "/usr/bin/fish" },
      base,
      { file: "/bin/zsh", args: [] },
    ],
    [
      "the window's distribution when its engine runs in WSL",
      { cwd: "/srv/app" },
      { ...base, wsl: ubuntu },
      { file: WSL, args: ["-d", "Ubuntu", "--cd", "/srv/app"] },
    ],
    [
      "the window's folder in WSL without a cwd",
      {},
      { ...base, wsl: ubuntu },
      { file: WSL, args: ["-d", "Ubuntu", "--cd", "/home/u/proj"] },
    ],
    [
      "a listed WSL distribution the page names",
      { shell: WSL, args: ["-d", "Ubuntu"] },
      { ...base, isExecutable: () => true },
      { file: WSL, args: ["-d", "Ubuntu"] },
    ],
    [
      "no WSL distribution the list does not offer",
      { shell: WSL, args: ["-d", "Other"] },
      { ...base, isExecutable: () => true },
      { file: "/bin/zsh", args: [] },
    ],
    [
      "a login shell on macOS when the page names none",
      {},
      { ...base, platform: "darwin" as const },
      { file: "/bin/zsh", args: ["-l"] },
    ],
    [
      "no login shell on macOS for a shell the page names",
      { shell: "/bin/bash" },
      { ...base, platform: "darwin" as const },
      { file: "/bin/bash", args: [] },
    ],
    [
      "no login flag for another default program on macOS",
      {},
      { ...base, platform: "darwin" as const, defaultShell: "/bin/sh" },
      { file: "/bin/sh", args: [] },
    ],
  ])("is %s", (_what, request, inputs, program) => {
    expect(chooseProgram(request, inputs)).toEqual(program);
  });

  // Whole numbers from 1 to 10000 are kept, both ends included. Anything else gives the fallback
  // of 80, even the text "100", which is not converted.
  it.each([
    [120, 120],
    [1, 1],
    [10000, 10000],
    [0, 80],
    [10001, 80],
    [80.5, 80],
    ["100", 80],
    [undefined, 80],
  ])("takes a size of %j as %i", (value, size) => {
    expect(terminalSize(value, 80)).toBe(size);
  });
});
