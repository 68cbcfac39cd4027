/*
 * Checks four independent helpers around the terminal: cutting input into pieces, turning a
 * selection into message text, deciding which keys the terminal answers, and recognising software
 * renderers by name. Each is called with plain values, so no emulator, shell or graphics device is
 * needed. The groups share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { isSoftwareRenderer } from "./gpu-check.js";
import { type TerminalKey, terminalKeyAction } from "./terminal-keys.js";
import { terminalOutputMessage } from "./terminal-output-message.js";
import { writePieces } from "./write-pieces.js";

describe("input cut for the channel", () => {
  it("keeps every character, in order, in pieces of at most the limit", () => {
    // 200,000 characters with no limit passed, so the default applies: three full pieces of 65,536
    // make 196,608, and 3,392 are left for the last.
    const text = "ab".repeat(100_000);
    const pieces = writePieces(text);
    expect(pieces.join("")).toBe(text);
    expect(pieces.map((p) => p.length)).toEqual([65536, 65536, 65536, 3392]);
  });

  it("never ends a piece inside a surrogate pair", () => {
    // The emoji takes two UTF-16 units, at indexes 4 and 5, so a cut after five units would split
    // it. The first piece therefore stops at four, the second holds the pair and three letters,
    // and one letter remains.
    const text = `${"a".repeat(4)}😀${"b".repeat(4)}`;
    const pieces = writePieces(text, 5);
    expect(pieces).toEqual(["aaaa", "😀bbb", "b"]);
    expect(pieces.join("")).toBe(text);
  });
});

describe("terminal output added to the message", () => {
  it("tidies line ends and blank edges and fences the text under its source", () => {
    // Blank lines go only at the edges, and spaces or tabs only at line ends. The result closes
    // with an empty line, which keeps text added later apart from the fence.
    expect(terminalOutputMessage("\r\n\n$ ls  \r\na.txt\t\r\n\n", "bash")).toBe(
      "Terminal output (bash):\n\n```\n$ ls\na.txt\n```\n\n",
    );
  });

  it("keeps the last 16000 characters of a long selection and says so", () => {
    // Different letters show which end is cut: of 20,000 characters the first 4,000, all a, must
    // go, and the 16,000 z stay.
    const selection = `${"a".repeat(4000)}${"z".repeat(16000)}`;
    const text = terminalOutputMessage(selection, "npm") ?? "";
    expect(text.startsWith("Terminal output (npm) — truncated to the last lines:\n\n```\n")).toBe(true);
    // Comparing everything from the first fence on proves that not one a is left.
    expect(text.slice(text.indexOf("```"))).toBe(`\`\`\`\n${"z".repeat(16000)}\n\`\`\`\n\n`);
  });

  it("adds nothing for a selection of blank lines", () => {
    expect(terminalOutputMessage(" \n\t\n  ", "bash")).toBeNull();
  });
});

/**
 * A key press with no modifier held, so each case spells out only what differs.
 */
const key = (k: string, mods: Partial<TerminalKey> = {}): TerminalKey => ({
  type: "keydown",
  key: k,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe("keys a terminal answers itself", () => {
  // After the name come the event, whether the system is macOS, whether text is selected, and the
  // action expected. Null means the key goes on to the shell, which is why Ctrl+C appears both
  // with and without a selection: without one it has to interrupt the program. Letters pressed
  // with Shift arrive as capitals.
  it.each<[string, TerminalKey, boolean, boolean, string | null]>([
    ["Ctrl+C copies a selection", key("c", { ctrlKey: true }), false, true, "copy"],
    ["Ctrl+C without a selection interrupts the program", key("c", { ctrlKey: true }), false, false, null],
    ["Ctrl+Shift+C copies", key("C", { ctrlKey: true, shiftKey: true }), false, true, "copy"],
    ["Command+C copies on macOS", key("c", { metaKey: true }), true, true, "copy"],
    ["Ctrl+C goes to the shell on macOS", key("c", { ctrlKey: true }), true, true, null],
    ["Ctrl+Shift+V pastes", key("V", { ctrlKey: true, shiftKey: true }), false, false, "paste"],
    ["Shift+Insert pastes", key("Insert", { shiftKey: true }), false, false, "paste"],
    ["Ctrl+F finds", key("f", { ctrlKey: true }), false, false, "find"],
    ["Ctrl+Alt+F is the shell's", key("f", { ctrlKey: true, altKey: true }), false, false, null],
    ["Ctrl+Shift+A adds a selection", key("A", { ctrlKey: true, shiftKey: true }), false, true, "add-to-message"],
    [
      "Ctrl+Shift+A without a selection is the shell's",
      key("A", { ctrlKey: true, shiftKey: true }),
      false,
      false,
      null,
    ],
    ["a key release does nothing", { ...key("f", { ctrlKey: true }), type: "keyup" }, false, false, null],
  ])("%s", (_name, event, mac, selection, action) => {
    expect(terminalKeyAction(event, mac, selection)).toBe(action);
  });
});

describe("the graphics the GPU renderer would run on", () => {
  // A missing name counts as software. ANGLE appears on both sides, so that word alone must not
  // decide the answer.
  it.each<[string | null, boolean]>([
    ["ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)", true],
    ["llvmpipe (LLVM 15.0.7, 256 bits)", true],
    ["Microsoft Basic Render Driver", true],
    [null, true],
    ["ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)", false],
    ["Apple M2", false],
  ])("%s is software: %s", (name, software) => {
    expect(isSoftwareRenderer(name)).toBe(software);
  });
});
