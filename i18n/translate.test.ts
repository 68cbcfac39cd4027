/*
 * Checks which text a key yields, from the active catalog, from English or as the key itself, and
 * how that text is formatted and stripped. The active catalog and the record of missing keys are
 * module state that outlives a test. Suites that adopt a catalog therefore go back to English
 * after each test, while the missing keys stay and have to be allowed for.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ENGLISH_CATALOG } from "./catalog.js";
import {
  adoptCatalog,
  type CatalogKey,
  catalogDirection,
  catalogVersion,
  currentLocale,
  MISSING_KEYS_LIMIT,
  missingKeys,
  subscribeCatalog,
  type Translation,
  translate,
  translateEnglish,
} from "./translate.js";

describe("translate", () => {
  afterEach(() => adoptCatalog("en", {}, "ltr"));

  it.each<[string, CatalogKey, Record<string, string | number> | undefined, string]>([
    ["fills named placeholders", "desktop.bridge.died", { message: "gone" }, "The engine link was lost: gone"],
    [
      "leaves a placeholder without a value as written",
      "desktop.bridge.died",
      {},
      "The engine link was lost: {message}",
    ],
    ["keeps a placeholder of no arguments", "desktop.bridge.died", undefined, "The engine link was lost: {message}"],
  ])("%s", (_name, key, values, text) => {
    expect(translate(key, values)).toBe(text);
  });

  it("answers a key no catalog holds as itself, unformatted", () => {
    expect(translate("Stop {work} and quit" as CatalogKey, { work: "x" })).toBe("Stop {work} and quit");
  });

  it("remembers each key no catalog holds once, in the order asked, up to its limit", () => {
    // Keys noted by earlier tests are still in the record, such as the one with {work} above, so
    // they are taken out before the order is compared.
    const known = new Set(missingKeys());
    const fresh = (i: number) => `desktop.nowhere.unknown-${i}` as CatalogKey;
    translate(fresh(0));
    translate(fresh(1));
    translate(fresh(0));
    // A key the active catalog lacks but English holds is no missing key.
    translate("desktop.bridge.died");
    expect(missingKeys().filter((key) => !known.has(key))).toEqual([fresh(0), fresh(1)]);
    // With the two keys above this asks for 550 different ones against a limit of 500. The last
    // comes too late to be kept, and the first is not pushed out to make room.
    for (let i = 2; i < MISSING_KEYS_LIMIT + 50; i++) translate(fresh(i));
    expect(missingKeys()).toHaveLength(MISSING_KEYS_LIMIT);
    expect(missingKeys()).toContain(fresh(0));
    expect(missingKeys()).not.toContain(fresh(MISSING_KEYS_LIMIT + 49));
  });

  it("takes the active catalog's message, and English for an empty, missing or inherited one", () => {
    // JSON.parse yields an untyped value, which lets the number 5 stand as a message without a
    // type error.
    const engineCatalog = JSON.parse(
      '{"desktop.shutdown.shutting-down":"Wird beendet","desktop.fatal.reload":"","desktop.bridge.died":5}',
    );
    adoptCatalog("de", engineCatalog);
    expect(translate("desktop.shutdown.shutting-down")).toBe("Wird beendet");
    expect(translate("desktop.fatal.reload")).toBe(ENGLISH_CATALOG["desktop.fatal.reload"]);
    expect(translate("desktop.bridge.died", { message: "x" })).toBe("The engine link was lost: x");
    // Each object inherits a toString member, so the key coming back shows that only a catalog's
    // own entries count as messages.
    expect(translate("toString" as CatalogKey)).toBe("toString");
  });

  it("formats English fallbacks under the active language's rules", () => {
    adoptCatalog("de", { "desktop.bridge.died": "Verbindung verloren: {message, number}" });
    expect(translate("desktop.bridge.died", { message: 1234.5 })).toBe("Verbindung verloren: 1.234,5");
    adoptCatalog("de", {});
    // The number still prints as 1234, with no German group separator, because the English message
    // takes the seconds as they are.
    expect(translate("desktop.bridge.prompt-unconfirmed", { seconds: 1234 })).toContain("within 1234 seconds");
  });

  it("removes control characters other than tab and line feed, from messages and values", () => {
    adoptCatalog("xx", { "desktop.bridge.died": "a\r\u001b[31mb\u0000\u007f\u0085\tc\n{message}" });
    // The escape character goes but the printable [31m after it stays, and the value shrinks to z
    // before or after it is filled in.
    expect(translate("desktop.bridge.died", { message: "\u009bz\r" })).toBe("a[31mb\tc\nz");
  });

  it("announces every switch, also one that changes nothing, with the new state already in place", () => {
    const seen: string[] = [];
    // The listener reads the state at the moment it is called, so a notice sent ahead of the
    // change would record the old locale, direction or version.
    const stop = subscribeCatalog(() => seen.push(`${currentLocale()}:${catalogDirection()}:${catalogVersion()}`));
    const start = catalogVersion();
    const catalog = { "desktop.fatal.reload": "أعد التحميل" };
    adoptCatalog("ar", catalog, "rtl");
    adoptCatalog("ar", catalog, "rtl");
    stop();
    // This switch comes after stop, so a third entry in seen would mean the listener was still
    // subscribed. It also names no direction, and ltr must replace the rtl before it.
    adoptCatalog("en", {});
    expect(seen).toEqual([`ar:rtl:${start + 1}`, `ar:rtl:${start + 2}`]);
    expect(catalogDirection()).toBe("ltr");
  });
});

describe("catalog keys are a type", () => {
  // The type checker proves this one: a ts-expect-error directive above a line without an error is
  // itself an error.
  it("refuses a misspelt key in a call and in a translation", () => {
    // @ts-expect-error: no such key in the English catalog.
    expect(translate("desktop.fatal.reloda")).toBe("desktop.fatal.reloda");
    // @ts-expect-error: a translation holds English keys only.
    const translation = { "desktop.fatal.reloda": "Neu laden" } satisfies Translation;
    expect(Object.keys(translation)).toHaveLength(1);
  });
});

describe("translateEnglish", () => {
  afterEach(() => adoptCatalog("en", {}, "ltr"));

  it("answers the English text under English rules whatever catalog is active", () => {
    adoptCatalog("ar", { "desktop.bridge.folder-missing": "{path} غير موجود" }, "rtl");
    // The active catalog does hold this key, so an English answer shows that it was passed over.
    // The carriage return in the path is stripped here too.
    expect(translateEnglish("desktop.bridge.folder-missing", { path: "/w\r" })).toBe(
      "/w no longer exists. Pick the folder where the project lives now.",
    );
  });
});
