// A case that fails on a busy machine often passes when run again, and its
// message says only what it waited for. What each app window drew when the
// case failed is saved beside the other screenshots, so the failure can be
// read afterwards. The shots are taken before any of the case's own
// teardown (an afterEach, a `finally`) stops its app.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/**
 * The windows' browsers still connected. Kept on the global object: the test
 * runner that takes the shots and the case that starts the apps may each load
 * their own copy of this module.
 */
function connectedBrowsers(): Set<Browser> {
  const key = Symbol.for("tarnix.e2e.connected-browsers");
  const holder = globalThis as unknown as Record<symbol, Set<Browser> | undefined>;
  holder[key] ??= new Set();
  return holder[key];
}

/** Lists an app's browser for the shots of a failed case, until it disconnects (as closing it does). */
export function trackBrowser(browser: Browser): void {
  connectedBrowsers().add(browser);
  browser.on("disconnected", () => connectedBrowsers().delete(browser));
}

/** A name for a file from a case's name: its words, lowercased, joined by dashes. */
function shotName(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-|-$/g, "")
      .slice(0, 120) || "case"
  );
}

/**
 * Saves a screenshot of every page of the given browsers (all connected ones
 * by default) under the name of the case and of the file it stands in.
 */
export async function shootFailedCase(
  file: string,
  caseName: string,
  browsers = [...connectedBrowsers()],
): Promise<void> {
  const pages = browsers.flatMap((browser) => browser.contexts().flatMap((context) => context.pages()));
  if (pages.length === 0) return;
  mkdirSync(ARTIFACTS, { recursive: true });
  const base = `failed-${shotName(`${file.replace(/^.*\//, "")} ${caseName}`)}`;
  const saved: string[] = [];
  await Promise.all(
    pages.map(async (page, index) => {
      const path = join(ARTIFACTS, `${base}-${index + 1}.png`);
      // A window that closed or hangs is left out: the case's own failure is what is reported.
      await page
        .screenshot({ path, timeout: 5_000 })
        .then(() => saved.push(path))
        .catch(() => undefined);
    }),
  );
  if (saved.length > 0)
    process.stderr.write(`what the windows showed when the case failed: ${saved.sort().join(", ")}\n`);
}
