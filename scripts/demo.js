#!/usr/bin/env node
// `npm run demo`: copies the demo project into a fresh temporary folder and
// opens it with the stand-in engine playing the demo's scripted turn, which
// reads, edits, runs a command and asks a question over several seconds, so
// steering, stopping and answering can be tried. The copy is left in place
// for a look afterwards; its path is printed.
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const demo = join(root, "resources", "demo");
const folder = mkdtempSync(join(tmpdir(), "tarnix-demo-"));
cpSync(join(demo, "workspace"), folder, { recursive: true });
try {
  execFileSync("git", ["init", "-q", folder]);
} catch (error) {
  // Without git the demo still runs; only the changes views have less to show.
  console.error(`tarnix demo: no git repository (${error instanceof Error ? error.message : String(error)})`);
}
console.error(`tarnix demo: ${folder}`);
const res = spawnSync(
  process.execPath,
  [join(root, "scripts", "start.js"), "--workspace", folder, ...process.argv.slice(2)],
  {
    stdio: "inherit",
    env: { ...process.env, TARNIX_ENGINE_SCENARIO: join(demo, "scenario.json") },
  },
);
process.exit(res.status ?? 1);
