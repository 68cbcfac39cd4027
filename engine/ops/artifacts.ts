// The stand-in's answers about a tab's artifacts, from the files it keeps
// for them in the workspace (see the artifact store).
import { ARTIFACT_OPERATIONS } from "../../common/engine-protocol/ops/artifacts.js";
import { checkedOps } from "./checked.js";

export const artifactOps = checkedOps(ARTIFACT_OPERATIONS, {
  // No tab keeps its artifacts hidden here: that is a choice of the real engine's sharing settings.
  "artifacts.list": async ({ engine }, { tabId }) => ({ artifacts: await engine.artifacts.list(tabId), hidden: false }),
  "artifacts.read": ({ engine }, { tabId, sha256, offset, length }) =>
    engine.artifacts.read(tabId, sha256, offset, length),
  "artifacts.locate": async ({ engine }, { tabId, id }) => {
    const path = await engine.artifacts.locate(tabId, id);
    return path === undefined ? {} : { path };
  },
  "artifacts.remove": async ({ engine }, { tabId, ids }) => ({ removed: await engine.artifacts.remove(tabId, ids) }),
});
