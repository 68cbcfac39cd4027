/*
 * Runs the layering script as a child process over small generated source trees and checks its
 * exit status and what it prints. A tree is described by file paths and their imports; the helper
 * turns that into real modules in a temporary folder, which is removed after the test. The rules
 * themselves come from the project's own configuration, so a change of a rule's name or of the
 * page's levels shows up here.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const script = resolve(dirname(fileURLToPath(import.meta.url)), "layering.js");
const trees: string[] = [];

/** A small source tree: file path -> the modules it imports. */
function tree(files: Record<string, string[]>): string {
  const root = mkdtempSync(join(tmpdir(), "tarnix-layering-"));
  trees.push(root);
  // Under NodeNext an import of "./b.js" stands for b.ts, which is how the trees below write their
  // imports.
  writeFileSync(
    join(root, "tsconfig.json"),
    JSON.stringify({ compilerOptions: { module: "NodeNext", moduleResolution: "NodeNext", strict: true } }),
  );
  for (const [file, imports] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    // Every generated module exports the same name `v`, so the imports are renamed by position to
    // `v0`, `v1` and so on to keep them from clashing.
    const lines = imports.map((target, n) => `import { v as v${n} } from "${target}";`);
    // The export makes a file without imports a module too, and gives its importers something to
    // import.
    writeFileSync(join(root, file), `${lines.join("\n")}\nexport const v = ${imports.length};\n`);
  }
  return root;
}

/**
 * Leaves stdout out, because a passing run still prints the page levels and a module count there;
 * the passing tests can then compare the whole result with an empty stderr.
 */
function check(root: string): { status: number | null; stderr: string } {
  const { status, stderr } = run(root);
  return { status, stderr };
}

function run(root: string) {
  // `--root` changes only the tree that is checked. The checker and its configuration are still
  // taken from the project, so a tree needs nothing but its sources and a tsconfig.
  return spawnSync(process.execPath, [script, "--root", root], { encoding: "utf8" });
}

afterEach(() => {
  for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true });
});

// Each case runs the check as its own process over a small tree, as CI runs it.
describe("the layering check", { timeout: 30_000 }, () => {
  // Each report is the rule's name and the path as the script prints them. A circle starts and
  // ends with the same module, as in a.ts -> b.ts -> a.ts; any other violation names just the
  // importer and the imported module. A case's files must lie under the top folders the script
  // lists, or they are not looked at.
  it.each<{ name: string; files: Record<string, string[]>; report: string }>([
    {
      name: "two host modules that import each other",
      files: { "host/a.ts": ["./b.js"], "host/b.ts": ["./a.js"] },
      report: "no-circular: host/a.ts -> host/b.ts -> host/a.ts",
    },
    {
      name: "a circle through a subfolder and a re-export",
      files: {
        "host/window.ts": ["./engine/link.js"],
        "host/engine/link.ts": ["./shim.js"],
        "host/engine/shim.ts": ["../window.js"],
      },
      report: "no-circular: host/engine/link.ts -> host/engine/shim.ts -> host/window.ts -> host/engine/link.ts",
    },
    {
      name: "two engine operations that import each other",
      files: { "engine/ops/a.ts": ["./b.js"], "engine/ops/b.ts": ["./a.js"] },
      report: "no-circular: engine/ops/a.ts -> engine/ops/b.ts -> engine/ops/a.ts",
    },
    {
      name: "a page module that reaches into the host",
      files: { "page/view.ts": ["../host/a.js"], "host/a.ts": [] },
      report: "page-never-imports-node-side: page/view.ts -> host/a.ts",
    },
    {
      name: "a page folder that imports a folder above it",
      files: { "page/store/tabs.ts": ["../chat/view.js"], "page/chat/view.ts": [] },
      report: "page-store-imports-only-below: page/store/tabs.ts -> page/chat/view.ts",
    },
    {
      name: "a page folder that imports another folder of its own level",
      files: { "page/settings/agent.ts": ["../workspace/files.js"], "page/workspace/files.ts": [] },
      report: "page-settings-imports-only-below: page/settings/agent.ts -> page/workspace/files.ts",
    },
    {
      name: "two surfaces side by side, one importing the other",
      files: { "page/sidebar/tree.ts": ["../chat/view.js"], "page/chat/view.ts": [] },
      report: "page-sidebar-imports-only-below: page/sidebar/tree.ts -> page/chat/view.ts",
    },
    {
      name: "a part that reaches up into a surface",
      files: { "page/tabs/strip.ts": ["../sidebar/tree.js"], "page/sidebar/tree.ts": [] },
      report: "page-tabs-imports-only-below: page/tabs/strip.ts -> page/sidebar/tree.ts",
    },
    {
      name: "a page folder that has no level",
      files: { "page/extras/a.ts": ["../text/b.js"], "page/text/b.ts": [] },
      report: "page-folder-has-a-layer: page/extras/a.ts -> page/text/b.ts",
    },
    {
      name: "the bridge script reaching into the host",
      files: { "bridge-script/main.ts": ["../host/a.js"], "host/a.ts": [] },
      report: "bridge-script-runs-in-the-page: bridge-script/main.ts -> host/a.ts",
    },
    {
      name: "the host importing the bridge script's code",
      files: { "host/a.ts": ["../bridge-script/main.js"], "bridge-script/main.ts": [] },
      report: "nothing-imports-the-bridge-script: host/a.ts -> bridge-script/main.ts",
    },
  ])("fails on $name", ({ files, report }) => {
    const result = check(tree(files));
    // The script also exits with 1 when the checker fails to run or sees no modules, so the status
    // alone would not prove that the rule fired; the report does.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(report);
  });

  it("passes a tree whose imports run one way", () => {
    // c.ts is reached twice, directly from a.ts and through b.ts, which is a shared dependency and
    // not a circle.
    const result = check(
      tree({ "host/a.ts": ["./b.js", "../common/c.js"], "host/b.ts": ["../common/c.js"], "common/c.ts": [] }),
    );
    expect(result).toEqual({ status: 0, stderr: "" });
  });

  it("passes page folders that import downwards, and a test that reaches up to the view above", () => {
    // view.ts imports tabs.ts and the test imports both, yet there is no circle, since nothing
    // imports the test. The same upward import from tabs.ts itself would be a violation.
    const result = check(
      tree({
        "page/chat/view.ts": ["../store/tabs.js", "../text/clip.js"],
        "page/store/tabs.ts": ["../text/clip.js"],
        "page/store/tabs.test.ts": ["./tabs.js", "../chat/view.js"],
        "page/text/clip.ts": [],
      }),
    );
    expect(result).toEqual({ status: 0, stderr: "" });
  });

  it("names the page's four levels, bottom to top", () => {
    // The levels are printed only after modules were found, so the tree holds one. Lines that do
    // not match, such as the closing count, give an empty array and drop out of `flatMap`.
    const levels = run(tree({ "page/text/clip.ts": [] }))
      .stdout.split("\n")
      .flatMap((line) => line.match(/^layering: page level (\w+):/)?.[1] ?? []);
    // The order matters: the script prints the levels in the order in which they are defined.
    expect(levels).toEqual(["base", "parts", "surfaces", "shell"]);
  });

  it("fails when it sees no modules at all", () => {
    // The folder elsewhere/ is not among those the script passes to the checker, so its module is
    // never counted. The script must exit with 1 here, whether the checker prints nothing or
    // reports zero modules.
    const result = check(tree({ "elsewhere/a.ts": [] }));
    expect(result.status).toBe(1);
  });
});
