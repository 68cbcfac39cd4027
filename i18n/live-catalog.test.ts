/*
 * Runs checkLiveCatalog against a small English base and looks at each kind of answer: adoption,
 * refusal that names a key, and refusal of the whole catalog. The base is one shared object, so
 * placeholders parsed for it in one case are reused by later ones through the checker's memo. The
 * cases therefore also cover the memo.
 */
import { describe, expect, it } from "vitest";
import { checkLiveCatalog, LIVE_CATALOG_MAX_BYTES } from "./live-catalog.js";

const ENGLISH = {
  "desktop.artifacts.group-image": "{count, plural, one {# image} other {# images}}",
  "desktop.ready": "Ready",
  "desktop.fix-prompt": "{title} failed:\n{error}",
};

describe("a live catalog", () => {
  it("is adopted when its keys and placeholders are the English base's, line breaks included", () => {
    const catalog = { "desktop.fix-prompt": "{title} fehlgeschlagen:\n{error}", "desktop.ready": "Bereit" };
    expect(checkLiveCatalog(catalog, ENGLISH)).toEqual({ ok: true, catalog });
  });

  it("is adopted when it is the English base itself, and a later one against the same base is still checked", () => {
    expect(checkLiveCatalog({ ...ENGLISH }, ENGLISH)).toMatchObject({ ok: true });
    // The copy above matches text for text, so its placeholders are never compared. This one
    // yields "fehler,title" against "error,title" and is refused.
    const renamed = { "desktop.fix-prompt": "{title} fehlgeschlagen:\n{fehler}" };
    expect(checkLiveCatalog(renamed, ENGLISH)).toMatchObject({ ok: false, keys: ["desktop.fix-prompt"] });
  });

  it.each<[string, unknown, string]>([
    ["a renamed placeholder", { "desktop.artifacts.group-image": "{n} Bilder" }, "other placeholders than English"],
    ["a dropped placeholder", { "desktop.fix-prompt": "{title} fehlgeschlagen" }, "other placeholders than English"],
    ["a control character", { "desktop.ready": "Bereit\u0007" }, "a control character"],
    ["a direction mark", { "desktop.ready": "\u202eBereit" }, "a control character"],
    ["a key English lacks", { "desktop.stray": "Verirrt" }, "a key English lacks"],
    ["a value that is no text", { "desktop.ready": 7 }, "no text"],
  ])("is refused, naming the key, for %s", (_, catalog, problem) => {
    // Each row holds a single entry, so its first key is the one the refusal must name.
    const key = Object.keys(catalog as object)[0];
    expect(checkLiveCatalog(catalog, ENGLISH)).toEqual({ ok: false, reason: `${key} (${problem})`, keys: [key] });
  });

  it.each<[string, unknown, string]>([
    ["no object", ["Bereit"], "no flat catalog"],
    [
      "too large",
      { "desktop.ready": "x".repeat(LIVE_CATALOG_MAX_BYTES) },
      `larger than ${LIVE_CATALOG_MAX_BYTES} bytes`,
    ],
  ])("is refused whole when it is %s", (_, catalog, reason) => {
    // Only ok and reason are compared here; the empty keys list is not.
    expect(checkLiveCatalog(catalog, ENGLISH)).toMatchObject({ ok: false, reason });
  });
});
