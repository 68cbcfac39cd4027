// Who holds the engine of a project's checkout: another window, an engine
// of its own, or nobody.

import { basename } from "node:path";
import type { HostDiagnostics } from "../diagnostics/host-diagnostics.js";
import { type WindowContext, type WindowRegistry, windowAlive, workspaceKey } from "../window-context.js";
import { resolveCheckout } from "./checkout-identity.js";
import { listEngines } from "./engine-list.js";
import { engineAttended, HOLDING_STATES } from "./engine-work.js";

export type ProjectHolder =
  | { kind: "window"; wcId: number; name: string }
  | { kind: "engine"; pid: number; generation: number; attended: boolean }
  | { kind: "free" };

/** Who holds the engine of the path's checkout, other than this window's own engine. */
export async function projectHolder(
  host: HostDiagnostics & { windows: WindowRegistry },
  ctx: WindowContext,
  path: string,
): Promise<ProjectHolder> {
  const { windows } = host;
  const key = workspaceKey(await resolveCheckout(path));
  const engines = await listEngines(host);
  // Null while this window has no engine client; then no holder is passed over as its own.
  const ownPid = ctx.engine.engineClient?.pid ?? null;
  for (const engine of engines) {
    if (!HOLDING_STATES.has(engine.state) || workspaceKey(engine.checkout) !== key) continue;
    // An engine whose parent is in the list counts as held by that parent. For pid 20 with parent
    // 10 the holder is 10, so a child of this window's own engine 10 is passed over below instead
    // of being reported as someone else's. A parent that is not listed leaves the engine as its
    // own holder.
    const parent = engine.parent === null ? undefined : engines.find((e) => e.pid === engine.parent);
    const holder = parent ?? engine;
    if (ownPid !== null && holder.pid === ownPid) continue;
    const other = windows
      .allWindowContexts()
      .find((c) => c !== ctx && windowAlive(c) && c.engine.engineClient?.pid === holder.pid);
    if (other !== undefined) {
      return { kind: "window", wcId: other.id, name: basename(other.workspacePath ?? holder.checkout) };
    }
    return {
      kind: "engine",
      pid: holder.pid,
      generation: holder.generation,
      attended: engineAttended(engines, holder),
    };
  }
  // Also the answer when the engines holding this checkout all belong to this window, so it does
  // not mean that no engine runs there.
  return { kind: "free" };
}
