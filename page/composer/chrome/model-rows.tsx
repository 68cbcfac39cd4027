// The rows of the composer's model list: the caller's lead rows, the user's
// favourites and recently used models, then each provider (the one of the
// tab's model first, then the user's own, then the built-in ones) with its
// models or what it needs before it can offer them. Also the facts the chip
// shows about the tab's model, the list's footer and a gateway model's
// route sub-list.
import {
  ArrowLeftIcon,
  EyeIcon,
  EyeOffIcon,
  FolderTreeIcon,
  KeyRoundIcon,
  PlusIcon,
  RefreshCwIcon,
  RouteIcon,
  StarIcon,
} from "lucide-react";
import { type MouseEvent, type ReactNode, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import {
  bumpModelUse,
  type ModelFrecency,
  type ProviderEntry,
  refreshModels,
  setModelFavorite,
  useModelFrecency,
  useModelList,
} from "../../query/model-catalog.js";
import { useModelRoutes } from "../../query/model-labels.js";
import {
  type ModelPickerPrefs,
  resetModelPickerHidden,
  setHideUnconfiguredModels,
  setModelPickerGrouping,
  setModelPickerHidden,
  useModelPickerGrouping,
  useModelPickerPrefs,
} from "../../settings/model-picker-prefs.js";
import { type Page, usePage } from "../../store/page.js";
import { modelLabelFromName, providerDisplayName, splitModelId, withoutVariant } from "../../text/model-names.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import { ModelSourceList } from "./model-source-list.js";
import type { ModelListItem, ModelListRow } from "./model-sources.js";

/** The only provider that routes a model to an upstream of the user's choice. */
export const GATEWAY_PROVIDER = "zazudozeri";
/** How many recently used models lead the list. */
export const RECENT_MODEL_LIMIT = 5;

/** A plan of a provider as the engine lists it: an id of the form base#account is a further account of the plan base. */
export interface ListedPlanGroup {
  id: string;
  name: string;
  vendor?: string;
  models: readonly string[];
}

/** A provider record with the optional fields some engines add to it. */
type Entry = ProviderEntry & {
  custom?: boolean;
  icon?: string;
  signIn?: boolean;
  keyed?: boolean;
  error?: string;
  groups?: readonly ListedPlanGroup[];
};

/** One plan of a provider as the list shows it, each listed model in exactly one. */
export interface PlanGroup {
  id: string;
  name: string;
  vendor: string;
  models: string[];
}

/**
 * A provider's models by plan, each model in the first plan that names it
 * and the models no plan names in a last group of the provider's own; none
 * when that leaves fewer than two groups, as one group says nothing.
 */
export function planGroups(entry: Entry): PlanGroup[] | null {
  if (!entry.groups) return null;
  const accounts = new Set(
    entry.groups.flatMap((group) => {
      const cut = group.id.indexOf("#");
      return cut > 0 ? [group.id.slice(0, cut)] : [];
    }),
  );
  const listed = new Set(entry.models.map((m) => m.id));
  const taken = new Set<string>();
  const groups: PlanGroup[] = [];
  for (const group of entry.groups) {
    const models = group.models.filter((id) => listed.has(id) && !taken.has(id));
    for (const id of models) taken.add(id);
    if (models.length === 0) continue;
    const name = accounts.has(group.id)
      ? `${group.name} · ${translate("desktop.model-rows.active-account")}`
      : group.name;
    groups.push({ id: group.id, name, vendor: group.vendor ?? group.id, models });
  }
  const rest = entry.models.filter((m) => !taken.has(m.id)).map((m) => m.id);
  if (rest.length > 0) groups.push({ id: entry.id, name: entry.name ?? entry.id, vendor: entry.id, models: rest });
  return groups.length >= 2 ? groups : null;
}

/** The open or closed folds of one list, by fold key; a key not yet toggled reads as the default given. */
export interface ModelListFolders {
  isOpen(key: string, fallback: boolean): boolean;
  toggle(key: string, open: boolean): void;
}

/** A gateway id that pins an upstream (zazudozeri/openai/gpt-5) stands for the gateway's own model. */
export function canonicalModelId(id: string): string {
  const split = splitModelId(id);
  if (!split || split.provider !== GATEWAY_PROVIDER) return id;
  const inner = splitModelId(split.rest);
  return inner ? `${split.provider}/${inner.rest}` : id;
}

/** The upstream a gateway id pins, if any. */
export function gatewayUpstream(id: string): string | null {
  const split = splitModelId(id);
  if (!split || split.provider !== GATEWAY_PROVIDER) return null;
  return splitModelId(split.rest)?.provider ?? null;
}

export interface ModelSourceFacts {
  /** Which provider mark the model shows. */
  markId: string;
  /** The provider's name. */
  provider: string;
  /** What the chip puts before the model's name. */
  routeChip: string;
  /** How the model is reached, for the chip's tooltip. */
  route: string;
  custom: boolean;
  icon?: string;
}

const stripParenthetical = (text: string) => {
  const cut = text.indexOf(" (");
  return cut > 0 ? text.slice(0, cut) : text;
};

/** What the chip shows of the tab's model: its provider's mark, name and how it is reached; null without a listed provider. */
export function activeModelSource(providers: readonly ProviderEntry[], modelId: string): ModelSourceFacts | null {
  const id = canonicalModelId(withoutVariant(modelId));
  const prefix = splitModelId(id)?.provider;
  const entry = prefix === undefined ? undefined : (providers.find((p) => p.id === prefix) as Entry | undefined);
  if (!entry) return null;
  const name = entry.name ?? entry.id;
  const access = entry.signIn
    ? translate("desktop.model-rows.access-subscription")
    : entry.keyed
      ? translate("desktop.model-rows.access-api-key")
      : name;
  const upstream = gatewayUpstream(withoutVariant(modelId));
  return {
    markId: entry.id,
    provider: stripParenthetical(name),
    routeChip: name,
    route: upstream ? `${access} · ${providerDisplayName(upstream)}` : access,
    custom: entry.custom === true,
    ...(entry.icon !== undefined ? { icon: entry.icon } : {}),
  };
}

/** The rail icon of a provider heading: its custom icon, else its mark. */
export const providerNavIcon = (entry: Entry): string =>
  entry.custom ? `custom:${entry.icon ?? ""}` : `mark:${entry.id}`;

export interface ModelRowsInput {
  providers: readonly ProviderEntry[];
  current: string;
  favorites: readonly string[];
  uses: ModelFrecency["uses"];
  names: Readonly<Record<string, string>>;
  onPick(modelId: string): void;
  onSetKey?(provider: string): void;
  onSignIn?(): void;
  onEditCustom?(): void;
  onToggleFavorite?(modelId: string, on: boolean): void;
  onRoutes?(modelId: string): void;
  /** Hides a model or a provider from every curated list. */
  onHide?(kind: "model" | "provider", id: string): void;
  /** Lists a provider's models under its plans. */
  grouped?: boolean;
  folders?: ModelListFolders;
}

/** What the user asked the curated lists to leave out. */
export type ModelCuration = Pick<ModelPickerPrefs, "hiddenModels" | "hiddenProviders" | "hideUnconfigured">;

/**
 * The providers a curated list keeps, in their order, and how much it left
 * out. The provider of the tab's model is never dropped for being hidden or
 * unconfigured, and the tab's model itself is never taken out, so the list
 * always shows what is answering now.
 */
export function curateProviders(
  providers: readonly ProviderEntry[],
  current: string,
  curation: ModelCuration,
): { kept: ProviderEntry[]; hiddenCount: number } {
  const { active } = splitProviders(providers, current);
  const currentId = canonicalModelId(current);
  const hiddenModels = new Set(curation.hiddenModels);
  const kept: ProviderEntry[] = [];
  let hiddenCount = 0;
  for (const entry of providers) {
    const isActive = entry === active;
    const holdsCurrent = entry.models.some((m) => m.id === currentId);
    if (!isActive && curation.hiddenProviders.includes(entry.id)) {
      if (holdsCurrent) kept.push(entry);
      hiddenCount += 1;
      continue;
    }
    if (!isActive && curation.hideUnconfigured && !entry.ready && !entry.pending) {
      hiddenCount += 1;
      continue;
    }
    const models = entry.models.filter((m) => !hiddenModels.has(m.id) || m.id === currentId);
    if (models.length === entry.models.length) {
      kept.push(entry);
      continue;
    }
    hiddenCount += entry.models.length - models.length;
    if (models.length > 0 || entry.ready) kept.push({ ...entry, models });
  }
  return { kept, hiddenCount };
}

/** A small control inside a row that acts without choosing the row. */
export function RowAction({
  title,
  on,
  onClick,
  children,
}: {
  title: string;
  on?: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  const act = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onClick();
  };
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={title}
      aria-pressed={on}
      title={title}
      data-on={on ? "true" : undefined}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={act}
      className={mergeClassNames(
        "inline-grid size-5 place-items-center rounded-sm text-text-faint hover:bg-accent-wash hover:text-foreground",
        on && "text-primary",
      )}
    >
      {children}
    </button>
  );
}

function starAction(input: ModelRowsInput, modelId: string): ReactNode {
  const toggle = input.onToggleFavorite;
  if (!toggle) return null;
  const on = input.favorites.includes(modelId);
  return (
    <RowAction
      title={translate(on ? "desktop.model-rows.unpin-from-favourites" : "desktop.model-rows.pin-to-favourites")}
      on={on}
      onClick={() => toggle(modelId, !on)}
    >
      <StarIcon className={mergeClassNames("size-3.5", on && "fill-current")} aria-hidden />
    </RowAction>
  );
}

/** The eye that hides a row's model or provider; never on what the tab runs now. */
function hideAction(input: ModelRowsInput, kind: "model" | "provider", id: string, isCurrent: boolean): ReactNode {
  const hide = input.onHide;
  if (!hide || isCurrent) return null;
  return (
    <RowAction
      title={translate(kind === "model" ? "desktop.model-rows.hide-model" : "desktop.model-rows.hide-provider")}
      onClick={() => hide(kind, id)}
    >
      <EyeOffIcon className="size-3.5" aria-hidden />
    </RowAction>
  );
}

/** The favourites and the recently used models, each under its own heading, closed by a separator. */
export function favouriteAndRecentRows(input: ModelRowsInput, ordered: readonly ProviderEntry[]): ModelListRow[] {
  const owner = (id: string) => ordered.find((entry) => entry.models.some((m) => m.id === id));
  const current = canonicalModelId(input.current);
  const row = (prefix: "fav" | "rec", id: string, entry: ProviderEntry): ModelListItem => {
    const model = entry.models.find((m) => m.id === id);
    const label = modelLabelFromName(id, input.names[id] ?? model?.name);
    // A model of a provider listed by plan says which plan it comes with.
    const plan = (entry as Entry).groups?.find((group) => group.models.includes(id));
    const source = plan?.name ?? entry.name ?? entry.id;
    return {
      kind: "item",
      key: `${prefix}:${id}`,
      search: [...new Set([entry.name ?? entry.id, source]), id, label].join(" ").toLowerCase(),
      label,
      detail: source,
      mark: plan?.vendor ?? entry.id,
      depth: 1,
      selected: id === current,
      disabled: !entry.ready,
      aside: starAction(input, id),
      ...(entry.ready ? { onSelect: () => input.onPick(id) } : {}),
    };
  };
  const favourites = input.favorites
    .flatMap((id) => {
      const entry = owner(id);
      return entry ? [row("fav", id, entry)] : [];
    })
    .sort((a, b) => a.key.localeCompare(b.key));
  const recent = Object.entries(input.uses)
    .filter(([id]) => !input.favorites.includes(id) && owner(id) !== undefined)
    .sort((a, b) => b[1].count - a[1].count)
    .slice(0, RECENT_MODEL_LIMIT)
    .map(([id]) => row("rec", id, owner(id) as ProviderEntry));
  const rows: ModelListRow[] = [];
  if (favourites.length > 0) {
    const label = translate("desktop.model-rows.favourites");
    rows.push({ kind: "heading", key: "h:__favorites__", label, nav: { id: "__favorites__", label, icon: "star" } });
    rows.push(...favourites);
  }
  if (recent.length > 0) {
    const label = translate("desktop.model-rows.recent");
    rows.push({ kind: "heading", key: "h:__recent__", label, nav: { id: "__recent__", label, icon: "clock" } });
    rows.push(...recent);
  }
  if (rows.length > 0) rows.push({ kind: "separator", key: "s:lead" });
  return rows;
}

/** One provider's heading and its models, or the row that says what it needs first. */
export function providerRows(entry: Entry, input: ModelRowsInput): ModelListRow[] {
  const name = entry.name ?? entry.id;
  const base = name.toLowerCase();
  // The provider of the tab's model stays listed whatever is hidden, so it offers no eye.
  const hide = hideAction(input, "provider", entry.id, splitModelId(input.current)?.provider === entry.id);
  const rows: ModelListRow[] = [
    {
      kind: "heading",
      key: `h:${entry.id}`,
      label: name,
      nav: { id: entry.id, label: name, icon: providerNavIcon(entry) },
      ...(hide ? { aside: hide } : {}),
    },
  ];
  if (entry.pending) {
    rows.push({
      kind: "item",
      key: `sk:${entry.id}`,
      search: base,
      label: "",
      skeleton: true,
      disabled: true,
      depth: 1,
    });
    return rows;
  }
  if (!entry.ready) {
    const signIn = entry.signIn === true && input.onSignIn !== undefined;
    const setKey = input.onSetKey;
    const act = signIn ? input.onSignIn : setKey ? () => setKey(entry.id) : undefined;
    rows.push({
      kind: "item",
      key: `key:${entry.id}`,
      search: `${base} ${signIn ? "sign in login" : "set key configure"}`,
      label: translate(signIn ? "desktop.model-rows.sign-in-to" : "desktop.model-rows.set-key-for", { provider: name }),
      keyGlyph: true,
      depth: 1,
      disabled: act === undefined,
      ...(act ? { onSelect: act } : {}),
    });
  }
  // Only a provider of the user's own can be mended from here: its dialog holds what was typed.
  const mend = entry.custom === true ? input.onEditCustom : undefined;
  if (entry.ready && typeof entry.error === "string" && entry.error !== "") {
    rows.push({
      kind: "item",
      key: `err:${entry.id}`,
      search: `${base} error ${entry.error.toLowerCase()}`,
      label: entry.error,
      tone: "error",
      depth: 1,
      disabled: mend === undefined,
      ...(mend ? { onSelect: mend } : {}),
    });
  }
  if (entry.ready && entry.models.length === 0 && !entry.error) {
    rows.push({
      kind: "item",
      key: `none:${entry.id}`,
      search: `${base} no models`,
      label: translate(entry.custom ? "desktop.model-rows.no-models-edit-provider" : "desktop.model-rows.no-models"),
      depth: 1,
      disabled: mend === undefined,
      ...(mend ? { onSelect: mend } : {}),
    });
  }
  if (entry.ready && entry.models.length === 0) return rows;
  const current = canonicalModelId(input.current);
  const upstream = gatewayUpstream(input.current);
  const currentFirst = <T extends string>(ids: readonly T[]) =>
    [...ids].sort((a, b) => Number(b === current) - Number(a === current));
  const modelRow = (modelId: string, prefix: string, depth: number, folded: boolean): ModelListItem => {
    const model = entry.models.find((m) => m.id === modelId);
    const label = modelLabelFromName(modelId, input.names[modelId] ?? model?.name);
    const selected = modelId === current;
    const routes = entry.id === GATEWAY_PROVIDER && entry.ready ? input.onRoutes : undefined;
    return {
      kind: "item",
      key: `m:${modelId}`,
      search: `${prefix} ${modelId.toLowerCase()} ${label.toLowerCase()}`,
      label,
      detail: selected && upstream ? providerDisplayName(upstream) : modelId,
      depth,
      selected,
      disabled: !entry.ready,
      ...(folded ? { folded } : {}),
      aside: (
        <>
          {routes && (
            <RowAction title={translate("desktop.model-rows.routes-hint")} onClick={() => routes(modelId)}>
              <span aria-hidden>⇌</span>
            </RowAction>
          )}
          {starAction(input, modelId)}
          {hideAction(input, "model", modelId, selected)}
        </>
      ),
      ...(entry.ready ? { onSelect: () => input.onPick(modelId) } : {}),
    };
  };
  const groups = input.grouped === true && entry.ready ? planGroups(entry) : null;
  if (!groups) {
    for (const id of currentFirst(entry.models.map((m) => m.id))) rows.push(modelRow(id, base, 1, false));
    return rows;
  }
  // A provider listed by plan folds as a whole, and each plan folds on its
  // own; the plan of the tab's model starts open, the others closed.
  const folders = input.folders;
  const providerKey = `p:${entry.id}`;
  const providerOpen = folders ? folders.isOpen(providerKey, true) : true;
  if (folders)
    rows[0] = {
      ...rows[0],
      fold: { open: providerOpen, toggle: () => folders.toggle(providerKey, !providerOpen) },
    } as ModelListRow;
  for (const group of groups) {
    const groupKey = `s:${entry.id}:${group.id}`;
    const groupOpen = folders ? folders.isOpen(groupKey, group.models.includes(current)) : true;
    rows.push({
      kind: "heading",
      key: `h:${entry.id}:${group.id}`,
      label: group.name,
      nav: { id: `${entry.id}:${group.id}`, label: group.name, icon: `mark:${group.vendor}`, parent: entry.id },
      mark: group.vendor,
      count: group.models.length,
      depth: 1,
      ...(providerOpen ? {} : { folded: true }),
      ...(folders ? { fold: { open: groupOpen, toggle: () => folders.toggle(groupKey, !groupOpen) } } : {}),
    });
    const prefix = `${base} ${group.name.toLowerCase()}`;
    for (const id of currentFirst(group.models)) rows.push(modelRow(id, prefix, 2, !providerOpen || !groupOpen));
  }
  return rows;
}

/** The provider of the tab's model first, then the user's own providers, then the built-in ones. */
export function splitProviders(providers: readonly ProviderEntry[], current: string) {
  const prefix = splitModelId(current)?.provider;
  const active = prefix === undefined ? undefined : providers.find((p) => p.id === prefix);
  const rest = providers.filter((p) => p !== active) as Entry[];
  return {
    active: active as Entry | undefined,
    customs: rest.filter((p) => p.custom === true),
    builtins: rest.filter((p) => p.custom !== true),
  };
}

/** Every row of the list after the caller's lead rows. */
export function modelPickerRows(input: ModelRowsInput): ModelListRow[] {
  const { active, customs, builtins } = splitProviders(input.providers, input.current);
  const ordered = [...(active ? [active] : []), ...customs, ...builtins];
  const rows = favouriteAndRecentRows(input, ordered);
  if (active) {
    rows.push(...providerRows(active, input));
    if (customs.length + builtins.length > 0) rows.push({ kind: "separator", key: "s:active" });
  }
  for (const entry of customs) rows.push(...providerRows(entry, input));
  if (customs.length > 0 && builtins.length > 0) rows.push({ kind: "separator", key: "s:builtin" });
  for (const entry of builtins) rows.push(...providerRows(entry, input));
  return rows;
}

export interface ModelPickerRowsOptions {
  open: boolean;
  current: string;
  onPick(modelId: string): void;
  onSetKey?(provider: string): void;
  onSignIn?(): void;
  onEditCustom?(): void;
  headingSize?: number;
  lead?(providers: readonly ProviderEntry[]): ModelListRow[];
  onRoutes?(modelId: string): void;
  /** Curated lists leave out what the user hid and offer the eye on rows; plain ones list everything. */
  curate?: boolean;
  names?: Readonly<Record<string, string>>;
}

const NO_NAMES: Readonly<Record<string, string>> = Object.freeze({});

/** The list's rows while open, with the pick that counts a use, the favourite star and the eye. */
export function useModelPickerRows(options: ModelPickerRowsOptions) {
  const page = usePage();
  const curate = options.curate !== false;
  const providers = useModelList(options.open);
  const frecency = useModelFrecency(options.open && curate);
  const prefs = useModelPickerPrefs(options.open && curate);
  const grouped = useModelPickerGrouping(options.open);
  const folders = useModelListFolders();
  const list = providers.data ?? [];
  const curated = curate ? curateProviders(list, options.current, prefs) : { kept: list, hiddenCount: 0 };
  const pick = (modelId: string) => {
    options.onPick(modelId);
    if (curate) bumpModelUse(page, modelId).catch((error: unknown) => showSaveError(page, error));
  };
  const toggleFavorite = (modelId: string, on: boolean) => {
    setModelFavorite(page, modelId, on).catch((error: unknown) => showSaveError(page, error));
  };
  const hide = (kind: "model" | "provider", id: string) => {
    setModelPickerHidden(page, kind, id, true).catch((error: unknown) => showSaveError(page, error));
  };
  const rows: ModelListRow[] = options.open
    ? [
        ...(options.lead?.(list) ?? []),
        ...modelPickerRows({
          providers: curated.kept,
          current: options.current,
          favorites: curate ? (frecency.data?.favorites ?? []) : [],
          uses: curate ? (frecency.data?.uses ?? {}) : {},
          names: options.names ?? NO_NAMES,
          onPick: pick,
          grouped,
          folders,
          ...(curate ? { onToggleFavorite: toggleFavorite, onHide: hide } : {}),
          ...(options.onSetKey ? { onSetKey: options.onSetKey } : {}),
          ...(options.onSignIn ? { onSignIn: options.onSignIn } : {}),
          ...(options.onEditCustom ? { onEditCustom: options.onEditCustom } : {}),
          ...(options.onRoutes ? { onRoutes: options.onRoutes } : {}),
        }),
      ]
    : [];
  const hasCustoms = list.some((p) => (p as Entry).custom === true);
  return { rows, providers, hasCustoms, hiddenCount: curated.hiddenCount, pick };
}

/** The folds of one list, held as long as the list's owner is mounted. */
function useModelListFolders(): ModelListFolders {
  const [open, setOpen] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  return {
    isOpen: (key, fallback) => open.get(key) ?? fallback,
    toggle: (key, next) => setOpen((map) => new Map(map).set(key, next)),
  };
}

function showSaveError(page: Page, error: unknown): void {
  page.toaster.error(translate("desktop.model-rows.couldnt-save"), { description: errorMessage(error) });
}

type ListView = "configured" | "grouped";

/** The view-option toggle's new value as the writes it needs; none when nothing changed. */
export function listViewChanges(
  value: readonly string[],
  stored: { hideUnconfigured: boolean; groupModels: boolean },
): { hideUnconfigured?: boolean; groupModels?: boolean } {
  const configured = value.includes("configured");
  const grouped = value.includes("grouped");
  return {
    ...(configured !== stored.hideUnconfigured ? { hideUnconfigured: configured } : {}),
    ...(grouped !== stored.groupModels ? { groupModels: grouped } : {}),
  };
}

/**
 * Under the list: in a curated list the view options and the show-hidden
 * button, then the providers button, the task routing button and a fresh
 * read of the models. The toggle shows what is stored, so a write that fails
 * never looks as if it took.
 */
export function ModelListFooter({
  hasCustoms,
  onEditCustom,
  onRouting,
  hiddenCount = 0,
  curate = true,
}: {
  hasCustoms: boolean;
  onEditCustom(): void;
  onRouting?(): void;
  hiddenCount?: number;
  curate?: boolean;
}) {
  const page = usePage();
  const { hideUnconfigured } = useModelPickerPrefs(curate);
  const groupModels = useModelPickerGrouping(curate);
  const saved = (run: Promise<void>) => run.catch((error: unknown) => showSaveError(page, error));
  const refresh = () => {
    refreshModels(page).catch((error: unknown) =>
      page.toaster.error(translate("desktop.model-picker.catalog-read-failed"), { description: errorMessage(error) }),
    );
  };
  const view: ListView[] = [
    ...(hideUnconfigured ? ["configured" as const] : []),
    ...(groupModels ? ["grouped" as const] : []),
  ];
  const changeView = (value: string[]) => {
    const changes = listViewChanges(value, { hideUnconfigured, groupModels });
    if (changes.hideUnconfigured !== undefined) saved(setHideUnconfiguredModels(page, changes.hideUnconfigured));
    if (changes.groupModels !== undefined) saved(setModelPickerGrouping(page, changes.groupModels));
  };
  return (
    <div data-testid="model-list-footer" className="flex flex-col gap-1 border-separator border-t px-1.5 py-1">
      {curate && (
        <div className="flex items-center gap-1">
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
          <div className="flex-1" />
          {hiddenCount > 0 && (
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
        <Button size="xs" variant="ghost" onClick={refresh}>
          <RefreshCwIcon className="size-3" aria-hidden />
          {translate("common.action.refresh")}
        </Button>
      </div>
    </div>
  );
}

/**
 * The model list with its source rail, as every picker of a tab's model
 * draws it: the search over models and providers, the shimmer while the
 * providers are read, and the footer with the view options and actions.
 */
export function ModelPickerList({
  picker,
  onEditCustom,
  onRouting,
  embedded = false,
}: {
  picker: Pick<ReturnType<typeof useModelPickerRows>, "rows" | "providers" | "hasCustoms" | "hiddenCount">;
  onEditCustom(): void;
  onRouting?(): void;
  embedded?: boolean;
}) {
  return (
    <ModelSourceList
      rows={picker.rows}
      placeholder={translate("desktop.model-picker.search-models-providers")}
      loading={picker.providers.isPending}
      embedded={embedded}
      loadingNode={
        <SurfaceLoading
          structure="rows"
          shape="model.picker"
          label={translate("desktop.model-picker.loading-models")}
        />
      }
      footer={
        <ModelListFooter
          hasCustoms={picker.hasCustoms}
          hiddenCount={picker.hiddenCount}
          onEditCustom={onEditCustom}
          {...(onRouting ? { onRouting } : {})}
        />
      }
    />
  );
}

/** Fires the settings opener on a section, the same as the settings commands do. */
export function openSettingsSection(section: string): void {
  fireWindowEvent("tarnix:open-settings", { tab: section });
  requestAnimationFrame(() => fireWindowEvent("tarnix:settings-focus", { id: section }));
}

const priceText = (price: number) => (price >= 100 ? String(Math.round(price)) : String(Number(price.toPrecision(3))));

/** "$3/$15": the input and output price of a route. */
export const routePriceText = (cost: { input: number; output: number }) =>
  `$${priceText(cost.input)}/$${priceText(cost.output)}`;

/** 1.5M, 128K or the number itself; none for no cap. */
export function outputCapText(tokens: number | undefined): string | null {
  if (!tokens) return null;
  if (tokens >= 1_000_000) return `${(tokens / 1_000_000).toFixed(1).replace(/\.0$/, "")}M`;
  if (tokens >= 1000) return `${Math.round(tokens / 1000)}K`;
  return String(tokens);
}

/** A gateway model's upstreams: leave the choice to the gateway, or pin one. */
export function ModelRouteRows({
  modelId,
  current,
  onPick,
  onBack,
}: {
  modelId: string;
  current: string | null;
  onPick(modelId: string): void;
  onBack(): void;
}) {
  const model = canonicalModelId(modelId);
  const routes = useModelRoutes(model, true);
  const isThis = current !== null && canonicalModelId(current) === model;
  const pinned = isThis && current !== null ? gatewayUpstream(current) : null;
  const row = (key: string, chosen: boolean, label: ReactNode, pick: string, aside?: ReactNode) => (
    <button
      key={key}
      type="button"
      data-slot="route-item"
      data-chosen={chosen ? "true" : undefined}
      aria-current={chosen ? "true" : undefined}
      onClick={() => onPick(pick)}
      className={mergeClassNames(
        "flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-left text-meta hover:bg-accent-wash",
        chosen && "bg-surface-strong text-foreground",
      )}
    >
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {aside}
    </button>
  );
  const list = routes.data?.routes ?? [];
  return (
    <div className="flex max-h-[min(480px,70vh)] flex-col gap-px overflow-y-auto p-1">
      <Button size="xs" variant="ghost" className="self-start" onClick={onBack}>
        <ArrowLeftIcon className="size-3" aria-hidden />
        {splitModelId(model)?.rest ?? model}
      </Button>
      <div className="px-2 pt-1 pb-0.5 text-[10px] text-text-faint uppercase tracking-wide">
        {translate("desktop.model-rows.route-via-heading")}
      </div>
      {row("auto", isThis && pinned === null, translate("desktop.model-rows.route-auto"), model)}
      {list.map((route) => {
        const cap = outputCapText(route.maxOutputTokens);
        const facts = [
          route.cost ? routePriceText(route.cost) : null,
          cap ? translate("desktop.model-rows.route-out-cap", { cap }) : null,
          route.live ? translate("desktop.model-rows.route-live") : null,
        ].filter((fact): fact is string => fact !== null);
        return row(
          route.id,
          pinned === route.id,
          route.label,
          route.pinnedId,
          facts.length > 0 ? <span className="shrink-0 text-text-faint text-xs">{facts.join(" · ")}</span> : undefined,
        );
      })}
      {routes.isSuccess && list.length === 0 && (
        <p className="px-2 py-1.5 text-meta text-text-faint">{translate("desktop.model-rows.route-none")}</p>
      )}
    </div>
  );
}
