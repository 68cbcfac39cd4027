// What the agent's cells tool asks of the window to test a cell, and how it reads the answer.
import { describe, expect, it } from "vitest";
import { cellAskOf, cellSummary } from "./cells-tool.js";

describe("the cells tool", () => {
  // The press row's `ms` is dropped because only the fields listed for that kind are copied.
  // "listen" falls back to a watch here, while cellsTool turns such an op away before it builds an
  // ask. In the shot row, "wide" is filtered out as it is not a number.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "a press with its target and row",
      { op: "press", cellId: "beat", target: "Reset", row: { id: "1" }, ms: 9 },
      { kind: "drive", ask: { reqId: "r", cellId: "beat", op: { kind: "press", target: "Reset", row: { id: "1" } } } },
    ],
    [
      "a simulated signal",
      { op: "simulate", cellId: "beat", event: "turn.done", holes: { tab: "T" } },
      {
        kind: "drive",
        ask: { reqId: "r", cellId: "beat", op: { kind: "simulate", event: "turn.done", holes: { tab: "T" } } },
      },
    ],
    [
      "a watch for any other op",
      { op: "listen", cellId: "beat", ms: 500 },
      { kind: "drive", ask: { reqId: "r", cellId: "beat", op: { kind: "watch", ms: 500 } } },
    ],
    [
      "a screenshot with only its number widths",
      { op: "shot", cellId: "beat", widths: [200, "wide", 800], extension: "x" },
      { kind: "shot", ask: { reqId: "r", cellId: "beat", widths: [200, 800], extension: "x" } },
    ],
  ])("asks for %s", (_name, args, expected) => {
    expect(cellAskOf(args, "r")).toEqual(expected);
  });

  // Log lines come first, then one line for the shots, then the error, joined by line breaks. An
  // answer without data counts as empty data, so the last row gives the error alone. The shots row
  // expects sizes only, which keeps image bytes out of the text the agent reads.
  it.each<[string, Parameters<typeof cellSummary>[0], string]>([
    [
      "a drive's lines",
      { reqId: "r", ok: true, data: { log: ["pressed", "state.turns: 1 → 0"] } },
      "pressed\nstate.turns: 1 → 0",
    ],
    [
      "each shot's size but not its bytes",
      { reqId: "r", ok: true, data: { shots: [{ width: 200, height: 90, base64: "AAAA" }] } },
      "1 shot(s): 200×90 px",
    ],
    ["the error", { reqId: "r", ok: false, error: "no window offers its cells" }, "no window offers its cells"],
  ])("reads %s", (_name, answer, expected) => {
    expect(cellSummary(answer)).toBe(expected);
  });
});
