#!/usr/bin/env node
// Checks the environment rule between folders, the page's four levels and
// that no modules import each other in a circle. It also insists that it saw modules at all, so a
// parser that silently reads nothing cannot pass.
//
//   node scripts/layering.js [--root DIR]
//
// `--root` checks another tree with this project's rules (the check's own
// tests use it on small fixtures).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const { values } = parseArgs({ options: { root: { type: "string" } } });
const root = resolve(values.root ?? projectRoot);
const folders = ["host", "desktop", "engine", "common", "i18n", "page", "view", "bridge-script"];
const res = spawnSync(
  resolve(projectRoot, "node_modules/.bin/depcruise"),
  [
    "--config",
    resolve(projectRoot, ".dependency-cruiser.cjs"),
    "--output-type",
    "json",
    ...folders.filter((folder) => existsSync(resolve(root, folder))),
  ],
  { cwd: root, encoding: "utf8", maxBuffer: 256 * 1024 * 1024 },
);
if (res.error || !res.stdout) {
  process.stderr.write(`layering: dependency-cruiser did not run: ${res.error?.message ?? res.stderr}\n`);
  process.exit(1);
}
const result = JSON.parse(res.stdout);
const cruised = result.summary.totalCruised;
const violations = result.summary.violations.filter((v) => v.rule.severity === "error");
const ownModules = result.modules.filter((m) => folders.some((f) => m.source.startsWith(`${f}/`)));
if (cruised === 0 || ownModules.length === 0) {
  process.stderr.write("layering: no modules were cruised — the checker saw nothing\n");
  process.exit(1);
}
for (const v of violations) {
  // A cycle is named by the whole circle, so it can be cut where it is cheapest.
  const circle = v.cycle?.map((step) => (typeof step === "string" ? step : step.name));
  const path = circle ? [v.from, ...circle].join(" -> ") : `${v.from} -> ${v.to}`;
  process.stderr.write(`layering: ${v.rule.name}: ${path}\n`);
}
// The page's levels as the check reads them: steps in order, folders of one step side by side.
const { pageLevels } = createRequire(import.meta.url)("./page-levels.cjs");
for (const level of pageLevels) {
  const steps = level.steps.map((step) => step.join(", ")).join(" < ");
  process.stdout.write(`layering: page level ${level.name}: ${steps}\n`);
}
process.stdout.write(`layering: ${ownModules.length} modules checked, ${violations.length} violations\n`);
process.exit(violations.length === 0 ? 0 : 1);
