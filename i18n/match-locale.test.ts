/*
 * Runs matchLocale over the shipped locale registry with a table of tags, then over a small
 * Serbian list that isolates script filtering and candidate order.
 */
import { describe, expect, it } from "vitest";
import { LOCALE_METAS } from "./locales.js";
import { matchLocale } from "./match-locale.js";

describe("matchLocale against the registry", () => {
  it.each<[string, string | undefined]>([
    ["de", "de"],
    ["DE", "de"],
    ["pt-br", "pt-BR"],
    ["es-MX", "es-419"],
    ["es-US", "es-419"],
    ["es_AR", "es-419"],
    ["es-Latn-MX", "es-419"],
    ["es-ES", "es"],
    ["es", "es"],
    ["fr_CA", "fr"],
    ["de-AT", "de"],
    ["pt-PT", "pt-BR"],
    ["zh", "zh-CN"],
    ["zh-Hans-SG", "zh-CN"],
    ["zh-SG", "zh-CN"],
    ["zh-HK", "zh-TW"],
    ["zh-Hant", "zh-TW"],
    ["zh_TW", "zh-TW"],
    ["zh-Hant-HK", "zh-TW"],
    ["zh-Hant-TW", "zh-TW"],
    ["zh-MO", "zh-TW"],
    ["zh-Hans", "zh-CN"],
    ["zh-Hans-CN", "zh-CN"],
    ["zh-Hans-HK", "zh-CN"],
    ["zh-Hant-CN", "zh-TW"],
    ["zh_CN", "zh-CN"],
    ["ar-EG", "ar"],
    ["en", undefined],
    ["en-US", undefined],
    ["xx", undefined],
    ["", undefined],
  ])("%j chooses %s", (tag, chosen) => {
    // English is not in the registry, so "en" yields undefined just as an unknown or empty tag
    // does.
    expect(matchLocale(tag, LOCALE_METAS)?.tag).toBe(chosen);
  });

  it("returns the candidate record itself and honours the candidates' order", () => {
    const candidates = [
      { tag: "sr-Latn", id: 1 },
      { tag: "sr-Cyrl", id: 2 },
      { tag: "sr", id: 3 },
    ];
    expect(matchLocale("sr-Latn-RS", candidates)).toBe(candidates[0]);
    // Montenegro's likely script is Latin, which rules out both Cyrillic candidates, "sr"
    // included, and leaves id 1.
    expect(matchLocale("sr-ME", candidates)?.id).toBe(1);
    // Serbia implies Cyrillic; dropping the region gives "sr", which wins over the earlier-listed
    // "sr-Cyrl".
    expect(matchLocale("sr-RS", candidates)?.id).toBe(3);
  });
});
