// The one table from operation name to handler. Every name of the shared
// operation table must have a handler here (the type demands it); a name
// that is not in it is answered "unknown operation <name>".
import type { OperationName } from "../../common/engine-protocol/operations.js";
import { activityOps } from "./activity.js";
import { appearanceOps } from "./appearance.js";
import { capabilityOps } from "./capabilities.js";
import type { OperationTable, OpHandler } from "./context.js";
import { engineOps } from "./engine.js";
import { fileOps } from "./files.js";
import { genomeOps } from "./genome.js";
import { gitOps } from "./git.js";
import { inboxOps } from "./inbox.js";
import { keyOps } from "./keys.js";
import { modelOps } from "./models.js";
import { providerOps } from "./providers.js";
import { proxyOps } from "./proxy.js";
import { quotaOps } from "./quotas.js";
import { sessionOps } from "./sessions.js";
import { signInOps } from "./sign-in.js";
import { tabOps } from "./tabs.js";
import { uiStateOps } from "./ui-state.js";
import { workspaceFileOps } from "./workspace-files.js";
import { workspaceStoreOps } from "./workspace-store.js";

export const OPERATIONS: OperationTable = {
  ...engineOps,
  ...tabOps,
  ...inboxOps,
  ...uiStateOps,
  ...fileOps,
  ...activityOps,
  ...appearanceOps,
  ...modelOps,
  ...providerOps,
  ...keyOps,
  ...capabilityOps,
  ...signInOps,
  ...proxyOps,
  ...quotaOps,
  ...workspaceFileOps,
  ...gitOps,
  ...sessionOps,
  ...genomeOps,
  ...workspaceStoreOps,
};

export function lookupOperation(name: string): OpHandler<OperationName> | null {
  return Object.hasOwn(OPERATIONS, name) ? (OPERATIONS[name as OperationName] as OpHandler<OperationName>) : null;
}
