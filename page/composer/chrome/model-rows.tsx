// The rows of every model list: the caller's lead rows, the user's
// favourites and recently used models, then each provider (the one of the
// current choice first, then the user's own, then the built-in ones) with
// its models or what it needs before it can offer them; and the hook that
// builds them while a list is open.
import { ClockIcon, EyeOffIcon, SlidersHorizontalIcon, StarIcon } from "lucide-react";
import { type MouseEvent, type ReactNode, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import {
  bumpModelUse,
  type ProviderEntry,
  setModelFavorite,
  useModelFrecency,
  useModelList,
} from "../../query/model-catalog.js";
import {
  setModelPickerHidden,
  useModelPickerGrouping,
  useModelPickerPrefs,
} from "../../settings/model-picker-prefs.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { accessLabel, hasCustomHeaders, sourceMarkId, splitProviders, vendorMarkId } from "../../text/model-marks.js";
import {
  canonicalModelId,
  gatewayUpstream,
  isGatewayProvider,
  modelRowLabel,
  providerDisplayName,
  stripParenthetical,
} from "../../text/model-names.js";
import { mergeClassNames } from "../../ui/class-names.js";
import type { ModelListItem, ModelListRow } from "./model-sources.js";

/** How many recently used models lead the list. */
export const RECENT_MODEL_LIMIT = 5;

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
export function planGroups(entry: ProviderEntry): PlanGroup[] | null {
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

/** The name the provider lists a model under; the engine's labels, when given, come first. */
const listedName = (entry: ProviderEntry, id: string): string | undefined =>
  entry.models.find((m) => m.id === id)?.name;

/** The rail icon of a provider heading: its custom icon, else its mark. */
export const providerNavIcon = (entry: ProviderEntry): string =>
  entry.custom ? `custom:${entry.icon ?? ""}` : `mark:${entry.id}`;

export interface ProviderRowsOptions {
  current: string | null;
  onPick(modelId: string): void;
  onSetKey?(provider: string): void;
  onSignIn?(): void;
  onEditCustom?(): void;
  /** Mark size in provider headings. */
  headingSize?: number;
  onRoutes?(modelId: string): void;
  favorites?: ReadonlySet<string>;
  onToggleFavorite?(modelId: string, on: boolean): void;
  /** Hides a model or a provider from every curated list. */
  onHide?(kind: "model" | "provider", id: string): void;
  /** Lists a provider's models under its plans. */
  grouped?: boolean;
  folders?: ModelListFolders;
  /** The entry is the provider of the current choice. */
  isActive?: boolean;
  names?: Readonly<Record<string, string>>;
}

/** What the user asked the curated lists to leave out. */
export interface ModelCuration {
  hiddenModels: readonly string[];
  hiddenProviders: readonly string[];
  hideUnconfigured: boolean;
}

/**
 * One entry after the curation: kept (possibly with fewer models) or not,
 * and how much was left out. The provider of the current choice is never
 * dropped for being hidden or unconfigured, and the current model itself is
 * never taken out, so the list always shows what is answering now.
 */
export function pruneEntry(
  entry: ProviderEntry,
  isActive: boolean,
  current: string,
  curation: ModelCuration,
): { kept: ProviderEntry | null; hidden: number; unconfigured?: true } {
  const holdsCurrent = entry.models.some((m) => m.id === current);
  if (!isActive && curation.hiddenProviders.includes(entry.id)) return { kept: holdsCurrent ? entry : null, hidden: 1 };
  if (!isActive && curation.hideUnconfigured && !entry.ready && !entry.pending)
    return { kept: null, hidden: 1, unconfigured: true };
  const hiddenModels = new Set(curation.hiddenModels);
  if (!entry.models.some((m) => hiddenModels.has(m.id))) return { kept: entry, hidden: 0 };
  const models = entry.models.filter((m) => !hiddenModels.has(m.id) || m.id === current);
  const hidden = entry.models.length - models.length;
  return { kept: models.length > 0 || entry.ready ? { ...entry, models } : null, hidden };
}

/**
 * The providers a curated list keeps, in the order active, customs, builtins,
 * and how much it left out: in all, and of that what the user hid by hand.
 * Only the latter comes back through the show-hidden button, which empties
 * the hidden lists; providers without a key come back through the view option.
 */
export function curateProviders(
  providers: readonly ProviderEntry[],
  current: string | null,
  curation: ModelCuration,
): {
  active: ProviderEntry | null;
  customs: ProviderEntry[];
  builtins: ProviderEntry[];
  hiddenCount: number;
  userHiddenCount: number;
} {
  const split = splitProviders(providers, current);
  const id = canonicalModelId(current ?? "");
  let hiddenCount = 0;
  let userHiddenCount = 0;
  const prune = (entry: ProviderEntry, isActive: boolean) => {
    const result = pruneEntry(entry, isActive, id, curation);
    hiddenCount += result.hidden;
    if (!result.unconfigured) userHiddenCount += result.hidden;
    return result.kept;
  };
  const active = split.active ? prune(split.active, true) : null;
  const customs = split.customs.flatMap((entry) => prune(entry, false) ?? []);
  const builtins = split.builtins.flatMap((entry) => prune(entry, false) ?? []);
  return { active, customs, builtins, hiddenCount, userHiddenCount };
}

/** A small control inside a row that acts without choosing the row. */
export function RowAction({
  title,
  on,
  onClick,
  className,
  children,
}: {
  title: string;
  on?: boolean;
  onClick(): void;
  className?: string;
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
        "inline-grid size-5 shrink-0 place-items-center rounded-sm text-text-faint hover:bg-accent-wash hover:text-foreground",
        on && "text-primary",
        className,
      )}
    >
      {children}
    </button>
  );
}

/** Tells that the provider sends custom request headers for this model. */
export function CustomHeadersMark() {
  const title = translate("desktop.model-rows.custom-headers");
  return (
    <span role="img" aria-label={title} title={title} className="inline-grid shrink-0 text-text-faint">
      <SlidersHorizontalIcon aria-hidden style={{ width: 11, height: 11 }} />
    </span>
  );
}

function starAction(
  favorites: ReadonlySet<string> | undefined,
  toggle: ProviderRowsOptions["onToggleFavorite"],
  modelId: string,
  pushed: boolean,
): ReactNode {
  if (!toggle) return null;
  const on = favorites?.has(modelId) === true;
  return (
    <RowAction
      title={translate(on ? "desktop.model-rows.unpin-from-favourites" : "desktop.model-rows.pin-to-favourites")}
      on={on}
      onClick={() => toggle(modelId, !on)}
      {...(pushed ? { className: "ms-auto" } : {})}
    >
      <StarIcon className={mergeClassNames("size-3.5", on && "fill-current")} aria-hidden />
    </RowAction>
  );
}

/** A section heading of the list's lead: an icon and a label, small and muted. */
export function SectionHeading({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className="flex min-w-0 items-center gap-1.5">
      {icon}
      <span className="truncate">{label}</span>
    </span>
  );
}

export interface FavouriteAndRecentInput {
  /** The kept entries in the order active, customs, builtins. */
  providers: readonly ProviderEntry[];
  favorites: ReadonlySet<string>;
  scores: Readonly<Record<string, number>>;
  current: string | null;
  onPick(modelId: string): void;
  onToggleFavorite?(modelId: string, on: boolean): void;
  headingSize?: number;
  names?: Readonly<Record<string, string>>;
}

/** The favourites and the recently used models, each under its own heading, closed by a separator. */
export function favouriteAndRecentRows(input: FavouriteAndRecentInput): ModelListRow[] {
  if (input.favorites.size === 0 && Object.keys(input.scores).length === 0) return [];
  const owner = (id: string) => input.providers.find((entry) => entry.models.some((m) => m.id === id));
  const current = canonicalModelId(input.current ?? "");
  const names = input.names ?? {};
  const row = (prefix: "fav" | "rec", id: string, entry: ProviderEntry): ModelListItem => {
    const label = modelRowLabel(id, names[id] ?? listedName(entry, id));
    const plan = entry.groups?.find((group) => group.models.includes(id));
    const source = entry.sources?.[id] ?? plan?.name ?? entry.name ?? entry.id;
    return {
      kind: "item",
      key: `${prefix}:${id}`,
      search: [entry.name ?? entry.id, source, id, label].join(" ").toLowerCase(),
      label,
      title: `${id}\n${source}`,
      detail: accessLabel(entry, id),
      mark: vendorMarkId(entry, id, plan?.vendor),
      wrap: true,
      depth: 1,
      selected: id === current,
      disabled: !entry.ready,
      aside: (
        <>
          {hasCustomHeaders(entry, id) && <CustomHeadersMark />}
          {starAction(input.favorites, input.onToggleFavorite, id, true)}
        </>
      ),
      ...(entry.ready ? { onSelect: () => input.onPick(id) } : {}),
    };
  };
  const favourites = [...input.favorites]
    .flatMap((id) => {
      const entry = owner(id);
      return entry ? [row("fav", id, entry)] : [];
    })
    .sort((a, b) => a.key.localeCompare(b.key));
  const recent = Object.entries(input.scores)
    .filter(([id]) => !input.favorites.has(id) && owner(id) !== undefined)
    // A stable sort: equal scores keep the engine's order.
    .sort((a, b) => b[1] - a[1])
    .slice(0, RECENT_MODEL_LIMIT)
    .map(([id]) => row("rec", id, owner(id) as ProviderEntry));
  const rows: ModelListRow[] = [];
  // A lead section shows under its heading only when it has models.
  const lead = (id: string, label: string, icon: ReactNode, navIcon: string, models: readonly ModelListRow[]) => {
    if (models.length === 0) return;
    rows.push({
      kind: "heading",
      key: `h:${id}`,
      label,
      content: <SectionHeading icon={icon} label={label} />,
      nav: { id, label, icon: navIcon },
    });
    rows.push(...models);
  };
  lead(
    "__favorites__",
    translate("desktop.model-rows.favourites"),
    <StarIcon aria-hidden className="size-3" />,
    "star",
    favourites,
  );
  lead(
    "__recent__",
    translate("desktop.model-rows.recent"),
    <ClockIcon aria-hidden className="size-3" />,
    "clock",
    recent,
  );
  if (rows.length > 0) rows.push({ kind: "separator", key: "s:lead" });
  return rows;
}

/** What every row of one provider is built from: its entry, the options, its plans and folds, the current model. */
interface ProviderContext {
  entry: ProviderEntry;
  options: ProviderRowsOptions;
  name: string;
  base: string;
  current: string;
  groups: PlanGroup[] | null;
  folders: ModelListFolders | undefined;
  providerOpen: boolean;
}

function providerContext(entry: ProviderEntry, options: ProviderRowsOptions): ProviderContext {
  const name = entry.name ?? entry.id;
  const groups = options.grouped === true && entry.ready ? planGroups(entry) : null;
  const folders = groups ? options.folders : undefined;
  return {
    entry,
    options,
    name,
    base: name.toLowerCase(),
    current: canonicalModelId(options.current ?? ""),
    groups,
    folders,
    providerOpen: folders ? folders.isOpen(`p:${entry.id}`, true) : true,
  };
}

/** The provider's heading, with its fold and, unless it holds the current choice, its eye. */
function providerHeading(p: ProviderContext): ModelListRow {
  const { entry, options, name, folders, providerOpen } = p;
  const holdsCurrent = entry.models.some((m) => m.id === p.current);
  // What the current choice runs on stays listed whatever is hidden, so it offers no eye.
  const onHide = options.onHide;
  const hide =
    onHide && !holdsCurrent && options.isActive !== true ? (
      <RowAction
        title={translate("desktop.model-rows.hide-provider-name", { name })}
        onClick={() => onHide("provider", entry.id)}
      >
        <EyeOffIcon className="size-3.5" aria-hidden />
      </RowAction>
    ) : undefined;
  const providerKey = `p:${entry.id}`;
  return {
    kind: "heading",
    key: `h:${entry.id}`,
    label: name,
    provider: {
      id: entry.id,
      custom: entry.custom === true,
      ...(entry.icon !== undefined ? { icon: entry.icon } : {}),
      ...(options.headingSize !== undefined ? { size: options.headingSize } : {}),
    },
    nav: { id: entry.id, label: name, icon: providerNavIcon(entry) },
    ...(hide ? { aside: hide } : {}),
    ...(folders ? { fold: { open: providerOpen, toggle: () => folders.toggle(providerKey, !providerOpen) } } : {}),
  };
}

/** The rows that say what the provider needs or why it lists nothing: its key or sign-in, its error, no models. */
function providerStateRows(p: ProviderContext): ModelListRow[] {
  const { entry, options, name, base } = p;
  const rows: ModelListRow[] = [];
  if (!entry.ready) {
    const signIn = entry.signIn === true && options.onSignIn !== undefined;
    const setKey = options.onSetKey;
    const act = signIn ? options.onSignIn : setKey ? () => setKey(entry.id) : undefined;
    rows.push({
      kind: "item",
      key: `key:${entry.id}`,
      search: `${base} ${signIn ? "sign in login" : "set key configure"}`,
      label: translate(signIn ? "desktop.model-rows.sign-in-to" : "desktop.model-rows.set-key-for", { provider: name }),
      keyGlyph: true,
      tone: "emphasis",
      depth: 1,
      disabled: act === undefined,
      ...(act ? { onSelect: act } : {}),
    });
  }
  // Only a provider of the user's own can be mended from here: its dialog holds what was typed.
  const mend = entry.custom === true ? options.onEditCustom : undefined;
  if (entry.ready && typeof entry.error === "string" && entry.error !== "") {
    rows.push({
      kind: "item",
      key: `err:${entry.id}`,
      search: `${base} error ${entry.error.toLowerCase()}`,
      label: entry.error,
      title: entry.error,
      tone: "error",
      depth: 1,
      disabled: mend === undefined,
      ...(mend ? { onSelect: mend } : {}),
    });
  }
  if (entry.ready && !entry.error && entry.models.length === 0) {
    rows.push({
      kind: "item",
      key: `none:${entry.id}`,
      search: `${base} no models`,
      label: translate(entry.custom ? "desktop.model-rows.no-models-edit-provider" : "desktop.model-rows.no-models"),
      tone: "muted",
      depth: 1,
      disabled: mend === undefined,
      ...(mend ? { onSelect: mend } : {}),
    });
  }
  return rows;
}

/** One model's row: its label, the plan or brand it comes through, and its star, routes and eye. */
function modelItem(p: ProviderContext, modelId: string, prefix: string, depth: 1 | 2, folded: boolean): ModelListItem {
  const { entry, options } = p;
  const upstream = gatewayUpstream(options.current);
  const routes = isGatewayProvider(entry.id) && entry.ready ? options.onRoutes : undefined;
  const label = modelRowLabel(modelId, options.names?.[modelId] ?? listedName(entry, modelId));
  const selected = modelId === p.current;
  const source = entry.sources?.[modelId];
  const via = selected && upstream ? providerDisplayName(upstream) : undefined;
  const shownSource = p.groups ? undefined : source;
  const detail = via ?? (shownSource ? stripParenthetical(shownSource) : undefined);
  return {
    kind: "item",
    key: `m:${modelId}`,
    search: `${prefix} ${label.toLowerCase()}${source ? ` ${source.toLowerCase()}` : ""}`,
    label,
    title: detail ? `${modelId}\n${shownSource ?? detail}` : modelId,
    ...(detail ? { detail } : {}),
    ...(shownSource ? { mark: sourceMarkId(entry.id, modelId, shownSource) } : {}),
    depth,
    selected,
    disabled: !entry.ready,
    ...(folded ? { folded } : {}),
    aside: (
      <>
        {hasCustomHeaders(entry, modelId) && <CustomHeadersMark />}
        {routes && (
          <RowAction
            title={translate("desktop.model-rows.routes-hint")}
            onClick={() => routes(modelId)}
            className="ms-auto"
          >
            <span aria-hidden>⇌</span>
          </RowAction>
        )}
        {starAction(options.favorites, options.onToggleFavorite, modelId, !routes)}
        {options.onHide && !selected && (
          <RowAction
            title={translate("desktop.model-rows.hide-this-model")}
            onClick={() => options.onHide?.("model", modelId)}
          >
            <EyeOffIcon className="size-3.5" aria-hidden />
          </RowAction>
        )}
      </>
    ),
    ...(entry.ready ? { onSelect: () => options.onPick(modelId) } : {}),
  };
}

/** The current model first, the others in their own order. */
const currentFirst = (ids: readonly string[], current: string) =>
  [...ids].sort((a, b) => Number(b === current) - Number(a === current));

/**
 * A provider listed by plan folds as a whole, and each plan folds on its
 * own; the plan of the current model starts open, the others closed.
 */
function planRows(p: ProviderContext, groups: readonly PlanGroup[]): ModelListRow[] {
  const { entry, options, folders, providerOpen } = p;
  const rows: ModelListRow[] = [];
  for (const group of groups) {
    const groupKey = `s:${entry.id}:${group.id}`;
    const groupOpen = folders ? folders.isOpen(groupKey, group.models.includes(p.current)) : true;
    rows.push({
      kind: "heading",
      key: `h:${entry.id}:${group.id}`,
      label: group.name,
      nav: { id: `${entry.id}:${group.id}`, label: group.name, icon: `mark:${group.vendor}`, parent: entry.id },
      provider: {
        id: group.vendor,
        custom: false,
        ...(options.headingSize !== undefined ? { size: options.headingSize } : {}),
      },
      count: group.models.length,
      depth: 1,
      ...(providerOpen ? {} : { folded: true }),
      ...(folders ? { fold: { open: groupOpen, toggle: () => folders.toggle(groupKey, !groupOpen) } } : {}),
    });
    const prefix = `${p.base} ${group.name.toLowerCase()}`;
    for (const id of currentFirst(group.models, p.current))
      rows.push(modelItem(p, id, `${prefix} ${id.toLowerCase()}`, 2, !providerOpen || !groupOpen));
  }
  return rows;
}

/** One provider's heading and its models, or the row that says what it needs first. */
export function providerRows(entry: ProviderEntry, options: ProviderRowsOptions): ModelListRow[] {
  const p = providerContext(entry, options);
  const rows: ModelListRow[] = [providerHeading(p)];
  if (entry.pending) {
    rows.push({
      kind: "item",
      key: `sk:${entry.id}`,
      search: p.base,
      label: "",
      skeleton: true,
      size: 58,
      disabled: true,
      depth: 1,
    });
    return rows;
  }
  rows.push(...providerStateRows(p));
  if (p.groups) return [...rows, ...planRows(p, p.groups)];
  for (const id of currentFirst(
    entry.models.map((m) => m.id),
    p.current,
  ))
    rows.push(modelItem(p, id, `${p.base} ${id.toLowerCase()}`, 1, false));
  return rows;
}

export interface UseModelListRowsOptions {
  /** Whether the list is shown; all reads and all row building wait for it. */
  open: boolean;
  current: string | null;
  onPick(modelId: string): void;
  onSetKey?(provider: string): void;
  onSignIn?(): void;
  onEditCustom?(): void;
  headingSize?: number;
  /** Rows placed first, built by the caller from the unpruned model list. */
  lead?(providers: readonly ProviderEntry[]): ModelListRow[];
  onRoutes?(modelId: string): void;
  /** Curated lists add favourites and recent models, star and hide rows and count uses; plain ones do none of it. */
  curate?: boolean;
  names?: Readonly<Record<string, string>>;
}

const NO_SCORES: Readonly<Record<string, number>> = Object.freeze({});
const NO_FAVORITES: ReadonlySet<string> = new Set();

/** The list's rows while open, with the pick that counts a use, the favourite star and the eye. */
export function useModelListRows(options: UseModelListRowsOptions) {
  const page = usePage();
  const curate = options.curate !== false;
  const providers = useModelList(options.open);
  const frecency = useModelFrecency(options.open && curate);
  // Plain lists leave out what the user hid too: they read the stored choices the
  // grouping read fetches, and until those arrive the defaults (keyless providers left out).
  const curation: ModelCuration = useModelPickerPrefs(options.open && curate);
  const grouped = useModelPickerGrouping(options.open);
  const folders = useModelListFolders();
  const list = providers.data ?? [];
  const pick = (modelId: string) => {
    if (curate) bumpModelUse(page, canonicalModelId(modelId)).catch((error: unknown) => showSaveError(page, error));
    options.onPick(modelId);
  };
  const toggleFavorite = (modelId: string, on: boolean) => {
    setModelFavorite(page, modelId, on).catch((error: unknown) => showSaveError(page, error));
  };
  const hide = (kind: "model" | "provider", id: string) => {
    setModelPickerHidden(page, kind, id, true).catch((error: unknown) => showSaveError(page, error));
  };
  const split = splitProviders(list, options.current);
  const hasCustoms = split.active?.custom === true || split.customs.length > 0;
  if (!options.open)
    return { rows: [] as ModelListRow[], providers, hasCustoms, hiddenCount: 0, userHiddenCount: 0, pick };
  const { active, customs, builtins, hiddenCount, userHiddenCount } = curateProviders(list, options.current, curation);
  const favorites = curate && frecency.data ? new Set(frecency.data.favorites) : NO_FAVORITES;
  const rowOptions = (entry: ProviderEntry): ProviderRowsOptions => ({
    current: options.current,
    onPick: pick,
    grouped,
    folders,
    isActive: entry === active,
    ...(options.onSetKey ? { onSetKey: options.onSetKey } : {}),
    ...(options.onSignIn ? { onSignIn: options.onSignIn } : {}),
    ...(options.onEditCustom ? { onEditCustom: options.onEditCustom } : {}),
    ...(options.headingSize !== undefined ? { headingSize: options.headingSize } : {}),
    ...(options.onRoutes ? { onRoutes: options.onRoutes } : {}),
    ...(options.names ? { names: options.names } : {}),
    ...(curate ? { favorites, onToggleFavorite: toggleFavorite, onHide: hide } : {}),
  });
  const rows: ModelListRow[] = [...(options.lead?.(list) ?? [])];
  if (curate)
    rows.push(
      ...favouriteAndRecentRows({
        providers: [...(active ? [active] : []), ...customs, ...builtins],
        favorites,
        scores: frecency.data?.scores ?? NO_SCORES,
        current: options.current,
        onPick: pick,
        onToggleFavorite: toggleFavorite,
        ...(options.headingSize !== undefined ? { headingSize: options.headingSize } : {}),
        ...(options.names ? { names: options.names } : {}),
      }),
    );
  if (active) {
    rows.push(...providerRows(active, rowOptions(active)));
    rows.push({ kind: "separator", key: "s:active" });
  }
  for (const entry of customs) rows.push(...providerRows(entry, rowOptions(entry)));
  if (customs.length > 0 && builtins.length > 0) rows.push({ kind: "separator", key: "s:builtin" });
  for (const entry of builtins) rows.push(...providerRows(entry, rowOptions(entry)));
  return { rows, providers, hasCustoms, hiddenCount, userHiddenCount, pick };
}

/** The folds of one list, held as long as the list's owner is mounted. */
function useModelListFolders(): ModelListFolders {
  const [open, setOpen] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  return {
    isOpen: (key, fallback) => open.get(key) ?? fallback,
    toggle: (key, next) => setOpen((map) => new Map(map).set(key, next)),
  };
}

/** The error toast of a write of the lists that failed. */
export function showSaveError(page: Page, error: unknown): void {
  page.toaster.error(translate("desktop.type-safe-drawer.couldnt-save"), { description: errorMessage(error) });
}

/** Fires the settings opener on a section, the same as the settings commands do. */
export function openSettingsSection(section: string): void {
  fireWindowEvent("tarnix:open-settings", { tab: section });
  requestAnimationFrame(() => fireWindowEvent("tarnix:settings-focus", { id: section }));
}
