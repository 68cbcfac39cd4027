/*
 * Pins down the texts the transcript shows for tool calls, by passing small hand-made calls and
 * receipts to plain functions and comparing the strings they return. Many expectations go through
 * the same catalog lookup as the code, so they follow a change of wording, while literal ones such
 * as "Showed" also pin the catalog text. Where memory of past calls matters, the set returned by
 * one step is passed to the next, and its identity is checked as well as its contents.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../../i18n/translate.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import {
  clipSummary,
  isStemScript,
  modelCallLine,
  NO_CALL_IDS,
  receiptOutput,
  receiptSummary,
  stemScriptGroupKey,
  stemTip,
  summarizeToolInput,
  type ToolReceipt,
  toolLabelOf,
  toolPhrase,
  toolToneOf,
  trackStemScripts,
} from "./tool-display.js";

/**
 * Builds a finished read call without a receipt. The overrides are spread last, so they replace
 * these defaults.
 */
const call = (over: Partial<ToolCallRecord>): ToolCallRecord => ({
  id: "c1",
  turnId: "t",
  tool: "read",
  status: "ok",
  input: {},
  startedAt: 0,
  ...over,
});
const receipt = (over: Partial<ToolReceipt>): ToolReceipt => ({ ops: [], models: [], ...over });

describe("tool phrases", () => {
  // The last three rows cover names without a phrase, which come back unchanged. "toString" and
  // "constructor" exist on every plain object's prototype, so a lookup that did not ask for own
  // properties would find a function there.
  it.each([
    ["edit_file", true, translate("desktop.tool-display.done.edit-file")],
    ["edit_file", false, translate("desktop.tool-display.running.edit-file")],
    ["show", true, "Showed"],
    ["show", false, "Showing"],
    ["shell", false, "Running"],
    ["shell", true, "Ran"],
    ["code_execution", false, "Brasking"],
    ["code_execution", true, "Brasked"],
    ["_narration", false, "Saying"],
    ["_narration", true, "Note"],
    ["tool_search", true, "Looked up"],
    ["mcp__github__search", true, "mcp__github__search"],
    ["toString", false, "toString"],
    ["constructor", true, "constructor"],
  ])("%s (done %s) reads %s", (name, done, text) => {
    expect(toolPhrase(name, done)).toBe(text);
  });
});

describe("stem scripts", () => {
  // The rule list is empty on purpose: the presence of the stem object marks a script, not the
  // number of its rules.
  const stemReceipt = receipt({ stem: { rules: [] } });
  // A stem receipt decides for a code script even with the switch off. Without one, the switch
  // counts only while the call is live, and another tool never qualifies.
  it.each([
    ["finished, no receipt, switch on", call({ tool: "code_script", status: "ok" }), true, false],
    ["running, switch on", call({ tool: "code_script", status: "running" }), true, true],
    ["running, switch off", call({ tool: "code_script", status: "running" }), false, false],
    ["stem receipt, switch off", call({ tool: "code_script", receipt: stemReceipt }), false, true],
    ["another tool with a stem receipt", call({ tool: "read", receipt: stemReceipt }), true, false],
  ])("%s", (_what, c, stem, expected) => {
    expect(isStemScript(c, stem)).toBe(expected);
    // Tone and label must agree with the predicate in each row, or a call would be drawn half as a
    // stem script.
    expect(toolToneOf(c, stem) === "stem").toBe(expected);
    expect(toolLabelOf(c, true, stem) === translate("desktop.tool-display.stem-script")).toBe(expected);
  });

  it("tips the call count and each rule action in first-seen order", () => {
    const r = receipt({
      ops: [
        { name: "tool:read", count: 2 },
        { name: "grep", count: 1 },
        { name: "glob", count: 1 },
      ],
      stem: {
        rules: [
          { rule: "r1", call: "a", action: "allow" },
          { rule: "r2", call: "b", action: "deny" },
          { rule: "r3", call: "c", action: "allow" },
        ],
      },
    });
    // The count is 2 + 1 + 1 = 4 operations, not the three rules. Allow stands before deny because
    // its first rule came first, although the second allow follows the deny.
    expect(stemTip(r)).toBe(
      [
        translate("desktop.tool-display.stem-tip", { count: 4 }),
        `2 ${translate("desktop.tool-display.stem-allow")}`,
        `1 ${translate("desktop.tool-display.stem-deny")}`,
      ].join(" · "),
    );
  });

  it("remembers live code scripts and keeps the same set when nothing is new", () => {
    const live = call({ id: "s1", tool: "code_script", status: "running" });
    const other = call({ id: "r1", tool: "read", status: "running" });
    // With the switch off the given set comes back untouched, even though a live code script is
    // present.
    expect(trackStemScripts([live], NO_CALL_IDS, false)).toBe(NO_CALL_IDS);
    const seen = trackStemScripts([live, other], NO_CALL_IDS, true);
    expect([...seen]).toEqual(["s1"]);
    // toBe checks identity: a caller can compare references to learn that nothing was added.
    expect(trackStemScripts([live, other], seen, true)).toBe(seen);
    // This receipt has no stem part, so only the remembered id can still put the finished script
    // under the stem key; with the empty set it falls back to its tool name.
    const finished = { ...live, status: "ok" as const, receipt: receipt({}) };
    expect(stemScriptGroupKey(finished, seen)).toBe("stem_script");
    expect(stemScriptGroupKey(finished, NO_CALL_IDS)).toBe("code_script");
    expect(stemScriptGroupKey(other, seen)).toBe("read");
  });
});

describe("input summaries", () => {
  // The emoji takes two UTF-16 units, so the text is 141 units long. A cut at 140 would keep half
  // of the pair, hence the expected cut at 139.
  const emojiAt140 = `${"a".repeat(139)}😀`;
  it.each([
    ["a short text", "abc", "abc"],
    ["140 units", "x".repeat(140), "x".repeat(140)],
    ["an emoji whose first half is unit 140", emojiAt140, `${"a".repeat(139)}…`],
  ])("clips %s", (_what, text, expected) => {
    expect(clipSummary(text)).toBe(expected);
  });

  // Fields are tried in a fixed order, not in the order of the input. Null moves on to the next
  // field, but an empty string counts as found and ends the search.
  it.each([
    ["nothing", undefined, ""],
    ["a long string", "y".repeat(200), `${"y".repeat(140)}…`],
    [
      "two files",
      { files: [{ path: "a" }, { path: "b" }] },
      translate("desktop.tool-display.file-count", { count: 2 }),
    ],
    ["one file", { files: [{ path: "src/a.ts" }], pattern: "x" }, "src/a.ts"],
    ["one file without a path", { files: [{}], pattern: "p" }, "p"],
    ["an empty pattern before a query", { pattern: "", query: "q" }, ""],
    ["a path beside a pattern, which comes first", { path: "src", pattern: "TODO" }, "TODO"],
    ["a path beside a command", { command: "ls", path: "src" }, "src"],
    ["a one-element path list", { path: ["only.ts"] }, "only.ts"],
    ["a path list", { path: ["a", "b", "c"] }, translate("desktop.tool-display.item-count", { count: 3 })],
    ["an empty list", { query: [] }, ""],
    ["a number", { name: 42 }, "42"],
    ["no known field", { other: "x" }, ""],
    ["a null field before another", { pattern: null, command: "ls -la" }, "ls -la"],
  ])("of %s", (_what, input, expected) => {
    expect(summarizeToolInput(input)).toBe(expected);
  });
});

describe("receipt texts", () => {
  it("sums up operations without model calls, most frequent first", () => {
    const r = receipt({
      ops: [
        { name: "grep", count: 1 },
        { name: "tool:read", count: 3 },
        { name: "llm", count: 2 },
        { name: "glob", count: 1 },
        { name: "find", count: 1 },
      ],
    });
    // The llm entry is dropped, which leaves four operations. Three are shown and "+1" stands for
    // find; ties keep their receipt order because the sort is stable.
    expect(receiptSummary(r)).toBe("read ×3 · grep · glob · +1");
  });

  it("sums up models with their calls and total cost", () => {
    const m = {
      model: "vendor/big-model-20250101",
      calls: 2,
      inputTokens: 12345,
      outputTokens: 50,
      costUSD: 0.5,
      failed: 1,
    };
    const r = receipt({ models: [m, { ...m, label: "Small", calls: 1, costUSD: 0.25, failed: 0 }] });
    expect(receiptSummary(r)).toBe("big-model ×2, Small · $0.75");
    expect(modelCallLine(m)).toMatch(/^big-model ×2 · 12\.3K in · 50 out · \$0\.50 · 1 failed$/);
  });

  // The footer position is counted in the full text: "HEAD body " is 10 units long. The footer
  // therefore has to go before the head, whose removal shifts everything by 5.
  it.each([
    [
      "footer and head removed",
      "HEAD body FOOT tail",
      { head: "HEAD ", footer: { at: 10, text: "FOOT" } },
      "body  tail",
    ],
    ["footer not at its place", "HEAD body FOOT", { footer: { at: 2, text: "FOOT" } }, "HEAD body FOOT"],
    ["no receipt", "plain", undefined, "plain"],
  ])("output with %s", (_what, summary, over, expected) => {
    expect(receiptOutput(summary, over ? receipt(over) : undefined)).toBe(expected);
  });
});
