// Reading the workspace: file contents and folder trees, inside the workspace only.
import { readWorkspaceFile, workspaceTree } from "../agent/workspace-tools.js";
import type { DomainHandlers } from "./context.js";

export const fileOps: DomainHandlers<"file.read" | "file.tree"> = {
  "file.read": async ({ engine }, { path }) => {
    const { content, size } = await readWorkspaceFile(engine.workspace(), path);
    return { path, content, size };
  },

  "file.tree": async ({ engine }, { path, depth = 4 }) => {
    const folder = path || ".";
    return { path: folder, ...(await workspaceTree(engine.workspace(), folder, depth)) };
  },
};
