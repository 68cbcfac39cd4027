// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { FileActivity } from "../activity/file-activity.js";
import { buildGenomeModel, type GenomeAtlas } from "../model/genome-model.js";
import type { SentenceSegment } from "../model/graph-helpers.js";
import {
  fileSentence,
  gitStatusMap,
  repoSentence,
  repoSummary,
  territorySentence,
  territorySummary,
} from "./inspector-texts.js";

/** Files as [path, dependents, lines], edges by index [from, to]. */
function model(files: [string, number, number][], edges: [number, number][] = [], total = files.length) {
  // An id is the file's position in the list, which is what the edges refer to. The dependents are
  // given by hand and not counted from the edges. The language table is fixed as well: one file is
  // markdown and the rest typescript, with 90 + 10 = 100 lines whatever the files say. A total
  // above the number of files marks the atlas as truncated.
  const atlas = {
    revision: "r",
    files: files.map(([path, dependents, lines], id) => ({
      id,
      path,
      size: 1,
      lines,
      symbols: 0,
      language: "ts",
      dependents,
      pagerank: 0,
    })),
    edges: edges.map(([s, t]) => [s, t, 1]),
    workspaces: [],
    languages: [
      { language: "typescript", files: files.length - 1, lines: 90 },
      { language: "markdown", files: 1, lines: 10 },
    ],
    total,
    truncated: total > files.length,
  } as GenomeAtlas;
  return buildGenomeModel(atlas, "folders", 1);
}

/**
 * Joining the texts without a separator also checks the spaces and full stops, because those are
 * segments of their own.
 */
const plain = (segments: SentenceSegment[]) => segments.map((s) => s.text).join("");
const links = (segments: SentenceSegment[]) => segments.filter((s) => s.kind !== "text");

describe("the inspector's summaries and sentences", () => {
  // The paths form six folders: app with three files, core with two, and ui, db, net and log with
  // one each. Of the seven edges, [0, 1] stays inside app, two lead from app to core, and the
  // other four go from app to one folder each.
  const m = model(
    [
      ["app/a.ts", 0, 10],
      ["app/b.ts", 0, 10],
      ["app/x/c.ts", 0, 10],
      ["core/d.ts", 3, 10],
      ["core/e.ts", 1, 10],
      ["ui/f.ts", 0, 10],
      ["db/g.ts", 0, 10],
      ["net/h.ts", 0, 10],
      ["log/i.ts", 0, 10],
    ],
    [
      [0, 3],
      [1, 3],
      [0, 1],
      [0, 5],
      [2, 6],
      [2, 7],
      [1, 8],
    ],
    20,
  );
  const app = m.territoryIndex.get("app") as number;

  it("tells the repository with its territory count as a link to the list, its cut and its main language", () => {
    // Eight of the nine files are typescript, and 8 / 9 rounds to 89%. The total of 20 is above
    // the 9 files, which brings in the sentence about the cut.
    const segments = repoSentence(repoSummary(m, 2));
    expect(links(segments)).toEqual([{ kind: "list", target: "territories", text: "6 folders" }]);
    expect(plain(segments)).toBe(
      "The index holds 9 files joined by 7 imports, grouped in 6 folders. 100 lines in all. The map draws only the best-connected files of the 20 indexed; search reaches all of them. typescript makes up 89% of the files, beside 1 other language.",
    );
    // d.ts has 3 dependents and e.ts has 1. The third place is a tie among files with 0, which
    // a.ts wins by coming first in the list.
    expect(repoSummary(m, 0).hubs.map((n) => n.path)).toEqual(["core/d.ts", "core/e.ts", "app/a.ts"]);
  });

  it("lists three neighbours and the rest as a count, each a territory link, and counts imports inside", () => {
    const summary = territorySummary(m, app);
    // Only the edge from a.ts to b.ts has both ends in app.
    expect(summary.internal).toBe(1);
    // The four folders with one import each are equal in count, so this also pins that ties keep
    // the order in which the neighbours arrive.
    expect(summary.dependsOn.map((e) => [e.label, e.n])).toEqual([
      ["core", 2],
      ["ui", 1],
      ["db", 1],
      ["net", 1],
      ["log", 1],
    ]);
    // The empty name stands for files directly in app, here a.ts and b.ts; c.ts lies in x.
    expect(summary.folders).toEqual([
      { name: "", files: 2 },
      { name: "x", files: 1 },
    ]);
    const segments = territorySentence(summary, null);
    // Five neighbours give three names and a rest of 2. No edge enters app from another folder, so
    // there is no clause about who uses it. The null kind selects the folder wording.
    expect(plain(segments)).toBe(
      "A folder of 3 files with 1 imports among them. 30 lines in all. It depends on core (2), ui (1), db (1) and 2 more.",
    );
    expect(links(segments).map((s) => s.kind === "territory" && m.territories[s.territory].label)).toEqual([
      "core",
      "ui",
      "db",
    ]);
    // Exactly three show with no count left over.
    const three = { ...summary, dependsOn: summary.dependsOn.slice(0, 3) };
    expect(plain(territorySentence(three, "npm"))).toBe(
      "A npm workspace of 3 files with 1 imports among them. 30 lines in all. It depends on core (2), ui (1), db (1).",
    );
  });

  // The base is a plain read with no flags set, so a case names only what differs from it.
  const activity = (patch: Partial<FileActivity>): FileActivity => ({
    appearance: "read",
    folded: false,
    cleared: false,
    readAgain: false,
    helpers: [],
    lastAt: 0,
    ...patch,
  });

  // The facts of a case are spread over the defaults in the test body, so a key left out means no
  // partner, no tab activity and no git status. The third case sets both folded and readAgain to
  // show that the fold is told and the second reading is not.
  it.each([
    {
      name: "while symbols load: no exports clause",
      facts: { exports: null },
      text: "A ts file of 10 lines that imports 1 file and is imported by 2 files.",
    },
    {
      name: "zero exports are told",
      facts: { exports: 0 },
      text: "A ts file of 10 lines that imports 1 file and is imported by 2 files. It exports nothing.",
    },
    {
      name: "partner, a folded read and a clear, and staged changes",
      facts: {
        exports: 2,
        topCochange: { path: "src/deep/b.ts", weight: 3 },
        tab: activity({ folded: true, readAgain: true, cleared: true }),
        git: "staged" as const,
      },
      text: "A ts file of 10 lines that imports 1 file and is imported by 2 files. It exports 2 symbols. It changes most often with b.ts (3 commits). This tab read it. A compaction folded that into a summary. The context was cleared since. It has staged changes.",
    },
    {
      name: "an edit read again, untracked",
      facts: { exports: 1, tab: activity({ appearance: "edited", readAgain: true }), git: "untracked" as const },
      text: "A ts file of 10 lines that imports 1 file and is imported by 2 files. It exports 1 symbol. This tab edited it. It was read again after a compaction. Git does not track it yet.",
    },
    {
      name: "an activity that shows nothing says nothing",
      facts: { exports: null, tab: activity({ appearance: "none", folded: true }) },
      text: "A ts file of 10 lines that imports 1 file and is imported by 2 files.",
    },
  ])("file sentence: $name", ({ facts, text }) => {
    // The node supplies the language and the line count. The import numbers come from the facts
    // passed in, so they need not agree with the edges of the model.
    const node = m.nodes[0];
    expect(
      plain(
        fileSentence({
          node,
          imports: 1,
          importers: 2,
          topCochange: null,
          tab: undefined,
          git: undefined,
          ...facts,
        }),
      ),
    ).toBe(text);
  });
});

describe("the git status of each uncommitted file", () => {
  it("keeps one status per path: untracked over staged over modified, whatever the order", () => {
    // Path a has its stronger status first and path b has it second, so both orders are covered.
    // Entry c carries no flags and falls through to modified.
    const map = gitStatusMap([
      { path: "a", staged: true },
      { path: "a", staged: false },
      { path: "b", untracked: true },
      { path: "b", staged: true },
      { path: "c" },
    ]);
    // Replacing the value of an existing key keeps its place in a Map, so b stays between a and c
    // after its second entry.
    expect([...map]).toEqual([
      ["a", "staged"],
      ["b", "untracked"],
      ["c", "modified"],
    ]);
  });
});
