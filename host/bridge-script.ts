// The window bridge script as the host installs it: the built bundle of
// bridge-script/ (the build writes it beside the host's code), followed by
// the call that starts it with the values of the window being made. The
// runtime runs the whole as the body of a function of its `desktop` input,
// with the document's global object as `this`, before any page script.
// The launch workspace is baked in when the window is made: a synchronous
// question to the host cannot cross the runtime.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BridgeScriptConfig } from "../common/bridge-script-config.js";

/**
 * The name the bundle's exports are bound to inside the init script (a local
 * of the runtime's function, never a global of the page); the build names
 * its output the same (scripts/bridge-script-build.js).
 */
export const BRIDGE_SCRIPT_EXPORTS = "bridgeScript";

/** Where the build leaves the bundle: `dist/bridge-script/`, beside the host's own folder. */
export function builtBridgeScriptPath(): string {
  return join(dirname(fileURLToPath(import.meta.url)), "..", "bridge-script", "bridge-script.js");
}

export class BridgeScriptMissing extends Error {
  readonly reason = "bridge-script-missing";
}

/** The bundle's text, read once per process. */
export interface BridgeScriptFile {
  bundle(): string;
}

export function bridgeScriptFile(path: string = builtBridgeScriptPath()): BridgeScriptFile {
  let text: string | null = null;
  return {
    bundle() {
      if (text !== null) return text;
      try {
        text = readFileSync(path, "utf8");
      } catch (error) {
        throw new BridgeScriptMissing(`the window bridge script is not built (${path}): run npm run build`, {
          cause: error,
        });
      }
      return text;
    },
  };
}

/** The body of a window's init script: the bundle, then its start with the window's values. */
export function bridgeInitScript(bundle: string, config: BridgeScriptConfig): string {
  return `"use strict";\n${bundle}\n${BRIDGE_SCRIPT_EXPORTS}.start(this, desktop, ${JSON.stringify(config)});\n`;
}
