import { describe, expect, it } from "vitest";
import { dropTerminalQueries, foregroundLabel, trimToTail } from "./terminal-text.js";

const ESC = "\u001b";
const BEL = "\u0007";

describe("the tail kept of output nobody reads", () => {
  it("starts at a line when one begins within 8192 characters before the cut", () => {
    // 600000 characters: lines of 99 characters and their line feed.
    const text = `${"x".repeat(99)}\n`.repeat(6000);
    const tail = trimToTail(text, 262144);
    expect(tail.length).toBeGreaterThanOrEqual(262144);
    expect(tail.length).toBeLessThan(262144 + 8192);
    expect(text.endsWith(tail)).toBe(true);
    expect(text[text.length - tail.length - 1]).toBe("\n");
  });

  it.each([
    ["a text within the limit stays whole", "abc\ndef", 10, "abc\ndef"],
    [
      "no line break near the cut: the last characters",
      `${"a".repeat(9000)}\n${"b".repeat(9000)}`,
      100,
      "b".repeat(100),
    ],
  ])("%s", (_name, text, limit, expected) => {
    expect(trimToTail(text, limit)).toBe(expected);
  });
});

describe("queries removed while nobody is attached", () => {
  it.each([
    ["a cursor position request", `prompt$ ${ESC}[6n`, "prompt$ "],
    ["device attributes", `${ESC}[c${ESC}[>0c done`, " done"],
    ["a cursor report", `${ESC}[12;40R`, ""],
    ["a mode request", `${ESC}[?2026$p`, ""],
    ["a palette colour query ended by BEL", `${ESC}]4;1;?${BEL}x`, "x"],
    ["a foreground colour query ended by ST", `${ESC}]10;?${ESC}\\y`, "y"],
    ["a clipboard query", `${ESC}]52;c;?${BEL}`, ""],
    ["a capability query", `${ESC}P+q544e${ESC}\\`, ""],
    [
      "colours and titles stay",
      `${ESC}[31mred${ESC}[0m${ESC}]0;title${BEL}`,
      `${ESC}[31mred${ESC}[0m${ESC}]0;title${BEL}`,
    ],
    ["a cursor move stays", `${ESC}[2J${ESC}[H`, `${ESC}[2J${ESC}[H`],
    ["a charset selection stays", `${ESC}(B`, `${ESC}(B`],
  ])("%s", (_name, chunk, kept) => {
    expect(dropTerminalQueries("", chunk)).toEqual({ text: kept, pending: "" });
  });

  it("removes a palette query cut between two chunks whole", () => {
    const first = dropTerminalQueries("", `before${ESC}]4;1`);
    expect(first).toEqual({ text: "before", pending: `${ESC}]4;1` });
    expect(dropTerminalQueries(first.pending, `;?${BEL}after`)).toEqual({ text: "after", pending: "" });
  });

  it("gives up carrying an unfinished sequence past 4096 characters", () => {
    const long = `${ESC}]0;${"t".repeat(5000)}`;
    expect(dropTerminalQueries("", long)).toEqual({ text: long, pending: "" });
  });
});

describe("the foreground label", () => {
  it.each<[string, string | null, string, boolean, string | null]>([
    ["a login shell is the shell itself", "-zsh", "/bin/zsh", false, null],
    ["another program names itself", "node", "/bin/zsh", false, "node"],
    ["case counts off Windows", "Bash", "/bin/bash", false, "Bash"],
    ["on Windows case and .exe do not count", "PWSH.EXE", "C:\\Program Files\\PowerShell\\7\\pwsh.exe", true, null],
    ["a path gives its base name", "/usr/bin/python3", "/bin/bash", false, "python3"],
    ["a name is cut to 24 characters", "a-very-long-program-name-indeed", "/bin/sh", false, "a-very-long-program-name"],
    ["no name", null, "/bin/sh", false, null],
    ["a control character is no name", "evil\u0007", "/bin/sh", false, null],
  ])("%s", (_name, process, program, windows, label) => {
    expect(foregroundLabel(process, program, windows)).toBe(label);
  });
});
