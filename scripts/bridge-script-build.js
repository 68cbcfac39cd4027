#!/usr/bin/env node
// Bundles the window bridge script (bridge-script/main.ts and what it
// imports from common/) into one file the host reads and installs as every
// window's init script. The bundle binds its exports to `bridgeScript`, a
// local of the init script's function; the host calls `bridgeScript.start`
// (host/bridge-script.ts).
//
//   node scripts/bridge-script-build.js [OUT_FILE]
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "rolldown";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const BRIDGE_SCRIPT_OUT = resolve(root, "dist", "bridge-script", "bridge-script.js");

export async function buildBridgeScript(outFile = BRIDGE_SCRIPT_OUT) {
  await build({
    input: resolve(root, "bridge-script", "main.ts"),
    cwd: root,
    tsconfig: resolve(root, "tsconfig.json"),
    platform: "browser",
    logLevel: "warn",
    output: { file: outFile, format: "iife", name: "bridgeScript", sourcemap: false },
  });
  return outFile;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildBridgeScript(process.argv[2] ? resolve(process.argv[2]) : undefined);
}
