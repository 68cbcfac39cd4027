// The compact form control holding one model id, or none, for a setting: a
// field-like button that opens the engine's model list. Picking reports the
// id; the control writes no configuration itself.
import { ChevronsUpDownIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { pickerProviders } from "../composer/chrome/model-nav.js";
import { ModelGroups, modelFace } from "../composer/chrome/model-picker.js";
import { prefetchModelList, useModelList } from "../query/model-catalog.js";
import { usePage } from "../store/page.js";
import { mergeClassNames } from "../ui/class-names.js";
import { Command, CommandInput, CommandItem, CommandList } from "../ui/command.js";
import { Popover, PopoverContent, PopoverTrigger } from "../ui/popover.js";

export interface ModelSelectProps {
  /** The current choice; null means inherit. */
  value: string | null;
  /**
   * Gets the id of the picked model, or null from the inherit row.
   */
  onChange: (model: string | null) => void;
  /**
   * Shown on the closed button while the value is null; inheritLabel is the text of the row in the
   * list that picks null.
   */
  placeholder?: string;
  inheritLabel?: string;
  allowInherit?: boolean;
  ariaLabel?: string;
  className?: string;
  disabled?: boolean;
}

/**
 * The inherit row's value in the command list, the same whatever label the caller gives that row.
 */
const INHERIT = "inherit default fallback";

/**
 * The caller owns the choice; the control keeps only whether its list is open. The default texts
 * sit in the parameter list, so they are translated anew at each render that lacks the prop.
 */
export function ModelSelect({
  value,
  onChange,
  placeholder = translate("desktop.model-select.inherit"),
  inheritLabel = translate("desktop.model-select.inherit"),
  allowInherit = true,
  ariaLabel = translate("desktop.model-select.select-model"),
  className,
  disabled = false,
}: ModelSelectProps) {
  const page = usePage();
  const [open, setOpen] = useState(false);
  // The catalogue is wanted while the list is open, and also while closed if there is an id to
  // label. A closed control on null passes false.
  const providers = useModelList(open || value !== null);
  const list = providers.data ?? [];
  const current = value ?? "";
  // Groups are worked out only while the list is open; a closed control hands on an empty array.
  const shown = open ? pickerProviders(list, current) : [];
  // Runs on hover and on focus, so that loading can begin before the click. A failure is dropped,
  // because this is only a head start and must not end as an unhandled rejection.
  const prefetch = () => void prefetchModelList(page).catch(() => undefined);
  // Shared by the inherit row and the model groups. The list is closed before the caller hears of
  // the choice.
  const pick = (model: string | null) => {
    setOpen(false);
    onChange(model);
  };

  // An opening is granted only while the control is enabled, but a close request goes through
  // either way. The loading row asks for both pending and fetching, since a query that has no data
  // and is not running is pending too and would otherwise claim to load.
  return (
    <Popover open={open} onOpenChange={(next) => setOpen(next && !disabled)}>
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
            "text-left text-ui text-foreground shadow-xs outline-none transition-colors duration-(--t-fast)",
            "focus-visible:ring-[3px] focus-visible:ring-ring/30 disabled:cursor-not-allowed disabled:opacity-50",
            className,
          )}
        >
          <span className={mergeClassNames("min-w-0 flex-1 truncate", value === null && "text-muted-foreground")}>
            {value === null ? placeholder : modelFace(value, list).label}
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
        <Command loop>
          <CommandInput placeholder={translate("desktop.model-select.search-models")} />
          <CommandList label={translate("desktop.model-picker.models")}>
            {allowInherit && (
              <CommandItem value={INHERIT} chosen={value === null} onSelect={() => pick(null)}>
                <span className="text-text-dim">{inheritLabel}</span>
              </CommandItem>
            )}
            {providers.isPending && providers.isFetching && (
              <div className="px-2 py-3 text-meta text-text-dim">
                {translate("desktop.model-picker.loading-models")}
              </div>
            )}
            <ModelGroups providers={shown} chosenId={value} onPick={pick} />
          </CommandList>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
