// The checkout a request works in: the worktree or project folder its tab
// works in, else the workspace itself. Requests name only the tab. Also which
// folders this engine takes a tab in: any folder whose checkout no other
// running engine serves.

import { stat } from "node:fs/promises";
import { checkoutOf } from "../../common/node/checkout.js";
import { OpError } from "../core/op-error.js";
import { queryState } from "../core/query-state.js";
import { enginesDir } from "../paths/product-dirs.js";
import { engineKeyOf } from "../registry/engine-key.js";
import { isProcessAlive, readRecord } from "../registry/records.js";
import type { OpContext } from "./context.js";

export function checkoutRoot(ctx: Pick<OpContext, "engine">, tabId?: string): string {
  const workspace = ctx.engine.workspace();
  if (tabId === undefined) return workspace;
  return queryState(ctx.engine).checkouts.get(tabId) ?? workspace;
}

/** The live engine registered under the key, when one runs. */
export async function livePid(key: string): Promise<number | null> {
  const record = await readRecord(enginesDir(), key).catch(() => null);
  return record !== null && isProcessAlive(record.pid) ? record.pid : null;
}

/**
 * The folder as a tab of this engine may work in it. A folder of another
 * repository is served here as well, unless that repository's own engine
 * runs: its tabs belong there, and the refusal says which engine it is in the
 * form the window reads as "served elsewhere".
 */
export async function servableFolder(ctx: Pick<OpContext, "engine">, path: string): Promise<string> {
  const found = await stat(path).catch(() => null);
  if (found === null || !found.isDirectory()) throw new OpError(`${path} is no folder`, "no-folder");
  const checkout = checkoutOf(path);
  const { identity } = ctx.engine;
  if (checkout === identity.checkout) return path;
  const holder = await livePid(engineKeyOf(checkout, identity.lane));
  if (holder !== null && holder !== identity.pid) {
    throw new OpError(
      `router.checkout-served-elsewhere (the engine ${holder} serves ${checkout}): ${path}`,
      "served-elsewhere",
    );
  }
  return path;
}
