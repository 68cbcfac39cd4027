// The compact form control holding one model id, or none, for a setting: a
// field-like button that opens the engine's model list in a popover. It
// lists plainly (no favourites, no hiding), reports the pick, and writes no
// configuration itself.
import { ChevronsUpDownIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { type ProviderEntry, prefetchModelList, useModelList } from "../../query/model-catalog.js";
import { useModelLabelMap } from "../../query/model-labels.js";
import { usePage } from "../../store/page.js";
import { modelShortName } from "../../store/tabs/mode-tables.js";
import { modelMarkId } from "../../text/model-marks.js";
import { splitModelId } from "../../text/model-names.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { ModelCommandList } from "./model-command-list.js";
import { ModelListFooter } from "./model-list-footer.js";
import { useModelListRows } from "./model-rows.js";
import type { ModelListRow } from "./model-sources.js";

/**
 * The select is controlled: it keeps no copy of the value, so a pick shows on the trigger only
 * once the caller passes it back in.
 */
export interface ModelSelectProps {
  /** The current choice; null means inherit. */
  value: string | null;
  /**
   * Called with a model id, or with null for the inherit row, and also when the current choice is
   * picked again.
   */
  onChange: (model: string | null) => void;
  /**
   * Shown on the trigger while the value is null. It is separate from the inherit row's label: the
   * button can read "Routed" while the row reads "Inherit".
   */
  placeholder?: string;
  inheritLabel?: string;
  /**
   * When false the list has no row that reports null; a null value is still accepted and shows the
   * placeholder.
   */
  allowInherit?: boolean;
  ariaLabel?: string;
  className?: string;
  /** Models the list leaves out. */
  excludedModels?: readonly string[];
  disabled?: boolean;
}

/** The list's rows without the excluded models; headings, separators and other rows stay. */
export function withoutModels(rows: readonly ModelListRow[], excluded: readonly string[]): ModelListRow[] {
  if (excluded.length === 0) return [...rows];
  // Rows are matched by key, not by label: excluding "acme/s" drops the row keyed "m:acme/s". The
  // "m:" must stay in step with the keys the rows are built with, or nothing would be left out. It
  // also keeps an excluded id from hitting a row such as "inherit".
  const keys = new Set(excluded.map((id) => `m:${id}`));
  return rows.filter((row) => !keys.has(row.key));
}

/** The trigger's mark: the listed provider's mark of the model, the prefix's own when it is not listed, none without a prefix. */
export function selectMarkId(value: string | null, providers: readonly ProviderEntry[] | undefined): string | null {
  const prefix = value === null ? undefined : splitModelId(value)?.provider;
  // A null value already leaves the prefix undefined; testing it again lets the type checker treat
  // the value as a string below.
  if (value === null || prefix === undefined) return null;
  const entry = providers?.find((p) => p.id === prefix);
  // With the list held, "subscriptions/claude-opus" can give its plan's vendor, "anthropic". While
  // no list is held the same id gives "subscriptions", so the mark may change once the list
  // arrives.
  return entry ? modelMarkId(entry, value) : prefix;
}

export function ModelSelect({
  value,
  onChange,
  placeholder = translate("desktop.model-select.inherit"),
  inheritLabel = translate("desktop.model-select.inherit"),
  allowInherit = true,
  ariaLabel = translate("desktop.model-select.select-model"),
  className,
  excludedModels = [],
  disabled = false,
}: ModelSelectProps) {
  const page = usePage();
  const [open, setOpen] = useState(false);
  // Hooks must run on every render, so a null value passes an empty list and false instead of
  // skipping the call.
  const labels = useModelLabelMap(value === null ? [] : [value], value !== null);
  // Only what the query layer already holds: the trigger never asks for the list itself.
  const held = useModelList(false).data;
  // Runs on hover and on focus, to have the list under way before the click. A failure is
  // swallowed because this is only a head start; left uncaught it would surface as an unhandled
  // rejection.
  const prefetch = () => void prefetchModelList(page).catch(() => undefined);
  // Model rows and the inherit row both end here, so either way the popover closes and the caller
  // hears of the pick. The new model is not compared with the current one.
  const pick = (model: string | null) => {
    setOpen(false);
    onChange(model);
  };
  // Closes the modal popover before announcing the request on the window; the value stays as it is
  // and onChange is not called.
  const editCustom = () => {
    setOpen(false);
    fireWindowEvent("tarnix:open-custom-providers");
  };
  const picker = useModelListRows({
    open,
    current: value,
    onPick: pick,
    onEditCustom: editCustom,
    curate: false,
    // This row's key does not start with "m:", so the exclusion filter can never remove it.
    lead: () =>
      allowInherit
        ? [
            {
              kind: "item",
              key: "inherit",
              search: "inherit default fallback",
              label: inheritLabel,
              tone: "muted",
              selected: value === null,
              // Calls pick itself, since null is no model id, and so closes and reports just as a
              // model row does.
              onSelect: () => pick(null),
            },
          ]
        : [],
  });
  const mark = selectMarkId(value, held);
  // For "acme/l" this reads "l" until the label map holds the id, then "Acme/Large".
  const text = value === null ? placeholder : (labels[value] ?? modelShortName(value));

  return (
    <Popover modal open={open} onOpenChange={(next) => setOpen(next && !disabled)}>
      <PopoverTrigger asChild>
        <button
          type="button"
          disabled={disabled}
          aria-label={ariaLabel}
          aria-haspopup="listbox"
          aria-expanded={open}
          onPointerEnter={prefetch}
          onFocus={prefetch}
          className={mergeClassNames(
            "flex h-(--h-control) min-w-0 items-center gap-2 rounded-r-2 border border-border-control bg-surface-d px-2.5",
            "text-left text-foreground text-ui shadow-xs outline-none transition-colors duration-(--t-fast)",
            "focus-visible:ring-[3px] focus-visible:ring-ring/30 disabled:cursor-not-allowed disabled:opacity-50",
            className,
          )}
        >
          {mark !== null && <LazyProviderMark id={mark} size={12} />}
          <span className={mergeClassNames("min-w-0 flex-1 truncate", value === null && "text-muted-foreground")}>
            {text}
          </span>
          <ChevronsUpDownIcon aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
        </button>
      </PopoverTrigger>
      <PopoverContent
        align="start"
        sideOffset={4}
        collisionPadding={8}
        padding="none"
        className="w-(--radix-popover-trigger-width) min-w-[240px] max-w-[360px]"
      >
        <ModelCommandList
          rows={withoutModels(picker.rows, excludedModels)}
          placeholder={translate("desktop.model-select.search-models")}
          loading={picker.providers.data === undefined && picker.providers.isFetching}
          footer={<ModelListFooter hasCustoms={picker.hasCustoms} onEditCustom={editCustom} curate={false} />}
        />
      </PopoverContent>
    </Popover>
  );
}
