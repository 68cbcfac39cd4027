// A case that fails on a busy machine often passes when run again, and its
// message says only what it waited for. What each window of the case drew
// when it failed is saved beside the other screenshots, so the failure can
// be read afterwards.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach } from "vitest";
import { connectedBrowsers } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/** A name for a file from a case's name: its words, lowercased, joined by dashes. */
function shotName(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-|-$/g, "")
      .slice(0, 80) || "case"
  );
}

afterEach(async ({ task }) => {
  if (task.result?.state !== "fail") return;
  const pages = [...connectedBrowsers].flatMap((browser) => browser.contexts().flatMap((context) => context.pages()));
  if (pages.length === 0) return;
  mkdirSync(ARTIFACTS, { recursive: true });
  const base = `failed-${shotName(task.file?.name.replace(/^.*\//, "") ?? "")}-${shotName(task.name)}`;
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
});
