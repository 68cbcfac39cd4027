// The language catalog as views read it: the process's one catalog, kept by
// the shared translation module, whose version grows at every switch.
import { useSyncExternalStore } from "react";
import { catalogVersion, subscribeCatalog } from "../../i18n/translate.js";

/** The catalog's version; the view renders again when the catalog is switched. */
export function useCatalogVersion(): number {
  return useSyncExternalStore(subscribeCatalog, catalogVersion, catalogVersion);
}
