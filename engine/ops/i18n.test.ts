/*
 * Exercises the language operations through a core client: which language and catalog are served,
 * what a refresh reports, how the command manifest is worded, and when a fetched catalog replaces
 * the shipped one. Each test gets its own client, then sets the locale variables and writes
 * configuration files before it calls an operation. That order works because the catalog handler
 * reads the environment and the configuration layers at each call, not when the engine starts. The
 * tables vary those inputs and compare the replies.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
});
// Without the unstubbing, a `LANG` set by one test would still choose the language in the next.
afterEach(async () => {
  await c.dispose();
  vi.unstubAllEnvs();
});

/** The environment's locale variables: only `LANG` set, to the given value. */
function systemLocale(lang: string): void {
  // The stubs reach the engine because it reads this process's `process.env`; a locale variable
  // inherited from the developer's machine could otherwise outrank `LANG`.
  for (const name of ["LC_ALL", "LC_MESSAGES", "LANGUAGE"]) vi.stubEnv(name, "");
  vi.stubEnv("LANG", lang);
}

/**
 * The reply fields most tests read; the handler also sends `source`, which the live catalog test
 * adds to the type itself.
 */
interface CatalogReply {
  tag: string;
  dir: string;
  changed: boolean;
  catalog: Record<string, string>;
}

describe("the page's language as the engine serves it", () => {
  // Columns: name, `LANG`, user configuration, expected tag, direction, and shutdown text. With
  // `es_MX.UTF-8` and a configured `de-AT`, the configuration wins and the region falls back to
  // the shipped `de`; `xx` matches nothing, so English is served.
  it.each<[string, string, string | null, string, string, string]>([
    ["no configuration file", "C.UTF-8", null, "en", "ltr", "Shutting down"],
    ["no configuration file, the system in Mexican Spanish", "es_MX.UTF-8", null, "es-419", "ltr", ""],
    [
      "a regional German, with a comment in the file, over the system's Spanish",
      "es_MX.UTF-8",
      '{\n  // mine\n  "locale": "de-AT",\n}',
      "de",
      "ltr",
      "Wird beendet",
    ],
    ["Arabic, written right to left", "C.UTF-8", '{"locale": "ar-EG"}', "ar", "rtl", ""],
    ["a language the app does not ship", "C.UTF-8", '{"locale": "xx"}', "en", "ltr", "Shutting down"],
  ])("%s", async (_name, lang, config, tag, dir, shuttingDown) => {
    systemLocale(lang);
    if (config !== null) writeFileSync(c.engine.configFile, config);
    const reply = await c.call<CatalogReply>("i18n.catalog");
    // `changed` is false because no fetched catalog lies in the data folder, so the shipped one is
    // served.
    expect(reply).toMatchObject({ tag, dir, changed: false });
    // Rows that give no expected text only prove that the catalog has entries.
    if (shuttingDown !== "") expect(reply.catalog["desktop.shutdown.shutting-down"]).toBe(shuttingDown);
    else expect(Object.keys(reply.catalog).length).toBeGreaterThan(0);
  });

  it.each<[string, string | null, string, string]>([
    ["the checkout's language over the user's", '{"locale": "ar"}', '{"locale": "de"}', "de"],
    ["the checkout's language with no user file", null, '{"locale": "de-CH"}', "de"],
  ])("%s", async (_name, user, project, tag) => {
    systemLocale("C.UTF-8");
    if (user !== null) writeFileSync(c.engine.configFile, user);
    mkdirSync(join(c.repo, ".tarnix"), { recursive: true });
    writeFileSync(join(c.repo, ".tarnix", "config.json"), project);
    expect(await c.call<CatalogReply>("i18n.catalog")).toMatchObject({ tag });
  });

  it("downloads nothing: a refresh lists every shipped language as unchanged", async () => {
    const { locales } = await c.call<{ locales: { tag: string; changed: boolean }[] }>("i18n.refresh");
    // `arrayContaining` lets further languages ship without breaking this test.
    expect(locales.map((l) => l.tag)).toEqual(expect.arrayContaining(["en", "de", "ar", "zh-TW"]));
    expect(locales.every((l) => l.changed === false)).toBe(true);
  });

  it.each<[string, string, string | null, string, string[]]>([
    ["English descriptions while commands are typed in English", "de_AT.UTF-8", null, "Close every tab", []],
    [
      "the German description and word once commands are typed in German",
      "de_AT.UTF-8",
      '{"localizedCommands": true}',
      "Alle Tabs schließen",
      ["/tab-alle-schliessen"],
    ],
    [
      "the Arabic description, and the id as its word where Arabic keeps it",
      "C.UTF-8",
      '{"localizedCommands": true, "locale": "ar"}',
      "إغلاق كل التبويبات",
      ["/tab-close-all"],
    ],
  ])("publishes the command manifest with %s", async (_name, lang, config, desc, aliases) => {
    systemLocale(lang);
    if (config !== null) writeFileSync(c.engine.configFile, config);
    const rows = await c.call<{ cmd: string; desc: string; aliases: string[] }[]>("commands.manifest", {});
    // `toMatchObject` compares arrays by length too, so a row with `[]` requires that the command
    // has no alias.
    expect(rows.find((row) => row.cmd === "/tab close all")).toMatchObject({ desc, aliases });
    // Every published command has its description in the English family.
    if (config === null)
      expect(rows.find((row) => row.cmd === "/duck")?.desc).toBe("Open a rubber-duck tab: /duck <question>");
  });

  it.each<[string, string, string, boolean]>([
    ["serves a fetched catalog as live while live translations are on", "{}", "live", true],
    ["serves the shipped catalog when live translations are off", '{"liveTranslations": false}', "bundled", false],
  ])("%s", async (_name, config, source, changed) => {
    systemLocale("de_AT.UTF-8");
    writeFileSync(c.engine.configFile, config);
    mkdirSync(join(c.engine.dataDir, "translations"), { recursive: true });
    // The file is named for the matched tag: `de_AT.UTF-8` resolves to `de`, hence `de.json`. Its
    // single entry is enough, since a live catalog is served alone and not merged with the shipped
    // one.
    writeFileSync(join(c.engine.dataDir, "translations", "de.json"), '{"desktop.fatal.reload": "Frisch laden"}');
    const reply = await c.call<CatalogReply & { source: string }>("i18n.catalog");
    expect(reply).toMatchObject({ tag: "de", source, changed });
    expect(reply.catalog["desktop.fatal.reload"]).toBe(source === "live" ? "Frisch laden" : "Neu laden");
    // The language list must name the same source as the catalog call.
    const { locales } = await c.call<{ locales: { tag: string; source: string }[] }>("i18n.locales");
    expect(locales.find((l) => l.tag === "de")?.source).toBe(source);
  });
});
