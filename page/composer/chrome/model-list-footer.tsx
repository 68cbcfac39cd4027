// Under every model list: in a curated list the view options (providers
// without a key hidden, models grouped by plan) and the show-hidden button;
// then the providers button, an optional task routing button and the
// refresh button. The toggle shows what is stored, so a write that fails
// never looks as if it took.
import { EyeIcon, FolderTreeIcon, KeyRoundIcon, PlusIcon, RouteIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../../i18n/translate.js";
import {
  resetModelPickerHidden,
  setHideUnconfiguredModels,
  setModelPickerGrouping,
  useModelPickerGrouping,
  useModelPickerPrefs,
} from "../../settings/model-picker-prefs.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import { showSaveError } from "./model-rows.js";
import { RefreshModelsButton } from "./refresh-models-button.js";

/**
 * These words are also the values of the two toggle items below and the ones listViewChanges looks
 * for; all three places must agree, or a press changes nothing.
 */
type ListView = "configured" | "grouped";

/** The view-option toggle's new value as the writes it needs; none when nothing changed. */
export function listViewChanges(
  value: readonly string[],
  stored: { hideUnconfigured: boolean; groupModels: boolean },
): { hideUnconfigured?: boolean; groupModels?: boolean } {
  // Both options are read by presence, so the order of the pressed values does not matter and an
  // empty list means both are off.
  const configured = value.includes("configured");
  const grouped = value.includes("grouped");
  // An unchanged option is left out altogether, because false is itself a value to write. With
  // hideUnconfigured stored true and groupModels false, pressing the second item gives both words:
  // the first matches what is stored, and the result is { groupModels: true }. Releasing the first
  // instead gives { hideUnconfigured: false }.
  return {
    ...(configured !== stored.hideUnconfigured ? { hideUnconfigured: configured } : {}),
    ...(grouped !== stored.groupModels ? { groupModels: grouped } : {}),
  };
}

export interface ModelListFooterProps {
  /**
   * Changes only the wording of the providers button, to manage rather than add; the click is the
   * same.
   */
  hasCustoms: boolean;
  onEditCustom(): void;
  /**
   * Without it the task routing button is not drawn.
   */
  onRouting?: (() => void) | undefined;
  /** A count of providers for the note, when no note is given. */
  count?: number;
  /**
   * Wins over the count. Null or undefined falls back to it, but an empty string counts as a note
   * given.
   */
  note?: ReactNode;
  /**
   * The show-hidden button appears only above zero, and only in a curated list.
   */
  hiddenCount?: number;
  /**
   * False drops the view options and the show-hidden button; the providers, routing and refresh
   * buttons stay.
   */
  curate?: boolean;
}

export function ModelListFooter({
  hasCustoms,
  onEditCustom,
  onRouting,
  count,
  note,
  hiddenCount = 0,
  curate = true,
}: ModelListFooterProps) {
  const page = usePage();
  const { hideUnconfigured } = useModelPickerPrefs(curate);
  const groupModels = useModelPickerGrouping(curate);
  // A rejected write ends here as an error shown on the page instead of an unhandled rejection.
  // Nothing waits for the result, so the footer stays usable while a write runs.
  const saved = (run: Promise<void>) => run.catch((error: unknown) => showSaveError(page, error));
  // Rebuilt from the stored options on each draw and handed to the toggle as its value; no pressed
  // state is kept here. With both options off the list is empty and neither item is pressed.
  const view: ListView[] = [
    ...(hideUnconfigured ? ["configured" as const] : []),
    ...(groupModels ? ["grouped" as const] : []),
  ];
  // The toggle reports every item pressed after the click, not the one clicked, so the change is
  // found by comparing with what is stored.
  const changeView = (value: string[]) => {
    const changes = listViewChanges(value, { hideUnconfigured, groupModels });
    // Tested against undefined, since a plain truth test would lose the write that turns an option
    // off. Each option has its own write and its own error message, so one failing does not hold
    // back the other.
    if (changes.hideUnconfigured !== undefined) saved(setHideUnconfiguredModels(page, changes.hideUnconfigured));
    if (changes.groupModels !== undefined) saved(setModelPickerGrouping(page, changes.groupModels));
  };
  // A count of 0 still makes a note, as the test is for a number and not for a truthy value. Null
  // means there is nothing to say, and in a list that is not curated it removes the whole upper
  // row.
  const shownNote =
    note ?? (typeof count === "number" ? translate("desktop.model-rows.provider-count", { count }) : null);
  return (
    <div data-testid="model-list-footer" className="flex flex-col gap-1 border-separator border-t px-1.5 py-1">
      {(curate || shownNote !== null) && (
        <div className="flex items-center gap-1">
          {curate && (
            <ToggleGroup
              type="multiple"
              variant="plain"
              aria-label={translate("desktop.model-rows.list-view")}
              value={view}
              onValueChange={changeView}
            >
              <ToggleGroupItem
                value="configured"
                size="option"
                title={translate("desktop.model-rows.hide-providers-with-no-key")}
              >
                <KeyRoundIcon className="size-3" aria-hidden />
                {translate("desktop.model-rows.configured-only")}
              </ToggleGroupItem>
              <ToggleGroupItem value="grouped" size="option" title={translate("desktop.model-rows.group-models-title")}>
                <FolderTreeIcon className="size-3" aria-hidden />
                {translate("desktop.model-rows.group-by-plan")}
              </ToggleGroupItem>
            </ToggleGroup>
          )}
          <span className="min-w-0 flex-1 truncate text-end text-meta text-text-faint">{shownNote}</span>
          {curate && hiddenCount > 0 && (
            <Button
              size="xs"
              variant="ghost"
              title={translate("desktop.model-rows.show-everything-you-hid")}
              onClick={() => saved(resetModelPickerHidden(page))}
            >
              <EyeIcon className="size-3" aria-hidden />
              {translate("desktop.model-rows.show-hidden-count", { count: hiddenCount })}
            </Button>
          )}
        </div>
      )}
      <div className="flex items-center gap-1">
        <Button size="xs" variant="ghost" onClick={onEditCustom}>
          <PlusIcon className="size-3" aria-hidden />
          {translate(
            hasCustoms ? "desktop.model-rows.manage-providers" : "desktop.custom-provider-dialog.add-provider",
          )}
        </Button>
        {onRouting && (
          <Button
            size="xs"
            variant="ghost"
            title={translate("desktop.model-rows.route-tasks-help")}
            onClick={onRouting}
          >
            <RouteIcon className="size-3" aria-hidden />
            {translate("desktop.model-rows.route-tasks")}
          </Button>
        )}
        <div className="flex-1" />
        <RefreshModelsButton idle="line" />
      </div>
    </div>
  );
}
