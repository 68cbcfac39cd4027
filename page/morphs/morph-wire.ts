// A cell's state as the engine answers it (its wire): whether its agent layer
// is approved and whether it is on. Calls that change a cell answer with the
// new wire, which is kept where the morph views read it.
import type { MorphWire } from "../../common/engine-protocol/ops/command-services.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import type { QueryPage } from "../query/query-page.js";

/** Keeps the answered wire where the morph views read it. */
export function setMorphWire(page: QueryPage, wire: MorphWire): void {
  page.queries.setQueryData(["bridge", "morph-wire", wire.id], wire);
}

/** Grants (or, with false, revokes) the cell's agent layer; answers the cell's new wire. */
export async function approveMorphAgent(page: QueryPage, id: string, approve: boolean): Promise<MorphWire> {
  const { wire } = await bridgeInvoke(page, "morph.desktop.approveAgent", { id, approve });
  return wire;
}
