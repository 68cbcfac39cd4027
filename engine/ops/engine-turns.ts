// A turn the engine itself asks of a tab's agent (a review loop's fixing
// round, a worktree agent's task): put in the tab's inbox like any prompt,
// then waited for until its reply is stored.
import { randomUUID } from "node:crypto";
import type { EngineCore } from "../core/engine-core.js";

/** How often the wait looks whether the turn has ended. */
const TURN_POLL_MS = 50;

/**
 * Plays the prompt as a turn of the tab; true once the turn has ended, false
 * when the inbox refused it, the tab closed or `stopped` said so first.
 */
export async function playEngineTurn(
  engine: EngineCore,
  tabId: string,
  prompt: string,
  options: { surface: string; stopped?: () => boolean },
): Promise<boolean> {
  const id = `${options.surface}-${randomUUID()}`;
  const now = Date.now();
  const receipt = await engine.tabs.put({
    tabId,
    id,
    mode: "queue",
    prompt,
    images: [],
    firstSentAt: now,
    sentAt: now,
    origin: { surface: options.surface, client: "engine" },
  });
  if (receipt.state !== "accepted" && receipt.state !== "queued") return false;
  for (;;) {
    if (options.stopped?.()) return false;
    let records: ReturnType<EngineCore["tabs"]["records"]>;
    try {
      records = engine.tabs.records(tabId);
    } catch {
      return false; // the tab closed
    }
    if (records.some((r) => r.turnId === id && r.role !== "user")) return true;
    await new Promise((resolve) => setTimeout(resolve, TURN_POLL_MS));
  }
}
