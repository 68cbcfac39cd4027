import { afterEach, describe, expect, it } from "vitest";
import { en } from "./en.js";
import { catalogDirection, catalogVersion, subscribeCatalog, switchCatalog, translate } from "./translate.js";

describe("translate", () => {
  afterEach(() => switchCatalog(en, "ltr"));

  it.each([
    ["fills named placeholders", "desktop.bridge.died", { message: "gone" }, "The engine link was lost: gone"],
    [
      "leaves a placeholder without a value as written",
      "desktop.bridge.died",
      {},
      "The engine link was lost: {message}",
    ],
    ["answers an unknown key as itself", "Something plain.", undefined, "Something plain."],
  ])("%s", (_name, key, values, text) => {
    expect(translate(key, values)).toBe(text);
  });

  it("falls back to English for a key the active catalog lacks, and tells listeners of a switch", () => {
    const seen: number[] = [];
    const stop = subscribeCatalog(() => seen.push(catalogVersion()));
    switchCatalog({ "desktop.shutdown.shutting-down": "Wird beendet" }, "ltr");
    stop();
    switchCatalog({}, "rtl");
    expect(translate("desktop.shutdown.closing-tarnix")).toBe(en["desktop.shutdown.closing-tarnix"]);
    expect(catalogDirection()).toBe("rtl");
    expect(seen).toHaveLength(1);
  });
});
