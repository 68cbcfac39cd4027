#!/usr/bin/env node
// Checks the environment rule between folders. It also insists that it saw
// modules at all, so a parser that silently reads nothing cannot pass.
import { spawnSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const folders = ["host", "desktop", "engine", "common", "i18n", "page", "view"];
const res = spawnSync(
  resolve(root, "node_modules/.bin/depcruise"),
  ["--config", ".dependency-cruiser.cjs", "--output-type", "json", ...folders],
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
for (const v of violations) process.stderr.write(`layering: ${v.rule.name}: ${v.from} -> ${v.to}\n`);
process.stdout.write(`layering: ${ownModules.length} modules checked, ${violations.length} violations\n`);
process.exit(violations.length === 0 ? 0 : 1);
