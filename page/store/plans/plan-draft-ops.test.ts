// The plan drafts as plain functions: their keys, and what an edit, the
// engine's copy and its confirmations do to them.
import { describe, expect, it } from "vitest";
import {
  draftText,
  EMPTY_PLAN_DRAFTS,
  legacyPlanDraftKey,
  normalizePlanDraftKey,
  type PlanDraftState,
  planDraftKey,
  withDraftConfirmed,
  withDraftWritten,
  withEngineDrafts,
} from "./plan-draft-ops.js";

/**
 * The anchor argument carries its kind, as in `comment:s1`, because the kind is part of the fourth
 * element of the structured key.
 */
const key = (anchor: string, tab = "t1", plan = "p1") => planDraftKey("/repo", tab, plan, anchor);
/**
 * Every pair is a separate edit, so the revision grows by one per pair and each draft ends up
 * marked dirty under its engine key.
 */
const written = (...pairs: [string, string][]): PlanDraftState =>
  pairs.reduce((state, [k, text]) => withDraftWritten(state, k, text), EMPTY_PLAN_DRAFTS);

describe("plan draft keys", () => {
  // Only a JSON array of exactly four strings is taken apart. The three-part array therefore comes
  // back untouched, like a key that is already in engine form.
  it.each([
    [key("comment:s1"), "t1::p1::s1"],
    [key("add:@section:intro"), "t1::p1::add:@section:intro"],
    [key("add:@plan"), "t1::p1::add:@plan"],
    [key("comment:@plan"), "t1::p1::@plan"],
    ["t1::p1::s1", "t1::p1::s1"],
    ['["only","three","parts"]', '["only","three","parts"]'],
  ])("%s normalizes to %s", (raw, normal) => {
    expect(normalizePlanDraftKey(raw)).toBe(normal);
  });

  // A title that equals a step id, or the word `plan`, could mean two different anchors in the
  // older layout, so those cases answer null and nothing is moved.
  it.each<[object, string[], string | null]>([
    [{ sectionTitle: "Risks" }, [], JSON.stringify(["/repo", "t1", "p1", "comment:Risks"])],
    [{}, [], JSON.stringify(["/repo", "t1", "p1", "comment:plan"])],
    [{ sectionTitle: "s2" }, ["s2"], null],
    [{ sectionTitle: "plan" }, [], null],
    [{ stepId: "s1" }, [], null],
  ])("legacy key of %j", (anchor, steps, legacy) => {
    expect(legacyPlanDraftKey("/repo", "t1", "p1", "comment", anchor, steps)).toBe(legacy);
  });
});

describe("editing a draft", () => {
  it("cuts a draft at 4000 characters, and an edit replaces the engine's copy under the anchor's engine key", () => {
    const state = written([key("comment:s1"), "x".repeat(5000)]);
    expect(draftText(state, key("comment:s1"))).toHaveLength(4000);
    // The engine's text sits under `t1::p1::s2`. The comment key falls back to exactly that key,
    // while the add key falls back to `t1::p1::add:s2` and finds nothing.
    const fromEngine = withEngineDrafts(EMPTY_PLAN_DRAFTS, { "t1::p1::s2": "engine's" });
    expect([draftText(fromEngine, key("comment:s2")), draftText(fromEngine, key("add:s2"))]).toEqual(["engine's", ""]);
    const edited = withDraftWritten(fromEngine, key("comment:s2"), "point");
    expect([draftText(edited, key("comment:s2")), draftText(edited, key("add:s2"))]).toEqual(["point", ""]);
    // Both keys must be marked: the structured one so its new text gets stored, the engine one so
    // its old entry gets removed.
    expect([...edited.changed].sort()).toEqual([key("comment:s2"), "t1::p1::s2"].sort());
    // An added point on the same anchor has its own engine copy and leaves the comment's alone.
    const added = withDraftWritten(edited, key("add:s2"), "added");
    expect([draftText(added, key("comment:s2")), draftText(added, key("add:s2"))]).toEqual(["point", "added"]);
    expect(added.drafts.get("t1::p1::s2")).toBeUndefined();
  });

  it("keeps the newest hundred, the oldest going first, and a rewritten draft counting as new", () => {
    const pairs = Array.from({ length: 100 }, (_, i): [string, string] => [key(`comment:s${i}`), `d${i}`]);
    // Rewriting s0 moves it to the end of the map, which leaves s1 as the oldest; the 101st draft
    // then pushes out s1.
    const full = withDraftWritten(written(...pairs), key("comment:s0"), "again");
    const next = withDraftWritten(full, key("comment:s100"), "d100");
    expect([draftText(next, key("comment:s0")), draftText(next, key("comment:s1"))]).toEqual(["again", ""]);
    expect(next.drafts.size).toBe(100);
  });
});

describe("the engine's copy", () => {
  it("replaces the tab's drafts, keeps other tabs' and those still being saved, and skips blank ones", () => {
    const state = written([key("comment:s1"), "mine"], [key("comment:s2", "t2"), "other tab"]);
    // Confirming s1 takes away its protection, so the adoption below drops it because the engine's
    // record lacks it. The draft s3 is still dirty and beats the engine's `old`.
    const confirmed = withDraftConfirmed(state, "t1::p1::s1", state.dirty.get("t1::p1::s1"));
    const saving = withDraftWritten(confirmed, key("comment:s3"), "being saved");
    const adopted = withEngineDrafts(
      saving,
      { "t1::p1::s4": "engine's", "t1::p1::s5": "  ", "t1::p1::s3": "old" },
      "t1",
    );
    expect(
      ["comment:s1", "comment:s3", "comment:s4", "comment:s5"].map((anchor) => draftText(adopted, key(anchor))),
    ).toEqual(["", "being saved", "engine's", ""]);
    expect(draftText(adopted, key("comment:s2", "t2"))).toBe("other tab");
  });

  it("keeps a draft marked when the engine confirms an older save of it", () => {
    const first = written([key("comment:s1"), "a"]);
    const older = first.dirty.get("t1::p1::s1");
    const second = withDraftWritten(first, key("comment:s1"), "b");
    // The second edit raised the mark from revision 1 to 2, so confirming 1 changes nothing and
    // answers the very same state object.
    expect(withDraftConfirmed(second, "t1::p1::s1", older)).toBe(second);
    expect(withDraftConfirmed(second, "t1::p1::s1", second.dirty.get("t1::p1::s1")).dirty.has("t1::p1::s1")).toBe(
      false,
    );
  });
});
