/*
 * Checks the module sources written from a catalog by evaluating them as real modules and
 * comparing their exports with the catalog. It also covers how paths are read as modules, how
 * sources are counted or refused, and when a host load runs its initialiser. Only the counting
 * case needs files, in a temporary root; the others work on values in memory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { hostUnit } from "../i18n/host-locales.js";
import {
  catalogModuleAt,
  catalogModuleSource,
  hostModuleSource,
  pageChunkSource,
  parseCatalogSource,
} from "./catalog-modules.js";

// Keys whose order a sort by locale or by object rules would change: the hyphen before the dot, and a
// text with a quote, a line break and a brace.
const CATALOG = {
  "command.agent-features.desc": 'Die "Agenten"-Funktionen\nzeigen',
  "command.agent.desc": "Agent {name}",
  "z.last": "…",
};

/** Evaluates a module's source as the bundlers would load it. */
async function evaluate(source: string): Promise<Record<string, unknown>> {
  // Base64 carries the quotes, line breaks and non-ASCII text of a module through the URL
  // unchanged.
  return import(`data:text/javascript;base64,${Buffer.from(source).toString("base64")}`);
}

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe("the catalog modules written from a source", () => {
  it("gives the page chunk as one object literal followed by its export, entries in the source's order", async () => {
    const source = pageChunkSource(CATALOG);
    expect(source).toMatch(/^const CATALOG = \{\n[\s\S]*\n\};\nexport \{ CATALOG \};\n$/);
    const module = await evaluate(source);
    expect(Object.keys(module)).toEqual(["CATALOG"]);
    // Compared as arrays of entries because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(module.CATALOG as object)).toEqual(Object.entries(CATALOG));
  });

  it("builds the host module's catalog only when its initialiser runs, and only once", async () => {
    const module = (await evaluate(hostModuleSource(CATALOG))) as { initialiseCatalog: () => object };
    expect(Object.keys(module)).toEqual(["initialiseCatalog"]);
    const first = module.initialiseCatalog();
    expect(Object.entries(first)).toEqual(Object.entries(CATALOG));
    // Identity, not equality: a second call that built the object again would still pass toEqual.
    expect(module.initialiseCatalog()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it("runs a host load's initialiser in a later microtask, not when the load is asked for", async () => {
    let runs = 0;
    const load = hostUnit(async () => ({
      initialiseCatalog: () => {
        runs += 1;
        return CATALOG;
      },
    }));
    const pending = load();
    // The load has been called but not awaited, so an initialiser run synchronously inside the
    // call would already have raised the count to 1.
    expect(runs).toBe(0);
    expect((await pending).CATALOG).toBe(CATALOG);
    expect(runs).toBe(1);
  });

  // A hyphen is allowed in a tag, as in pt-BR. The last two paths fail for different reasons: one
  // has the JSON source's ending, the other lacks the i18n folder before catalogs.
  it.each([
    ["/x/i18n/catalogs/de.generated.js", { kind: "generated", tag: "de" }],
    ["/x/i18n/catalogs/pt-BR.host.js", { kind: "host", tag: "pt-BR" }],
    ["/x/i18n/catalogs/translated.counts.js", { kind: "counts" }],
    ["/x/i18n/catalogs/de.json", null],
    ["/x/page/catalogs/de.generated.js", null],
  ])("reads %s as %o", (path, module) => {
    expect(catalogModuleAt(path)).toEqual(module);
  });

  it("counts each source's entries and refuses a source that is no flat object of texts", async () => {
    const root = mkdtempSync(join(tmpdir(), "catalog-modules-"));
    dirs.push(root);
    mkdirSync(join(root, "i18n", "catalogs"), { recursive: true });
    writeFileSync(join(root, "i18n", "catalogs", "de.json"), JSON.stringify(CATALOG));
    writeFileSync(join(root, "i18n", "catalogs", "fr.json"), JSON.stringify({ "a.b": "c" }));
    // The path needs no file behind it; its ending picks the counts module, whose text is made
    // from the JSON sources under root.
    const counts = await evaluate(catalogModuleSource(root, join(root, "i18n/catalogs/translated.counts.js")) ?? "");
    expect(counts.TRANSLATED).toEqual({ de: 3, fr: 1 });
    // The path has the form of a generated module, but there is no xx.json to write it from, so
    // the answer is null and not an error.
    expect(catalogModuleSource(root, join(root, "i18n/catalogs/xx.generated.js"))).toBeNull();
    expect(() => parseCatalogSource('{"a.b": 1}', "de")).toThrow("de: a.b is no text");
    // An array passes a typeof check for "object", so it needs a refusal of its own.
    expect(() => parseCatalogSource("[]", "de")).toThrow("the catalog source of de is no flat object");
  });
});
