// What the file preview's agent diff borrows from the changes part: the
// page's diff worker, the evidence capture and its hand-off dialog. The
// preview's folder stands beside the changes' one, so the shell joins them.
import { captureDiffEvidence } from "../../changes/diff-evidence.js";
import { DiffHandoffDialog } from "../../changes/diff-handoff-dialog.js";
import { useDiffWorker } from "../../changes/diff-queue.js";
import type { AgentDiffKit } from "../../documents/agent-diff-pane.js";

export const agentDiffKit: AgentDiffKit = {
  useModel: (before, after, enabled) => useDiffWorker(before, after, 0, enabled),
  capture: captureDiffEvidence as AgentDiffKit["capture"],
  Handoff: DiffHandoffDialog as AgentDiffKit["Handoff"],
};
