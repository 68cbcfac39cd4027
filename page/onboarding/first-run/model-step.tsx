// The connect screen's model section: a search once the list is long, then
// one row per matching model, each with its provider's mark.
import { SearchIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { RefreshModelsButton } from "../../composer/chrome/refresh-models-button.js";
import { Input } from "../../ui/input.js";
import { OptionCardGroup, OptionRow } from "../../ui/option-card.js";
import { MODEL_SEARCH_THRESHOLD, modelRows } from "./connect-rules.js";
import { WaitingLine } from "./journey-frame.js";
import { MarkedTitle } from "./provider-picker.js";

/** The provider part of a model id, whose mark the row shows; an id without one gets the generic mark. */
export const markOfModel = (id: string): string => (id.includes("/") ? id.slice(0, id.indexOf("/")) : "");

/**
 * The parent owns the list and the pick; the component itself keeps only the search text.
 */
export interface ModelStepProps {
  /**
   * Goes before the list: while true, the waiting line shows even if models is already filled.
   */
  loading: boolean;
  models: readonly string[];
  /**
   * Null means nothing is picked yet and reaches the option group as an empty string.
   */
  selected: string | null;
  onPick(id: string): void;
}

export function ModelStep({ loading, models, selected, onPick }: ModelStepProps) {
  // Must stay above the early returns, because React needs the same hooks in the same order on
  // each render. The typed text therefore also outlasts a reload of the list while the component
  // stays mounted.
  const [search, setSearch] = useState("");
  if (loading) return <WaitingLine label={translate("desktop.model-picker.loading-models")} />;
  // An empty list gets a refresh button. A search without matches is a separate case further down,
  // which repeats the query.
  if (models.length === 0)
    return (
      <div className="onb-status flex flex-wrap items-center gap-2" role="status">
        {translate("desktop.onboarding.no-models-came-back-for-this")}
        <RefreshModelsButton />
      </div>
    );
  // The field keeps the raw text and only the filter and the no-match line use the trimmed one, so
  // typing "gpt " searches for "gpt" without the space vanishing under the cursor.
  const query = search.trim();
  // The search field depends on the length of models, not of rows, so it does not disappear when a
  // query narrows the list.
  const rows = modelRows(models, query);
  return (
    <div className="flex flex-col gap-2">
      {models.length > MODEL_SEARCH_THRESHOLD ? (
        <div className="relative">
          <SearchIcon className="-translate-y-1/2 absolute start-2 top-1/2 size-3.5 text-text-dim" aria-hidden="true" />
          <Input
            type="search"
            size="sm"
            className="ps-7"
            spellCheck={false}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={translate("desktop.onboarding.search-modelslength-models", { modelsLength: models.length })}
            aria-label={translate("desktop.onboarding.search-modelslength-models", { modelsLength: models.length })}
          />
        </div>
      ) : null}
      {rows.length === 0 ? (
        <p className="onb-status text-center" role="status">
          {translate("desktop.onboarding.nothing-matches", { q: query })}
        </p>
      ) : (
        <OptionCardGroup
          className="grid-cols-1 sm:grid-cols-1 gap-0.5"
          aria-label={translate("common.label.model")}
          value={selected ?? ""}
          onValueChange={onPick}
        >
          {rows.map((id) => (
            <OptionRow
              key={id}
              value={id}
              title={
                <MarkedTitle mark={markOfModel(id)}>
                  <span className="onb-mono text-foreground">{id}</span>
                </MarkedTitle>
              }
            />
          ))}
        </OptionCardGroup>
      )}
    </div>
  );
}
