// Reading the workspace: file contents and folder trees, inside the workspace only.
import { readWorkspaceFile, workspaceTree } from "../agent/workspace-tools.js";
import { checkoutRoot } from "./checkout-scope.js";
import type { DomainHandlers } from "./context.js";

export const fileOps: DomainHandlers<"file.read" | "file.tree"> = {
  "file.read": async ({ engine }, { path }) => {
    const { content, size } = await readWorkspaceFile(engine.workspace(), path);
    return { path, content, size };
  },

  "file.tree": async (ctx, { path, depth = 4, tabId }) => {
    const folder = path || ".";
    return { path: folder, ...(await workspaceTree(checkoutRoot(ctx, tabId), folder, depth)) };
  },
};
