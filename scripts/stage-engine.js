#!/usr/bin/env node
// Stages the stand-in engine where the host looks for the app's engine: the
// launcher `tarnix-bridge` in dist/resources/, and beside the host's main
// script (dist/host/) the integrity manifest the host checks it against
// ({sha256, size} of the launcher). Runs after tsc has built the host.
// `--out <folder>` stages into another app folder (its resources/ and host/)
// for the built engine of this checkout; tests use it.
//
// The engine ships as one executable file: the whole stand-in engine bundled
// into a file that starts itself with the Node.js of this build. The
// integrity manifest therefore covers every line the engine runs, and a
// durable copy of that one file elsewhere is the complete engine.
import { createHash } from "node:crypto";
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "rolldown";
import { catalogModules } from "./catalog-modules.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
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
if (outAt !== -1 && process.argv[outAt + 1] === undefined) fail("--out needs a folder");
if (out === dist && !existsSync(hostDir)) fail(`${hostDir} is missing; build the host first`);

mkdirSync(resources, { recursive: true });
mkdirSync(hostDir, { recursive: true });
const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const bundled = await build({
  input: join(root, "engine", "main.ts"),
  platform: "node",
  // Prefer a package's ES module build: a UMD build loads its parts with
  // run-time requires that a bundle cannot follow.
  resolve: { mainFields: ["module", "main"] },
  logLevel: "warn",
  write: false,
  // The host modules of the catalogs are written from their sources as the engine is bundled.
  plugins: [catalogModules(root)],
  transform: {
    define: {
      __TARNIX_ENGINE_VERSION__: JSON.stringify(version),
      // A native module cannot be bundled: the engine loads it from this build's packages.
      __TARNIX_PTY_MODULE__: JSON.stringify(join(root, "node_modules", "@lydell", "node-pty")),
      // The DevTools driver reads its own package files at run time, so it is loaded from this build's packages too.
      __TARNIX_PLAYWRIGHT_MODULE__: JSON.stringify(join(root, "node_modules", "playwright-core")),
    },
  },
  external: ["@lydell/node-pty", "playwright-core"],
  // One file: the modes the engine loads on demand are inlined, not split off.
  output: { format: "cjs", codeSplitting: false },
});
const code = bundled.output[0]?.code;
if (typeof code !== "string" || code.length === 0) fail("bundling the engine gave no code");
// Read by /bin/sh, the second line runs Node on this same file; read by
// Node, the shebang is skipped and the second line is a string and a comment.
const header = ["#!/bin/sh", `':' //; exec ${shellQuote(process.execPath)} "$0" "$@"`, ""].join("\n");
writeAtomically(launcher, header + code, 0o755);
// The bundle is CommonJS; without this, the package's "type": "module" would
// make Node read the extensionless file as an ES module. A durable copy in
// the user-data folder has no package scope and is CommonJS already.
writeAtomically(join(resources, "package.json"), `${JSON.stringify({ type: "commonjs" })}\n`, 0o644);

// The browser extension ships beside the engine, which names its folder for
// the user to load into Chrome; a durable copy of the engine takes it along.
const extension = join(root, "resources", "chrome-extension");
if (existsSync(extension)) {
  const staged = join(resources, "chrome-extension");
  rmSync(staged, { recursive: true, force: true });
  cpSync(extension, staged, { recursive: true });
}

const bytes = readFileSync(launcher);
const sha256 = createHash("sha256").update(bytes).digest("hex");
writeAtomically(manifest, `${JSON.stringify({ sha256, size: bytes.length }, null, 2)}\n`, 0o644);
process.stderr.write(`stage-engine: ${launcher} (${bytes.length} bytes, sha256 ${sha256.slice(0, 12)}…)\n`);
