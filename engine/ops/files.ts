// Reading the workspace: file contents and folder trees, inside the workspace only.
import { normalize, sep } from "node:path";
import { readWorkspaceFile, type TreeNode, workspaceTree } from "../agent/workspace-tools.js";
import { ARTIFACTS_FOLDER } from "../core/artifact-store.js";
import { ignoredPaths } from "../git/ignored-paths.js";
import { checkoutRoot } from "./checkout-scope.js";
import type { DomainHandlers } from "./context.js";

export const fileOps: DomainHandlers<"file.read" | "file.tree"> = {
  // Read where the tab works, so a file its worktree holds alone opens too;
  // the tab's artifacts are kept with the workspace wherever the tab works.
  "file.read": async (ctx, { path, tabId }) => {
    const artifact = normalize(path)
      .split(sep)
      .join("/")
      .startsWith(`${ARTIFACTS_FOLDER.split(sep).join("/")}/`);
    const root = artifact ? ctx.engine.workspace() : checkoutRoot(ctx, tabId);
    const { content, size, text } = await readWorkspaceFile(root, path);
    return { path, content, size, binary: !text };
  },

  "file.tree": async (ctx, { path, depth = 4, tabId }) => {
    const folder = path || ".";
    const root = checkoutRoot(ctx, tabId);
    const read = await workspaceTree(root, folder, depth);
    return { path: folder, ...read, tree: await markIgnored(root, read.tree) };
  },
};

/** The tree with git's ignored entries marked, asked of git once for the whole listing. */
async function markIgnored(root: string, tree: TreeNode[]): Promise<TreeNode[]> {
  const asked: string[] = [];
  const collect = (nodes: readonly TreeNode[]) => {
    for (const node of nodes) {
      asked.push(node.kind === "dir" ? `${node.path}/` : node.path);
      if (node.children) collect(node.children);
    }
  };
  collect(tree);
  const ignored = await ignoredPaths(root, asked);
  if (ignored.size === 0) return tree;
  const mark = (nodes: readonly TreeNode[]): TreeNode[] =>
    nodes.map((node) => ({
      ...node,
      ...(node.children ? { children: mark(node.children) } : {}),
      ...(ignored.has(node.path) ? { ignored: true } : {}),
    }));
  return mark(tree);
}
