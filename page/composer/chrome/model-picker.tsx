// The composer's model chip and its list: the tab's model and the models
// the engine reports, by provider; choosing one changes the tab's model.
import { FlameIcon, ZapIcon } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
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
import { subscribeTabViews, tabFast } from "../../store/tab-views.js";
import { Button } from "../../ui/button.js";
import { CommandEmpty, CommandGroup, CommandItem } from "../../ui/command.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { Tip } from "../../ui/tooltip.js";
import {
  isModelPickerKey,
  MODEL_LINE_SEPARATOR,
  modelPickerProblem,
  modelPickerProblemText,
  modelRowValue,
} from "./model-nav.js";
import { ModelSourceList } from "./model-source-list.js";
import type { ModelListRow } from "./model-sources.js";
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

/** The rows of the picker's list: the running-now block when no provider offers the tab's model, then each provider's models. */
export function modelListRows(
  providers: readonly ProviderEntry[],
  modelId: string,
  actions: { choose(id: string): void; setKey(provider: string): void },
): ModelListRow[] {
  const rows: ModelListRow[] = [];
  const problem = modelPickerProblem(modelId, providers);
  if (problem) {
    const search = modelId.toLowerCase();
    const label = translate("desktop.model-picker.running-now");
    const needsKey = problem.providerKnown && !problem.providerReady;
    rows.push(
      { kind: "heading", key: "running", label, nav: { id: "running", label, icon: "running" } },
      { kind: "item", key: "running:model", search, label: modelId, selected: true, disabled: true },
      {
        kind: "item",
        key: "running:problem",
        search,
        label: modelPickerProblemText(problem),
        disabled: !needsKey,
        keyGlyph: needsKey,
        ...(needsKey ? { onSelect: () => actions.setKey(problem.providerId) } : {}),
      },
      { kind: "separator", key: "running:end" },
    );
  }
  for (const entry of providers) {
    if (entry.models.length === 0) continue;
    const label = entry.name ?? entry.id;
    rows.push({ kind: "heading", key: `provider:${entry.id}`, label, nav: { id: entry.id, label } });
    for (const model of entry.models)
      rows.push({
        kind: "item",
        key: model.id,
        search: modelRowValue(model).toLowerCase(),
        label: model.name,
        detail: model.id,
        selected: model.id === modelId,
        disabled: !entry.ready,
        ...(entry.ready ? { onSelect: () => actions.choose(model.id) } : {}),
      });
  }
  return rows;
}

export function ModelPicker({ onOpenChange }: ModelPickerProps) {
  const page = usePage();
  const scoped = useScopedTabOf();
  const tabId = useAppState(scoped);
  const modelId = useAppState((s) => s.tabs[scoped(s)]?.modelId ?? "");
  // A running turn still has a ready engine behind it.
  const ready = useAppState((s) => s.status !== "idle" && s.status !== "booting");
  const fast = useSyncExternalStore(
    (listener) => subscribeTabViews(page, listener),
    () => tabFast(page, tabId),
  );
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
  const setKey = (provider: string) => {
    change(false);
    window.dispatchEvent(new CustomEvent("tarnix:open-keys", { detail: { provider } }));
  };
  const rows = modelListRows(list, modelId, { choose, setKey });
  const loading = providers.isPending;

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
            onFocus={() => void prefetchModelList(page).catch(() => undefined)}
          >
            {face.provider && (
              <span className="text-text-faint">
                {face.provider}
                {MODEL_LINE_SEPARATOR}
              </span>
            )}
            {face.label}
            {fast && hasModel(modelId) && (
              <ZapIcon
                role="img"
                aria-label={translate("desktop.model-picker.fast-mode")}
                className="size-3 shrink-0 text-warn-text"
              />
            )}
          </PickerChip>
        </PopoverTrigger>
      </Tip>
      <PopoverContent
        side="top"
        align="start"
        sideOffset={8}
        collisionPadding={8}
        padding="none"
        className="w-[min(600px,calc(100vw-16px))]"
      >
        {providers.isError && list.length === 0 ? (
          <div role="alert" className="flex items-start gap-2 px-2 py-3 text-meta">
            <div className="flex min-w-0 flex-1 flex-col">
              <span className="text-err-text">{translate("desktop.model-picker.catalog-read-failed")}</span>
              <span className="break-words text-text-dim">{errorMessage(providers.error)}</span>
            </div>
            <Button size="xs" variant="ghost" onClick={() => void providers.refetch()}>
              {translate("common.action.retry")}
            </Button>
          </div>
        ) : (
          <ModelSourceList
            rows={rows}
            placeholder={translate("desktop.model-picker.search-models-providers")}
            loading={loading}
            loadingNode={
              <SurfaceLoading
                structure="rows"
                shape="model.picker"
                label={translate("desktop.model-picker.loading-models")}
              />
            }
          />
        )}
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
