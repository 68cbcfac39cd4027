// The window bridge script: the entry the build bundles into
// dist/bridge-script/bridge-script.js. The host reads that file and installs
// it, with the window's own values, as the init script of every workbench
// window; the runtime runs it in every document of the window before any
// script of the page.
//
// Where it runs decides where it lives: in the page, so it has a folder of
// its own beside page/ and view/, and imports nothing of host/, desktop/,
// engine/ or page/ (the layering check holds it to that). What it shares with
// the host, the host-object table and the menu-command ids, comes from
// common/ and is bundled in; the host never imports this folder, it only
// reads the built file.

import type { BridgeScriptConfig } from "../common/bridge-script-config.js";
import { pageTransport, type RuntimeInput, runBridge } from "./bridge-start.js";

/**
 * Starts the script in a document: `scope` is the document's global object,
 * `desktop` the runtime's input, `config` what the host fixed for the window.
 */
export function start(scope: typeof globalThis, desktop: RuntimeInput, config: BridgeScriptConfig): void {
  const launchArguments = Array.isArray(desktop.launchArguments) ? desktop.launchArguments : config.launchArguments;
  runBridge(scope, { ...config, launchArguments }, pageTransport(desktop.ipc), desktop.pathForFile);
}
