// Where the strip puts its chips, groups and section heads.
import { describe, expect, it } from "vitest";
import {
  buildStripItems,
  chipIndexes,
  decodeStripSection,
  encodeStripSection,
  groupDropIntentAt,
  type StripInput,
  type StripItem,
  type StripSection,
} from "./strip-items.js";

/**
 * The fold key joins place and key with a bar, so a case folds a section by listing that same
 * string, such as `/r|f1`. The folder id is filled for folders alone, and the group stays null for
 * every kind.
 */
function section(place: string, key: string, kind: StripSection["kind"], ids: string[]): StripSection {
  return { foldKey: `${place}|${key}`, place, key, kind, folderId: kind === "folder" ? key : "", group: null, ids };
}

/** The items as short words: a chip's id, `g:` and the members, `h:` or `-:` and the section key. */
function shape(items: StripItem[]): string[] {
  return items.map((item) => {
    if (item.type === "chip") return item.id;
    if (item.type === "group") return `g:${item.members.join("+")}`;
    // A star marks a folded head. Dividers carry no `folded` field, so the type is checked again
    // before it is read, and a rest section shows as `-:rest` even when its key is folded.
    return `${item.type === "head" ? "h" : "-"}:${item.section.key}${item.type === "head" && item.folded ? "*" : ""}`;
  });
}

/**
 * Cases spread their own fields over this one and share its empty set and arrays, which works
 * because buildStripItems only reads its input.
 */
const base: StripInput = { visible: [], hidden: new Set(), sections: [], folded: [], activeTabId: "", groups: [] };

describe("the strip's items", () => {
  // Empty sections wait for the next filled one of their place: f1 waits, f2 holds a, so both
  // heads land before a. Nothing filled follows f3, so it goes behind b, the last shown tab there.
  // In the folded group case a is folded away, and c is skipped too because a group is drawn at
  // its first member only, which leaves b.
  it.each<[string, Partial<StripInput>, string[]]>([
    ["no organiser: chips only", { visible: ["a", "b"] }, ["a", "b"]],
    [
      "a place whose only section is the rest draws no divider",
      { visible: ["a", "b"], sections: [section("/r", "rest", "rest", ["a", "b"])] },
      ["a", "b"],
    ],
    [
      "pinned head, then the rest divider",
      {
        visible: ["a", "b", "c"],
        sections: [section("/r", "pinned", "pinned", ["a"]), section("/r", "rest", "rest", ["b", "c"])],
      },
      ["h:pinned", "a", "-:rest", "b", "c"],
    ],
    [
      "empty folders before the first filled section and after the last shown tab",
      {
        visible: ["a", "b"],
        sections: [
          section("/r", "f1", "folder", []),
          section("/r", "f2", "folder", ["a"]),
          section("/r", "rest", "rest", ["b"]),
          section("/r", "f3", "folder", []),
        ],
      },
      ["h:f1", "h:f2", "a", "-:rest", "b", "h:f3"],
    ],
    [
      "a place with no shown tab shows none of its empty sections",
      {
        visible: ["a", "x"],
        hidden: new Set(["x"]),
        sections: [
          section("/r", "f1", "folder", ["a"]),
          section("/w", "f9", "folder", []),
          section("/w", "rest", "rest", ["x"]),
        ],
      },
      ["h:f1", "a"],
    ],
    [
      "a folded section keeps its head and the active tab",
      {
        visible: ["a", "b", "c"],
        activeTabId: "b",
        folded: ["/r|f1"],
        sections: [section("/r", "f1", "folder", ["a", "b"]), section("/r", "rest", "rest", ["c"])],
      },
      ["h:f1*", "b", "-:rest", "c"],
    ],
    [
      "a group is drawn once, at its first member, with every member",
      { visible: ["a", "b", "c"], groups: [["a", "c"]] },
      ["g:a+c", "b"],
    ],
    [
      "a group whose first member is folded away is not drawn",
      {
        visible: ["a", "b", "c"],
        activeTabId: "b",
        folded: ["/r|f1"],
        groups: [["a", "c"]],
        sections: [section("/r", "f1", "folder", ["a"]), section("/r", "rest", "rest", ["b", "c"])],
      },
      ["h:f1*", "-:rest", "b"],
    ],
    [
      "a hidden tab is left out, a group with every member hidden too",
      { visible: ["a", "b", "c"], hidden: new Set(["a", "b", "c"]), groups: [["b", "c"]] },
      [],
    ],
  ])("%s", (_name, input, expected) => {
    expect(shape(buildStripItems({ ...base, ...input }))).toEqual(expected);
  });

  it("keys chips by id, groups and heads by their own prefixes and counts every id of a section", () => {
    const items = buildStripItems({
      ...base,
      visible: ["a", "b"],
      groups: [["a", "b"]],
      folded: ["/r|pinned"],
      activeTabId: "a",
      sections: [section("/r", "pinned", "pinned", ["a", "b"])],
    });
    // Folding puts b away but spares a, the active tab. As a is also the group's first member, the
    // group is still drawn after the head.
    expect(items.map((item) => item.key)).toEqual(["section-/r|pinned", "tab-group-a"]);
    // The count is taken from the section's ids, so folding does not lower it.
    expect(items[0]).toMatchObject({ type: "head", count: 2, folded: true });
  });
});

describe("the strip's numbers and drop zones", () => {
  it("numbers each tab among the shown tabs of its place", () => {
    // The places alternate, so a single counter for both would give 0, 1, 2, 3 instead of 0, 0, 1,
    // 1.
    const places: Record<string, string> = { a: "/r", b: "/w", c: "/r", d: "/w" };
    expect([...chipIndexes(["a", "b", "c", "d"], (id) => places[id])]).toEqual([
      ["a", 0],
      ["b", 0],
      ["c", 1],
      ["d", 1],
    ]);
  });

  // Both edges compare strictly: 0.125 is exactly 1/8 and already joins. A full group has no join
  // zone and splits at the middle, where 0.5 itself counts as after.
  it.each([
    [0.1, false, "before"],
    [0.125, false, "join"],
    [0.5, false, "join"],
    [0.9, false, "after"],
    [0.3, true, "before"],
    [0.5, true, "after"],
    [0.95, true, "after"],
  ] as const)("a drop at %s of a group (full: %s) lands %s", (x, full, intent) => {
    expect(groupDropIntentAt(x, full)).toBe(intent);
  });

  it("reads back an encoded section, and a short line as the rest without a group", () => {
    const line = encodeStripSection({
      foldKey: "/r|g:working",
      place: "/r",
      key: "g:working",
      kind: "group",
      folderId: "",
      group: "working",
      ids: ["a", "b"],
    });
    // The empty folder id still takes its field, seen as two tabs in a row, because decoding goes
    // by position.
    expect(line).toBe("/r|g:working\t/r\tg:working\tgroup\t\tworking\ta,b");
    expect(decodeStripSection(line)).toEqual({
      foldKey: "/r|g:working",
      place: "/r",
      key: "g:working",
      kind: "group",
      folderId: "",
      group: "working",
      ids: ["a", "b"],
    });
    // With only six fields the ids default to an empty string, which decodes to an empty list, not
    // to one empty id. The unknown words fall back, `weird` to rest and `noon` to null.
    expect(decodeStripSection("k\t/r\tx\tweird\t\tnoon")).toEqual({
      foldKey: "k",
      place: "/r",
      key: "x",
      kind: "rest",
      folderId: "",
      group: null,
      ids: [],
    });
  });
});
