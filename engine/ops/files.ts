// Reading the workspace: file contents and folder trees, inside the workspace only.
import { readWorkspaceFile, workspaceTree } from "../agent/workspace-tools.js";
import { nonEmptyText, optionalNumber, optionalText } from "./args.js";
import type { OperationTable } from "./context.js";
import { OpError } from "./op-error.js";

export const fileOps = {
  "file.read": async ({ engine }, args) => {
    const path = nonEmptyText(args, "path");
    const { content, size } = await readWorkspaceFile(engine.workspace(), path);
    return { path, content, size };
  },

  "file.tree": async ({ engine }, args) => {
    const path = optionalText(args, "path") || ".";
    const depth = optionalNumber(args, "depth") ?? 4;
    if (!Number.isInteger(depth) || depth < 1 || depth > 64)
      throw new OpError("depth must be a whole number from 1 to 64", "bad-args");
    return { path, ...(await workspaceTree(engine.workspace(), path, depth)) };
  },
} satisfies Partial<OperationTable>;
