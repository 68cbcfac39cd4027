// The two diagnostics nearly every part of the host writes to: the log and
// the reporter of background failures. The host context carries both; a
// part that needs no more of the host takes just these.

import type { SoftFaultReporter } from "../soft-fault.js";
import type { MainLog } from "./main-log.js";

export interface HostDiagnostics {
  readonly log: MainLog;
  readonly faults: SoftFaultReporter;
}
