/*
 * Checks the pure steps behind a cell's actions by calling each with small literal records,
 * without a page or an engine. The cases follow an action's path: lane texts are filled, a call is
 * confirmed and keyed, state and desk records are filled from the row, images are accepted or
 * refused, and the selected row is written to state and read back. Where a function promises to
 * return its input unchanged, the test uses toBe, since toEqual would also pass for a copy.
 */
import { describe, expect, it } from "vitest";
import {
  attachRefusal,
  callConfirmation,
  callDoneText,
  callKey,
  cleanDeskId,
  deskOfAction,
  fillLane,
  fillLaneDeep,
  fillLaneFields,
  fillStateOp,
  runItemOf,
  selectedRowOf,
  selectPatch,
  viewDeskOf,
} from "./action-records.js";

/**
 * The blank cost and status matter: a known key with an empty value is treated like a missing one
 * and falls to its default, or to nothing.
 */
const lane = { tab: "t1", label: "Main", mode: "Plan", model: "sonnet", cost: "", status: "" };
const bare = { tab: "t2", label: "", mode: "", model: "", cost: "", status: "" };

describe("lane placeholders", () => {
  // Names and the default filter match in any case, and the default is trimmed and ends at the
  // next bar, so "no model |x" gives "no model". A placeholder without the lane prefix stays as
  // written, which leaves it for the later fill from the row.
  it.each([
    ["{{ LANE.Model | default:none }}", lane, "sonnet"],
    ["{{ LANE.Model | default:none }}", bare, "none"],
    ["{{lane.model|DEFAULT: no model |x}}", bare, "no model"],
    ["{{lane.unknown}}", lane, ""],
    ["{{lane.cost}} on {{ lane.tab }}", lane, " on t1"],
    ["{{ text }}", lane, "{{ text }}"],
  ])("%j gives %j", (text, context, out) => {
    expect(fillLane(text, context)).toBe(out);
  });

  it("fills an action's texts and desk, and returns an action without placeholders as it is", () => {
    const plain = { label: "Go", prompt: "{{ text }}" };
    expect(fillLaneFields(plain, lane)).toBe(plain);
    // The numeric title is passed over because only strings are filled, and href keeps its
    // placeholder because it is not among the filled fields.
    expect(
      fillLaneFields(
        {
          label: "On {{ lane.label }}",
          desk: { id: "{{lane.tab}}-x", title: 3 as unknown as string },
          href: "{{lane.tab}}",
        },
        lane,
      ),
    ).toEqual({ label: "On Main", desk: { id: "t1-x", title: 3 }, href: "{{lane.tab}}" });
  });

  it("keeps the identity of an unchanged tree and copies only the changed path", () => {
    // The text under deep sits below the depth of 8 at which the walk hands back arrays and
    // objects untouched, so its placeholder survives and the whole branch keeps its identity.
    const tree = { a: [{ text: "x" }], b: { c: "{{lane.mode}}" }, deep: [[[[[[[[["{{lane.mode}}"]]]]]]]]] };
    const out = fillLaneDeep(tree, lane);
    expect(out.b.c).toBe("Plan");
    expect(out.a).toBe(tree.a);
    expect(out.deep).toBe(tree.deep);
    const same = { a: ["x"] };
    expect(fillLaneDeep(same, lane)).toBe(same);
  });
});

describe("call confirmation", () => {
  const post = { method: "POST", url: "http://127.0.0.1:9/hook/{{id}}?q={{ row.q }}" };
  // A call without a method counts as GET and never asks, even with confirm true. For a write,
  // neither half of the waiver is enough alone: confirm false without approval still asks, and so
  // does approval without confirm false.
  it.each([
    [{ method: "GET", url: "u" }, undefined, false, null],
    [{ url: "u" }, true, false, null],
    [post, undefined, false, { body: "POST http://127.0.0.1:9/hook/…?q=…", destructive: false }],
    [post, false, false, { body: "POST http://127.0.0.1:9/hook/…?q=…", destructive: false }],
    [post, false, true, null],
    [{ method: "delete", url: "/x" }, undefined, true, { body: "DELETE /x", destructive: true }],
  ])("%j with confirm %j, layer approved %j", (call, confirm, approved, out) => {
    expect(callConfirmation(call, confirm, approved)).toEqual(out);
  });

  it("puts the status into the done text, blanks or none", () => {
    expect(callDoneText("Sent ({{ status }}) {{status}}", 201)).toBe("Sent (201) 201");
    expect(callDoneText(undefined, 201)).toBeNull();
  });

  it("keys a call by cell, method, address and row", () => {
    expect(callKey("c", post, { id: "1" })).not.toBe(callKey("c", post, { id: "2" }));
    // The done text is not part of the key, so two calls that differ only there share one key.
    expect(callKey("c", post, undefined)).toBe(callKey("c", { ...post, done: "x" }, undefined));
  });
});

describe("filling from the row", () => {
  it("fills the state operation's texts that hold placeholders, deep", () => {
    const op = { set: { owner: "{{ text }}", n: 2, tags: ["{{id}}", "keep"] } };
    expect(fillStateOp(op, { id: "7", text: "Ada" })).toEqual({ set: { owner: "Ada", n: 2, tags: ["7", "keep"] } });
  });

  it("builds the run's row from texts only, the label standing in for a missing text", () => {
    // The numeric id is missing from the item itself, which takes only strings from the row, yet
    // appears in fields, where every value is turned into text.
    expect(runItemOf({ id: 3, text: "Card", group: "g", n: 2 }, "L")).toEqual({
      text: "Card",
      group: "g",
      fields: { id: "3", text: "Card", group: "g", n: "2" },
    });
    expect(runItemOf(undefined, "PROJ-1")).toEqual({ text: "PROJ-1", fields: {} });
  });

  // The cut to 64 characters comes before the replacement, and a run of other characters becomes a
  // single dash: " / " turns into "-", not three dashes.
  it.each([
    ["Fix #12 / login", "Fix-12-login"],
    ["a".repeat(70), "a".repeat(64)],
    ["ok.name_1-x", "ok.name_1-x"],
  ])("cleans the desk id %j to %j", (id, out) => {
    expect(cleanDeskId(id)).toBe(out);
  });

  it("opens a desk with its filled id, title and prompt, and none when the id fills to nothing", () => {
    const row = { id: "12", text: "login", href: "https://x" };
    // Filling comes before cleaning: the id first becomes "Fix #12 / login", then "Fix-12-login".
    // The mode is carried over as it stands.
    expect(deskOfAction({ id: "Fix #{{id}} / {{ text }}", title: "{{ text }}", mode: "plan" }, row, "L")).toEqual({
      desk: { id: "Fix-12-login", title: "login", mode: "plan" },
      row: { text: "login", href: "https://x" },
    });
    expect(deskOfAction({ id: "{{ missing }}" }, row, "L")).toBeNull();
  });

  // The title is cut to 40 characters and the prompt to 4000, while the row keeps the full text of
  // 50. An empty id gives null even when a text is given, since the text never stands in for the
  // id.
  it.each<[string, unknown, unknown, unknown]>([
    [
      "a view's desk with its text as title and row",
      "Fix #12",
      { text: "Fix the login", prompt: "Go", detail: "d" },
      {
        desk: { id: "Fix-12", title: "Fix the login", prompt: "Go" },
        row: { text: "Fix the login", detail: "d" },
      },
    ],
    [
      "the id as row text when no text is given",
      "review",
      undefined,
      { desk: { id: "review" }, row: { text: "review" } },
    ],
    [
      "a long title and prompt cut",
      "d",
      { text: "t".repeat(50), prompt: "p".repeat(4100) },
      {
        desk: { id: "d", title: "t".repeat(40), prompt: "p".repeat(4000) },
        row: { text: "t".repeat(50) },
      },
    ],
    ["nothing for an empty id", "", { text: "x" }, null],
  ])("opens %s", (_name, id, options, expected) => {
    expect(viewDeskOf(id, options)).toEqual(expected);
  });
});

describe("attachRefusal", () => {
  const png = (base64: string) => ({ mediaType: "image/png", base64 });
  const limits = { count: 3, text: 10 };
  // The order of the checks decides the cases with two reasons: type comes before duplicate, and
  // duplicate before limit. The text limit is inclusive: 4 new characters with 3 + 3 in the draft
  // make 10 and fit, while 5 make 11 and do not.
  it.each([
    ["an SVG, even a copy", { mediaType: "image/svg+xml", base64: "aaa" }, ["aaa"], "unsupported-type"],
    ["a copy on a full draft", png("aaa"), ["aaa", "bb", "cc"], "duplicate"],
    ["a fourth image", png("d"), ["a", "b", "c"], "limit"],
    ["one that fits exactly with the draft's", png("dddd"), ["aaa", "bbb"], null],
    ["one over the draft's sum by a character", png("ddddd"), ["aaa", "bbb"], "limit"],
    ["one over the sum on its own", png("d".repeat(11)), [], "limit"],
    ["a JPEG beside another", { mediaType: "image/jpeg", base64: "b" }, ["a"], null],
  ] as const)("%s", (_case, image, draft, out) => {
    expect(attachRefusal(image, draft, draft.length, limits)).toBe(out);
  });
});

describe("the selected row", () => {
  it("selects by id, writes the texts and the well-named fields last", () => {
    // The item's fields are written after its own texts, so "own" replaces "Card". The name with a
    // space fails the field pattern and is dropped, and the fixed names the item lacks are written
    // as empty texts.
    expect(selectPatch({ id: "7", text: "Card", fields: { text: "own", "bad name": 1, owner: "ada" } })).toEqual({
      selected: "7",
      selected_id: "7",
      selected_text: "own",
      selected_detail: "",
      selected_badge: "",
      selected_group: "",
      selected_lane: "",
      selected_href: "",
      selected_owner: "ada",
    });
  });

  it.each([[undefined], [{}], [{ selected: "" }], [{ selected: null }]])("has no row for %j", (state) => {
    expect(selectedRowOf(state)).toBeUndefined();
  });

  it("reads the row back, the selected id key overriding the selection", () => {
    // Both id and key start as "7", then selected_id replaces only the id. The object under
    // selected_x is skipped because a row holds scalars only, and other lacks the prefix.
    expect(
      selectedRowOf({ selected: "7", selected_id: "8", selected_n: 2, selected_x: { no: 1 }, other: "y" }),
    ).toEqual({
      id: "8",
      key: "7",
      n: 2,
    });
  });
});
