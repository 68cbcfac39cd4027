/*
 * Checks how stored conversation records are turned back into what a tab shows, and how an empty
 * live reply is treated. Most cases pass records and a page to recordsToConversation and then look
 * at its result from several sides: the messages in order, the parts of a turn looked up by turn
 * id, the tool entries and the marionette runs. The order of the parts matters as much as their
 * content, since it places tools, questions and steering notes within the reply. The remaining
 * cases call the smaller helpers directly, without a page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../page.js";
import { createTabState } from "../tabs/tab-state.js";
import { testPage } from "../testing/test-page.js";
import { recordsToConversation, shownMessageCount, steerInsertIndex, toolStatusOfResult } from "./chat-messages.js";
import type { ConversationRecord } from "./chat-records.js";
import { liveReplyStarted } from "./reply-placeholder.js";
import { type TurnPart, turnParts } from "./turn-parts.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * The given fields are spread last and so replace the defaults. The fixed ts of 1000 also shows up
 * in the expected message ids.
 */
const user = (turnId: string, fields: Partial<ConversationRecord> = {}): ConversationRecord => ({
  role: "user",
  text: "do it",
  turnId,
  ts: 1000,
  ...fields,
});

describe("decoding stored records", () => {
  // The partial flag makes the difference here: c2 has no result and stays running without an end
  // time. c1 has a result but no recorded end, so it takes the record's ts of 2000, and its output
  // text turns the failure into "stopped".
  it("leaves an interrupted reply open: an unfinished text block, and calls without a result still running", () => {
    const records: ConversationRecord[] = [
      user("t"),
      {
        role: "assistant",
        text: "part",
        turnId: "t",
        ts: 2000,
        partial: true,
        segments: [
          { type: "text", content: "done", blockId: "b1", done: true },
          { type: "tools", toolCallIds: ["c1", "c2"] },
          { type: "text", content: "part", blockId: "b2" },
        ],
        toolCalls: [
          { id: "c1", name: "read", args: {}, result: { success: false, output: "x [Stopped by user]" } },
          { id: "c2", name: "bash", args: {} },
        ],
      },
    ];
    const decoded = recordsToConversation(page, records);
    // The id joins the record's index with its ts in base 36: 1000 is 27 * 36 + 28, written "rs",
    // and 2000 is "1jk".
    expect(decoded.messages.map((m) => m.id)).toEqual(["h_0_rs", "h_1_1jk"]);
    // The dash means that the part has no `closed` key at all, which is kept apart from a key set
    // to false. One tools segment yields one part per call, in the order of its ids.
    expect(turnParts(decoded.partsByTurn, "t")?.map((p) => [p.kind, "closed" in p ? p.closed : "-"])).toEqual([
      ["text", true],
      ["tool", "-"],
      ["tool", "-"],
      ["text", "-"],
    ]);
    expect(decoded.tools.map((t) => [t.id, t.status, t.endedAt, t.lean])).toEqual([
      ["c1", "stopped", 2000, true],
      ["c2", "running", undefined, undefined],
    ]);
  });

  // Without the partial flag nothing can still be running, so the call ends at the record's ts, 5.
  // The arguments are a bare number here and must not upset the decoding.
  it("finishes calls without a result as ok in a finished record", () => {
    const decoded = recordsToConversation(page, [
      { role: "assistant", text: "", turnId: "t", ts: 5, toolCalls: [{ id: "c", name: "x", args: 1 }] },
    ]);
    expect(decoded.tools[0]).toMatchObject({ status: "ok", endedAt: 5 });
  });

  // The stored output is the option's value, so "right" has to be looked up among the options to
  // give the label "The right side". The ask part comes straight after its tool part and takes the
  // call's endedAt, 4000, rather than the record's ts of 9000. q2 has no result and keeps only its
  // tool part.
  it("gives an answered question its block back, with the option the user picked; an open one gets none", () => {
    const options = [
      { label: "The left side", value: "left" },
      { label: "The right side", value: "right" },
    ];
    const decoded = recordsToConversation(page, [
      {
        role: "assistant",
        text: "",
        turnId: "t",
        ts: 9_000,
        segments: [{ type: "tools", toolCallIds: ["q1", "q2"] }],
        toolCalls: [
          {
            id: "q1",
            name: "ask_user",
            args: { question: "Which side?", options },
            startedAt: 1_000,
            endedAt: 4_000,
            result: { success: true, output: "right" },
          },
          { id: "q2", name: "ask_user", args: { question: "And then?", options: [] }, startedAt: 5_000 },
        ],
      },
    ]);
    expect(
      turnParts(decoded.partsByTurn, "t")?.map((p) =>
        p.kind === "ask" ? [p.kind, p.question, p.answerLabel, p.answeredAt] : [p.kind],
      ),
    ).toEqual([["tool"], ["ask", "Which side?", "The right side", 4_000], ["tool"]]);
  });

  // The record's ts of 9000 is only a fallback for a call without times of its own.
  it("keeps the times the engine recorded for a call", () => {
    const decoded = recordsToConversation(page, [
      {
        role: "assistant",
        text: "",
        turnId: "t",
        ts: 9_000,
        toolCalls: [{ id: "c", name: "read", args: {}, startedAt: 1_000, endedAt: 3_500, result: { success: true } }],
      },
    ]);
    expect(decoded.tools[0]).toMatchObject({ startedAt: 1_000, endedAt: 3_500 });
  });

  // The id is built from the turn id rather than from index and ts, so the stored notice and the
  // live one match. Comparing the whole list also proves that no user message appears beside it.
  it("shows an automatic prompt as its wake notice only, under the id a live turn would give it", () => {
    const decoded = recordsToConversation(page, [user("w", { auto: true, text: "nightly" })]);
    expect(decoded.messages).toEqual([{ id: "auto_w", role: "system", text: "nightly", ts: 1000, wake: true }]);
  });

  // Both notes ask for the place after one tool call. The response to s1 stays right behind it,
  // and s2 must land after that pair instead of directly after the tool, which would reverse the
  // notes.
  it("places two steering notes after the first tool part, in their stored order", () => {
    const decoded = recordsToConversation(page, [
      {
        role: "assistant",
        turnId: "t",
        ts: 1,
        segments: [
          { type: "tools", toolCallIds: ["c1"] },
          { type: "text", content: "after", blockId: "b" },
        ],
        steering: [
          { id: "s1", text: "one", afterToolCalls: 1, responses: [{ message: "ok", kind: "answer" }] },
          { id: "s2", text: "two", afterToolCalls: 1 },
        ],
      },
    ]);
    const kinds = (turnParts(decoded.partsByTurn, "t") ?? []).map((p: TurnPart) =>
      p.kind === "steer" || p.kind === "steer-response" ? `${p.kind}:${p.steerId}` : p.kind,
    );
    expect(kinds).toEqual(["tool", "steer:s1", "steer-response:s1", "steer:s2", "text"]);
  });

  // A null cost must leave the key out altogether, so that it cannot pass for a known cost. The
  // run is filed under the prompt's turn id, "m", and counts as done; the record holds no ticks,
  // so the list is empty.
  it("takes no cost from a missing or null cost and records a marionette run for its prompt", () => {
    const decoded = recordsToConversation(page, [
      user("m", { marionette: { durationMs: 40, lane: "fast" } }),
      { role: "assistant", text: "a", turnId: "m", ts: 2, costUSD: null },
    ]);
    expect(decoded.messages[1]).not.toHaveProperty("cost");
    expect(decoded.marionette.m).toMatchObject({ status: "done", model: "", ticks: [], durationMs: 40, lane: "fast" });
  });
});

describe("tool status of a result", () => {
  // A given fault decides alone, even when success is true. Without one, success gives "ok", and a
  // failure is "err" unless its text says that the user stopped it.
  it.each<[boolean, string, string | undefined, string]>([
    [true, "fine", undefined, "ok"],
    [false, "boom", undefined, "err"],
    [false, "Stopped by user: enough", undefined, "stopped"],
    [true, "fine", "declined", "declined"],
    [true, "fine", "stopped", "stopped"],
    [true, "fine", "error", "err"],
  ])("success %s, text %j, fault %s -> %s", (success, text, fault, status) => {
    expect(toolStatusOfResult(success, text, fault)).toBe(status);
  });
});

describe("the reply placeholder", () => {
  // The reply already sits in the messages under liveAssistantId while its text is empty, so one
  // of two messages counts as shown. Once the text is "hi" both count, although liveAssistantId
  // has not changed.
  it("is left out of the shown messages until text fills it", () => {
    const tab = {
      ...createTabState("t", "Tab 1"),
      messages: [
        { id: "auto_w", role: "system" as const, text: "wake", ts: 1, wake: true as const },
        { id: "reply_w", role: "assistant" as const, text: "", turnId: "w", ts: 1 },
      ],
      liveAssistantId: "reply_w",
    };
    expect([shownMessageCount(tab), liveReplyStarted(tab)]).toEqual([1, false]);
    const filled = { ...tab, messages: [tab.messages[0], { ...tab.messages[1], text: "hi" }] };
    expect([shownMessageCount(filled), liveReplyStarted(filled)]).toEqual([2, true]);
  });

  // The count of 2 is never reached in a turn without tool parts, so the index falls back to the
  // length of the list, 1, and the steering group is appended.
  it("lands a steering group at the end when the turn holds fewer tool parts", () => {
    expect(steerInsertIndex([{ kind: "text", id: "a", text: "" }], 2)).toBe(1);
  });
});
