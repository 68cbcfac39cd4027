#!/usr/bin/env node
// Stages the stand-in engine where the host looks for the app's engine: the
// launcher `tarnix-bridge` in dist/resources/, and beside the host's main
// script (dist/host/) the integrity manifest the host checks it against
// ({sha256, size} of the launcher). Runs after tsc has built dist/engine.
// `--out <folder>` stages into another app folder (its resources/ and host/)
// for the built engine of this checkout; tests use it.
//
// The launcher names absolute paths (the Node.js that runs this build and
// the built engine), so a durable copy of it elsewhere still starts the same
// engine.
import { createHash } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const engineMain = join(dist, "engine", "main.js");
const outAt = process.argv.indexOf("--out");
const out = outAt === -1 ? dist : resolve(process.argv[outAt + 1] ?? "");
const resources = join(out, "resources");
const hostDir = join(out, "host");
const launcher = join(resources, "tarnix-bridge");
const manifest = join(hostDir, "bridge-integrity.json");

function fail(message) {
  process.stderr.write(`stage-engine: ${message}\n`);
  process.exit(1);
}

/** A word for /bin/sh that stays one word whatever it holds. */
function shellQuote(text) {
  return `'${text.replace(/'/g, "'\\''")}'`;
}

function writeAtomically(path, content, mode) {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, content, { mode });
  chmodSync(temp, mode);
  renameSync(temp, path);
}

if (process.platform === "win32") {
  process.stderr.write(
    "stage-engine: no launcher for Windows in this build; the host runs the built engine directly\n",
  );
  process.exit(0);
}
if (!existsSync(engineMain)) fail(`${engineMain} is missing; build the engine first (tsc -p tsconfig.node.json)`);
if (outAt !== -1 && process.argv[outAt + 1] === undefined) fail("--out needs a folder");
if (out === dist && !existsSync(hostDir)) fail(`${hostDir} is missing; build the host first`);

mkdirSync(resources, { recursive: true });
mkdirSync(hostDir, { recursive: true });
const script = [
  "#!/bin/sh",
  "# The Tarnix engine: runs the built stand-in engine with the Node.js of this build.",
  `exec ${shellQuote(process.execPath)} ${shellQuote(engineMain)} "$@"`,
  "",
].join("\n");
writeAtomically(launcher, script, 0o755);

const bytes = readFileSync(launcher);
const sha256 = createHash("sha256").update(bytes).digest("hex");
writeAtomically(manifest, `${JSON.stringify({ sha256, size: bytes.length }, null, 2)}\n`, 0o644);
process.stderr.write(`stage-engine: ${launcher} (${bytes.length} bytes, sha256 ${sha256.slice(0, 12)}…)\n`);
