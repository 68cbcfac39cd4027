// What every drawn text costs: 10,000 `translate` calls with the German
// catalog active, spread over the keys the page calls most (counted by their
// call sites in page/), each given arguments of the kind its English message
// takes. The floor, in the same run, reads the same keys' messages as plain
// properties of the same catalog, the least a lookup can cost. A re-render of
// a busy workbench asks for a few thousand texts, so 10,000 calls stay within
// one frame (16 ms) or the switch of a language shows.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ENGLISH_CATALOG } from "../i18n/catalog.js";
import { argumentsOf, parseMessage } from "../i18n/message-syntax.js";
import { adoptCatalog, type CatalogKey, type MessageArgs, translate } from "../i18n/translate.js";
import { ROOT } from "./bench-app.js";
import { fmt, median } from "./figures.js";

const CALLS = 10_000;
const MOST_USED = 100;
const FRAME_LIMIT_MS = 16;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The page's keys by how many call sites name them, most first. */
function mostUsedKeys(): CatalogKey[] {
  const sites = new Map<string, number>();
  for (const file of sourceFiles(join(ROOT, "page"))) {
    for (const [, key] of readFileSync(file, "utf8").matchAll(/\btranslate\(\s*"([a-z0-9.-]+)"/g)) {
      if (Object.hasOwn(ENGLISH_CATALOG, key)) sites.set(key, (sites.get(key) ?? 0) + 1);
    }
  }
  return [...sites.entries()]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, MOST_USED)
    .map(([key]) => key as CatalogKey);
}

/** Arguments for a message: a count for plurals and numbers, the first branch's word for selects, a word else. */
function argumentsFor(key: CatalogKey): MessageArgs | undefined {
  const args: Record<string, string | number> = {};
  for (const argument of argumentsOf(parseMessage(ENGLISH_CATALOG[key]))) {
    if (argument.type === "plural" || argument.type === "number") args[argument.name] = 1234;
    else if (argument.type === "select") args[argument.name] = argument.branches[0]?.[0] ?? "other";
    else args[argument.name] = "Tarnix";
  }
  return Object.keys(args).length === 0 ? undefined : args;
}

const german = JSON.parse(readFileSync(join(ROOT, "i18n", "catalogs", "de.json"), "utf8")) as Record<string, string>;
adoptCatalog("de", german, "ltr");
const keys = mostUsedKeys();
const calls = Array.from({ length: CALLS }, (_, i) => {
  const key = keys[i % keys.length];
  return { key, args: argumentsFor(key) };
});

function translateAll(): number {
  let length = 0;
  for (const call of calls) length += translate(call.key, call.args).length;
  return length;
}

function readAll(): number {
  let length = 0;
  for (const call of calls) length += (german[call.key] ?? ENGLISH_CATALOG[call.key]).length;
  return length;
}

/** The median of nine runs after a warm-up, so a pause of a busy machine does not stand for the figure. */
function timed(run: () => number): number {
  for (let i = 0; i < 3; i++) run();
  return median(
    Array.from({ length: 9 }, () => {
      const at = performance.now();
      if (run() < 0) throw new Error("unreachable");
      return performance.now() - at;
    }),
  );
}

const translated = timed(translateAll);
const read = timed(readAll);
const withArgs = calls.filter((call) => call.args !== undefined).length;
process.stdout.write(
  `translate ${fmt(translated, 2)} ms for ${fmt(CALLS, 0)} calls over the ${keys.length} most used keys of the page (${fmt(withArgs, 0)} with arguments), German active\n`,
);
process.stdout.write(`floor     ${fmt(read, 2)} ms for the same keys read as properties of the catalog\n`);
process.stdout.write(
  `${fmt(CALLS, 0)} translate calls within a frame (${FRAME_LIMIT_MS} ms): ${translated < FRAME_LIMIT_MS ? "yes" : "NO"}\n`,
);
