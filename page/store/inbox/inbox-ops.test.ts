// A tab's outbox and inbox as plain functions: the stored value, the page's
// copy, and what sending, confirming and taking rows back does to the tab.
import { describe, expect, it } from "vitest";
import { createTabState, type OutboxRow } from "../tabs/tab-state.js";
import {
  composerTextWithRows,
  decodeOutbox,
  localOutboxValue,
  mergeInboxSnapshot,
  mergeOutboxes,
  type PersistedOutbox,
  withAckedRow,
  withoutEcho,
} from "./inbox-ops.js";

/**
 * One text fills prompt, shown and draft, and the time is fixed, so two rows built from the same
 * arguments compare equal. The inferred type of mode is string, which is why the helpers that need
 * a typed row set "now" again.
 */
const storedRow = (id: string, text: string) => ({
  id,
  mode: "now",
  prompt: text,
  shown: text,
  draft: text,
  images: [],
  firstSentAt: 1_600_000_000_000,
});
const stored = (...rows: ReturnType<typeof storedRow>[]) => JSON.stringify({ v: 1, outbox: rows, restoredFrom: [] });
/**
 * The id doubles as the row's text. The extra fields are spread last, so a case can override a
 * default, as with acked: true.
 */
const outboxRow = (id: string, extra: Partial<OutboxRow> = {}): OutboxRow => ({
  ...storedRow(id, id),
  mode: "now",
  ...extra,
});
const box = (rows: OutboxRow[], restoredFrom: string[] = []): PersistedOutbox => ({ v: 1, outbox: rows, restoredFrom });

describe("mergeOutboxes", () => {
  // These two shadow the file-level helpers for this block: row can take a text apart from its id,
  // and box takes ids instead of rows.
  const row = (id: string, text = id) => ({ ...storedRow(id, text), mode: "now" as const });
  const box = (ids: string[], restoredFrom: string[] = []) => ({
    v: 1 as const,
    outbox: ids.map((id) => row(id)),
    restoredFrom,
  });
  // Columns are name, first outbox, second outbox, expected row ids and expected restored ids. The
  // engine's value goes first, as in readOutbox, and order counts: a, b merged with b, c gives a,
  // b, c.
  it.each([
    ["both empty", box([]), box([]), [], []],
    ["only the engine's rows", box(["a", "b"]), box([]), ["a", "b"], []],
    ["only the page's rows", box([]), box(["c"]), ["c"], []],
    ["stored rows first, then the page's new ones", box(["a"]), box(["c", "d"]), ["a", "c", "d"], []],
    ["a row in both once, where the engine has it", box(["a", "b"]), box(["b", "c"]), ["a", "b", "c"], []],
    ["restored ids of both, each once", box([], ["x", "y"]), box([], ["y", "z"]), [], ["x", "y", "z"]],
  ])("%s", (_name, first, second, ids, restored) => {
    const merged = mergeOutboxes(first, second);
    expect(merged.outbox.map((r) => r.id)).toEqual(ids);
    expect(merged.restoredFrom).toEqual(restored);
  });

  // Both rows share an id but differ in text, so this shows whose content survives, which the id
  // lists above cannot tell.
  it("keeps the engine's copy of a row both hold", () => {
    const merged = mergeOutboxes(
      { v: 1, outbox: [row("a", "engine")], restoredFrom: [] },
      { v: 1, outbox: [row("a", "page")], restoredFrom: [] },
    );
    expect(merged.outbox).toEqual([row("a", "engine")]);
  });
});

describe("decodeOutbox", () => {
  const row = storedRow("r1", "text");
  // These values decode without throwing. A tab whose stored value reads as no rows still counts
  // as loaded, so later writes go ahead.
  it.each([
    ["empty", "", []],
    ["another version", JSON.stringify({ v: 2, outbox: [row] }), []],
    ["not an object", "[1,2]", []],
    ["a row without a time", JSON.stringify({ v: 1, outbox: [{ ...row, firstSentAt: "x" }] }), []],
    ["a good row", stored(row), ["r1"]],
  ])("%s", (_name, value, ids) => {
    expect(decodeOutbox(value).outbox.map((r) => r.id)).toEqual(ids);
  });

  it("drops a picture of an unknown type and keeps the rest of the row; fails on text that is not JSON", () => {
    const images = [
      { label: "a", base64: "AA==", mediaType: "image/bmp" },
      { label: "b", base64: "AA==", mediaType: "image/png" },
    ];
    // The number in shown is not usable text, so the row's own "text" stands in for it. The
    // missing restoredFrom does not stop the decoding either.
    const [back] = decodeOutbox(JSON.stringify({ v: 1, outbox: [{ ...row, images, shown: 3 }] })).outbox;
    expect(back).toMatchObject({ id: "r1", shown: "text", images: [images[1]] });
    // The throw matters to the callers: readOutbox turns it into a read failure, so the tab is not
    // marked loaded and nothing overwrites the stored value, while readLocalOutbox catches it and
    // carries on without a copy.
    expect(() => decodeOutbox("{not json")).toThrow();
  });
});

describe("the page's copy of an outbox", () => {
  const ids = (value: string) => (value === "" ? [] : JSON.parse(value).outbox.map((r: { id: string }) => r.id));

  // Columns are name, older copy, ids this page has held, current outbox and ids kept. An older
  // row missing from the outbox stays only if this page never held it: "old" is unknown to the
  // page and stays, while "a" was held and is gone from the outbox, so it counts as settled.
  it.each<[string, PersistedOutbox | null, string[], PersistedOutbox, string[]]>([
    ["no older copy keeps the outbox", null, [], box([outboxRow("a")]), ["a"]],
    [
      "an older page's rows stay in front of this page's",
      box([outboxRow("old")]),
      ["a"],
      box([outboxRow("a")]),
      ["old", "a"],
    ],
    [
      "a row this page settled leaves the copy",
      box([outboxRow("a"), outboxRow("b")]),
      ["a", "b"],
      box([outboxRow("b")]),
      ["b"],
    ],
    ["confirmed rows are not kept", null, [], box([outboxRow("a", { acked: true })]), []],
  ])("%s", (_name, older, pageRows, current, kept) => {
    expect(ids(localOutboxValue(older, new Set(pageRows), current))).toEqual(kept);
  });
});

describe("rows of a tab", () => {
  const tab = { ...createTabState("t1", "T"), outbox: [outboxRow("a"), outboxRow("b")] };

  it("marks a confirmed row until the inbox lists it, and drops it once it does", () => {
    expect(withAckedRow(tab, "a").outbox.map((r) => [r.id, r.acked === true])).toEqual([
      ["a", true],
      ["b", false],
    ]);
    // Here the inbox report came before the receipt, so the confirmation removes the row at once
    // instead of marking it.
    const listed = { ...tab, inbox: [{ id: "a", state: "accepted", role: "prompt", preview: "p", imageCount: 0 }] };
    expect(withAckedRow(listed, "a").outbox.map((r) => r.id)).toEqual(["b"]);
    expect(withAckedRow(tab, "gone")).toBe(tab);
  });

  it("takes back the echo of a refused row and ends its turn, leaving other turns alone", () => {
    // The echo carries the row's id as its turn id, so "a" names the refused row, its message and
    // the running turn alike.
    const echoed = {
      ...tab,
      activeTurnId: "a",
      messages: [
        { id: "m1", role: "user" as const, turnId: "x", text: "earlier", ts: 1 },
        { id: "m2", role: "user" as const, turnId: "a", text: "refused", ts: 2 },
      ],
    };
    const back = withoutEcho(echoed, "a");
    expect([back.messages.map((m) => m.id), back.activeTurnId]).toEqual([["m1"], null]);
    // With no echo left the same tab object comes back, so a repeat changes nothing.
    expect(withoutEcho(back, "a")).toBe(back);
  });

  it.each([
    ["rows in front of the draft, one paragraph each", "mine", ["first", "second"], "first\n\nsecond\n\nmine"],
    ["an empty draft adds no paragraph", "  ", ["only"], "only"],
  ])("puts back %s", (_name, current, drafts, text) => {
    expect(composerTextWithRows(current, drafts)).toBe(text);
  });

  it("puts back every attached file once, in one block at the end", () => {
    const header = "Attached files (absolute paths, read them as needed):";
    // Both texts list /b, and the result names it once, in the place the row gave it.
    const row = `first\n\n${header}\n- /a\n- /b`;
    const current = `mine\n\n${header}\n- /b\n- /c`;
    expect(composerTextWithRows(current, [row])).toBe(`first\n\nmine\n\n${header}\n- /a\n- /b\n- /c`);
  });
});

describe("inbox reports", () => {
  it("keeps the inbox array when nothing changed and drops acknowledged or listed rows", () => {
    const inboxRow = { id: "a", state: "accepted", role: "prompt", preview: "p", imageCount: 0 };
    const base = {
      ...createTabState("t1", "T"),
      inbox: [inboxRow],
      outbox: [outboxRow("a"), outboxRow("b", { acked: true })],
    };
    // Row a leaves the outbox because the report lists it, and row b because it is acked, though
    // the report does not name it.
    const same = mergeInboxSnapshot(base, [{ ...inboxRow }]);
    expect(same.inbox).toBe(base.inbox);
    expect(same.outbox).toEqual([]);
    const empty = mergeInboxSnapshot({ ...base, outbox: [] }, []);
    expect(empty.inbox).toEqual([]);
    // This starts from base again, not from the emptied tab, so toBe shows that separate calls
    // answer one and the same empty array.
    expect(mergeInboxSnapshot({ ...base, outbox: [] }, []).inbox).toBe(empty.inbox);
  });
});
