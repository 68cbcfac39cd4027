// The host's translator. Dialogs, menu labels and boot texts that the host
// formats are always English: only pages switch catalogs, and the host reads
// the English base catalog and English plural rules whatever is active.

import { type CatalogKey, type TranslateValues, translateEnglish } from "../i18n/translate.js";

export type { TranslateValues };

/** The English text of a catalog key with its named values filled in, or the key itself. */
export function translate(key: CatalogKey, values?: TranslateValues): string {
  return translateEnglish(key, values);
}
