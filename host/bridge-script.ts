// The window bridge script: the source the runtime runs before any page
// script in every document of a workbench window. In the top frame it builds
// `tarnix` from the host-object table; frames inside the page get nothing
// (and the runtime refuses every call that does not come from the window's
// own page in its main frame, whatever a frame finds to call). The launch
// workspace is baked in when the window is made: a synchronous question to
// the host cannot cross the runtime.

import { type BridgeConfig, pageTransport, runBridge } from "./bridge-start.js";
import { buildHostObject } from "./host-object-builder.js";
import { HOST_OBJECT_TABLE } from "./host-object-table.js";
import { launchValues } from "./launch-values.js";
import { MENU_COMMAND_IDS } from "./menu-command-ids.js";

export interface BridgeScriptOptions {
  /** Used when the runtime hands the script no launch arguments of its own. */
  launchArguments: readonly string[];
  /** The window's launch workspace, or "" when it has none. */
  launchWorkspace: string;
  platform: string;
  zoomFactor: number;
}

/** The body of the init script; its one parameter is the runtime's `desktop` input. */
export function bridgeScriptSource(options: BridgeScriptOptions): string {
  const config: BridgeConfig = {
    table: HOST_OBJECT_TABLE,
    menuCommandIds: MENU_COMMAND_IDS,
    launchArguments: options.launchArguments,
    launchWorkspace: options.launchWorkspace,
    platform: options.platform,
    zoomFactor: options.zoomFactor,
  };
  return `"use strict";
const config = ${JSON.stringify(config)};
if (desktop && Array.isArray(desktop.launchArguments)) config.launchArguments = desktop.launchArguments;
const buildHostObject = ${buildHostObject.toString()};
const launchValues = ${launchValues.toString()};
const pageTransport = ${pageTransport.toString()};
const runBridge = ${runBridge.toString()};
runBridge(this, config, pageTransport(desktop.ipc), buildHostObject, launchValues, desktop.pathForFile);
`;
}
