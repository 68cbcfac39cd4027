// The file list of the session section: which captured files pass the
// filters, and which file is shown.
import type { SnapshotFile } from "./changes-snapshot.js";

/**
 * The type, the label map and the filter controls all derive from this list, and its order is the
 * order in which the controls show the kinds.
 */
export const FILE_KINDS = ["all", "modified", "added", "deleted", "generated"] as const;
export type FileKindFilter = (typeof FILE_KINDS)[number];

/**
 * `satisfies` makes a kind without a label a type error while keeping the literal keys.
 */
export const FILE_KIND_LABEL = {
  all: "desktop.changes.kind-all",
  modified: "desktop.changes.kind-modified",
  added: "desktop.changes.kind-added",
  deleted: "desktop.changes.kind-deleted",
  generated: "desktop.changes.kind-generated",
} as const satisfies Record<FileKindFilter, string>;

/**
 * Added, modified and deleted exclude one another and together cover every file; generated cuts
 * across them.
 */
export function matchesKind(file: SnapshotFile, kind: FileKindFilter): boolean {
  switch (kind) {
    case "all":
      return true;
    case "generated":
      return Boolean(file.generated);
    case "deleted":
      return file.deleted === true;
    case "added":
      // An empty old side means the file is new, but deletion is tested first: a file with before
      // "" and deleted true counts as deleted only.
      return file.deleted !== true && file.before === "";
    case "modified":
      return file.deleted !== true && file.before !== "";
  }
}

export interface FileFilters {
  hideGenerated: boolean;
  kind: FileKindFilter;
  text: string;
}

/**
 * Splitting a blank text gives one empty string, which the last step drops, so blank text yields
 * no terms.
 */
export function filterTerms(text: string, locale?: string): string[] {
  return text
    .trim()
    .toLocaleLowerCase(locale)
    .split(/\s+/)
    .filter((t) => t !== "");
}

/** The files that pass, in the order given. */
export function filterChangedFiles(
  files: readonly SnapshotFile[],
  filters: FileFilters,
  locale?: string,
): SnapshotFile[] {
  const terms = filterTerms(filters.text, locale);
  return files.filter((file) => {
    if (filters.hideGenerated && file.generated) return false;
    if (!matchesKind(file, filters.kind)) return false;
    const rel = file.rel.toLocaleLowerCase(locale);
    // With no terms `every` is true, so an empty text filter lets each file through.
    return terms.every((t) => rel.includes(t));
  });
}

export const filtersActive = (filters: FileFilters) =>
  filters.hideGenerated || filters.kind !== "all" || filters.text.trim() !== "";

/** The shown path: the explicit choice, else the first row; and whether the filters hide the choice. */
export function changesSelection(
  all: readonly SnapshotFile[],
  rows: readonly SnapshotFile[],
  selected: string | null,
): { path: string | null; filteredOut: boolean } {
  if (selected === null) return { path: rows[0]?.path ?? null, filteredOut: false };
  const inAll = all.some((f) => f.path === selected);
  const inRows = rows.some((f) => f.path === selected);
  // A choice missing from the capture altogether is still returned, but not as filtered out: only
  // a captured file can be hidden by the filters.
  return { path: selected, filteredOut: inAll && !inRows };
}
