// The built-in templates as the library offers them: each starter document
// as JSON text, with its menu label, its blurb and the prompt that starts
// the agent on it, translated when the list is made.

import { TEMPLATE_DOCS, TEMPLATE_IDS, type TemplateId } from "../../../common/morphs/template-docs.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";

export interface MorphTemplate {
  id: TemplateId;
  label: string;
  blurb: string;
  /** The morph document as JSON text, imported unchanged. */
  cell: string;
  prompt: string;
}

/** The thirteen templates in menu order, a fresh list on every call. */
export function morphTemplates(): MorphTemplate[] {
  return TEMPLATE_IDS.map((id) => ({
    id,
    label: translate(`desktop.morph-templates.${id}` as CatalogKey),
    blurb: translate(`desktop.morph-templates.${id}-blurb` as CatalogKey),
    cell: `${JSON.stringify(TEMPLATE_DOCS[id], null, 2)}\n`,
    prompt: translate(`desktop.morph-templates.${id}-prompt` as CatalogKey),
  }));
}
