// The model of one custom agent: a model picker whose choice the engine
// writes into the agent's definition, or none to leave the agent to task
// routing. The engine keeps the definition, so the picker only asks it and
// says how that went.
import { LoaderCircleIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { ModelSelect } from "../../composer/chrome/model-select.js";
import { setAgentModel } from "../../settings/capabilities.js";
import { type Page, usePage } from "../../store/page.js";
import { modelShortName } from "../../store/tabs/mode-tables.js";
import { mergeClassNames } from "../../ui/class-names.js";

/** An agent definition as the picker sees it: its model, none (task routing) when empty. */
export interface AgentModelChoice {
  name: string;
  model?: string | null;
}

/**
 * Sends the agent's new model, or none, and toasts the outcome. Returns
 * false when there was nothing to change. It never rejects: a failure is told
 * to the user.
 */
export async function changeAgentModel(page: Page, agent: AgentModelChoice, model: string | null): Promise<boolean> {
  const next = model ?? "";
  if (next === (agent.model ?? "")) return false;
  try {
    await setAgentModel(page, agent.name, next);
    const shown = next === "" ? translate("desktop.router-dialog.agent-task-routed") : modelShortName(next);
    // The agent's name leads the title, as its definition spells it.
    page.toaster.success(`${agent.name} → ${shown}`, { asWritten: true });
  } catch (error) {
    page.toaster.error(translate("desktop.router-dialog.failed-to-update-agent"), {
      description: error instanceof Error ? error.message : String(error),
    });
  }
  return true;
}

export interface AgentModelPickerProps {
  agent: AgentModelChoice;
  className?: string;
  compact?: boolean;
}

/** The model of one agent definition; none leaves the agent to task routing. */
export function AgentModelPicker({ agent, className, compact = false }: AgentModelPickerProps) {
  const page = usePage();
  const [busy, setBusy] = useState(false);
  const value = agent.model ? agent.model : null;
  const choose = (model: string | null) => {
    if ((model ?? "") === (agent.model ?? "")) return;
    setBusy(true);
    void changeAgentModel(page, agent, model).finally(() => setBusy(false));
  };
  return (
    <div className={mergeClassNames("flex items-center gap-2", !compact && "max-[600px]:w-full", className)}>
      {busy && <LoaderCircleIcon aria-hidden="true" className="size-4 shrink-0 animate-spin text-muted-foreground" />}
      <ModelSelect
        value={value}
        onChange={choose}
        disabled={busy}
        placeholder={translate("desktop.router-dialog.task-routed-spark-ember")}
        inheritLabel={translate("desktop.router-dialog.task-routed-spark-ember")}
        ariaLabel={translate("desktop.agent-model-picker.model-for", { name: agent.name })}
        className={compact ? "w-[200px]" : "w-[240px] max-[600px]:w-auto max-[600px]:flex-1"}
      />
    </div>
  );
}
