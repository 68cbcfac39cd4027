// The agent link: the open tabs of one engine send each other messages. A
// broadcast goes to every other open tab; a tab whose turn runs reads it at
// its next step, and what it does to an idle tab is the user's choice,
// `agentFeatures.linkBroadcastWake`: wake it (a turn starts on the message),
// queue it (it goes with the tab's next prompt), or smart (wake the tabs that
// edited a file the message names, queue it for the others). Texts for the
// agent are English, whatever the interface language.
import type { InboxPutArgs } from "../../common/engine-protocol/operations.js";
import { isRecord } from "../../common/is-record.js";
import type { EngineToolCall, ToolAnswer } from "../agent/turn-types.js";
import type { EngineCore } from "../core/engine-core.js";
import { layersOf } from "../ops/config.js";

export const LINK_BROADCAST_TOOL = "link_broadcast";

export type BroadcastWake = "wake" | "queue" | "smart";

/** The stored mode as read: `queue` and `smart` as written, anything else (none included) `wake`. */
export function broadcastWakeOf(agentFeatures: unknown): BroadcastWake {
  const stored = isRecord(agentFeatures) ? agentFeatures.linkBroadcastWake : undefined;
  return stored === "queue" || stored === "smart" ? stored : "wake";
}

/** Whether the message names one of the files, by its path or, past a folder, by its name. */
export function namesFile(message: string, paths: readonly string[]): boolean {
  return paths.some((path) => {
    const name = path.slice(path.lastIndexOf("/") + 1);
    return path !== "" && (message.includes(path) || (name.includes(".") && message.includes(name)));
  });
}

/** What a broadcast does to one tab: a running turn reads it now; an idle tab is woken or keeps it for later. */
export function deliveryFor(
  mode: BroadcastWake,
  tab: { running: boolean; editedNamedFile: boolean },
): "steer" | "wake" | "queue" {
  if (tab.running) return "steer";
  if (mode === "wake") return "wake";
  if (mode === "smart" && tab.editedNamedFile) return "wake";
  return "queue";
}

/** The text a tab's agent gets of a message: who sent it, over the link. */
export const linkMessageText = (from: string, message: string) =>
  `Message from the tab ${from} over the agent link: ${message}`;

// Per engine: the messages each idle tab keeps for its next prompt.
const held = new WeakMap<EngineCore, Map<string, string[]>>();
let deliveries = 0;

function heldOf(engine: EngineCore): Map<string, string[]> {
  let map = held.get(engine);
  if (!map) {
    map = new Map();
    held.set(engine, map);
  }
  return map;
}

/** A prompt the engine puts into a tab itself, as a client would. */
function linkPrompt(tabId: string, text: string): InboxPutArgs {
  const now = Date.now();
  deliveries += 1;
  return {
    tabId,
    id: `link-${now.toString(36)}-${deliveries}`,
    mode: "now",
    prompt: text,
    shown: text,
    images: [],
    firstSentAt: now,
    sentAt: now,
    origin: { surface: "link", client: "engine" },
  };
}

/**
 * Takes the messages a tab kept for its next prompt, as that prompt's turn
 * starts: they go in front of it, for its agent alone (the user's text
 * shows as typed), and the tab keeps them no longer.
 */
export function takeHeldMessages(engine: EngineCore, tabId: string): string[] {
  const waiting = heldOf(engine).get(tabId) ?? [];
  heldOf(engine).delete(tabId);
  return waiting;
}

/** The agent's `link_broadcast` tool: the message to every other open tab, each as the mode says. */
export async function agentLinkTool(engine: EngineCore, call: EngineToolCall): Promise<ToolAnswer | null> {
  if (call.tool !== LINK_BROADCAST_TOOL) return null;
  const message = typeof call.args.message === "string" ? call.args.message.trim() : "";
  if (message === "") return { ok: false, summary: "a broadcast needs a message" };
  const { effective } = await layersOf({ engine }, call.tabId);
  const mode = broadcastWakeOf(effective.agentFeatures);
  const tabs = engine.tabs.list();
  const from = tabs.find((tab) => tab.tabId === call.tabId)?.label || call.tabId;
  const text = linkMessageText(from, message);
  const told: string[] = [];
  for (const tab of tabs) {
    if (tab.tabId === call.tabId) continue;
    const edited = mode === "smart" ? ((await engine.tabs.baselines.read(tab.tabId))?.order ?? []) : [];
    const how = deliveryFor(mode, {
      running: engine.tabs.liveTurn(tab.tabId) !== null,
      editedNamedFile: namesFile(message, edited),
    });
    const name = tab.label || tab.tabId;
    if (how === "queue") {
      const list = heldOf(engine).get(tab.tabId) ?? [];
      heldOf(engine).set(tab.tabId, [...list, text]);
      told.push(`${name}: kept for its next prompt`);
    } else {
      const receipt = await engine.tabs.put(linkPrompt(tab.tabId, text));
      told.push(
        `${name}: ${how === "steer" ? "read at its next step" : receipt.state === "accepted" ? "woken" : receipt.state}`,
      );
    }
  }
  return {
    ok: true,
    summary: told.length === 0 ? "no other tab is open" : `broadcast (${mode}) to ${told.length}: ${told.join("; ")}`,
  };
}
