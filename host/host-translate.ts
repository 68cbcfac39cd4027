// The host's translator. Dialogs, menu labels and boot texts that the host
// formats are always English: the host keeps the base catalog for its whole
// life and never switches catalogs (only pages do), so the shared lookup
// answers from the English catalog, and a text passed as its own key is
// shown as written.

import { type CatalogKey, translate as catalogTranslate, type TranslateValues } from "../i18n/translate.js";

export type { TranslateValues };

/** The English text of a catalog key with its named values filled in, or the key itself. */
export function translate(key: CatalogKey, values?: TranslateValues): string {
  return catalogTranslate(key, values);
}
