// Searching the composer's model list: the built app's engine lists 40
// providers of 50 models each (every one with its key, so all are ready),
// the picker is open, and ten queries are typed into its search one key at a
// time as the DevTools protocol delivers keys. Each key is measured from its
// event's time stamp to the first task after the frame that drew the list for
// it (its render committed and painted). The floor, in the same page and the
// same run, is a plain substring filter over the same rows' search texts for
// the same typed texts, timed on its own.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { fmt, median } from "./figures.js";
import { bareFieldTimes, installKeyProbe, timedKey } from "./key-probe.js";

const PROVIDERS = 40;
const MODELS = 50;
const QUERIES = ["sonnet", "gpt", "p7", "mini", "coder 4", "m49", "flash", "zz", "prov 3", "o"];
const MEDIAN_LIMIT_MS = 16;
const WORDS = ["sonnet", "gpt", "mini", "coder", "flash", "large", "turbo", "vision", "pro", "lite"];

const providers = Array.from({ length: PROVIDERS }, (_, p) => ({
  id: `prov${p}`,
  name: `Prov ${p}`,
  keyPrefix: `p${p}-`,
  keyEnv: `TARNIX_BENCH_KEY_${p}`,
  models: Array.from({ length: MODELS }, (_, m) => ({
    id: `prov${p}/${WORDS[(p + m) % WORDS.length]}-${m % 7}-m${m}`,
    name: `${WORDS[(p + m) % WORDS.length]}-${m % 7}-m${m}`,
    contextWindow: 128_000,
  })),
}));

/** The search texts the list's rows carry: provider name, id and label, lower-cased (the floor filters these). */
const searchTexts = providers.flatMap((p) => [
  p.name.toLowerCase(),
  ...p.models.map((m) => `${p.name} ${m.id} ${m.name}`.toLowerCase()),
]);

/** The floor: each typed text filtered over the texts, five times, the median taken; in the page, so on the same engine. */
function floorTimes(args: { texts: string[]; typed: string[] }): number[] {
  // Its own median: this runs in the page, where the bench's figures are not loaded.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
  return args.typed.map((text) => {
    const query = text.trim().toLowerCase();
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      const at = performance.now();
      const hits = args.texts.filter((row) => row.includes(query)).length;
      runs.push(performance.now() - at);
      if (hits < 0) throw new Error("unreachable");
    }
    return median(runs);
  });
}

const keys = Object.fromEntries(providers.map((p) => [p.keyEnv, `${p.keyPrefix}${"k".repeat(24)}`]));
const app = await startBenchApp("tarnix-model-list-bench-", (root) => {
  const accounts = join(root, "home", ".tarnix", "engine", "accounts");
  mkdirSync(accounts, { recursive: true });
  writeFileSync(join(accounts, "providers.json"), JSON.stringify({ providers }));
  return { args: ["--debug"], env: keys };
});
try {
  const { page } = app;
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.evaluate(async () => {
    const w = window as unknown as {
      tarnixDebug: { activeTabId(): string; createTabRemote(...args: string[]): Promise<unknown> };
    };
    await w.tarnixDebug.createTabRemote(w.tarnixDebug.activeTabId(), "Tab 1", "prov0/sonnet-0-m0", "default");
  });
  // The debug build's log console may stand over the composer: the chip is pressed as its own click event.
  await page.locator('[data-chip="model"]').dispatchEvent("click");
  const search = page.getByPlaceholder("Search models and providers");
  await search.waitFor({ timeout: 30_000 });
  // Every provider is listed before the first key.
  await until("the whole list", 30_000, async () => (await page.locator("[data-source]").count()) >= PROVIDERS);
  await page.evaluate(installKeyProbe);
  const times: number[] = [];
  const typed: string[] = [];
  for (const query of QUERIES) {
    await search.focus();
    for (let at = 1; at <= query.length; at++) {
      times.push(await timedKey(page, query[at - 1] as string));
      typed.push(query.slice(0, at));
    }
    await search.fill("");
  }
  const floor = await page.evaluate(floorTimes, { texts: searchTexts, typed });
  // How long a key takes to reach a drawn frame at all on this page: a bare field typed with the same keys.
  const bare = await bareFieldTimes(page, QUERIES);
  const keyMedian = median(times);
  process.stdout.write(
    `${PROVIDERS} providers of ${MODELS} models, ${QUERIES.length} queries typed key by key (${times.length} keys)\n` +
      `model list key to committed render: median ${fmt(keyMedian, 2)} ms, worst ${fmt(Math.max(...times), 2)} ms\n` +
      `floor, a substring filter over the same ${searchTexts.length} search texts: median ${fmt(median(floor), 2)} ms, worst ${fmt(Math.max(...floor), 2)} ms\n` +
      `a bare field on the same page, the same keys: median ${fmt(median(bare), 2)} ms, worst ${fmt(Math.max(...bare), 2)} ms\n` +
      `model list key to committed render median: ${fmt(keyMedian, 2)} ms (target under ${MEDIAN_LIMIT_MS} ms: ${keyMedian < MEDIAN_LIMIT_MS ? "yes" : "NO"})\n`,
  );
} finally {
  await stopBenchApp(app);
}
