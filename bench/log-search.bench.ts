// Searching the window's error log with the store at its caps: one scripted
// turn makes the engine note 500 failures of its own, report 500 model calls
// and 200 compactions, and the logs tab is opened on the errors. Queries are
// typed into the log's search one key at a time; each key is measured from
// its event's time stamp to the end of the frame after the list committed
// its render for the typed text (the list names the query it is drawn for).
// The floor, in the same run, is `filterLogItems` alone over records of the
// same texts, for the same typed texts.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { errorLogSpec, filterLogItems } from "../page/status/log-records.js";
import type { ErrorLogEntry } from "../page/store/app-state-record.js";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { fmt, median } from "./figures.js";

const ERRORS = 500;
const MODEL_CALLS = 500;
const COMPACTIONS = 200;
const QUERIES = ["timeout", "disk 4", "shard", "cache 12", "zz"];
const SOURCES = ["cache", "provider", "genome", "config"];
const PROBLEMS = ["request timeout after 30 s", "disk quota exceeded", "index shard unreadable", "cache write failed"];
const MEDIAN_LIMIT_MS = 50;

const failure = (i: number) => ({
  source: SOURCES[i % SOURCES.length] as string,
  message: `${PROBLEMS[i % PROBLEMS.length]} (${i}) while working on item ${i * 7}`,
});

const steps = [
  ...Array.from({ length: ERRORS }, (_, i) => ({ fail: failure(i).message, source: failure(i).source })),
  ...Array.from({ length: MODEL_CALLS }, (_, i) => ({
    event: {
      type: "model-call",
      model: `bench/model-${i % 9}`,
      source: i % 3 === 0 ? "compaction" : "main",
      generationMs: 100 + i,
      tokens: { input: 1000 + i, output: 200, cacheRead: 0 },
      cost: 0,
    },
  })),
  ...Array.from({ length: COMPACTIONS }, (_, i) => ({
    event: { type: "compaction", kind: "compact", message: `Compacted ${i + 2} messages into a summary` },
  })),
  { text: "Logged." },
];

/** The records as the store keeps them, for the floor: the same sources, texts and surfaces. */
const records: ErrorLogEntry[] = Array.from({ length: ERRORS }, (_, i) => ({
  errorId: `engine_${i}`,
  ...failure(i),
  surface: "engine" as const,
  ts: Date.now() - i * 10,
})).reverse();

function floorTimes(typed: string[]): number[] {
  const spec = errorLogSpec();
  return typed.map((query) => {
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      const at = performance.now();
      const shown = filterLogItems(spec, records, { query, filters: {} });
      runs.push(performance.now() - at);
      if (shown.length < 0) throw new Error("unreachable");
    }
    return median(runs);
  });
}

/** Runs in the page: arms a wait for the list drawn for `query`, resolving at the end of the frame after it. */
function armListProbe(query: string): void {
  const w = window as unknown as { benchList: Promise<number> | null };
  let keyAt = -1;
  const onKey = (event: KeyboardEvent) => {
    keyAt = event.timeStamp;
  };
  document.addEventListener("keydown", onKey, { capture: true, once: true });
  w.benchList = new Promise<number>((resolve, reject) => {
    const list = document.querySelector("[data-query]");
    if (!list) {
      reject(new Error("no log list"));
      return;
    }
    const timer = setTimeout(() => reject(new Error(`the list never drew "${query}" within 5 s`)), 5_000);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - keyAt);
      requestAnimationFrame(() => channel.port2.postMessage(null));
    };
    const observer = new MutationObserver(() => {
      if (list.getAttribute("data-query") === query) done();
    });
    observer.observe(list, { attributes: true, attributeFilter: ["data-query"] });
  });
}

const app = await startBenchApp("tarnix-log-search-bench-", (root) => {
  const scenario = join(root, "scenario.json");
  writeFileSync(scenario, JSON.stringify({ chunkSize: 24, chunkDelayMs: 0, turns: [{ match: "fill", steps }] }));
  return { args: ["--debug"], env: { TARNIX_ENGINE_SCENARIO: scenario } };
});
try {
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 1000 });
  await page.evaluate(async () => {
    const w = window as unknown as {
      tarnixDebug: { activeTabId(): string; createTabRemote(...args: string[]): Promise<unknown> };
    };
    await w.tarnixDebug.createTabRemote(w.tarnixDebug.activeTabId(), "Tab 1", "stand-in/scripted", "default");
  });
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill("fill the logs");
  await composer.press("Enter");
  await page.getByText("Logged.").waitFor({ timeout: 60_000 });
  await composer.fill("/errors");
  await composer.press("Enter");
  const status = page.getByTestId("log-status");
  await until("the full error log", 30_000, async () => (await status.textContent()) === String(ERRORS));
  const search = page.getByRole("searchbox", { name: "Search the log" });
  const times: number[] = [];
  const typed: string[] = [];
  for (const query of QUERIES) {
    await search.focus();
    for (let at = 1; at <= query.length; at++) {
      const text = query.slice(0, at);
      await page.evaluate(armListProbe, text);
      await page.keyboard.press(query[at - 1] === " " ? "Space" : (query[at - 1] as string));
      times.push(await page.evaluate(() => (window as unknown as { benchList: Promise<number> }).benchList));
      typed.push(text);
    }
    await search.fill("");
    await until("the cleared search", 10_000, async () => (await status.textContent()) === String(ERRORS));
  }
  const floor = floorTimes(typed);
  const keyMedian = median(times);
  process.stdout.write(
    `${ERRORS} errors, ${MODEL_CALLS} model calls, ${COMPACTIONS} compactions; ${QUERIES.length} queries typed key by key (${times.length} keys)\n` +
      `log search key to committed render: median ${fmt(keyMedian, 2)} ms, worst ${fmt(Math.max(...times), 2)} ms\n` +
      `floor, filterLogItems alone over the same ${ERRORS} errors: median ${fmt(median(floor), 2)} ms, worst ${fmt(Math.max(...floor), 2)} ms\n` +
      `log search key to committed render median: ${fmt(keyMedian, 2)} ms (target under ${MEDIAN_LIMIT_MS} ms: ${keyMedian < MEDIAN_LIMIT_MS ? "yes" : "NO"})\n`,
  );
} finally {
  await stopBenchApp(app);
}
