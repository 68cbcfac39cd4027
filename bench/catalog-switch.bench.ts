// Choosing German in the language settings, as a user does, on a page that
// has not loaded the German catalog yet: from the press on "Deutsch" to the
// first frame of the page drawn anew in German (the choice is saved, the
// engine's catalog taken, the page reloaded and its German chunk fetched and
// evaluated before anything is drawn). Five choices, each on a fresh page: in
// between English is chosen the same way, and that switch, which loads no
// catalog chunk, is printed too. The floor, in the same page and the same run,
// fetches and evaluates the German chunk alone, five times, as a module the
// page has not seen (its address made new each time).
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { ROOT, startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { fmt, median } from "./figures.js";

const RUNS = 5;
/**
 * What the German catalog may add to a switch of language: the switch back to English reloads the page the
 * same way without a catalog chunk, and a quarter second more is a pause the user notices.
 */
const CATALOG_SHARE_LIMIT_MS = 250;
const APP_ORIGIN = "https://app.tarnix.invalid";
/** A text of the workbench's menu bar in each language: the page is drawn in it when this shows. */
const MENU_FILE = { de: "Ablage", en: "File" } as const;

const chunk = readdirSync(join(ROOT, "dist", "renderer", "assets")).find((name) =>
  /^de\.generated-[A-Za-z0-9_-]+\.js$/.test(name),
);
if (chunk === undefined) throw new Error("the page build has no de.generated chunk: build first");
const chunkUrl = `${APP_ORIGIN}/assets/${chunk}`;

async function openLanguageSettings(page: Page): Promise<void> {
  const section = page.locator('[data-settings-section="language"]:not([hidden])');
  if (await section.isVisible()) return;
  // The composer is named "Prompt" in English and German alike.
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 30_000 });
  await composer.fill("/language");
  await composer.press("Enter");
  await section.waitFor({ timeout: 30_000 });
}

/**
 * Presses the language's row and resolves the time in ms from the press to the first frame of the reloaded
 * page in that language, both read on the page's own clock (epoch based, so across the reload).
 */
async function choose(page: Page, tag: keyof typeof MENU_FILE): Promise<number> {
  await openLanguageSettings(page);
  const row = page.locator(`[data-settings-section="language"] bdi[lang="${tag}"]`);
  await row.waitFor({ timeout: 30_000 });
  const reloaded = page.waitForEvent("load", { timeout: 60_000 });
  const pressedAt = await row.evaluate((element) => {
    const at = performance.timeOrigin + performance.now();
    ((element.closest("button") as HTMLElement | null) ?? (element as HTMLElement)).click();
    return at;
  });
  await reloaded;
  const drawnAt = await page.waitForFunction(
    ({ lang, word }) => {
      if (document.documentElement.lang !== lang) return false;
      if (document.querySelector('.workbench[data-boot="ready"]') === null) return false;
      const shown = Array.from(document.querySelectorAll(".titlebar button, .titlebar [role=menuitem]")).some(
        (element) => element.textContent?.trim() === word,
      );
      return shown ? performance.timeOrigin + performance.now() : false;
    },
    { lang: tag, word: MENU_FILE[tag] },
    { polling: "raf", timeout: 60_000 },
  );
  return ((await drawnAt.jsonValue()) as number) - pressedAt;
}

/** The catalog chunks the page has fetched since it was loaded, by file name. */
const fetchedChunks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name.split("/").pop() ?? "")
      .filter((name) => /\.generated-/.test(name)),
  );

/** Fetches and evaluates the German chunk alone at a new address; resolves the ms it took. */
function fetchChunk(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const at = performance.now();
    const unit = (await import(/* @vite-ignore */ address)) as { CATALOG?: Record<string, string> };
    const took = performance.now() - at;
    if (unit.CATALOG === undefined || Object.keys(unit.CATALOG).length === 0) throw new Error("no catalog");
    return took;
  }, url);
}

const app = await startBenchApp("tarnix-catalog-switch-bench-", () => ({ args: ["--debug"] }));
try {
  const { page } = app;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(async () => {
    type Debug = { activeTabId(): string; createTabRemote(...args: string[]): Promise<unknown> };
    const debug = (window as unknown as { tarnixDebug: Debug }).tarnixDebug;
    await debug.createTabRemote(debug.activeTabId(), "Tab 1", "stand-in/scripted", "default");
  });
  await until("an English page", 30_000, () => page.evaluate(() => document.documentElement.lang === "en"));
  const toGerman: number[] = [];
  const toEnglish: number[] = [];
  const chunksOfGerman = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    toGerman.push(await choose(page, "de"));
    for (const name of await fetchedChunks(page)) chunksOfGerman.add(name);
    toEnglish.push(await choose(page, "en"));
  }
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) floor.push(await fetchChunk(page, `${chunkUrl}?floor=${run}`));
  const line = (name: string, times: number[], what: string) =>
    `${name.padEnd(8)} median ${fmt(median(times))} ms, worst ${fmt(Math.max(...times))} ms ${what}\n`;
  process.stdout.write(line("German", toGerman, `from the choice to the page drawn in German, ${RUNS} choices`));
  process.stdout.write(line("English", toEnglish, "the same switch back to English, which fetches no catalog chunk"));
  process.stdout.write(line("floor", floor, `fetching and evaluating the German chunk (${chunk}) alone`));
  const share = median(toGerman) - median(toEnglish);
  const onlyGerman = chunksOfGerman.size === 1 && chunksOfGerman.has(chunk);
  process.stdout.write(
    `catalog chunks the German pages fetched: ${[...chunksOfGerman].join(", ") || "none"}; only German's: ${onlyGerman ? "yes" : "NO"}\n`,
  );
  process.stdout.write(
    `German's switch at most ${CATALOG_SHARE_LIMIT_MS} ms over English's (median, ${fmt(share)} ms): ${share <= CATALOG_SHARE_LIMIT_MS ? "yes" : "NO"}\n`,
  );
} finally {
  await stopBenchApp(app);
}
