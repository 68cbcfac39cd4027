// The language a page starts in: the system's (Chromium's `--lang`, which the
// host sets from the configured `locale`, else from the system's language)
// when nothing is stored, matched to a shipped catalog; and English, with one
// report, when that catalog's unit cannot be loaded.

import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT, withApp } from "./harness.js";

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tarnix-locale-"));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/** A user-data folder whose configuration names the interface language. */
function userDataWithLocale(name: string, locale: string): string {
  const userData = join(root, name);
  mkdirSync(join(userData, "home", ".tarnix"), { recursive: true });
  writeFileSync(join(userData, "home", ".tarnix", "config.json"), JSON.stringify({ locale }));
  return userData;
}

/** A copy of the built app whose German catalog unit throws when it loads; answers the copy's host entry. */
function appWithBrokenGerman(): string {
  const app = join(root, "broken-de");
  cpSync(join(ROOT, "dist"), join(app, "dist"), { recursive: true });
  cpSync(join(ROOT, "package.json"), join(app, "package.json"));
  symlinkSync(join(ROOT, "node_modules"), join(app, "node_modules"));
  const assets = join(app, "dist", "renderer", "assets");
  const units = readdirSync(assets).filter(
    (file) => file.endsWith(".js") && readFileSync(join(assets, file), "utf8").includes("Tarnix wird geschlossen"),
  );
  expect(units).toHaveLength(1);
  writeFileSync(join(assets, units[0]), 'throw new Error("the German catalog unit is broken");\n');
  return join(app, "dist", "host", "main.js");
}

async function rootLanguage(page: Page) {
  await page.waitForFunction(() => document.getElementById("root")?.childElementCount);
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    system: navigator.language,
    stored: localStorage.getItem("tarnix.locale"),
  }));
}

describe("the start-up language", () => {
  it("matches the system language to a shipped catalog when nothing is stored", async () => {
    await withApp({ userData: userDataWithLocale("es-mx", "es-MX") }, async (app) => {
      const page = await app.appPage();
      expect(await rootLanguage(page)).toEqual({ lang: "es-419", dir: "ltr", system: "es-MX", stored: null });
      await page.screenshot({ path: join(ROOT, "e2e", "artifacts", "locale-es-419.png") });
    });
  });

  it("takes the system's language from the environment when no language is configured", async () => {
    const env = { LANG: "es_MX.UTF-8", LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" };
    await withApp({ env }, async (app) => {
      const page = await app.appPage();
      expect(await rootLanguage(page)).toEqual({ lang: "es-419", dir: "ltr", system: "es-MX", stored: null });
      await page.screenshot({ path: join(ROOT, "e2e", "artifacts", "locale-system-es-419.png") });
    });
  });

  it("starts in English and reports the requested tag once when its catalog fails to load", async () => {
    const hostEntry = appWithBrokenGerman();
    await withApp({ userData: userDataWithLocale("de-at", "de-AT"), hostEntry }, async (app) => {
      const page = await app.appPage();
      expect(await rootLanguage(page)).toMatchObject({ lang: "en", dir: "ltr", system: "de-AT" });
      await app.waitForLog(/\[locale-load\] de-AT:/);
      const reports = app
        .log()
        .split("\n")
        .filter((line) => line.includes("[locale-load]"));
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatch(/\[locale-load\] de-AT: the German catalog unit is broken$/);
      await page.screenshot({ path: join(ROOT, "e2e", "artifacts", "locale-broken-de.png") });
    });
  });
});
