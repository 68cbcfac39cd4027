// Giving tabs that another window did not adopt back to their workspace:
// its window is reopened or focused, and its engine offered the tabs.

import type { HandedOffTab, OperationReply } from "../../common/engine-protocol/operations.js";
import { errorText } from "../../common/error-text.js";
import type { HostContext } from "../host-context.js";
import { windowAlive, workspaceKey } from "../window-context.js";
import { openOrFocusWorkspaceWindow } from "../workspace-windows.js";
import { waitUntil } from "./pause.js";
import { settleInvoke } from "./settle-invoke.js";

const RETURN_WAIT_MS = 120_000;

/** A tab as its engine handed it off. */
export type HandedTab = HandedOffTab;

/** What a window's engine answers when it is offered tabs. */
export type AdoptReply = OperationReply<"tabs.adoptWindow">;

/** Reopens (or focuses) the workspace's window and offers it the tabs; answers which tabs nobody took. */
export async function returnTabsToWorkspace(
  host: HostContext,
  path: string,
  tabs: readonly HandedTab[],
): Promise<{ lostIds: string[]; error: string | null }> {
  const all = tabs.map((tab) => tab.tabId);
  const lost = (error: string) => ({ lostIds: all, error });
  try {
    const opened = await openOrFocusWorkspaceWindow(host, path);
    if (!opened.ok) return lost(opened.error || "the window did not open");
    const key = workspaceKey(path);
    const engineOf = () => {
      const holder = host.windows.holderOf(key);
      const client = windowAlive(holder) ? holder.engine.engineClient : null;
      return client !== null && !client.closed() ? client : null;
    };
    if (!(await waitUntil(() => engineOf() !== null, RETURN_WAIT_MS))) return lost("its engine did not start again");
    const client = engineOf();
    if (client === null) return lost("its engine did not start again");
    const reply = await settleInvoke(client.invoke("tabs.adoptWindow", { tabs: [...tabs] }));
    if (reply.data === null) return lost(reply.error);
    const failed = Array.isArray(reply.data.failed) ? reply.data.failed : [];
    if (failed.length === 0) return { lostIds: [], error: null };
    return {
      lostIds: failed.map((f) => f.tabId),
      error: failed.map((f) => `${f.label}: ${f.reason}`).join("; "),
    };
  } catch (error) {
    return lost(errorText(error));
  }
}
