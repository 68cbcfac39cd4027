// The engine's side of the page's language: the catalog of the language the
// user chose, and a fresh download of the translations it keeps.
import * as v from "valibot";
import { EMPTY, op } from "./op.js";

const TAG = v.pipe(v.string(), v.nonEmpty("must not be empty"));

export const I18N_OPERATIONS = {
  "i18n.catalog": op(
    EMPTY,
    v.object({
      tag: TAG,
      catalog: v.record(v.string(), v.string()),
      dir: v.picklist(["ltr", "rtl"]),
      changed: v.boolean(),
      /** "live" for a fetched catalog, which the page checks against the English base before adopting it. */
      source: v.optional(v.picklist(["live", "bundled"])),
    }),
  ),
  "i18n.refresh": op(EMPTY, v.object({ locales: v.array(v.object({ tag: TAG, changed: v.boolean() })) })),
};
