// What a new morph wire costs the window while three float cards each hold
// a 200-row virtual board (a virtual list block): the built app on a workspace of three such cells,
// a wire arriving every 200 ms in which one card's state changed (a check box
// flips), stored as an engine answer stores it. Each arrival is timed from
// the store to the page having drawn it (the store's readers are told on a
// timer, and they draw in that task), median and worst; beside the floor in
// the same run, in turns with it: a wire of the same content, whose records
// keep their identity in the store, over the same path.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { FRAME_MS, fmt, median } from "./figures.js";

const CARDS = 3;
const ROWS = 200;
const ARRIVALS = 40;
const WARM_UP = 5;
const EVERY_MS = 200;
/** What a changed wire may cost beyond the floor at the median: half a frame, so the next frame is not missed. */
const ADDED_MEDIAN_LIMIT_MS = FRAME_MS / 2;

const POSITIONS = ["top-right", "top-left", "bottom-right"];

const morph = (i: number) =>
  JSON.stringify({
    schemaVersion: 1,
    name: `Card ${i}`,
    accent: "#3366cc",
    surface: {
      place: "float",
      position: POSITIONS[i % POSITIONS.length],
      title: `Card ${i}`,
      blocks: [
        { kind: "check", label: `Flag ${i}`, store: "on" },
        {
          kind: "list",
          virtual: true,
          height: 260,
          items: Array.from({ length: ROWS }, (_, row) => ({
            text: `Row ${row} of card ${i}`,
            detail: row % 4 === 0 ? "a detail line" : undefined,
            group: row < ROWS / 2 ? "First half" : "Second half",
            prompt: `look at row ${row}`,
          })),
        },
      ],
    },
    state: { on: false },
  });

interface Timings {
  changed: number[];
  floor: number[];
  flipped: number;
}

async function main(): Promise<void> {
  const app = await startBenchApp("tarnix-morph-cards-bench-", (root) => {
    const folder = join(root, "repo", ".tarnix", "morphs");
    mkdirSync(folder, { recursive: true });
    for (let i = 0; i < CARDS; i++) writeFileSync(join(folder, `card-${i}.json`), morph(i));
    // The page's debug hooks store a wire as an engine answer does.
    return { args: ["--debug"] };
  });
  try {
    const page = app.page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.evaluate(async () => {
      const debug = (window as unknown as { tarnixDebug: Record<string, (...args: unknown[]) => unknown> }).tarnixDebug;
      await debug.createTabRemote(debug.activeTabId(), "Tab 1", "stand-in/scripted", "default");
    });
    await until("three cards with their boards", 60_000, async () => {
      const cards = await page.locator("section.morph-surface").count();
      const boards = await page.locator(".morph-board-virtual").count();
      if (process.env.TARNIX_BENCH_TELL) process.stderr.write(`cards ${cards}, boards ${boards}\n`);
      return boards === CARDS;
    });
    const timings = await page.evaluate(
      async ({ arrivals, warmUp, every }): Promise<Timings> => {
        type Wire = { cells: { id: string; cell: { state: Record<string, unknown> } }[] };
        const morphs = (window as unknown as { tarnixDebug: { morphs: { wire(): Wire; setWire(w: Wire): void } } })
          .tarnixDebug.morphs;
        const hop = () => new Promise((resolve) => setTimeout(resolve, 0));
        const settle = async (wire: Wire) => {
          const started = performance.now();
          morphs.setWire(wire);
          // The store tells its readers on a timer; they draw in that task, and a second hop is past it.
          await hop();
          await hop();
          return performance.now() - started;
        };
        const out: Timings = { changed: [], floor: [], flipped: 0 };
        const box = () => document.querySelector('section.morph-surface[aria-label="Card 0"] [role="checkbox"]');
        for (let i = 0; i < warmUp + arrivals; i++) {
          const held = morphs.wire();
          // A wire as it comes off the link: every record new, one card's state changed.
          const next = JSON.parse(JSON.stringify(held)) as Wire;
          const card = next.cells.find((entry) => entry.id === "card-0");
          if (card === undefined) throw new Error("card-0 is not in the wire");
          card.cell.state = { ...card.cell.state, on: card.cell.state.on !== true };
          const before = box()?.getAttribute("aria-checked");
          const changed = await settle(next);
          if (box()?.getAttribute("aria-checked") !== before) out.flipped += 1;
          await new Promise((resolve) => setTimeout(resolve, every / 2));
          const same = JSON.parse(JSON.stringify(morphs.wire())) as Wire;
          const floor = await settle(same);
          await new Promise((resolve) => setTimeout(resolve, every / 2));
          if (i >= warmUp) {
            out.changed.push(changed);
            out.floor.push(floor);
          } else out.flipped = 0;
        }
        return out;
      },
      { arrivals: ARRIVALS, warmUp: WARM_UP, every: EVERY_MS },
    );
    const drawn = await page.locator(".morph-board-virtual .morph-board-row").count();
    const changedMedian = median(timings.changed);
    const floorMedian = median(timings.floor);
    const added = changedMedian - floorMedian;
    const yes = (ok: boolean) => (ok ? "yes" : "NO");
    const out = [
      `${CARDS} float cards of ${ROWS} rows each in virtual boards, a wire every ${EVERY_MS} ms, ${ARRIVALS} arrivals after ${WARM_UP} to warm up`,
      `  one card's state changed: median ${fmt(changedMedian, 2)} ms, worst ${fmt(Math.max(...timings.changed), 2)} ms (its box flipped ${timings.flipped} of ${ARRIVALS} times)`,
      `  floor, a wire that keeps its identity: median ${fmt(floorMedian, 2)} ms, worst ${fmt(Math.max(...timings.floor), 2)} ms`,
      `  rows drawn of the ${CARDS * ROWS} on the cards: ${drawn}`,
      `  a changed wire within ${fmt(ADDED_MEDIAN_LIMIT_MS, 1)} ms of the floor at the median (${fmt(added, 2)} ms added), every change drawn: ${yes(added <= ADDED_MEDIAN_LIMIT_MS && timings.flipped === ARRIVALS)}`,
    ];
    process.stdout.write(`${out.join("\n")}\n`);
  } finally {
    await stopBenchApp(app);
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`morph-cards bench failed: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
