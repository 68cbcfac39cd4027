// What the graph page asks of the engine and the workbench for a run: cut a
// node out of it or let it run again, and hand the keyboard back to the
// chat, where the orchestrator itself runs.
import { translate } from "../../i18n/translate.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { setDraft } from "../store/composer-drafts.js";
import type { Page } from "../store/page.js";
import { toggleGraph } from "../store/panes/pane-toggles.js";

/** The text of a failure, whatever was thrown. */
export const failureMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Cuts a node out of the run, or lets a cut node run again; the run's next record shows what came of it. */
export async function cutNode(page: Page, tabId: string, runId: string, node: string, restore: boolean): Promise<void> {
  try {
    const reply = (await bridgeInvoke(page, "engine.runs.cut", { tabId, runId, node, restore })) as {
      ok?: boolean;
      detail?: string;
    } | null;
    if (reply?.ok) page.toaster.success(reply.detail ?? "");
    else page.toaster.error(reply?.detail ?? "");
  } catch (error) {
    page.toaster.error(failureMessage(error));
  }
}

/** Empties the tab's composer, closes the graph and gives the composer the keyboard. */
export function talkToOrchestrator(page: Page, tabId: string): void {
  setDraft(page, tabId, "");
  toggleGraph(page, tabId, false);
  fireWindowEvent("tarnix:focus-composer");
}

export interface ControlOutcome {
  ok: boolean;
  /** The toast shown for a refusal or a failure. */
  message?: string;
}

/** Sends a run control; a refusal names the action and the engine's reason word. */
export async function sendRunControl(
  page: Page,
  args: { tabId: string; runId: string; action: "stop" | "restart" | "resume"; answer?: string },
): Promise<ControlOutcome> {
  try {
    const reply = (await bridgeInvoke(page, "engine.runs.control", args)) as { ok?: boolean; reason?: string } | null;
    if (reply?.ok) return { ok: true };
    return {
      ok: false,
      message: translate("desktop.orchestration.control-refused", { action: args.action, reason: reply?.reason ?? "" }),
    };
  } catch (error) {
    return { ok: false, message: failureMessage(error) };
  }
}
