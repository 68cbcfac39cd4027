#!/usr/bin/env node
// Builds everything the running app needs into dist/: the Node side (host,
// desktop runtime, stand-in engine, shared code) with tsc and the host's
// entry bundled into one file, the windows' bridge script with rolldown,
// then the page and the answer view with Vite. Output of the tools goes to stderr so that
// `tarnix --acp` started through npm keeps stdout clean.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { writeBuildStamp } from "./build-stamp.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => resolve(root, "node_modules", ".bin", name);

// Quiet means quiet: a step's own output (a bundler's warnings and timing
// table, the staging note) is shown only when that step fails.
const quietRun = process.argv.includes("--quiet");

function run(label, cmd, args, env = {}) {
  const res = spawnSync(cmd, args, {
    cwd: root,
    stdio: quietRun ? ["ignore", "pipe", "pipe"] : ["ignore", process.stderr, process.stderr],
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) {
    if (quietRun) process.stderr.write(`${res.stdout ?? ""}${res.stderr ?? ""}`);
    process.stderr.write(`build: ${label} failed\n`);
    process.exit(res.status ?? 1);
  }
}

const quiet = quietRun ? ["--logLevel", "warn"] : [];
run("node side", bin("tsc"), ["-p", "tsconfig.node.json"]);
run("catalog host modules", process.execPath, [resolve(root, "scripts", "catalog-copies.js"), "host"]);
run("host bundle", process.execPath, [resolve(root, "scripts", "host-bundle-build.js")]);
// The stand-in engine is staged where the host looks for its engine, with
// the integrity manifest the host checks it against.
if (existsSync(resolve(root, "scripts", "stage-engine.js"))) {
  run("engine staging", process.execPath, [resolve(root, "scripts", "stage-engine.js")]);
}
run("bridge script", process.execPath, [resolve(root, "scripts", "bridge-script-build.js")]);
run("page", bin("vite"), ["build", ...quiet]);
// The mascot's sprite sheets are drawn from their sources into the built page.
run("mascot sheets", process.execPath, [resolve(root, "scripts", "mote-sheets.js")]);
run("answer view", bin("vite"), ["build", ...quiet], { TARNIX_BUILD_TARGET: "view" });
run("answer view kit", bin("vite"), ["build", ...quiet], { TARNIX_BUILD_TARGET: "view-kit" });
run("catalog copies", process.execPath, [resolve(root, "scripts", "catalog-copies.js"), "page"]);
// One headless start of the runtime keeps the browser driver's compiled code,
// so a user's first start reads it back rather than compiling the driver.
run("kept driver code", process.execPath, [resolve(root, "dist", "desktop", "driver-warm.js")]);
// What `npm start` compares the sources with, to start without building when nothing changed.
writeBuildStamp(root, { kitGallery: process.env.TARNIX_KIT_GALLERY === "1" });
