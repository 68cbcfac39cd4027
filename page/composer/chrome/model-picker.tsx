// The composer's model chip and its list: the tab's model and the models
// the engine reports, by provider; choosing one changes the tab's model.
import { FlameIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useCommitLatest } from "../../platform/latest-ref.js";
import { useWindowEvent } from "../../platform/window-events.js";
import type { ProviderEntry } from "../../query/model-catalog.js";
import { prefetchModelList, useModelList } from "../../query/model-catalog.js";
import { useAppState, useScopedTabOf } from "../../store/app-store.js";
import { setTabModel } from "../../store/asks-and-modes.js";
import { modShortcutLabel } from "../../store/key-labels.js";
import { hasModel } from "../../store/mode-tables.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Command, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from "../../ui/command.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { Tip } from "../../ui/tooltip.js";
import {
  firstModelNav,
  isModelPickerKey,
  MODEL_LINE_SEPARATOR,
  modelNavEntries,
  modelRowValue,
  pickerProviders,
} from "./model-nav.js";
import { eventTargetsTab, isShownElement, PickerChip } from "./picker-chip.js";

export interface ModelPickerProps {
  onOpenChange(open: boolean): void;
}

export interface ModelFace {
  /** The model's name, or the no-model text. */
  label: string;
  /** The provider's name when the model has one. */
  provider: string | null;
}

/** What the chip shows for a model id: its listed name and provider, else the id's own parts. */
export function modelFace(modelId: string, providers: readonly ProviderEntry[]): ModelFace {
  if (!hasModel(modelId)) return { label: translate("desktop.model-picker.no-model"), provider: null };
  for (const entry of providers) {
    const model = entry.models.find((m) => m.id === modelId);
    if (model) return { label: model.name, provider: entry.name ?? entry.id };
  }
  const cut = modelId.indexOf("/");
  return cut < 0
    ? { label: modelId, provider: null }
    : { label: modelId.slice(cut + 1), provider: modelId.slice(0, cut) };
}

export function ModelPicker({ onOpenChange }: ModelPickerProps) {
  const page = usePage();
  const scoped = useScopedTabOf();
  const tabId = useAppState(scoped);
  const modelId = useAppState((s) => s.tabs[scoped(s)]?.modelId ?? "");
  // A running turn still has a ready engine behind it.
  const ready = useAppState((s) => s.status !== "idle" && s.status !== "booting");
  const [open, setOpen] = useState(false);
  const providers = useModelList(ready || open);
  const list = providers.data ?? [];
  const chip = useRef<HTMLButtonElement>(null);
  const face = modelFace(modelId, list);
  const name = face.provider ? `${face.provider}${MODEL_LINE_SEPARATOR}${face.label}` : face.label;
  const route = hasModel(modelId) ? (face.provider ?? face.label) : translate("desktop.model-picker.none");

  const change = (next: boolean) => {
    setOpen(next);
    onOpenChange(next);
  };
  const latest = useRef({ tabId, change, open });
  useCommitLatest(latest, { tabId, change, open });

  useWindowEvent("tarnix:open-model-picker", (detail) => {
    if (!open && eventTargetsTab(page, detail, tabId) && isShownElement(chip.current)) change(true);
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { tabId: id, change: set, open: isOpen } = latest.current;
      if (event.repeat || !isModelPickerKey(event) || !eventTargetsTab(page, null, id) || !isShownElement(chip.current))
        return;
      event.preventDefault();
      if (!isOpen) set(true);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [page]);

  const choose = (id: string) => {
    change(false);
    if (id !== modelId) setTabModel(page, tabId, id);
  };
  const shown = pickerProviders(list, modelId);
  const start = firstModelNav(modelNavEntries(shown, modelId, choose)) ?? undefined;

  return (
    <Popover open={open} onOpenChange={change}>
      <Tip label={`${route}${MODEL_LINE_SEPARATOR}${modShortcutLabel("M", { shift: true })}`}>
        <PopoverTrigger asChild>
          <PickerChip
            ref={chip}
            data-chip="model"
            open={open}
            icon={<FlameIcon />}
            aria-label={translate("desktop.model-picker.model-click-to-switch", { model: name })}
            onPointerEnter={() => void prefetchModelList(page).catch(() => undefined)}
          >
            {face.provider && (
              <span className="text-text-faint">
                {face.provider}
                {MODEL_LINE_SEPARATOR}
              </span>
            )}
            {face.label}
          </PickerChip>
        </PopoverTrigger>
      </Tip>
      <PopoverContent
        side="top"
        align="start"
        sideOffset={8}
        collisionPadding={8}
        padding="none"
        className="w-[min(420px,calc(100vw-16px))]"
      >
        <Command loop defaultValue={start}>
          <CommandInput placeholder={translate("desktop.model-picker.search-models-providers")} />
          <CommandList label={translate("desktop.model-picker.models")}>
            {providers.isPending && (
              <div className="px-2 py-3 text-meta text-text-dim">
                {translate("desktop.model-picker.loading-models")}
              </div>
            )}
            {providers.isError && list.length === 0 && (
              <div role="alert" className="flex items-start gap-2 px-2 py-3 text-meta">
                <div className="flex min-w-0 flex-1 flex-col">
                  <span className="text-err-text">{translate("desktop.model-picker.catalog-read-failed")}</span>
                  <span className="break-words text-text-dim">{errorMessage(providers.error)}</span>
                </div>
                <Button size="xs" variant="ghost" onClick={() => void providers.refetch()}>
                  {translate("common.action.retry")}
                </Button>
              </div>
            )}
            <ModelGroups providers={shown} chosenId={modelId} onPick={choose} />
          </CommandList>
        </Command>
      </PopoverContent>
    </Popover>
  );
}

/**
 * The provider groups of a model list, one row per model, the chosen one
 * marked and a provider that is not ready shown but not pickable; the chip
 * and the settings' model select both list models this way.
 */
export function ModelGroups({
  providers,
  chosenId,
  onPick,
}: {
  providers: readonly ProviderEntry[];
  chosenId: string | null;
  onPick: (modelId: string) => void;
}) {
  return (
    <>
      <CommandEmpty>{translate("desktop.model-picker.no-matches")}</CommandEmpty>
      {providers.map((entry) => (
        <CommandGroup key={entry.id} heading={entry.name ?? entry.id}>
          {entry.models.map((model) => (
            <CommandItem
              key={model.id}
              value={modelRowValue(model)}
              chosen={model.id === chosenId}
              disabled={!entry.ready}
              onSelect={() => onPick(model.id)}
            >
              <MenuRow label={model.name} detail={model.id} />
            </CommandItem>
          ))}
        </CommandGroup>
      ))}
    </>
  );
}
