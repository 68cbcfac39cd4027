// What the graph page asks of the engine and the workbench for a run: cut a
// node out of it or let it run again, and hand the keyboard back to the
// chat, where the orchestrator itself runs.
import { translate } from "../../i18n/translate.js";
import { sendUserPrompt } from "../engine-client/prompt-delivery.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { getAppState } from "../store/app-store.js";
import { setDraft } from "../store/composer-drafts.js";
import { steerTab } from "../store/inbox/inbox-delivery.js";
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

/**
 * Sends a message straight to one node's agent, or to every live node
 * without a node; true when the engine took it (the caller then empties
 * its draft). A refusal or a failure keeps the draft for another try.
 */
export async function talkToRunNodes(
  page: Page,
  args: { tabId: string; runId: string; text: string; node?: string },
): Promise<boolean> {
  try {
    const reply = (await bridgeInvoke(page, "engine.runs.talk", args)) as { ok?: boolean; detail?: string } | null;
    if (!reply?.ok) {
      page.toaster.error(reply?.detail ?? "");
      return false;
    }
    page.toaster.success(
      args.node === undefined
        ? translate("desktop.orchestration.broadcast")
        : translate("desktop.orchestration.steered", { node: args.node }),
    );
    return true;
  } catch (error) {
    page.toaster.error(failureMessage(error));
    return false;
  }
}

/**
 * Hands a message to the orchestrator: into the running turn of the tab,
 * else as a new prompt. Both go through the outbox, whose delivery may
 * still fail later (shown as the tab's delivery error), so the toast says
 * the message is queued, not that it arrived.
 */
export function sendToOrchestrator(page: Page, tabId: string, text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  const running = (getAppState(page).tabs[tabId]?.activeTurnId ?? null) !== null;
  if (running) steerTab(page, tabId, trimmed);
  else sendUserPrompt(page, tabId, trimmed);
  page.toaster.success(
    translate(running ? "desktop.orchestration.steered-orchestrator" : "desktop.orchestration.sent-orchestrator"),
  );
  return true;
}
