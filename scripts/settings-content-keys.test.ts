/*
 * Checks which catalog keys `sectionContentKeys` assigns to each settings section. Each test
 * writes a small source tree into a fresh temporary folder and passes that folder as the base, so
 * the real sources are not read. The sources are matched as text and never run, which is why the
 * fixtures can call an undeclared `t`.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { sectionContentKeys } from "./settings-content-keys.js";

/**
 * Keys are paths relative to the new folder, with parent folders made as needed. Returns the
 * folder's absolute path.
 */
function tree(files: Record<string, string>): string {
  const base = mkdtempSync(join(tmpdir(), "content-keys-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(base, path)), { recursive: true });
    writeFileSync(join(base, path), text);
  }
  return base;
}

/**
 * Each entry stands on its own line because the reader finds a key by its quote at the start of a
 * line.
 */
const CATALOG = `export const a = {\n  "desktop.x.gamma": "G",\n  "desktop.x.one": "One",\n  "desktop.x.two": "Two",\n  "desktop.y.three": "Three",\n  "common.label.four": "Four",\n};\n`;

describe("section content keys", () => {
  it("collects the catalog keys of a page and of what it draws, not of the stores below or of re-exports", () => {
    const base = tree({
      "i18n/en/x.ts": CATALOG,
      "page/settings-workspace/settings-pages.tsx": [
        'pageOf("alpha", () => import("./pages/alpha.js"));',
        'pageOf("beta", () => import("./pages/beta.js"));',
        'pageOf("github", () => import("./pages/alpha.js"));',
      ].join("\n"),
      "page/settings-workspace/pages/alpha.tsx":
        'import { Part } from "../../ui/part.js";\nimport { s } from "../../store/s.js";\nt("desktop.y.three"); t("desktop.x.one"); t("not.a-key");',
      "page/ui/part.tsx": 'export const Part = () => t("common.label.four");',
      "page/store/s.ts": 'export const s = t("desktop.x.two");',
      "page/settings-workspace/pages/beta.tsx":
        'import "./alpha.js";\nexport * from "./gamma.js";\nt("desktop.x.two");',
      // Passed on, not drawn: its texts are not the page's.
      "page/settings-workspace/pages/gamma.ts": 'export const g = t("desktop.x.gamma");',
    });
    // "not.a-key" drops out because the catalog lacks it, and github has no entry although its row
    // names a real page. Beta gains alpha's keys, the shared part's included, through its import.
    expect(sectionContentKeys(base)).toEqual({
      alpha: ["common.label.four", "desktop.x.one", "desktop.y.three"],
      beta: ["common.label.four", "desktop.x.one", "desktop.x.two", "desktop.y.three"],
    });
  });

  it("leaves out the texts of the drawer frame, which a drawer shown as a page does not draw", () => {
    const base = tree({
      "i18n/en/x.ts": CATALOG,
      "page/settings-workspace/settings-pages.tsx": 'drawerOf("alpha", () => import("./pages/alpha.js"));',
      "page/settings-workspace/pages/alpha.tsx": 'import { Drawer } from "../../ui/drawer.js";\nt("desktop.x.one");',
      "page/ui/drawer.tsx": 'import { Part } from "./part.js";\nt("desktop.x.two"); t("desktop.x.gamma");',
      "page/ui/part.tsx": 'export const Part = () => t("common.label.four");',
    });
    // Both of the drawer's own keys are missing, yet the part it imports still counts: the frame
    // is followed, just not read for texts.
    expect(sectionContentKeys(base)).toEqual({ alpha: ["common.label.four", "desktop.x.one"] });
  });

  it("fails the build when the page table names a page that is not there", () => {
    const base = tree({
      "i18n/en/x.ts": CATALOG,
      "page/settings-workspace/settings-pages.tsx": 'pageOf("alpha", () => import("./pages/gone.js"));',
    });
    // The message names both the section and the import path, so the broken row can be found in
    // the table.
    expect(() => sectionContentKeys(base)).toThrow("the page of alpha (./pages/gone.js) is not there");
  });
});
