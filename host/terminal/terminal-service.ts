// The host's terminal service as the host context holds it: the terminals
// with the machine's shells, the terminal environment of this run, and the
// pseudo-terminal facility loaded on the first spawn.
import { nodeShellSystem } from "../../common/node/shells.js";
import { buildTerminalEnv } from "../../common/node/terminal-env.js";
import { engineHomeFolder, pathFloor } from "../engine/engine-environment.js";
import type { SharedErrorReport } from "../shared-errors.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import { createHostTerminals, type HostTerminals, loadNodePty } from "./host-terminals.js";

export interface TerminalServiceDeps {
  faults: Pick<SoftFaultReporter, "report">;
  sharedErrors: Pick<SharedErrorReport, "reportSharedError">;
  env: NodeJS.ProcessEnv;
  appVersion: () => string;
  osLocale: () => string | null;
  /** Tells once that the platform lacks a feature. */
  unsupported: (feature: string) => void;
}

export function createTerminalService(deps: TerminalServiceDeps): HostTerminals {
  const shells = nodeShellSystem((text) => deps.sharedErrors.reportSharedError("platform/shells", text), deps.env);
  return createHostTerminals({
    faults: deps.faults,
    shells,
    loadPty: loadNodePty,
    terminalEnv: () =>
      buildTerminalEnv({
        source: deps.env,
        platform: shells.platform,
        pathFloor: pathFloor(engineHomeFolder(deps.env)),
        appVersion: deps.appVersion(),
        osLocale: deps.osLocale(),
      }),
    // The facility here ships its helper with its permission intact; only a
    // packaged macOS copy can lose it, and this runtime builds none.
    repairSpawnHelper: () => {
      if (shells.platform === "darwin") deps.unsupported("repairing the pseudo-terminal spawn helper");
    },
  });
}
