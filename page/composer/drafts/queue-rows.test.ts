/*
 * Checks how a tab's inbox and outbox become queue rows, and how those rows become notes, texts,
 * counts and labels. Two builders supply plain records whose fields a test overrides where it
 * matters, and the row functions are called directly, without a store or a rendered component. The
 * expected strings are the English texts, so rewording them in the catalog fails these tests.
 */
import { describe, expect, it } from "vitest";
import type { InboxRow, OutboxRow } from "../../store/tabs/tab-state.js";
import { queueCounts, queueRowStatus, queueRows, queueRowText, queueTagLabel } from "./queue-rows.js";

const inbox = (id: string, state: string, role = "prompt", extra: Partial<InboxRow> = {}): InboxRow => ({
  id,
  state,
  role,
  preview: `text ${id}`,
  imageCount: 0,
  ...extra,
});
const outbox = (id: string, mode: "now" | "queue", extra: Partial<OutboxRow> = {}): OutboxRow => ({
  id,
  mode,
  prompt: id,
  shown: `shown ${id}`,
  draft: id,
  images: [],
  firstSentAt: 1,
  ...extra,
});

describe("queue rows", () => {
  it("lists the inbox rows by state, then the page's queued prompts not yet in the inbox, each once", () => {
    const rows = queueRows({
      inbox: [
        inbox("a", "held"),
        inbox("b", "returned", "prompt", { reason: "stop" }),
        inbox("c", "accepted"),
        inbox("d", "accepted", "steer"),
        inbox("e", "running"),
      ],
      outbox: [outbox("c", "queue"), outbox("f", "queue"), outbox("g", "now"), outbox("h", "queue", { acked: true })],
    });
    // The id c is in both lists and keeps its inbox state. Left out are d for its steer role, e
    // for its running state, g for its mode and h because it is acked.
    expect(rows.map((r) => [r.id, r.state])).toEqual([
      ["a", "held"],
      ["b", "returned"],
      ["c", "queued"],
      ["f", "sending"],
    ]);
    expect(rows[1].reason).toBe("stop");
    // An outbox row takes its text from shown, not from prompt, which is "f" here.
    expect(rows[3].text).toBe("shown f");
  });

  it("answers the same list for the same pair of lists, and one shared empty list", () => {
    const pair = { inbox: [inbox("a", "held")], outbox: [] };
    // The spread makes a new object around the same two arrays, so this passes only while the
    // cache is keyed by the arrays.
    expect(queueRows(pair)).toBe(queueRows({ ...pair }));
    expect(queueRows({ inbox: [], outbox: [] })).toBe(queueRows({ inbox: [], outbox: [outbox("x", "now")] }));
  });

  // The reason "odd" has no entry of its own and falls back to the plain note.
  it.each([
    [{ state: "sending" }, "sending"],
    [{ state: "held" }, "held"],
    [{ state: "returned", reason: "turn-failed" }, "returned: the turn failed"],
    [{ state: "returned", reason: "odd" }, "returned"],
    [{ state: "queued" }, null],
  ] as const)("notes %o as %s", (row, note) => {
    expect(queueRowStatus({ id: "x", text: "t", imageCount: 0, ...row })).toBe(note);
  });

  it("shows the image count for a prompt of images only", () => {
    expect(queueRowText({ id: "x", state: "queued", text: "", imageCount: 2 })).toBe("2 images");
  });

  it.each([
    [2, 1, "2 queued · 1 returned"],
    [0, 3, "3 returned"],
    [1, 0, "1 queued"],
  ])("labels %i waiting and %i returned as %s", (waiting, returned, label) => {
    expect(queueTagLabel(waiting, returned)).toBe(label);
  });

  // Sending and held rows both count as waiting, which gives 2.
  it("counts returned rows apart from the waiting ones", () => {
    expect(
      queueCounts([
        { id: "a", state: "returned", text: "", imageCount: 0 },
        { id: "b", state: "sending", text: "", imageCount: 0 },
        { id: "c", state: "held", text: "", imageCount: 0 },
      ]),
    ).toEqual({ waiting: 2, returned: 1 });
  });
});
