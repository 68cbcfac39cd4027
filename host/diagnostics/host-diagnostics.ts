// The diagnostics nearly every part of the host writes to: the log, the
// reporter of background failures, the error channel of the utilities
// shared with the engine and the error journal. The host context carries
// them all; a part that needs no more of the host takes just these.

import type { ErrorJournal } from "../error-journal.js";
import type { SharedErrorChannel } from "../shared-errors.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { MainLog } from "./main-log.js";

export interface HostDiagnostics {
  readonly log: MainLog;
  readonly faults: SoftFaultReporter;
  readonly sharedErrors: SharedErrorChannel;
  /** `errors.jsonl`: failures of shared code that have no user to show them to. */
  readonly errorJournal: ErrorJournal;
}
