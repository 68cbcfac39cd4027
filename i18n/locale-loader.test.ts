/*
 * Tests the locale loader at two levels: fetching a catalog unit, and making a language active.
 * Most cases build a private loader over a fake registry whose units settle as queued beforehand,
 * so call counts and failures can be checked exactly. The active language is module state shared
 * by all loaders, so cases that switch it are followed by a reset to English. The last case goes
 * through the exported loadLocale and the real units.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Catalog, TextDirection } from "./catalog.js";
import { adoptCatalog, catalogDirection, catalogVersion, currentLocale } from "./catalog-state.js";
import { createLocaleLoader, loadLocale } from "./locale-loader.js";
import { ENGLISH_META, type LocaleEntry } from "./locales.js";
import { translate } from "./translate.js";

/** A registry whose loaders count their calls and answer what the test queues. */
function registry(tags: [string, TextDirection][]) {
  const calls = new Map<string, number>();
  // Outcomes are kept as functions, so a rejected promise is created only when a load takes it,
  // not while the test is still queueing.
  const outcomes = new Map<string, (() => Promise<{ CATALOG: Catalog }>)[]>();
  const entries: Record<string, LocaleEntry> = {};
  for (const [tag, dir] of tags) {
    entries[tag] = {
      meta: { tag, name: tag, dir },
      translated: 1,
      load: () => {
        // Counted before the outcome is looked up, so a load that throws for want of one is
        // counted too.
        calls.set(tag, (calls.get(tag) ?? 0) + 1);
        const next = outcomes.get(tag)?.shift();
        if (!next) throw new Error(`no outcome queued for ${tag}`);
        return next();
      },
    };
  }
  const queue = (tag: string, outcome: () => Promise<{ CATALOG: Catalog }>) => {
    outcomes.set(tag, [...(outcomes.get(tag) ?? []), outcome]);
  };
  return { entries, calls: (tag: string) => calls.get(tag) ?? 0, queue };
}

describe("loadCatalog", () => {
  it("shares one load among concurrent callers and keeps what it loaded", async () => {
    const fake = registry([["de", "ltr"]]);
    const loader = createLocaleLoader(fake.entries);
    fake.queue("de", async () => ({ CATALOG: { "desktop.fatal.reload": "Neu laden" } }));
    // Both calls start before either settles, so the second finds the first one's in-flight
    // promise.
    const [a, b] = await Promise.all([loader.loadCatalog("de"), loader.loadCatalog("de")]);
    expect(a).toEqual({ ok: true, tag: "de", catalog: { "desktop.fatal.reload": "Neu laden" } });
    // Identity, not equality: sharing one promise hands both callers the same result object.
    expect(b).toBe(a);
    // This call comes after the in-flight record is cleared, so only the cache can keep the count
    // at one.
    expect((await loader.loadCatalog("de")).ok).toBe(true);
    expect(fake.calls("de")).toBe(1);
  });

  it("answers a failure as text, remembers nothing, and loads again on the next call", async () => {
    const fake = registry([["de", "ltr"]]);
    const loader = createLocaleLoader(fake.entries);
    fake.queue("de", () => Promise.reject(new Error("chunk gone")));
    fake.queue("de", () => Promise.reject("plain text"));
    fake.queue("de", async () => ({}) as { CATALOG: Catalog });
    expect(await loader.loadCatalog("de")).toEqual({ ok: false, tag: "de", error: "chunk gone" });
    expect(await loader.loadCatalog("de")).toEqual({ ok: false, tag: "de", error: "plain text" });
    expect(await loader.loadCatalog("de")).toMatchObject({ ok: false, error: "the catalog unit of de has no catalog" });
    // The loader of the fixture throws at once when nothing is queued: still a failure, still forgotten.
    expect(await loader.loadCatalog("de")).toMatchObject({ ok: false, error: "no outcome queued for de" });
    fake.queue("de", async () => ({ CATALOG: {} }));
    expect(await loader.loadCatalog("de")).toEqual({ ok: true, tag: "de", catalog: {} });
    // Three queued failures, one throw and one success make five loads, which shows that no
    // failure was kept.
    expect(fake.calls("de")).toBe(5);
  });

  it("answers an empty catalog at once for a tag the registry lacks", async () => {
    const fake = registry([]);
    // A plain object inherits "constructor", so this tag passes only if the registry is asked for
    // its own keys.
    expect(await createLocaleLoader(fake.entries).loadCatalog("constructor")).toEqual({
      ok: true,
      tag: "constructor",
      catalog: {},
    });
  });
});

describe("loadLocale", () => {
  afterEach(() => adoptCatalog("en", {}, "ltr"));

  it.each(["en", "en-US", "xx", undefined])("activates English for %j without loading", async (tag) => {
    const fake = registry([["de", "ltr"]]);
    // Starting from another language makes the switch to English visible.
    adoptCatalog("de", { x: "y" });
    const before = catalogVersion();
    expect(await createLocaleLoader(fake.entries).loadLocale(tag)).toEqual({ meta: ENGLISH_META, error: null });
    // Exactly one version step means the catalog was adopted once.
    expect([currentLocale(), catalogDirection(), catalogVersion()]).toEqual(["en", "ltr", before + 1]);
    expect(fake.calls("de")).toBe(0);
  });

  it("activates the matched locale with its direction", async () => {
    const fake = registry([["ar", "rtl"]]);
    fake.queue("ar", async () => ({ CATALOG: { "desktop.fatal.reload": "إعادة التحميل" } }));
    const result = await createLocaleLoader(fake.entries).loadLocale("ar-EG");
    expect(result).toEqual({ meta: fake.entries.ar.meta, error: null });
    expect([currentLocale(), catalogDirection(), translate("desktop.fatal.reload")]).toEqual([
      "ar",
      "rtl",
      "إعادة التحميل",
    ]);
  });

  it("falls back to English with the load's error when the catalog fails", async () => {
    const fake = registry([["ar", "rtl"]]);
    fake.queue("ar", () => Promise.reject(new Error("broken unit")));
    expect(await createLocaleLoader(fake.entries).loadLocale("ar")).toEqual({
      meta: ENGLISH_META,
      error: "broken unit",
    });
    expect([currentLocale(), catalogDirection()]).toEqual(["en", "ltr"]);
  });

  it("loads every shipped unit", async () => {
    // The loads run one after another because each one replaces the single active language that is
    // read right after it.
    for (const tag of ["ar", "de", "es-419", "es", "fr", "ja", "ko", "pt-BR", "ru", "tr", "vi", "zh-CN", "zh-TW"]) {
      const { meta, error } = await loadLocale(tag);
      expect([meta.tag, error, currentLocale()]).toEqual([tag, null, tag]);
      expect(translate("common.time.just-now")).not.toBe("Just now");
    }
  });
});
