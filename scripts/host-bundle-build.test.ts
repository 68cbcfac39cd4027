/*
 * Bundles small throwaway dist folders by running the script as a child process, then runs the
 * bundled entry and compares what it prints. Each test writes its modules into a fresh temporary
 * folder, which is recorded in a shared list and removed after the test. Bundling overwrites the
 * entry in place, so bundling the same folder twice needs the entry written again in between.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const script = resolve(dirname(fileURLToPath(import.meta.url)), "host-bundle-build.js");

const dists: string[] = [];

/** A small dist folder as tsc leaves it: file path -> its code. */
function dist(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "tarnix-host-bundle-"));
  dists.push(root);
  for (const [file, code] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), code);
  }
  return root;
}

function bundle(root: string): { status: number | null; stderr: string } {
  // The folder is passed as the script's argument; without it the script would bundle the
  // project's own dist.
  const run = spawnSync(process.execPath, [script, root], { encoding: "utf8" });
  return { status: run.status, stderr: run.stderr };
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not go over
  // them again.
  for (const root of dists.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe("the host bundle", () => {
  // The modules sit in different folders, so an address taken from the wrong file shows: with the
  // bundle's own address, `engineDir` would come out as host instead of host/engine.
  const sources = {
    "host/main.js": [
      'import { engineDir } from "./engine/locate.js";',
      'import { pageDir } from "../desktop/page.js";',
      'const { later, laterOwn } = await import("./later.js");',
      "process.stdout.write(JSON.stringify({ engineDir, pageDir, later, laterOwn, own: import.meta.url }));",
    ].join("\n"),
    "host/engine/locate.js": [
      'import { dirname } from "node:path";',
      'import { fileURLToPath } from "node:url";',
      "export const engineDir = dirname(fileURLToPath(import.meta.url));",
    ].join("\n"),
    "desktop/page.js": 'export const pageDir = new URL("../renderer/", import.meta.url).pathname;',
    "host/later.js": 'export const later = "loaded";\nexport const laterOwn = import.meta.url;',
  };
  // Sorting puts a piece before its map, since "x.js" is a prefix of "x.js.map"; the tests below
  // rely on the first name being the code.
  const pieces = (root: string) =>
    readdirSync(join(root, "host"))
      .filter((name) => name.startsWith("main-piece-"))
      .sort();

  it("keeps each module's own address and Node's modules outside, and puts a dynamic import in a piece beside the entry", () => {
    const root = dist(sources);
    // The build logs warnings, so the empty stderr also rules those out.
    expect(bundle(root)).toEqual({ status: 0, stderr: "" });

    // Only engine/locate.js imports node:path, so finding the import here shows both that the
    // module was merged in and that Node's module stayed outside.
    expect(readFileSync(join(root, "host", "main.js"), "utf8")).toContain('from "node:path"');
    expect(pieces(root)).toEqual([
      expect.stringMatching(/^main-piece-later-.*\.js$/),
      expect.stringMatching(/\.js\.map$/),
    ]);
    // The piece takes no file of tsc's: the module it holds stays where it was.
    expect(readFileSync(join(root, "host", "later.js"), "utf8")).toBe(sources["host/later.js"]);
    const run = spawnSync(process.execPath, [join(root, "host", "main.js")], { encoding: "utf8" });
    expect(run.stderr).toBe("");
    // `laterOwn` names later.js although the code runs from the piece: the piece lies in the same
    // folder as the entry, so "./later.js" resolves to the same address from either.
    expect(JSON.parse(run.stdout)).toEqual({
      engineDir: join(root, "host", "engine"),
      pageDir: `${join(root, "renderer")}/`,
      later: "loaded",
      laterOwn: `file://${join(root, "host", "later.js")}`,
      own: `file://${join(root, "host", "main.js")}`,
    });
  });

  it("leaves no piece of an earlier build behind", () => {
    const root = dist(sources);
    expect(bundle(root).status).toBe(0);
    const [earlier] = pieces(root);
    // tsc writes the entry afresh before every bundling.
    writeFileSync(join(root, "host", "main.js"), sources["host/main.js"]);
    // Changed code gives the piece another hash and so another name. The new build would not
    // overwrite the old piece, which goes only because the script deletes it by prefix.
    writeFileSync(join(root, "host", "later.js"), 'export const later = "changed";\nexport const laterOwn = "";');
    expect(bundle(root).status).toBe(0);
    // One piece and its map.
    expect(pieces(root)).toHaveLength(2);
    expect(pieces(root)).not.toContain(earlier);
    const run = spawnSync(process.execPath, [join(root, "host", "main.js")], { encoding: "utf8" });
    expect(JSON.parse(run.stdout).later).toBe("changed");
  });

  it("refuses a module that takes another field of import.meta, naming it", () => {
    const root = dist({
      "host/main.js": 'import { here } from "./here.js";\nconsole.log(here);',
      "host/here.js": "export const here = import.meta.dirname;",
    });
    const refused = bundle(root);
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toContain("here.js uses import.meta.dirname: take the path from import.meta.url");
    // The entry still has its import, so the failed build stopped before writing over it.
    expect(readFileSync(join(root, "host", "main.js"), "utf8")).toContain('from "./here.js"');
  });
});
