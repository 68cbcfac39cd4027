// What the inspector says about the repository, a territory and a file: the
// summaries counted from the model, and the sentences built from them as
// segments, some of them links that select a territory or a file.
import { translate } from "../../../i18n/translate.js";
import type { FileActivity } from "../activity/file-activity.js";
import { type GenomeModel, type GenomeNode, territoryNeighbours } from "../model/genome-model.js";
import { localeNumber, type SentenceSegment, subfolderOf } from "../model/graph-helpers.js";

export type GitStatus = "untracked" | "staged" | "modified";

/**
 * files counts the nodes in the model, while total is the number the model reports as indexed;
 * repoSentence mentions the cut when total is the larger one.
 */
export interface RepoSummary {
  files: number;
  lines: number;
  total: number;
  edges: number;
  territories: number;
  arrangement: GenomeModel["arrangement"];
  languages: GenomeModel["languages"];
  hubs: GenomeNode[];
  changed: number;
}

/** The `count` nodes of a list with the most dependents; ties keep the list's order. */
function hubsOf(model: GenomeModel, members: readonly number[], count: number): GenomeNode[] {
  // The position is stored before filtering, so that ties can be settled by it. Members without a
  // node are dropped before the sort reads their dependents. The sort runs on the new array made
  // by map, which leaves the caller's list as it was. Dependents of 3, 1, 0, 0 with a count of 3
  // give the first three.
  return members
    .map((i, order) => ({ node: model.nodes[i], order }))
    .filter((entry) => entry.node !== undefined)
    .sort((a, b) => b.node.dependents - a.node.dependents || a.order - b.order)
    .slice(0, count)
    .map((entry) => entry.node);
}

export function repoSummary(model: GenomeModel, changedCount: number): RepoSummary {
  // The line total comes from the language table and not from the nodes, unlike in
  // territorySummary, which adds up its members' lines.
  return {
    files: model.nodes.length,
    lines: model.languages.reduce((sum, l) => sum + l.lines, 0),
    total: model.total,
    edges: model.edges.length,
    territories: model.territories.length,
    arrangement: model.arrangement,
    languages: model.languages,
    hubs: hubsOf(
      model,
      model.nodes.map((n) => n.i),
      3,
    ),
    changed: changedCount,
  };
}

export interface NeighbourEntry {
  ti: number;
  label: string;
  n: number;
}

export interface TerritorySummary {
  ti: number;
  label: string;
  files: number;
  lines: number;
  internal: number;
  dependsOn: NeighbourEntry[];
  usedBy: NeighbourEntry[];
  folders: { name: string; files: number }[];
  hubs: GenomeNode[];
}

/**
 * Equal counts compare as 0, and as the sort is stable they keep the order they came in.
 */
const byCountDesc = (a: NeighbourEntry, b: NeighbourEntry) => b.n - a.n;

/**
 * The index must point at an existing territory, since its members are read at once;
 * GenomeInspector checks this before it shows the territory level.
 */
export function territorySummary(model: GenomeModel, ti: number): TerritorySummary {
  const territory = model.territories[ti];
  // A set makes the two lookups per edge cheap, as the loop below goes through all edges of the
  // model.
  const members = new Set(territory.members);
  let internal = 0;
  // An edge counts as internal when both ends are members. It adds 1 whatever weight it has.
  for (const edge of model.edges) if (members.has(edge.s) && members.has(edge.t)) internal++;
  const neighbours = territoryNeighbours(model, ti);
  const entry = (t: number, n: number) => ({ ti: t, label: model.territories[t]?.label ?? "", n });
  const folders = new Map<string, number>();
  // Files are grouped by the name subfolderOf returns, and the empty name is a group like the
  // others. For paths app/a.ts, app/b.ts and app/x/c.ts in app, the result is "" with 2 and "x"
  // with 1.
  for (const i of territory.members) {
    const name = subfolderOf(model.nodes[i].path, territory.dir);
    folders.set(name, (folders.get(name) ?? 0) + 1);
  }
  // A neighbour with imports in both directions appears in both lists, with its outgoing count in
  // dependsOn and its incoming count in usedBy.
  return {
    ti,
    label: territory.label,
    files: territory.members.length,
    lines: territory.members.reduce((sum, i) => sum + (model.nodes[i]?.lines ?? 0), 0),
    internal,
    dependsOn: neighbours
      .filter((x) => x.out > 0)
      .map((x) => entry(x.territory, x.out))
      .sort(byCountDesc),
    usedBy: neighbours
      .filter((x) => x.inn > 0)
      .map((x) => entry(x.territory, x.inn))
      .sort(byCountDesc),
    folders: [...folders].map(([name, files]) => ({ name, files })).sort((a, b) => b.files - a.files),
    hubs: hubsOf(model, territory.members, 5),
  };
}

const text = (value: string): SentenceSegment => ({ kind: "text", text: value });
/**
 * One object is reused for all the gaps, so segments must not be changed in place after they are
 * built.
 */
const SPACE = text(" ");

export function repoSentence(summary: RepoSummary): SentenceSegment[] {
  // The target "territories" has to match the string RepoInspector compares in its onList handler,
  // or the link would do nothing.
  const segments: SentenceSegment[] = [
    text(
      translate("desktop.genome.sentence.repo-index", {
        files: localeNumber(summary.files),
        imports: localeNumber(summary.edges),
      }),
    ),
    SPACE,
    {
      kind: "list",
      target: "territories",
      text: translate(
        summary.arrangement === "workspaces" ? "desktop.genome.sentence.workspaces" : "desktop.genome.sentence.folders",
        { count: summary.territories },
      ),
    },
    text("."),
  ];
  // Zero lines drops the clause, so the sentence doesn't claim that the repository has 0 lines.
  if (summary.lines > 0)
    segments.push(
      SPACE,
      text(translate("desktop.genome.sentence.lines-total", { lines: localeNumber(summary.lines) })),
    );
  if (summary.total > summary.files)
    segments.push(
      SPACE,
      text(translate("desktop.genome.sentence.repo-truncated", { total: localeNumber(summary.total) })),
    );
  // With a single language there is nothing to compare, so the clause is left out.
  if (summary.languages.length > 1) {
    // The first entry is taken as the main language without sorting here, so the clause depends on
    // the order of the model's list.
    const first = summary.languages[0];
    // The percentage is taken of the files in the language table. Counts of 8 and 1 give 8 / 9,
    // shown as 89, beside 1 other. The minimum of 1 below avoids dividing by zero when all counts
    // are 0.
    const all = summary.languages.reduce((sum, l) => sum + l.files, 0);
    segments.push(
      SPACE,
      text(
        translate("desktop.genome.sentence.repo-languages", {
          language: first.language,
          pct: Math.round((first.files / Math.max(1, all)) * 100),
          others: summary.languages.length - 1,
        }),
      ),
    );
  }
  return segments;
}

/** "depends on a (3), b (2), c (1) and 2 more." as segments, each territory a link. */
function neighbourClause(
  key: "desktop.genome.sentence.depends-on" | "desktop.genome.sentence.used-by",
  entries: readonly NeighbourEntry[],
): SentenceSegment[] {
  // Callers pass a non-empty list, since an empty one would leave the opening words followed by a
  // bare full stop.
  const segments: SentenceSegment[] = [SPACE, text(translate(key)), SPACE];
  entries.slice(0, 3).forEach((entry, at) => {
    if (at > 0) segments.push(text(", "));
    segments.push({ kind: "territory", territory: entry.ti, text: `${entry.label} (${localeNumber(entry.n)})` });
  });
  // Exactly three entries end without a rest; five entries name three and add "2 more".
  if (entries.length > 3)
    segments.push(SPACE, text(translate("desktop.genome.sentence.and-more", { count: entries.length - 3 })));
  segments.push(text("."));
  return segments;
}

/**
 * A null workspaceKind selects the folder wording, and a string is placed in the workspace wording
 * as it is. The neighbour clauses are added only when their lists have entries.
 */
export function territorySentence(summary: TerritorySummary, workspaceKind: string | null): SentenceSegment[] {
  const files = localeNumber(summary.files);
  const imports = localeNumber(summary.internal);
  const segments: SentenceSegment[] = [
    text(
      workspaceKind !== null
        ? translate("desktop.genome.sentence.workspace-is", { kind: workspaceKind, files, imports })
        : translate("desktop.genome.sentence.folder-is", { files, imports }),
    ),
  ];
  if (summary.lines > 0)
    segments.push(
      SPACE,
      text(translate("desktop.genome.sentence.lines-total", { lines: localeNumber(summary.lines) })),
    );
  if (summary.dependsOn.length > 0)
    segments.push(...neighbourClause("desktop.genome.sentence.depends-on", summary.dependsOn));
  if (summary.usedBy.length > 0) segments.push(...neighbourClause("desktop.genome.sentence.used-by", summary.usedBy));
  return segments;
}

/**
 * The facts are gathered by the caller, and fileSentence looks nothing up itself.
 */
export interface FileFacts {
  node: GenomeNode;
  imports: number;
  importers: number;
  /** Null while no symbol list is known. */
  exports: number | null;
  topCochange: { path: string; weight: number } | null;
  tab: FileActivity | undefined;
  git: GitStatus | undefined;
}

const GIT_SENTENCE = {
  staged: "desktop.genome.sentence.git-staged",
  untracked: "desktop.genome.sentence.git-untracked",
  modified: "desktop.genome.sentence.git-modified",
} as const;

export function fileSentence(facts: FileFacts): SentenceSegment[] {
  const { node, tab } = facts;
  const segments: SentenceSegment[] = [
    text(
      translate("desktop.genome.sentence.file-is", {
        language: node.language,
        lines: localeNumber(node.lines),
        imports: facts.imports,
        importers: facts.importers,
      }),
    ),
  ];
  // Each added sentence brings its own leading space, so clauses can be left out without leaving
  // double gaps.
  const add = (value: string) => segments.push(SPACE, text(value));
  // Null skips the clause, while 0 is a known answer and is told, so this must not become a
  // truthiness check.
  if (facts.exports !== null) add(translate("desktop.genome.sentence.file-exports", { count: facts.exports }));
  // Only the file name is shown: src/deep/b.ts becomes b.ts. For a path without a slash
  // lastIndexOf gives -1, so the slice starts at 0 and keeps all of it.
  if (facts.topCochange)
    add(
      translate("desktop.genome.sentence.file-cochange", {
        path: facts.topCochange.path.slice(facts.topCochange.path.lastIndexOf("/") + 1),
        count: facts.topCochange.weight,
      }),
    );
  // An appearance of "none" silences the flags too, because the sentences about folding and
  // clearing refer back to the reading or edit told first.
  if (tab && tab.appearance !== "none") {
    add(
      translate(
        tab.appearance === "edited"
          ? "desktop.genome.sentence.file-edited-here"
          : "desktop.genome.sentence.file-read-here",
      ),
    );
    // A fold takes precedence over a second reading, so at most one of the two is told. The
    // clearing is independent and can follow either.
    if (tab.folded) add(translate("desktop.genome.sentence.file-folded"));
    else if (tab.readAgain) add(translate("desktop.genome.sentence.file-read-again"));
    if (tab.cleared) add(translate("desktop.genome.sentence.file-cleared"));
  }
  if (facts.git) add(translate(GIT_SENTENCE[facts.git]));
  return segments;
}

/**
 * A higher number wins when the same path is listed more than once.
 */
const RANK: Record<GitStatus, number> = { modified: 0, staged: 1, untracked: 2 };

/** Each uncommitted file's status, one per path however many entries git lists: untracked, else staged, else modified. */
export function gitStatusMap(files: readonly { path: string; untracked?: boolean; staged?: boolean }[]) {
  const map = new Map<string, GitStatus>();
  for (const f of files) {
    // The order of the tests matches the ranks, so a single entry flagged both untracked and
    // staged counts as untracked.
    const status: GitStatus = f.untracked ? "untracked" : f.staged ? "staged" : "modified";
    const held = map.get(f.path);
    // The first entry for a path is always stored, and later ones replace it only with a higher
    // rank. Staged followed by modified compares 0 > 1 and keeps staged, which makes the result
    // independent of git's order.
    if (held === undefined || RANK[status] > RANK[held]) map.set(f.path, status);
  }
  return map;
}
