// The turn list the chat view shows: unfinished calls replaced by a later one
// go, runs of background-only turns fold, and find counts stay with the turn
// records they were counted for.
import { describe, expect, it } from "vitest";
import type { ChatMessage, ToolCallRecord } from "../store/turns/chat-records.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import { mergeBackgroundTurns } from "./background-notes-model.js";
import { dropSupersededToolCalls, turnFindCounts } from "./turn-list.js";

/**
 * The id is built from role and text, so two messages with the same role and text share an id.
 * `extra` is spread last and can override any field.
 */
const message = (role: ChatMessage["role"], text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: `${role}-${text}`,
  role,
  text,
  ts: 1,
  ...extra,
});
/**
 * The cast lets a record stand with just these fields. Dropping looks at the id's ending alone:
 * every call here has the status "running", yet one without the "-unfinished" suffix is never
 * superseded.
 */
const tool = (id: string): ToolCallRecord =>
  ({ id, turnId: "t", tool: "read_file", status: "running", input: {}, startedAt: 0 }) as ToolCallRecord;
const turn = (index: number, fields: Partial<TurnView> = {}): TurnView => ({
  turnId: `turn-${index}`,
  user: null,
  assistant: null,
  systems: [],
  tools: [],
  parts: [],
  index,
  ...fields,
});
/**
 * Gives each call a tool part that points at it by `toolId`, in the same order, so a test can
 * compare the two lists afterwards. `user` decides whether the turn opens with a prompt, which
 * becomes a null ahead of its calls in the sequence and ends any replacing across it.
 */
const withTools = (index: number, ids: string[], user: boolean) =>
  turn(index, {
    ...(user ? { user: message("user", `p${index}`) } : {}),
    tools: ids.map(tool),
    parts: ids.map((id) => ({ kind: "tool" as const, id: `part-${id}`, toolId: id })),
  });
const ids = (turns: readonly TurnView[]) => turns.map((t) => t.tools.map((x) => x.id));

describe("dropping superseded unfinished calls", () => {
  it.each([
    [
      "two different unfinished calls in one turn: the first goes",
      [withTools(0, ["a-unfinished", "b-unfinished"], true)],
      [["b-unfinished"]],
    ],
    [
      "a prompt between them keeps both",
      [withTools(0, ["a-unfinished"], true), withTools(1, ["b-unfinished"], true)],
      [["a-unfinished"], ["b-unfinished"]],
    ],
    [
      "a later turn without a prompt supersedes the earlier one",
      [withTools(0, ["a-unfinished", "x"], true), withTools(1, ["b-unfinished"], false)],
      [["x"], ["b-unfinished"]],
    ],
    [
      "the same id seen twice supersedes nothing",
      [withTools(0, ["a-unfinished"], true), withTools(1, ["a-unfinished"], false)],
      [["a-unfinished"], ["a-unfinished"]],
    ],
  ])("%s", (_name, turns, expected) => {
    // In the third case the sequence is null, a-unfinished, x, b-unfinished. The finished x leaves
    // the remembered a-unfinished in place, so b-unfinished still replaces it across the turn
    // border, and x stays.
    const shown = dropSupersededToolCalls(turns);
    expect(ids(shown)).toEqual(expected);
    // The tool parts that pointed at a dropped call go with it.
    for (const t of shown)
      expect(t.parts.map((p) => (p.kind === "tool" ? p.toolId : ""))).toEqual(t.tools.map((x) => x.id));
  });

  it("returns the very same list, and the same untouched turns, when it can", () => {
    const plain = [withTools(0, ["a", "b"], true), withTools(1, ["c-unfinished"], true)];
    // Nothing is superseded in null, a, b, null, c-unfinished, so the input array itself comes
    // back. `toBe` matters here: an equal copy would lose the identity that keeps rows from being
    // redrawn.
    expect(dropSupersededToolCalls(plain)).toBe(plain);
    const mixed = [withTools(0, ["a"], true), withTools(1, ["b-unfinished", "c-unfinished"], false)];
    const shown = dropSupersededToolCalls(mixed);
    // Just b-unfinished is dropped, and it sits in the second turn. That turn is rebuilt with
    // shorter `tools` and `parts`, while the first is passed through as the same object.
    expect(shown[0]).toBe(mixed[0]);
    expect(shown[1]).not.toBe(mixed[1]);
  });
});

describe("folding background notes", () => {
  // Marks a system message as a background note by its `backgroundNote` field. Turns 3 and 4 below
  // use plain system messages instead, with nothing but their wording to go by.
  const note = (kind: "started" | "resumed" | "finished", text: string = kind) =>
    message("system", text, { backgroundNote: { kind } });

  it("folds runs of background-only turns into the first, keeping a failed ending and other turns apart", () => {
    const first = turn(1, { systems: [note("started")] });
    const turns = [
      turn(0, { user: message("user", "go") }),
      first,
      turn(2, { systems: [note("finished")] }),
      turn(3, { systems: [message("system", "Background agent finished · FAIL tests broke")] }),
      turn(4, { systems: [message("system", "Background agent resumed the search")] }),
    ];
    const folded = mergeBackgroundTurns(turns);
    expect(folded.map((t) => [t.turnId, t.systems.map((s) => s.text)])).toEqual([
      ["turn-0", []],
      ["turn-1", ["started", "finished"]],
      ["turn-3", ["Background agent finished · FAIL tests broke"]],
      ["turn-4", ["Background agent resumed the search"]],
    ]);
    expect(folded[0]).toBe(turns[0]);
    // The fold must build a new turn for the merged notes and leave its input alone. Changing a
    // record in place would also leave the find's memo tables, which are keyed by the record, with
    // text that no longer fits.
    expect(first.systems).toHaveLength(1);
  });
});

describe("find counts", () => {
  const turns = [
    turn(0, { user: message("user", "Fix the Login"), assistant: message("assistant", "login fixed, login tested") }),
    turn(1, { user: message("user", "thanks") }),
    turn(2, {
      parts: [{ kind: "steer", id: "s", steerId: "s", text: "and the LOGIN page", applied: true }],
    }),
  ];

  it("lists the turns holding the find text with their counts, alike in any letter case, and nothing for blanks", () => {
    // The find text is trimmed and lowercased to "login". Turn 0 has one hit in the prompt and two
    // in the reply, 3 in all; turn 1 has none and is left out, so the indexes run 0, 2.
    expect(turnFindCounts(turns, " login ")).toEqual([
      { index: 0, turnId: "turn-0", count: 3 },
      { index: 2, turnId: "turn-2", count: 1 },
    ]);
    // A blank find has to return before any counting: an empty needle matches at every position
    // and moves the search on by 0, so the counting loop would never end.
    expect(turnFindCounts(turns, "   ")).toEqual([]);
    expect(turnFindCounts(turns, "nowhere")).toEqual([]);
  });

  it("counts each turn once per find text and keeps the count with the turn record", () => {
    const once = turn(5, { user: message("user", "one one one") });
    // The hit's `index` is the place in the list passed in, here 0, not the turn's own `index` of
    // 5.
    expect(turnFindCounts([once], "one")).toEqual([{ index: 0, turnId: "turn-5", count: 3 }]);
    // The count belongs to the record: a new record of the turn is counted afresh.
    const changed = { ...once, user: message("user", "one") };
    // The spread keeps `turnId` but makes a new object, so the lookup by record misses. A memo
    // keyed by `turnId` would wrongly answer 3 here.
    expect(turnFindCounts([changed], "one")).toEqual([{ index: 0, turnId: "turn-5", count: 1 }]);
    expect(turnFindCounts([once], "one")).toEqual([{ index: 0, turnId: "turn-5", count: 3 }]);
  });
});
