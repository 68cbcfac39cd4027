// The module the build writes in place of the English catalog's own gives
// the same catalog: every text, the keys in the same order, frozen.
import { describe, expect, it } from "vitest";
import { ENGLISH_CATALOG } from "../i18n/en/index.js";
import { englishCatalogModule } from "./english-catalog.js";

async function evaluated(source: string): Promise<Record<string, string>> {
  const module = (await import(`data:text/javascript,${encodeURIComponent(source)}`)) as {
    ENGLISH_CATALOG: Record<string, string>;
  };
  return module.ENGLISH_CATALOG;
}

describe("the joined English catalog", () => {
  it("is the catalog the sources join, in the same key order, frozen", async () => {
    const joined = await evaluated(englishCatalogModule(ENGLISH_CATALOG));
    expect(Object.keys(joined)).toEqual(Object.keys(ENGLISH_CATALOG));
    expect(joined).toEqual(ENGLISH_CATALOG);
    expect(Object.isFrozen(joined)).toBe(true);
  });

  it("keeps texts that quote, escape or break lines as they are", async () => {
    const texts = { "a.quote": 'say "{name}"', "b.slash": "C:\\path\\`x` $ {y}", "c.lines": "one\ntwo\u2028" };
    await expect(evaluated(englishCatalogModule(texts))).resolves.toEqual(texts);
  });
});
