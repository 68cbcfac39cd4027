// The configuration operations: reads of one layer or both, writes in the
// user's scope (`global`) or the checkout's (`project`), and after every
// write that changed something the change event with the changed key paths.
import { CONFIG_OPERATIONS } from "../../common/engine-protocol/ops/config.js";
import {
  CONFIG_DEFAULTS,
  type ConfigDocument,
  ConfigFiles,
  deepMerge,
  isWholeWritePath,
  pathParts,
  projectConfigFile,
  valueAt,
} from "../core/config-files.js";
import type { EngineCore } from "../core/engine-core.js";
import { checkedOps } from "./checked.js";
import { checkoutRoot } from "./checkout-scope.js";
import type { OpContext } from "./context.js";

const stores = new WeakMap<EngineCore, ConfigFiles>();

export function configFilesOf(engine: EngineCore): ConfigFiles {
  let files = stores.get(engine);
  if (!files) {
    files = new ConfigFiles(engine.configFile, (keys) => engine.emit({ type: "config-changed", keys }));
    stores.set(engine, files);
    files.watchFile(engine.configFile);
  }
  return files;
}

export interface Layers {
  global: ConfigDocument;
  project: ConfigDocument;
  effective: ConfigDocument;
}

function hasWorkspace(ctx: Pick<OpContext, "engine">): boolean {
  try {
    ctx.engine.workspace();
    return true;
  } catch {
    // The engine waits for its first `init`.
    return false;
  }
}

/** The user's layer, the checkout's (of the tab's checkout when a tab is named) and the two laid over the defaults. */
export async function layersOf(ctx: Pick<OpContext, "engine">, tabId?: string): Promise<Layers> {
  const files = configFilesOf(ctx.engine);
  const global = await files.read(files.userFile);
  // Before its first `init` a window's engine has no checkout, so no project layer yet.
  if (!hasWorkspace(ctx))
    return { global, project: {}, effective: deepMerge(CONFIG_DEFAULTS, global) as ConfigDocument };
  // The workspace's own file is followed once the engine knows its workspace.
  files.watchFile(projectConfigFile(ctx.engine.workspace()));
  const project = await files.read(projectConfigFile(checkoutRoot(ctx, tabId)));
  return { global, project, effective: deepMerge(deepMerge(CONFIG_DEFAULTS, global), project) as ConfigDocument };
}

/** The values the paths have in a document; a path the document does not set is absent. */
function pick(doc: ConfigDocument, paths: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const path of paths) {
    const value = valueAt(doc, pathParts(path));
    if (value !== undefined) out[path] = value;
  }
  return out;
}

/** Every leaf path a patch names, dotted; with the removed ones, the paths a write answers for. */
function writtenPaths(patch: ConfigDocument, remove: readonly string[]): string[] {
  const leaves = (value: unknown, prefix: string): string[] =>
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    Object.keys(value).length > 0 &&
    !isWholeWritePath(pathParts(prefix))
      ? Object.entries(value).flatMap(([key, inner]) => leaves(inner, prefix === "" ? key : `${prefix}.${key}`))
      : [prefix];
  return [...new Set([...leaves(patch, "").filter((path) => path !== ""), ...remove])];
}

/** Writes one layer; tells clients the changed paths and answers them. */
export async function writeConfig(
  ctx: OpContext,
  scope: "global" | "project",
  patch: ConfigDocument,
  remove: readonly string[],
  removeFromSelectedScopeOnly: boolean,
  tabId?: string,
): Promise<string[]> {
  const files = configFilesOf(ctx.engine);
  const checkout = () => checkoutRoot(ctx, tabId);
  // A project's file is written only inside its checkout.
  const edit = (layer: "global" | "project", layerPatch: ConfigDocument) =>
    files.edit(files.fileOf(layer, checkout), layerPatch, remove, layer === "project" ? checkout() : undefined);
  const changed = await edit(scope, patch);
  // A removal that is not held to the chosen layer resets the key to its default in both.
  if (!removeFromSelectedScopeOnly && remove.length > 0)
    changed.push(...(await edit(scope === "global" ? "project" : "global", {})));
  const keys = [...new Set(changed)];
  if (keys.length > 0) ctx.engine.emit({ type: "config-changed", keys });
  return keys;
}

export const configOps = checkedOps(CONFIG_OPERATIONS, {
  "config.get": async (ctx, { keys, layer, tabId }) => {
    const layers = await layersOf(ctx, tabId);
    return pick(layer === undefined ? layers.effective : layers[layer], keys);
  },
  "config.set": async (ctx, { scope, patch, remove, tabId }) => {
    await writeConfig(ctx, scope, patch, remove, true, tabId);
    return { saved: true as const };
  },
  "config.write": async (ctx, { scope, patch, remove, removeFromSelectedScopeOnly, tabId }) => {
    await writeConfig(ctx, scope, patch, remove, removeFromSelectedScopeOnly, tabId);
    const { effective } = await layersOf(ctx, tabId);
    return { effective: pick(effective, writtenPaths(patch, remove)) };
  },
  "config.layers": async (ctx, { paths, tabId }) => {
    const layers = await layersOf(ctx, tabId);
    return {
      effective: pick(layers.effective, paths),
      global: pick(layers.global, paths),
      project: pick(layers.project, paths),
    };
  },
});
