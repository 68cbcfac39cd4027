// Changing the model of one agent definition from the settings: the engine
// keeps the definition, so the picker only asks it and says how that went.
import { translate } from "../../i18n/translate.js";
import { setAgentModel } from "../settings/capabilities.js";
import type { Page } from "../store/page.js";
import { modelShortName } from "../store/tabs/mode-tables.js";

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
    page.toaster.success(`${agent.name} → ${shown}`);
  } catch (error) {
    page.toaster.error(translate("desktop.router-dialog.failed-to-update-agent"), {
      description: error instanceof Error ? error.message : String(error),
    });
  }
  return true;
}
