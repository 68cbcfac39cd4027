// Saved sessions per project. The stand-in keeps no sessions by project
// folder, so every project has none to offer, and a restore names a session
// it does not have.
import { OpError } from "../core/op-error.js";
import type { DomainHandlers } from "./context.js";

export const projectRestoreOps: DomainHandlers<"project.sessions" | "project.restoreTabs"> = {
  "project.sessions": () => ({ sessions: [] }),
  "project.restoreTabs": (_ctx, { sessionId }) => {
    throw new OpError(`there is no saved session ${sessionId} of this project`, "no-session");
  },
};
