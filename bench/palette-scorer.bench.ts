// Cost of the command palette's ranking as it runs on every keystroke: 24
// queries, each ranked over the engine's whole command list, the built-in
// rows, 400 settings and 2,000 saved memories, as the palette ranks them.
// The settings' own search is built with the page (its index comes from the
// page build), so a plain word search over 400 setting names stands in for
// it here; the palette's scorer is what is measured. Figures: median and worst time per query. Beside them, the floor:
// the same texts lower-cased and searched word by word with indexOf,
// measured the same way in the same run. A query over 16 ms would miss a
// frame.
import { commandManifest } from "../engine/core/command-manifest.js";
import { type CatalogKey, translate } from "../i18n/translate.js";
import { type PaletteEntry, type PaletteMemory, paletteResults } from "../page/chat/palette-results.js";
import { median } from "./figures.js";

const MEMORIES = 2_000;
const BUILT_IN_LABELS: CatalogKey[] = [
  "desktop.command-palette.toggle-files-sidebar",
  "desktop.command-palette.split-tabs-side-by-side",
  "desktop.command-palette.flip-split-orientation",
  "desktop.command-palette.toggle-context-pane",
  "desktop.command-palette.toggle-tools-diffs",
  "desktop.command-palette.expand-all-tool-cards",
  "desktop.command-palette.collapse-all-tool-cards",
  "desktop.command-palette.open-genome-maze",
  "desktop.command-palette.dock-genome-map-beside-chat",
  "desktop.command-palette.browser-embedded",
  "desktop.command-palette.attach-image",
  "desktop.command-palette.add-project",
  "common.label.new-tab",
  "desktop.command-palette.close-current-tab",
  "desktop.command-palette.reopen-closed-tab",
  "desktop.command-palette.export-debug-bundle-logs-crash-reports",
];

const entries: PaletteEntry[] = [
  ...BUILT_IN_LABELS.map((key, i) => ({ id: `b${i}`, label: translate(key), group: "View", run: () => undefined })),
  ...commandManifest().map((row) => ({
    id: `cmd:${row.cmd}`,
    label: row.desc,
    hint: row.cmd,
    keywords: [...row.tags, ...row.aliases].join(" "),
    group: row.category,
    cmd: row.cmd,
    run: () => undefined,
  })),
];

const WORDS = ["release", "notes", "tabs", "theme", "deploy", "cache", "review", "branch", "token", "model", "stash"];
const memories: PaletteMemory[] = Array.from({ length: MEMORIES }, (_, i) => ({
  id: `m${i}`,
  summary: `Remember the ${WORDS[i % WORDS.length]} of ${WORDS[(i * 7) % WORDS.length]} step ${i}`,
  scope: i % 3 === 0 ? "global" : "project",
}));

const QUERIES = [
  "g",
  "gi",
  "git",
  "git stash",
  "/git stash",
  ">comp",
  "#theme",
  "stsh",
  "tab",
  "close tab",
  "theme",
  "settings",
  "model effort",
  "reasoning",
  "xyzzy",
  "new",
  "split",
  "remote allow",
  "language",
  "a",
  "commpact",
  "export json",
  "review cache",
  "restart",
];

const SETTINGS = Array.from({ length: 400 }, (_, i) => ({
  id: `setting-${i}`,
  name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 3) % WORDS.length]} option ${i}`,
}));

function searchSettings(text: string): { id: string }[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  return SETTINGS.filter((setting) => words.every((word) => setting.name.includes(word)));
}

const uses = { "/git stash": 3, "/compact": 1 };

function rank(raw: string): number {
  return paletteResults({ entries, uses, memories, searchSettings, raw, selected: "all" }).total;
}

function floor(raw: string): number {
  const words = raw.toLowerCase().split(/\s+/).filter(Boolean);
  let hits = 0;
  for (const entry of entries) {
    const text = `${entry.label} ${entry.hint ?? ""} ${entry.keywords ?? ""}`.toLowerCase();
    if (words.every((word) => text.includes(word))) hits += 1;
  }
  hits += searchSettings(raw).length;
  for (const memory of memories) {
    const text = memory.summary.toLowerCase();
    if (words.every((word) => text.includes(word))) hits += 1;
  }
  return hits;
}

/** Each query's time is the median of five runs, so one pause of a busy machine does not stand for the query. */
function perQuery(run: (raw: string) => number): number[] {
  return QUERIES.map((query) =>
    median(
      Array.from({ length: 5 }, () => {
        const at = performance.now();
        const hits = run(query);
        const ms = performance.now() - at;
        if (hits < 0) throw new Error("unreachable");
        return ms;
      }),
    ),
  );
}

// A warm-up pass, then the measured one.
perQuery(rank);
perQuery(floor);
const ranked = perQuery(rank);
const floored = perQuery(floor);
const line = (name: string, times: number[]) => {
  const worst = Math.max(...times);
  const slowest = JSON.stringify(QUERIES[times.indexOf(worst)]);
  return `${name.padEnd(8)} median ${median(times).toFixed(2)} ms, worst ${worst.toFixed(2)} ms (${slowest}) per query over ${entries.length} rows and ${MEMORIES} memories\n`;
};
process.stdout.write(line("palette", ranked));
process.stdout.write(line("floor", floored));
process.stdout.write(`worst palette query within a frame (16 ms): ${Math.max(...ranked) < 16 ? "yes" : "NO"}\n`);
