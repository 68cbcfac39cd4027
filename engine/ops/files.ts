// Reading the workspace: files and folder listings, inside the workspace only.
import { listWorkspaceFolder, readWorkspaceFile } from "../agent/workspace-tools.js";
import { nonEmptyText, optionalText } from "./args.js";
import type { OperationTable } from "./context.js";

export const fileOps = {
  "files.read": async ({ engine }, args) => {
    const path = nonEmptyText(args, "path");
    const { content, size } = await readWorkspaceFile(engine.workspace(), path);
    return { path, content, size };
  },

  "files.list": async ({ engine }, args) => {
    const path = optionalText(args, "path") ?? ".";
    return { path, entries: await listWorkspaceFolder(engine.workspace(), path) };
  },
} satisfies Partial<OperationTable>;
