// Cost of the composer's fuzzy matcher as the list updates on every
// keystroke: 20 queries, each matched against 50,000 workspace paths, as a
// list ranks them for its 50 rows (keeping its prepared texts between
// keystrokes) and as one call per path. Figures: median and worst time per query. Beside them, the floor:
// the same paths lower-cased and searched with indexOf, measured the same
// way in the same run. A query over 8 ms would drop a frame.
import { fuzzyScore, rankFuzzy } from "../page/text/fuzzy-match.js";
import { median } from "./figures.js";

const PATHS = 50_000;
const ROWS = 50;
const FOLDERS = ["src", "page", "engine", "host", "common", "docs", "test", "lib", "scripts", "assets"];
const PARTS = ["composer", "chat", "store", "index", "main", "router", "fuzzy", "theme", "panel", "utils", "view"];
const EXTS = [".ts", ".tsx", ".md", ".json", ".css"];

function workspacePaths(): string[] {
  let seed = 7;
  const pick = <T>(list: readonly T[]): T => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return list[seed % list.length];
  };
  return Array.from({ length: PATHS }, (_, i) => {
    const depth = 1 + (i % 4);
    const dirs = Array.from({ length: depth }, () => pick(FOLDERS));
    return `${dirs.join("/")}/${pick(PARTS)}-${pick(PARTS)}${i % 97}${pick(EXTS)}`;
  });
}

const QUERIES = [
  "c",
  "co",
  "comp",
  "composer",
  "src/comp",
  "cmpsr",
  "chat-store",
  "fuzy",
  "mian",
  "page\\chat",
  "index.ts",
  "rtr",
  "theme-panel",
  "engine/store",
  "xyz",
  "utils12",
  "view.tsx",
  "docs/main",
  "strore",
  "a",
];

function perQuery(match: (query: string, path: string) => unknown, paths: readonly string[]): number[] {
  return QUERIES.map((query) => {
    const at = performance.now();
    let hits = 0;
    for (const path of paths) if (match(query, path) !== null) hits += 1;
    const ms = performance.now() - at;
    if (hits < 0) throw new Error("unreachable");
    return ms;
  });
}

const paths = workspacePaths();
const floorMatch = (query: string, path: string) => {
  const at = path.toLowerCase().indexOf(query.toLowerCase());
  return at < 0 ? null : at;
};
function perQueryList(): number[] {
  return QUERIES.map((query) => {
    const at = performance.now();
    const hits = rankFuzzy(query, paths, ROWS).length;
    const ms = performance.now() - at;
    if (hits < 0) throw new Error("unreachable");
    return ms;
  });
}

// A warm-up pass, then the measured one.
perQueryList();
perQuery(fuzzyScore, paths);
perQuery(floorMatch, paths);
const list = perQueryList();
const fuzzy = perQuery(fuzzyScore, paths);
const floor = perQuery(floorMatch, paths);
// The slowest query is named, so a slow figure says where to look.
const line = (name: string, times: number[]) => {
  const worst = Math.max(...times);
  const slowest = JSON.stringify(QUERIES[times.indexOf(worst)]);
  return `${name.padEnd(10)} median ${median(times).toFixed(2)} ms, worst ${worst.toFixed(2)} ms (${slowest}) per query over ${PATHS} paths\n`;
};
process.stdout.write(line("fuzzy list", list));
process.stdout.write(line("fuzzy call", fuzzy));
process.stdout.write(line("floor", floor));
process.stdout.write(`worst list query under 8 ms: ${Math.max(...list) < 8 ? "yes" : "NO"}\n`);
