// Reading the workspace: file contents and folder trees, inside the workspace only.
import { readWorkspaceFile, type TreeNode, workspaceTree } from "../agent/workspace-tools.js";
import { ignoredPaths } from "../git/ignored-paths.js";
import { checkoutRoot } from "./checkout-scope.js";
import type { DomainHandlers } from "./context.js";

export const fileOps: DomainHandlers<"file.read" | "file.tree"> = {
  "file.read": async ({ engine }, { path }) => {
    const { content, size } = await readWorkspaceFile(engine.workspace(), path);
    return { path, content, size };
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
