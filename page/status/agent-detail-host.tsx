// Opens a dispatched agent's detail when something asks for it by its key
// (the transcript's dispatch cards, the sub-agent drawer's activity button).
// The full detail dialog is not part of this version; until it is, the
// dialog shows the agent's name, task and the steps it reported, and says
// that the rest is not available.
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useWindowEvent } from "../platform/window-events.js";
import type { AppState } from "../store/app-state-record.js";
import { useAppState } from "../store/app-store.js";
import { dispatchAgentLabel } from "../tool-trace/agent-names.js";
import { Dialog, DialogBody, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/dialog.js";

export function AgentDetailHost() {
  const [key, setKey] = useState<string | null>(null);
  useWindowEvent("tarnix:view-agent", (detail) => {
    if (typeof detail === "string" && detail !== "") setKey(detail);
  });
  const agent = useAppState((state: AppState) =>
    key !== null && Object.hasOwn(state.dispatchAgents, key) ? state.dispatchAgents[key] : null,
  );
  if (agent === null) return null;
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) setKey(null);
      }}
    >
      <DialogContent>
        <DialogHeader padded>
          <DialogTitle>{dispatchAgentLabel(agent)}</DialogTitle>
          <DialogDescription>
            {translate("desktop.workbench.not-available-yet", {
              surface: translate("desktop.subagents-drawer.activity"),
            })}
          </DialogDescription>
        </DialogHeader>
        <DialogBody>
          {agent.task ? <p className="whitespace-pre-wrap text-meta text-text-dim">{agent.task}</p> : null}
          <ol className="mt-2 flex flex-col gap-1 font-mono text-fs-10" data-testid="agent-detail-steps">
            {agent.steps.map((step) => (
              <li key={`${step.at}:${step.tool}:${step.detail}`}>
                {step.tool !== "" ? `→ ${step.tool}` : ""} {step.detail}
              </li>
            ))}
          </ol>
        </DialogBody>
      </DialogContent>
    </Dialog>
  );
}
