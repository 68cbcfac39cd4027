// The switching of syntax grammars on and off: the new list goes to the
// highlighter at once and then to the user configuration, through one
// writer per page, so that of quick switches the newest decides what stays.

import { highlighterService } from "../markdown/highlighter-service.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { setConfigValues } from "../query/config-values.js";
import { createOptimisticWriter } from "../query/optimistic-writer.js";
import type { Page } from "../store/page.js";
import { disabledGrammarList, grammarId, setDisabledGrammars } from "./syntax-grammars.js";

export const saveDisabledGrammars = (page: Page, list: readonly string[]): Promise<void> =>
  setConfigValues(page, "global", { languages: { disabled: [...list] } });

/** One writer per page, so that of quick toggles the newest decides what stays. */
const grammarWriter = pagePart(() => createOptimisticWriter());

export function toggleGrammar(
  page: Page,
  language: string,
  enabled: boolean,
  canonical: (name: string) => string = highlighterService.canonicalLanguage,
): Promise<boolean> {
  const previous = disabledGrammarList(page);
  // Every name goes to its grammar's own id, so an alias stored before is switched on with its grammar.
  const own = (name: string) => canonical(grammarId(name));
  const id = own(language);
  const others = [...new Set(previous.map(own))].filter((entry) => entry !== id);
  const next = (enabled ? others : [...others, id]).sort();
  return grammarWriter.of(page)<string[]>({
    next,
    prev: previous,
    apply: (list) => setDisabledGrammars(page, list),
    write: (list) => saveDisabledGrammars(page, list),
    fail: (error) => page.toaster.error(errorMessage(error)),
  });
}
