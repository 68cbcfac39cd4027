// Typing a search into the morph library's catalog: the built app on a
// workspace of 300 morphs, the library opened from the titlebar's menu, and
// the eight letters of "reviewer" typed into its search one key at a time,
// five times over. Each key is measured from its event's time stamp to the
// first task after the frame that drew the filtered list (its render
// committed and painted). The floor, in the same run: the catalog's own
// filter function over the same 300 wire entries for the same typed texts,
// with nothing rendered; and a bare field on the same page typed with the
// same keys, what any key costs to reach a drawn frame here.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CellEntry } from "../common/morphs/morph-wire.js";
import { filterCatalog } from "../page/morphs/library/library-model.js";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { FRAME_MS, fmt, median } from "./figures.js";
import { bareFieldTimes, installKeyProbe, timedKey } from "./key-probe.js";

const MORPHS = 300;
const QUERY = "reviewer";
const ROUNDS = 5;
/**
 * What the catalog may add to a key at the median over a bare field on the
 * same page: one frame. Measured against the bare field, not as a fixed
 * figure, because a loaded machine slows every key alike.
 */
const ADDED_MEDIAN_LIMIT_MS = FRAME_MS;

const TOPICS = ["release", "reviewer", "revert", "report", "runner", "render", "review", "deploy", "tickets", "lint"];
const PLACES = ["side", "float", "canvas"];

const morph = (i: number) => {
  const topic = TOPICS[i % TOPICS.length] as string;
  const second = TOPICS[(i * 7 + 3) % TOPICS.length] as string;
  return JSON.stringify({
    schemaVersion: 1,
    name: `${topic[0]?.toUpperCase()}${topic.slice(1)} board ${i}`,
    description: `Keeps the ${topic} and ${second} work of team ${i % 17} in view`,
    ...(i % 3 === 0 ? { status: { text: `${topic} ${i}` } } : {}),
    ...(i % 4 === 0 ? { commands: [{ name: `${second}-${i}`, prompt: `Look at the ${second} work` }] } : {}),
    surface: { place: PLACES[i % PLACES.length], title: `${topic} ${i}`, blocks: [{ kind: "text", text: topic }] },
  });
};

/** The floor: each typed text through the catalog's filter, five times, the median taken. */
function floorTimes(entries: readonly CellEntry[], typed: readonly string[]): number[] {
  return typed.map((search) => {
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      const at = performance.now();
      const shown = filterCatalog(entries, { search, state: "all", kind: "all" }).length;
      runs.push(performance.now() - at);
      if (shown < 0) throw new Error("unreachable");
    }
    return median(runs);
  });
}

async function main(): Promise<void> {
  const app = await startBenchApp("tarnix-morph-catalog-bench-", (root) => {
    const folder = join(root, "repo", ".tarnix", "morphs");
    mkdirSync(folder, { recursive: true });
    for (let i = 0; i < MORPHS; i++) writeFileSync(join(folder, `board-${i}.json`), morph(i));
    // The debug hooks read the wire the page holds, for the floor's entries.
    return { args: ["--debug"] };
  });
  try {
    const { page } = app;
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.getByRole("button", { name: "More panels" }).click();
    await page.getByRole("menuitem", { name: "Cells" }).click();
    await until(`the catalog of ${MORPHS} morphs`, 60_000, async () => {
      const rows = await page.locator(".cell-entry").count();
      if (process.env.TARNIX_BENCH_TELL) process.stderr.write(`rows ${rows}\n`);
      return rows === MORPHS;
    });
    const search = page.getByRole("textbox", { name: "Search morphs" });
    await page.evaluate(installKeyProbe);
    const times: number[] = [];
    const typed: string[] = [];
    const shown: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await search.focus();
      for (let at = 1; at <= QUERY.length; at++) {
        times.push(await timedKey(page, QUERY[at - 1] as string));
        typed.push(QUERY.slice(0, at));
      }
      shown.push(await page.locator(".cell-entry").count());
      await search.fill("");
      await until(
        "the whole catalog again",
        10_000,
        async () => (await page.locator(".cell-entry").count()) === MORPHS,
      );
    }
    // How long a key takes to reach a drawn frame at all on this page: a bare field typed with the same keys.
    const bare = await bareFieldTimes(
      page,
      Array.from({ length: ROUNDS }, () => QUERY),
    );
    const entries = await page.evaluate(
      () =>
        (window as unknown as { tarnixDebug: { morphs: { wire(): { cells: unknown[] } } } }).tarnixDebug.morphs.wire()
          .cells,
    );
    if (entries.length !== MORPHS) throw new Error(`the wire holds ${entries.length} morphs, not ${MORPHS}`);
    // A warm-up pass, then the measured one.
    floorTimes(entries as CellEntry[], typed);
    const floor = floorTimes(entries as CellEntry[], typed);
    const keyMedian = median(times);
    process.stdout.write(
      `${MORPHS} morphs in the catalog, "${QUERY}" typed key by key ${ROUNDS} times (${times.length} keys; ${shown[0]} rows left at the last key)\n` +
        `catalog key to the filtered list's commit: median ${fmt(keyMedian, 2)} ms, worst ${fmt(Math.max(...times), 2)} ms\n` +
        `floor, the catalog's filter over the same ${MORPHS} entries, nothing rendered: median ${fmt(median(floor), 3)} ms, worst ${fmt(Math.max(...floor), 3)} ms\n` +
        `a bare field on the same page, the same keys: median ${fmt(median(bare), 2)} ms, worst ${fmt(Math.max(...bare), 2)} ms\n` +
        `catalog key to commit median over the bare field's: ${fmt(keyMedian - median(bare), 2)} ms added (target under ${fmt(ADDED_MEDIAN_LIMIT_MS, 1)} ms: ${keyMedian - median(bare) < ADDED_MEDIAN_LIMIT_MS ? "yes" : "NO"})\n`,
    );
  } finally {
    await stopBenchApp(app);
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`morph-catalog-search bench failed: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
