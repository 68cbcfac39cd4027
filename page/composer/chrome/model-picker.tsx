// The composer's model chip and its list: the tab's model and the models
// the engine reports, by provider; choosing one changes the tab's model.
import { FlameIcon, ZapIcon } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { translate } from "../../../i18n/translate.js";
import { useCommitLatest } from "../../platform/latest-ref.js";
import { fireWindowEvent, useWindowEvent } from "../../platform/window-events.js";
import type { ProviderEntry } from "../../query/model-catalog.js";
import { prefetchModelList, useModelList } from "../../query/model-catalog.js";
import { type ModelLabels, ROUTE_PROBE_MODEL, useModelLabels, useModelRoutes } from "../../query/model-labels.js";
import { useAppState, useScopedTabOf } from "../../store/app-store.js";
import { setTabModel } from "../../store/inbox/asks-and-modes.js";
import { modShortcutLabel } from "../../store/key-labels.js";
import { usePage } from "../../store/page.js";
import { hasModel } from "../../store/tabs/mode-tables.js";
import { subscribeTabViews, tabFast } from "../../store/tabs/tab-views.js";
import { type ModelRouteInfo, modelRouteInfo } from "../../text/model-marks.js";
import { modelRowLabel } from "../../text/model-names.js";
import { CustomProviderIcon } from "../../ui/marks/custom-provider-icon.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { ResourceReadFailure, toAsyncResource } from "../../ui/read-failure.js";
import { Tip } from "../../ui/tooltip.js";
import { isModelPickerKey, MODEL_LINE_SEPARATOR, modelPickerProblem, modelPickerProblemText } from "./model-nav.js";
import { ModelPickerList } from "./model-picker-list.js";
import { ModelRouteRows } from "./model-route-rows.js";
import { openSettingsSection, useModelListRows } from "./model-rows.js";
import type { ModelListRow } from "./model-sources.js";
import { eventTargetsTab, isShownElement, PickerChip } from "./picker-chip.js";

export interface ModelPickerProps {
  /**
   * Called for every opening and closing that passes through the picker's change function,
   * including the closing that follows a choice.
   */
  onOpenChange(open: boolean): void;
}

/** The block that leads the list when no listed provider offers the tab's model: what runs now and why. */
export function runningNowRows(
  providers: readonly ProviderEntry[],
  modelId: string,
  setKey: (provider: string) => void,
): ModelListRow[] {
  // A listed model, or none at all, has no problem and so adds no block to the list.
  const problem = modelPickerProblem(modelId, providers);
  if (!problem) return [];
  // Both rows get the same search text, so a query that matches the id keeps the reason next to
  // the model.
  const search = modelId.toLowerCase();
  const label = translate("desktop.model-picker.running-now");
  // A missing key is the only problem the user can settle from this row. For openai/gone with
  // openai listed but not ready, the row is enabled and opens the key entry for openai; in the
  // other cases it is disabled text.
  const needsKey = problem.providerKnown && !problem.providerReady;
  return [
    { kind: "heading", key: "running", label, nav: { id: "running", label, icon: "running" } },
    { kind: "item", key: "running:model", search, label: modelId, selected: true, disabled: true },
    {
      kind: "item",
      key: "running:problem",
      search,
      label: modelPickerProblemText(problem),
      wrap: true,
      disabled: !needsKey,
      keyGlyph: needsKey,
      ...(needsKey ? { onSelect: () => setKey(problem.providerId) } : {}),
    },
    { kind: "separator", key: "running:end" },
  ];
}

/**
 * What the chip and its tooltip show, worked out apart from the component. A null providerChip
 * means the label stands alone, without a separator.
 */
export interface ModelChipFace {
  label: string;
  /** What stands before the name: how the model is reached, or its provider. */
  providerChip: string | null;
  /** The tooltip's account of the route. */
  route: string;
}

/** What the chip says of the tab's model, from the listed providers and the engine's labels. */
export function modelChipFace(
  modelId: string,
  source: ModelRouteInfo | null,
  labels: Pick<ModelLabels, "names" | "routes">,
): ModelChipFace {
  if (!hasModel(modelId))
    return {
      label: translate("desktop.model-picker.no-model"),
      providerChip: null,
      route: translate("desktop.model-picker.none"),
    };
  // For openai/gpt-5 this is openai; an id without a slash gives an empty prefix, which the
  // fallbacks below skip.
  const prefix = modelId.includes("/") ? modelId.slice(0, modelId.indexOf("/")) : "";
  const labelRoute = labels.routes[modelId] ?? "";
  // Blank parts are dropped before joining, so a source with a provider but no route does not end
  // in a separator.
  const fromSource = source
    ? [source.provider, source.route].filter((part) => part !== "").join(MODEL_LINE_SEPARATOR)
    : "";
  // The fallbacks use || because an empty string must fall through like a missing value. The
  // catalog's account comes first, then the engine's route label, then the bare prefix, so the
  // chip still names a provider when the catalog knows nothing of the model.
  return {
    label: modelRowLabel(modelId, labels.names[modelId]),
    providerChip: source?.routeChip || labelRoute || prefix || null,
    route: fromSource || labelRoute || prefix,
  };
}

/** The chip's glyph: a custom provider's icon, a provider's mark, else the flame. */
function ModelGlyph({ modelId, source }: { modelId: string; source: ModelRouteInfo | null }) {
  // Tested first because a custom provider's model id can also have a prefix, and the next branch
  // would then draw a provider mark instead of the chosen icon.
  if (source?.custom) return <CustomProviderIcon icon={source.icon} size={14} />;
  // The prefix serves as the mark's id while no listed provider accounts for the model.
  if (hasModel(modelId) && modelId.includes("/"))
    return <LazyProviderMark id={source?.markId ?? modelId.slice(0, modelId.indexOf("/"))} size={14} />;
  return <FlameIcon />;
}

/**
 * Ties the chip to its popover. Two pieces of state decide what the popover shows: whether it is
 * open, and which model's routes are being viewed. Clicks, the chord and the window event all open
 * it through change, and a choice runs from the list hook's pick to choose, which closes it and
 * sets the model of this picker's own tab.
 */
export function ModelPicker({ onOpenChange }: ModelPickerProps) {
  const page = usePage();
  const scoped = useScopedTabOf();
  // The tab comes from the surrounding scope, so a pane pinned to another tab reads and changes
  // that tab, not the active one.
  const tabId = useAppState(scoped);
  const storedModel = useAppState((s) => s.tabs[scoped(s)]?.modelId ?? "");
  // Anything hasModel rejects, such as none, becomes an empty id, so the code below has a single
  // form of no model to deal with.
  const modelId = hasModel(storedModel) ? storedModel : "";
  // A running turn still has a ready engine behind it.
  const ready = useAppState((s) => s.status !== "idle" && s.status !== "booting");
  const fast = useSyncExternalStore(
    (listener) => subscribeTabViews(page, listener),
    () => tabFast(page, tabId),
  );
  const [open, setOpen] = useState(false);
  // While this holds a model id, the popover shows that model's routes in place of the list.
  const [routesFor, setRoutesFor] = useState<string | null>(null);
  // Opening the picker starts the read even when the engine is not ready, so the user sees loading
  // or a failure, not an empty list.
  const providers = useModelList(ready || open);
  const list = providers.data ?? [];
  const chip = useRef<HTMLButtonElement>(null);
  // The chip needs its own model's label while closed; the names of the whole catalog are asked
  // for only once the list is open.
  const labels = useModelLabels([modelId], ready);
  const names = useModelLabels(
    list.flatMap((entry) => entry.models.map((m) => m.id)),
    open,
  ).names;
  // The comparison with true keeps routes off while the answer is pending or failed.
  const routesOffered = useModelRoutes(ROUTE_PROBE_MODEL, open).data?.available === true;
  const source = hasModel(modelId) ? modelRouteInfo(list, modelId) : null;
  const face = modelChipFace(modelId, source, labels);
  const name = face.providerChip ? `${face.providerChip}${MODEL_LINE_SEPARATOR}${face.label}` : face.label;

  useEffect(() => {
    // A failed prefetch is dropped here because the list's own read reports errors in the popover.
    if (ready) void prefetchModelList(page).catch(() => undefined);
  }, [page, ready]);

  const change = (next: boolean) => {
    setOpen(next);
    // Without this reset, the next opening would start on the routes of the model viewed last.
    if (!next) setRoutesFor(null);
    onOpenChange(next);
  };
  // The key listener below is added once per page and would otherwise keep the tab, change
  // function and open state of the render that added it.
  const latest = useRef({ tabId, change, open });
  useCommitLatest(latest, { tabId, change, open });

  useWindowEvent("tarnix:open-model-picker", (detail) => {
    // Several pickers can be mounted at once; only one whose tab is addressed and whose chip is on
    // screen responds.
    if (!open && eventTargetsTab(page, detail, tabId) && isShownElement(chip.current)) change(true);
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { tabId: id, change: set, open: isOpen } = latest.current;
      // Ignoring repeats keeps a held chord from acting again and again.
      if (event.repeat || !isModelPickerKey(event) || !eventTargetsTab(page, null, id) || !isShownElement(chip.current))
        return;
      // The key is taken even when the picker is already open; the chord opens it but does not
      // close it.
      event.preventDefault();
      if (!isOpen) set(true);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [page]);

  const choose = (id: string) => {
    change(false);
    // Picking the model that already runs just closes the picker, with no change sent to the tab.
    if (id !== modelId) setTabModel(page, tabId, id);
  };
  // Builds a handler that closes the picker first, so whatever the action opens does not appear
  // behind the popover.
  const closeAnd = (then: () => void) => () => {
    change(false);
    then();
  };
  // closeAnd returns a function, and the final call runs it at once, because this handler has to
  // take the provider as an argument.
  const setKey = (provider: string) => closeAnd(() => fireWindowEvent("tarnix:open-keys", { provider }))();
  const editCustom = closeAnd(() => fireWindowEvent("tarnix:open-custom-providers"));
  // The hook owns the rows and the counting of uses, while this component supplies what each
  // action does. onRoutes is passed only when the gateway offers routes; otherwise the property is
  // absent.
  const picker = useModelListRows({
    open,
    current: modelId,
    onPick: choose,
    onSetKey: setKey,
    onSignIn: closeAnd(() => fireWindowEvent("tarnix:open-login")),
    onEditCustom: editCustom,
    headingSize: 12,
    lead: (entries) => runningNowRows(entries, modelId, setKey),
    ...(routesOffered ? { onRoutes: setRoutesFor } : {}),
    names,
  });

  // The popover has three faces, tested in order: a model's routes, a failed read, and the list.
  // The failure shows only when no providers are held, so a later read that fails leaves the
  // earlier list usable.
  return (
    <Popover open={open} onOpenChange={change}>
      <Tip label={`${face.route}${MODEL_LINE_SEPARATOR}${modShortcutLabel("M", { shift: true })}`}>
        <PopoverTrigger asChild>
          <PickerChip
            ref={chip}
            data-chip="model"
            open={open}
            icon={<ModelGlyph modelId={modelId} source={source} />}
            aria-label={translate("desktop.model-picker.model-click-to-switch", { model: name })}
            onPointerEnter={() => void prefetchModelList(page).catch(() => undefined)}
            onFocus={() => void prefetchModelList(page).catch(() => undefined)}
          >
            {face.providerChip && (
              <span className="text-text-faint">
                {face.providerChip}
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
        {routesFor !== null ? (
          <ModelRouteRows
            modelId={routesFor}
            current={modelId === "" ? null : modelId}
            onPick={(id) => {
              // The pick still goes through the hook, so a pinned route counts as a use just like
              // a row, and choose then closes the popover.
              setRoutesFor(null);
              picker.pick(id);
            }}
            onBack={() => setRoutesFor(null)}
          />
        ) : providers.isError && list.length === 0 ? (
          <div className="px-2 py-3">
            <ResourceReadFailure
              resource={toAsyncResource({ data: null, error: providers.error })}
              onRetry={() => void providers.refetch()}
            />
          </div>
        ) : (
          <ModelPickerList
            picker={picker}
            onEditCustom={editCustom}
            onRouting={closeAnd(() => openSettingsSection("agent-routing"))}
          />
        )}
      </PopoverContent>
    </Popover>
  );
}
