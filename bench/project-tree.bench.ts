// Cost of the projects tree's rows where a user feels it: 5,000 tabs over 50
// projects (an added folder each, 100 tabs apiece, every tenth tab opened
// from the one before), all listed. "First render" builds the nodes, flattens
// them with every family into rows, interns the rows and lights the active
// path, as the tree does when it mounts; "one expand" folds one project and
// opens it again, the second pass reusing the interned rows. The rows are
// drawn by a virtual list, so the page draws a few dozen of them whatever the
// count; this is the work that grows with the tabs. Each is run 30 times
// after 5 to warm up; the longest run is the longest frame the tree can
// cause. Beside them, in turn with them, the floor: the same number of plain row records with
// a text key each, built and looked up in a map, measured the same way in
// the same run.

import { buildProjectNodes, type ListedProject } from "../page/sidebar/project-tree-nodes.js";
import {
  flattenProjectTree,
  internRows,
  litPath,
  newRowCache,
  type PlaceTreeTab,
  type RowCache,
  type TreeRow,
} from "../page/sidebar/project-tree-rows.js";
import { FRAME_MS, fmt, median, percentile } from "./figures.js";

const PROJECTS = 50;
const TABS_PER_PROJECT = 100;
const RUNS = 30;
const WARM_UP = 5;
/** The first render's longest run against the floor's that the tree may take. */
const FIRST_MAX_RATIO = 2;

const cwd = "/w/main";
const projects: ListedProject[] = Array.from({ length: PROJECTS - 1 }, (_, i) => ({
  path: `/w/p${i}`,
  rel: `/w/p${i}`,
  name: `p${i}`,
  kind: "folder",
  added: true,
}));
const places = [cwd, ...projects.map((p) => p.path)];
const tabsByPlace = new Map<string, PlaceTreeTab[]>(
  places.map((place, p) => [
    place,
    Array.from({ length: TABS_PER_PROJECT }, (_, i) => ({
      id: `t${p}-${i}`,
      label: `Tab ${i + 1} of ${place}`,
      cue: i % 7 === 0 ? "working" : "idle",
      parentTabId: i % 10 === 0 || i === 0 ? null : `t${p}-${i - 1}`,
    })),
  ]),
);
const activeTabId = `t${PROJECTS - 1}-${TABS_PER_PROJECT - 1}`;

function rowsOf(collapsed: ReadonlySet<string>, cache: RowCache): TreeRow[] {
  const nodes = buildProjectNodes({
    cwd,
    projects,
    workspaces: [],
    byWorkspaces: false,
    subprojects: true,
    tabPlaces: places,
    worktrees: [],
    order: [],
  });
  const rows = internRows(
    cache,
    flattenProjectTree({
      nodes,
      collapsed,
      tabsByPlace,
      foldedFamilies: new Set(),
      focusTabId: activeTabId,
      organiser: null,
      cache,
    }),
  );
  litPath(rows, activeTabId);
  return rows;
}

interface Figures {
  median: number;
  longest: number;
  size: number;
}

/** Runs every case once a round, in turn, so that a load that comes and goes falls on all of them alike. */
function timedInTurn(runs: (() => number)[]): Figures[] {
  const times = runs.map((): number[] => []);
  const sizes = runs.map(() => 0);
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    runs.forEach((run, n) => {
      const started = performance.now();
      sizes[n] = run();
      if (i >= WARM_UP) times[n].push(performance.now() - started);
    });
  }
  return times.map((list, n) => ({ median: median(list), longest: percentile(list, 100), size: sizes[n] }));
}

const shared = newRowCache();
rowsOf(new Set(), shared);
const [first, expand, floor] = timedInTurn([
  () => rowsOf(new Set(), newRowCache()).length,
  () => {
    rowsOf(new Set(["p:/w/p10"]), shared);
    return rowsOf(new Set(), shared).length;
  },
  () => {
    const map = new Map<string, { key: string; depth: number }>();
    for (const [place, tabs] of tabsByPlace) {
      map.set(`p:${place}`, { key: `p:${place}`, depth: 0 });
      for (const tab of tabs) map.set(`t:${tab.id}\t${tab.label}`, { key: `t:${tab.id}`, depth: 1 });
    }
    return map.size;
  },
]);

const line = (name: string, figures: Figures) =>
  `${name}: median ${fmt(figures.median, 2)} ms, longest ${fmt(figures.longest, 2)} ms ` +
  `(${fmt((100 * figures.longest) / FRAME_MS, 2)}% of a 60 Hz frame; ${figures.size} rows)`;

process.stdout.write(
  `projects tree, ${PROJECTS * TABS_PER_PROJECT} tabs over ${PROJECTS} projects, ${RUNS} runs each\n`,
);
process.stdout.write(`${line("first render", first)}\n`);
process.stdout.write(`${line("one expand (fold and unfold one project)", expand)}\n`);
process.stdout.write(`${line("floor (plain row records in a map)", floor)}\n`);
const firstRatio = first.longest / Math.max(floor.longest, 0.001);
const expandRatio = expand.longest / Math.max(floor.longest, 0.001);
process.stdout.write(
  `first render ${fmt(firstRatio, 2)}x the floor (target ${FIRST_MAX_RATIO}x or less: ${firstRatio <= FIRST_MAX_RATIO ? "yes" : "NO"}), ` +
    `one expand ${fmt(expandRatio, 2)}x, its longest run ${fmt(expand.longest, 2)} ms (target one 60 Hz frame or less: ${expand.longest <= FRAME_MS ? "yes" : "NO"})\n`,
);
