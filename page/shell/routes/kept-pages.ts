// The pages the workbench keeps mounted once shown, bound to one workspace
// folder: a new folder starts the list afresh. Lists are replaced, never
// changed in place, so a render can tell that one changed by its identity.

export interface KeptList<T> {
  folder: string;
  entries: readonly T[];
}

/** The list for the folder with the wanted entry added when it is new; the same list when nothing changed. */
export function keptFor<T>(
  list: KeptList<T>,
  folder: string,
  wanted: T | null,
  same: (a: T, b: T) => boolean,
): KeptList<T> {
  const base = list.folder === folder ? list : { folder, entries: [] };
  if (wanted === null || base.entries.some((entry) => same(entry, wanted))) return base;
  return { folder, entries: [...base.entries, wanted] };
}
