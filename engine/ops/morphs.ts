// The morph library. This engine reaches no network, so it has no directory
// of published morphs to offer, and says so as an offline directory does.
import { MORPH_OPERATIONS } from "../../common/engine-protocol/ops/morphs.js";
import { checkedOps } from "./checked.js";

export const morphOps = checkedOps(MORPH_OPERATIONS, {
  "morph.desktop.directory": () => ({ entries: [], error: "this engine reaches no morph directory" }),
});
