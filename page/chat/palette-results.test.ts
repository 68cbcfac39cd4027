/*
 * Checks the palette's search from the score of a single row up to the finished lists. The first
 * part gives words and labels straight to the scorer and its range helpers. The second sends one
 * fixed set of rows and memories through paletteResults, varying the raw query, the use counts and
 * the chosen scope. The expected lengths and orders there rest on that shared set, so a row added
 * to it can change several tests.
 */
import { describe, expect, it } from "vitest";
import { type PaletteEntry, type PaletteMemory, paletteResults, readPaletteQuery } from "./palette-results.js";
import { disjointRanges, isWordStart, paletteMatchRanges, scorePaletteEntry } from "./palette-score.js";

describe("the scorer", () => {
  // Each expected score is the points for the kind of hit less 0.05 per character of the label:
  // "changes" in the 13 characters of "Stash changes" gives 30 - 0.65 = 29.35. One word without a
  // hit makes the whole result null, while an empty word list scores 0 with nothing taken off for
  // length.
  it.each([
    // A word at the label's start, at a later word start, inside a word, in the hint, loosely.
    [["stash"], "Stash changes", "", 40 + 25 - 0.05 * 13],
    [["changes"], "Stash changes", "", 30 - 0.05 * 13],
    [["tash"], "Stash changes", "", 18 - 0.05 * 13],
    [["git"], "Stash changes", "/git stash", 14 - 0.05 * 13],
    [["it"], "Stash changes", "/git stash", 8 - 0.05 * 13],
    [["stchs"], "Stash changes", "", null],
    [["sash"], "Stash", "", 6 - 0.05 * 5],
    [["x"], "Stash", "", null],
    [["stash", "nope"], "Stash changes", "", null],
    [[], "Anything", "", 0],
  ])("%j against %j (hint %j) scores %s", (words, label, hint, score) => {
    const hit = scorePaletteEntry(words, label, hint);
    // Null means no match and 0 is a valid score, so the two are checked apart.
    if (score === null) expect(hit).toBeNull();
    else expect(hit?.score).toBeCloseTo(score, 6);
  });

  // A capital after a small letter starts a word, and so does a letter after a hyphen. The
  // accented case shows that "á" counts as a letter, so the "b" behind it starts nothing.
  it.each([
    ["tabSearch", 3, true],
    ["tabsearch", 3, false],
    ["a-b", 2, true],
    ["ábc", 1, false],
  ])("in %j position %i starts a word: %s", (text, at, starts) => {
    expect(isWordStart(text, at)).toBe(starts);
  });

  it("marks the word-start hit rather than an earlier one inside a word", () => {
    // "tab" also occurs at 1 inside "Stab"; the hit at 9 is a word of its own. The end of a range
    // is exclusive.
    expect(scorePaletteEntry(["tab"], "Stab the tab", "")?.ranges).toEqual([{ start: 9, end: 12 }]);
  });

  // In "git stash" the letters g, s, h lie at 0, 4 and 8, a span of 9 where 3 + 2 = 5 is allowed.
  // In "Stash" the letters of "sash" span 5 of the allowed 6, and the neighbours at 2, 3 and 4
  // become one range.
  it("matches loosely only within the word's length plus two, and merges runs", () => {
    expect(paletteMatchRanges("gsh", "git stash")).toBeNull();
    expect(paletteMatchRanges("sash", "Stash")).toEqual([
      { start: 0, end: 1 },
      { start: 2, end: 5 },
    ]);
  });

  // The second range starts inside the first and is moved up to 4; the third lies wholly within
  // what is already covered and disappears.
  it("clips overlapping ranges so no character is marked twice", () => {
    expect(
      disjointRanges([
        { start: 0, end: 4 },
        { start: 2, end: 6 },
        { start: 3, end: 5 },
      ]),
    ).toEqual([
      { start: 0, end: 4 },
      { start: 4, end: 6 },
    ]);
  });
});

const entry = (id: string, label: string, more: Partial<PaletteEntry> = {}): PaletteEntry => ({
  id,
  label,
  group: "System",
  run: () => undefined,
  ...more,
});

/**
 * The command stands in the id with a prefix, and bare in `cmd` and in the hint. The use counts
 * below are keyed by the bare form.
 */
const command = (cmd: string, label: string, group: string, more: Partial<PaletteEntry> = {}) =>
  entry(`cmd:${cmd}`, label, { cmd, hint: cmd, group, ...more });

const ENTRIES: PaletteEntry[] = [
  entry("new-tab", "New tab", { group: "Session" }),
  command("/git stash", "Stash the working tree", "Git", { suggested: true }),
  command("/compact", "Compact now", "Session", { suggested: true }),
  command("/stem", "Show the stem add-on", "Addons"),
  command("/theme", "Pick a theme", "Settings"),
  command("/tab", "Show the tabs", "Tabs"),
];

/**
 * There are more memories than the 40 that the memories scope is expected to show, so its limit is
 * reached. Only m3 mentions the stash.
 */
const MEMORIES: PaletteMemory[] = Array.from({ length: 45 }, (_, i) => ({
  id: `m${i}`,
  summary: i === 3 ? "The stash holds secrets" : `Note ${i}`,
  scope: "project",
}));

function results(raw: string, more: { uses?: Record<string, number>; selected?: "all" | "settings" } = {}) {
  return paletteResults({
    entries: ENTRIES,
    uses: more.uses ?? {},
    memories: MEMORIES,
    // Stands in for the settings search, with one match for a text that holds "theme" and none
    // otherwise.
    searchSettings: (text) => (text.includes("theme") ? [{ id: "theme" }] : []),
    raw,
    selected: more.selected ?? "all",
  });
}

const ids = (rows: { item: { id: string } }[]) => rows.map((row) => row.item.id);

describe("the palette's results", () => {
  it("without a query lists suggested and recent commands once, then the groups in their order", () => {
    // Recent commands go by use count, 5 before 2. "/compact" is both suggested and recent, and
    // for that reason is missing from the Session group below.
    const r = results("", { uses: { "/compact": 2, "/tab": 5 } });
    expect(r.suggested.map((e) => e.id)).toEqual(["cmd:/git stash", "cmd:/compact"]);
    expect(r.recent.map((e) => e.id)).toEqual(["cmd:/tab", "cmd:/compact"]);
    // The add-on command's group is none of the palette's groups: it waits for a search.
    expect(r.commandGroups.map((g) => [g.group, ids(g.rows)])).toEqual([
      ["Session", ["new-tab"]],
      ["Settings", ["cmd:/theme"]],
    ]);
    expect(r.defaultValue).toBe("");
  });

  // The third column counts rows over all groups, not groups: five of the six entries come back. A
  // prefix with no text after it already counts as a query, so nothing is suggested.
  it.each([
    [">", "commands", 5, 0],
    ["  /", "commands", 5, 0],
    ["#", "memories", 0, 40],
  ])("%j alone shows the %s scope", (raw, scope, groups, memories) => {
    const r = results(raw);
    expect(r.query.scope).toBe(scope);
    expect(r.commandGroups.flatMap((g) => g.rows)).toHaveLength(groups);
    expect(r.memories).toHaveLength(memories);
    expect(r.suggested).toEqual([]);
  });

  // By label alone "New tab" would beat "Show the tabs", being 7 characters against 13 at 0.05
  // each, so the command comes first only through the bonus.
  it("gives a command typed as it stands, with or without its slash, the bonus that puts it first", () => {
    for (const raw of ["tab", "/tab"]) {
      const r = results(raw);
      expect(ids(r.commandGroups[0].rows)[0]).toBe("cmd:/tab");
      expect(r.defaultValue).toBe("cmd:/tab");
    }
    expect(ids(results("new").commandGroups[0].rows)[0]).toBe("new-tab");
  });

  it("finds a command whose group is not the palette's by searching", () => {
    expect(ids(results("stem").commandGroups[0].rows)).toEqual(["cmd:/stem"]);
  });

  // "Pick a theme" earns 30 - 0.05 * 12 = 29.4 by its label, well under 60; the bonus for the
  // typed command name puts the commands section first. Choosing a scope narrows the sections but
  // leaves the counts as they were.
  it("ranks a settings match at 60 against the best command, and counts each kind for the scope tabs", () => {
    const r = results("theme");
    expect(r.sections).toEqual(["commands", "settings"]);
    expect(r.counts).toEqual({ commands: 1, settings: 1, memories: 0 });
    const only = results("theme", { selected: "settings" });
    expect(only.sections).toEqual(["settings"]);
    expect(only.counts).toEqual({ commands: 1, settings: 1, memories: 0 });
    expect(only.defaultValue).toBe("setting:theme");
  });

  it("puts memories in the all scope only when they match, and selects by the signature", () => {
    const r = results("stash");
    expect(ids(r.memories)).toEqual(["m3"]);
    expect(r.signature).toBe("all|stash|commands,memories|2");
  });

  // The prefix wins over the scope passed in. The text keeps its case and inner spaces and loses
  // the outer ones, while the words are in lower case with no empty one between the two spaces.
  it("reads a scope prefix after spaces, and the query without it", () => {
    expect(readPaletteQuery("  # Stash  me ", "settings")).toEqual({
      scope: "memories",
      text: "Stash  me",
      words: ["stash", "me"],
      prefixed: true,
    });
  });
});
