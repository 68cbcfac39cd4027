#!/usr/bin/env node
// `npm start`: installs when node_modules is missing or older than the lock
// file, builds, then runs the built host with the stand-in engine, passing on
// any arguments given after `npm start --`. It runs the app as a user gets
// it; `npm run dev` (this script with `--dev`) is a development run, whose
// page may come from a development server on loopback named in
// TARNIX_DEV_SERVER_URL.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIsCurrent } from "./build-stamp.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const installed = join(root, "node_modules", ".package-lock.json");
const lock = join(root, "package-lock.json");
const stale = !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, {
    cwd: root,
    stdio: ["inherit", process.stderr, process.stderr],
    env: { ...process.env, ...env },
  });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

if (stale) run(npm, existsSync(lock) ? ["ci"] : ["install"]);
// A development run's page carries the kit gallery; the page users run does not.
const development = process.argv.includes("--dev") || process.env.TARNIX_DEV === "1";
// Nothing changed since the last build of this kind: straight to the window.
if (stale || !buildIsCurrent(root, { kitGallery: development || process.env.TARNIX_KIT_GALLERY === "1" })) {
  run(process.execPath, ["scripts/build.js", "--quiet"], development ? { TARNIX_KIT_GALLERY: "1" } : {});
}
const res = spawnSync(process.execPath, [join(root, "dist", "host", "main.js"), ...process.argv.slice(2)], {
  cwd: process.cwd(),
  stdio: "inherit",
});
process.exit(res.status ?? 1);
