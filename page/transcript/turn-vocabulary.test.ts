import { describe, expect, it } from "vitest";
import type { TurnView } from "../store/turns/turn-grouping.js";
import { stemNoteLabel, turnSearchText } from "./turn-vocabulary.js";

describe("turnSearchText", () => {
  it("joins the turn's texts in reading order", () => {
    const turn: TurnView = {
      turnId: "t",
      index: 0,
      user: { id: "u", role: "user", text: "question", ts: 0 },
      assistant: { id: "a", role: "assistant", text: "answer", reasoning: "why", ts: 0 },
      systems: [{ id: "s", role: "system", text: "notice", ts: 0 }],
      tools: [
        {
          id: "x",
          turnId: "t",
          tool: "read",
          status: "ok",
          input: { path: "src/a.ts" },
          summary: "read it",
          startedAt: 0,
        },
      ],
      parts: [
        { kind: "text", id: "p", text: "part text" },
        { kind: "steer-response", id: "r", steerId: "s", message: "ok, steering", responseKind: "ack" },
        {
          kind: "ask",
          id: "k",
          askId: "k",
          question: "which?",
          options: [
            { label: "A", value: "a", description: "first" },
            { label: "B", value: "b" },
          ],
          askedAt: 0,
          answerLabel: "A",
        },
      ],
    };
    expect(turnSearchText(turn).split("\n")).toEqual([
      "question",
      "notice",
      "part text",
      "ok, steering",
      "which?",
      "A",
      "first",
      "B",
      "",
      "A",
      "answer",
      "why",
      "read",
      "read it",
      "src/a.ts",
    ]);
  });
});

describe("stemNoteLabel", () => {
  it("labels known stem notes and returns other kinds unchanged", () => {
    expect(stemNoteLabel("lessons")).not.toBe("lessons");
    expect(stemNoteLabel("other")).toBe("other");
  });
});
