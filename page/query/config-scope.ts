// Which layer of the configuration a view's change lands in, and whether it
// took effect. A view that edits keys reads their layers, writes the layer
// that owns them (the project's once it sets any of them), checks the answer
// against what it wrote, and, when the active tab works in another checkout,
// writes that checkout's project layer — except for the window's own keys.
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";

import { bridgeInvoke } from "./bridge-invoke.js";
import { type ConfigScope, removeConfigFromScope, writeConfigScoped } from "./config-values.js";
import type { QueryPage } from "./query-page.js";

export const WINDOW_BROWSER_KEYS: ReadonlySet<string> = new Set([
  "browser.allowExternalNetwork",
  "browser.agentOpensHidden",
  "browser.startMuted",
]);

/** A path of the window, never of a tab's place. */
export function isWindowConfigKey(path: string): boolean {
  return path.startsWith("projects") || WINDOW_BROWSER_KEYS.has(path);
}

/** The leaf paths of a patch: a `browser` object by its members, every other member by its name. */
export function patchLeafPaths(patch: Record<string, unknown>): string[] {
  return Object.entries(patch).flatMap(([key, value]) =>
    key === "browser" && isRecord(value) ? Object.keys(value).map((member) => `browser.${member}`) : [key],
  );
}

export function isWindowConfigPatch(patch: Record<string, unknown>): boolean {
  const leaves = patchLeafPaths(patch);
  return leaves.length > 0 && leaves.every(isWindowConfigKey);
}

/** Keys a tab-scoped save also writes without the tab, so the window's own layer follows. */
const MIRRORED_KEYS: Readonly<Record<string, readonly string[]>> = Object.freeze({ github: ["pullPool"] });

function touchesMirroredKey(patch: Record<string, unknown>): boolean {
  return Object.entries(MIRRORED_KEYS).some(([section, members]) => {
    const value = patch[section];
    return value !== null && typeof value === "object" && members.some((member) => Object.hasOwn(value, member));
  });
}

/** Deep equality of configuration values: same kind, same members, members equal. */
export function configValuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      configValuesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function patchValueAt(patch: Record<string, unknown>, path: string): unknown {
  let here: unknown = patch;
  for (const part of path.split(".")) {
    if (here === null || typeof here !== "object") return undefined;
    here = (here as Record<string, unknown>)[part];
  }
  return here;
}

export type WriteCheck = { kind: "ok" } | { kind: "overridden"; path: string } | { kind: "failed"; message: string };

/** The first answered path, not removed, whose value in force differs from the one written. */
export function checkWrite(
  patch: Record<string, unknown>,
  effective: Record<string, unknown>,
  removed: readonly string[],
): WriteCheck {
  for (const [path, value] of Object.entries(effective)) {
    if (removed.includes(path)) continue;
    if (!configValuesEqual(value, patchValueAt(patch, path))) return { kind: "overridden", path };
  }
  return { kind: "ok" };
}

/** The layer that currently owns the paths: the project's when it sets any of them. */
export async function ownedConfigScope(page: QueryPage, paths: readonly string[]): Promise<ConfigScope> {
  const layers = await bridgeInvoke(page, "config.layers", { paths: [...paths] });
  return Object.keys(layers.project).length > 0 ? "project" : "global";
}

/** The active tab's other place, when it works outside the window's workspace. */
export interface OtherPlace {
  tabId: string;
  name: string;
}

/** Writes a change to the chosen layer and checks that it took effect. */
export async function saveConfigScope(
  page: QueryPage,
  scope: ConfigScope,
  patch: Record<string, unknown>,
  removed: readonly string[],
  place: OtherPlace | null,
): Promise<WriteCheck> {
  const tabId = place === null || isWindowConfigPatch(patch) ? undefined : place.tabId;
  try {
    const effective = await writeConfigScoped(page, scope, patch, removed, { tabId });
    if (tabId !== undefined && touchesMirroredKey(patch)) await writeConfigScoped(page, scope, patch, removed);
    return checkWrite(patch, effective, removed);
  } catch (error) {
    return { kind: "failed", message: errorMessage(error) };
  }
}

/** Shows a save's outcome; true when the change is saved and in force. */
export function announceWriteCheck(page: QueryPage, check: WriteCheck, successText: string): boolean {
  if (check.kind === "ok") {
    page.toaster.success(successText);
    return true;
  }
  if (check.kind === "overridden") {
    page.toaster.error(translate("desktop.config-scope.setting-did-not-take-effect"), { description: check.path });
  } else {
    page.toaster.error(translate("desktop.config-scope.failed-to-update"), { description: check.message });
  }
  return false;
}

/**
 * Writes a change in the layer that holds the paths now, so a project that
 * overrides a key keeps its own value in step; reads it back and says how it
 * went. True when the change is saved and in force.
 */
export async function saveConfigChecked(
  page: QueryPage,
  paths: readonly string[],
  patch: Record<string, unknown>,
  successText: string,
  removed: readonly string[] = [],
): Promise<boolean> {
  let scope: ConfigScope;
  try {
    scope = await ownedConfigScope(page, paths);
  } catch (error) {
    return announceWriteCheck(page, { kind: "failed", message: errorMessage(error) }, successText);
  }
  return announceWriteCheck(page, await saveConfigScope(page, scope, patch, removed, null), successText);
}

/** Removes the paths from the chosen layer only, and tells the user how it went. */
export async function resetConfigScope(
  page: QueryPage,
  scope: ConfigScope,
  paths: readonly string[],
  place: OtherPlace | null,
  successText: string,
): Promise<void> {
  const tabId = place === null || paths.every(isWindowConfigKey) ? undefined : place.tabId;
  try {
    await removeConfigFromScope(page, scope, paths, tabId);
    page.toaster.success(successText);
  } catch (error) {
    page.toaster.error(translate("desktop.config-scope.failed-to-update"), { description: errorMessage(error) });
  }
}
