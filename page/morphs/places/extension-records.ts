// Cell extensions as data: the places of the workbench an extension may
// target with their default layouts, the extension id of a cell's
// extension, the entries the live wire offers, the per-workspace switch
// record kept in local storage, and the state an extension is in. Plain
// functions, so the store and the views beside them only wire and draw.
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import type { CatalogKey } from "../../../i18n/translate.js";
import { isAcceptedRoot } from "../client/workspace.js";

export type ExtensionLayout = "inline" | "stack" | "transcript";

/** Every target in its order, with the layout it draws in and its label's key. */
export const EXTENSION_TARGETS = [
  { target: "workspace.tab", layout: null, label: "desktop.cell-extensions.target.workspace-tab" },
  { target: "titlebar.after", layout: "inline", label: "desktop.cell-extensions.target.titlebar-after" },
  { target: "work.header", layout: "stack", label: "desktop.cell-extensions.target.work-header" },
  { target: "work.footer", layout: "stack", label: "desktop.cell-extensions.target.work-footer" },
  { target: "files.after", layout: "stack", label: "desktop.cell-extensions.target.files-after" },
  { target: "pane.header", layout: "inline", label: "desktop.cell-extensions.target.pane-header" },
  { target: "chat.header", layout: "transcript", label: "desktop.cell-extensions.target.chat-header" },
  { target: "chat.footer", layout: "transcript", label: "desktop.cell-extensions.target.chat-footer" },
  { target: "composer.before", layout: "transcript", label: "desktop.cell-extensions.target.composer-before" },
  { target: "composer.after", layout: "transcript", label: "desktop.cell-extensions.target.composer-after" },
  { target: "context.before", layout: "stack", label: "desktop.cell-extensions.target.context-before" },
  { target: "tools.before", layout: "stack", label: "desktop.cell-extensions.target.tools-before" },
  { target: "tools.after", layout: "stack", label: "desktop.cell-extensions.target.tools-after" },
  { target: "status.after", layout: "inline", label: "desktop.cell-extensions.target.status-after" },
] as const satisfies readonly { target: string; layout: ExtensionLayout | null; label: CatalogKey }[];

export type ExtensionTarget = (typeof EXTENSION_TARGETS)[number]["target"];

const TARGETS: ReadonlyMap<string, (typeof EXTENSION_TARGETS)[number]> = new Map(
  EXTENSION_TARGETS.map((row) => [row.target, row]),
);

export const isExtensionTarget = (value: unknown): value is ExtensionTarget =>
  typeof value === "string" && TARGETS.has(value);

export const defaultLayoutOf = (target: string): ExtensionLayout | null => TARGETS.get(target)?.layout ?? null;

/** The label key of a known target; null for any other, which is labelled with its own text. */
export const targetLabelKey = (target: string): CatalogKey | null => TARGETS.get(target)?.label ?? null;

/** The record of one extension as a morph file declares it. */
export interface MorphExtension {
  id: string;
  target: string;
  title?: string;
  icon?: string;
  blocks?: readonly unknown[];
}

export const extensionScope = (cellId: string, extensionId: string): string => `${cellId}::${extensionId}`;

/** The cell id and extension id of an extension id, split at its last pair of colons; null unless both are there. */
export function parseExtensionScope(scope: string): { cellId: string; extensionId: string } | null {
  const at = scope.lastIndexOf("::");
  if (at <= 0 || at + 2 >= scope.length) return null;
  return { cellId: scope.slice(0, at), extensionId: scope.slice(at + 2) };
}

export interface ExtensionEntry {
  scope: string;
  cellId: string;
  cellName: string;
  accent?: string;
  target: string;
  extension: MorphExtension;
  label: string;
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

function cleanExtension(value: unknown): MorphExtension | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const id = textOf(record.id);
  const target = textOf(record.target);
  if (id === undefined || target === undefined) return null;
  return {
    ...record,
    id,
    target,
    ...(textOf(record.title) === undefined ? {} : { title: textOf(record.title) }),
    ...(textOf(record.icon) === undefined ? {} : { icon: textOf(record.icon) }),
    blocks: Array.isArray(record.blocks) ? record.blocks : [],
  } as MorphExtension;
}

const nameOf = (entry: CellEntry): string => textOf(entry.cell?.name) ?? entry.id;

/** The live cells ordered by name in the locale's text order, ties by id. */
function cellsByName(cells: readonly CellEntry[]): CellEntry[] {
  return cells
    .filter((entry) => entry.active && entry.cell !== undefined)
    .sort((a, b) => nameOf(a).localeCompare(nameOf(b)) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The entry of one extension of a cell, built the same way wherever it is listed. */
export function extensionEntryOf(entry: CellEntry, extension: MorphExtension): ExtensionEntry {
  const cellName = nameOf(entry);
  const accent = textOf(entry.cell?.accent);
  return {
    scope: extensionScope(entry.id, extension.id),
    cellId: entry.id,
    cellName,
    ...(accent === undefined ? {} : { accent }),
    target: extension.target,
    extension,
    label: extension.title ?? textOf(entry.cell?.name) ?? entry.id,
  };
}

/** The entries of one target: cells by name, their extensions in order, the first of each id only. */
export function extensionEntriesAt(cells: readonly CellEntry[], target: string): ExtensionEntry[] {
  const out: ExtensionEntry[] = [];
  for (const entry of cellsByName(cells)) {
    const seen = new Set<string>();
    for (const raw of entry.cell?.extensions ?? []) {
      const extension = cleanExtension(raw);
      if (extension === null || extension.target !== target || seen.has(extension.id)) continue;
      seen.add(extension.id);
      out.push(extensionEntryOf(entry, extension));
    }
  }
  return out;
}

/** Every entry of every known target, the targets in table order. */
export function allExtensionEntries(cells: readonly CellEntry[]): ExtensionEntry[] {
  return EXTENSION_TARGETS.flatMap(({ target }) => extensionEntriesAt(cells, target));
}

export const findExtensionEntry = (cells: readonly CellEntry[], scope: string): ExtensionEntry | null =>
  allExtensionEntries(cells).find((entry) => entry.scope === scope) ?? null;

// The switch record.

export const EXTENSIONS_KEY = "tarnix.cells.extensions.v1";
export const EXTENSION_ROOTS_KEPT = 50;

export type Switch = "on" | "off";

export interface ExtensionSwitches {
  /** False when storage held something this page cannot read: switching is then refused. */
  readable: boolean;
  byWorkspace: Readonly<Record<string, Readonly<Record<string, Switch>>>>;
}

export const switchKey = (scope: string, target: string): string => `${scope}@${target}`;

/** The extension id of a switch key, or null when the key is not one. */
export function switchKeyScope(key: string): string | null {
  const at = key.lastIndexOf("@");
  if (at < 0) return null;
  const scope = key.slice(0, at);
  return parseExtensionScope(scope) !== null && isExtensionTarget(key.slice(at + 1)) ? scope : null;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

export type SwitchReading = { switches: ExtensionSwitches } | { switches: ExtensionSwitches; parseError: string };

/** The switch record of a stored text: only valid roots, keys and values are kept. */
export function readSwitches(text: string | null): SwitchReading {
  const empty: ExtensionSwitches = { readable: true, byWorkspace: {} };
  if (text === null) return { switches: empty };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return {
      switches: { readable: false, byWorkspace: {} },
      parseError: error instanceof Error ? error.message : String(error),
    };
  }
  if (value === null) return { switches: empty };
  if (!isPlainObject(value) || value.v !== 1 || !isPlainObject(value.byWorkspace))
    return { switches: { readable: false, byWorkspace: {} } };
  const byWorkspace: Record<string, Record<string, Switch>> = {};
  for (const [root, keys] of Object.entries(value.byWorkspace)) {
    if (!isAcceptedRoot(root) || !isPlainObject(keys)) continue;
    const kept: Record<string, Switch> = {};
    for (const [key, on] of Object.entries(keys))
      if (switchKeyScope(key) !== null && (on === "on" || on === "off")) kept[key] = on;
    byWorkspace[root] = kept;
  }
  return { switches: { readable: true, byWorkspace } };
}

export const writeSwitches = (switches: ExtensionSwitches): string =>
  JSON.stringify({ v: 1, byWorkspace: switches.byWorkspace });

/** Whether an extension shows for a root: a stored switch decides, else only pages are on. */
export function isExtensionOn(
  switches: ExtensionSwitches,
  root: string | null,
  scope: string,
  target: string,
): boolean {
  if (root === null) return false;
  const stored = switches.byWorkspace[root]?.[switchKey(scope, target)];
  if (stored !== undefined) return stored === "on";
  return target === "workspace.tab";
}

/**
 * The record with one extension switched under a root: the root's switches
 * of extensions no live cell declares are pruned, and the roots first added
 * longest ago go past the limit. The same record when the root or key is
 * not valid.
 */
export function withSwitch(
  switches: ExtensionSwitches,
  root: string,
  scope: string,
  target: string,
  on: boolean,
  declared: ReadonlySet<string>,
): ExtensionSwitches {
  const key = switchKey(scope, target);
  if (!isAcceptedRoot(root) || switchKeyScope(key) === null) return switches;
  const kept: Record<string, Switch> = {};
  for (const [k, value] of Object.entries({ ...switches.byWorkspace[root], [key]: on ? "on" : "off" })) {
    const owner = switchKeyScope(k);
    if (owner !== null && declared.has(owner)) kept[k] = value as Switch;
  }
  // Assigning an existing key keeps its place in the record's order.
  const byWorkspace: Record<string, Readonly<Record<string, Switch>>> = { ...switches.byWorkspace, [root]: kept };
  const roots = Object.keys(byWorkspace);
  for (const gone of roots.slice(0, Math.max(0, roots.length - EXTENSION_ROOTS_KEPT))) delete byWorkspace[gone];
  return { readable: true, byWorkspace };
}

export type ExtensionState = "no-workspace" | "off" | "failed" | "dormant" | "active" | "empty";

export function extensionState(input: {
  root: string | null;
  on: boolean;
  failed: boolean;
  entry: ExtensionEntry | null;
}): ExtensionState {
  if (input.root === null) return "no-workspace";
  if (!input.on) return "off";
  if (input.failed) return "failed";
  if (input.entry === null) return "dormant";
  return (input.entry.extension.blocks?.length ?? 0) > 0 ? "active" : "empty";
}

export const failureMark = (root: string, scope: string): string => JSON.stringify([root, scope]);
