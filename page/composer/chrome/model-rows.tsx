// The rows of the composer's model list: the caller's lead rows, the user's
// favourites and recently used models, then each provider (the one of the
// tab's model first, then the user's own, then the built-in ones) with its
// models or what it needs before it can offer them. Also the facts the chip
// shows about the tab's model, the list's footer and a gateway model's
// route sub-list.
import { ArrowLeftIcon, PlusIcon, RefreshCwIcon, RouteIcon, StarIcon } from "lucide-react";
import type { MouseEvent, ReactNode } from "react";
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
import { usePage } from "../../store/page.js";
import { modelLabelFromName, providerDisplayName, splitModelId, withoutVariant } from "../../text/model-names.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import type { ModelListItem, ModelListRow } from "./model-sources.js";

/** The only provider that routes a model to an upstream of the user's choice. */
export const GATEWAY_PROVIDER = "zazudozeri";
/** How many recently used models lead the list. */
export const RECENT_MODEL_LIMIT = 5;

/** A provider record with the optional fields some engines add to it. */
type Entry = ProviderEntry & { custom?: boolean; icon?: string; signIn?: boolean; keyed?: boolean; error?: string };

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

/** The favourites and the recently used models, each under its own heading, closed by a separator. */
export function favouriteAndRecentRows(input: ModelRowsInput, ordered: readonly ProviderEntry[]): ModelListRow[] {
  const owner = (id: string) => ordered.find((entry) => entry.models.some((m) => m.id === id));
  const current = canonicalModelId(input.current);
  const row = (prefix: "fav" | "rec", id: string, entry: ProviderEntry): ModelListItem => {
    const model = entry.models.find((m) => m.id === id);
    const label = modelLabelFromName(id, input.names[id] ?? model?.name);
    const source = entry.name ?? entry.id;
    return {
      kind: "item",
      key: `${prefix}:${id}`,
      search: [source, id, label].join(" ").toLowerCase(),
      label,
      detail: source,
      mark: entry.id,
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
  const rows: ModelListRow[] = [
    {
      kind: "heading",
      key: `h:${entry.id}`,
      label: name,
      nav: { id: entry.id, label: name, icon: providerNavIcon(entry) },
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
  const models = [...entry.models].sort((a, b) => Number(b.id === current) - Number(a.id === current));
  const upstream = gatewayUpstream(input.current);
  for (const model of models) {
    const label = modelLabelFromName(model.id, input.names[model.id] ?? model.name);
    const selected = model.id === current;
    const routes = entry.id === GATEWAY_PROVIDER && entry.ready ? input.onRoutes : undefined;
    rows.push({
      kind: "item",
      key: `m:${model.id}`,
      search: `${base} ${model.id.toLowerCase()} ${label.toLowerCase()}`,
      label,
      detail: selected && upstream ? providerDisplayName(upstream) : model.id,
      depth: 1,
      selected,
      disabled: !entry.ready,
      aside: (
        <>
          {routes && (
            <RowAction title={translate("desktop.model-rows.routes-hint")} onClick={() => routes(model.id)}>
              <span aria-hidden>⇌</span>
            </RowAction>
          )}
          {starAction(input, model.id)}
        </>
      ),
      ...(entry.ready ? { onSelect: () => input.onPick(model.id) } : {}),
    });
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
  names?: Readonly<Record<string, string>>;
}

const NO_NAMES: Readonly<Record<string, string>> = Object.freeze({});

/** The list's rows while open, with the pick that counts a use and the favourite star. */
export function useModelPickerRows(options: ModelPickerRowsOptions) {
  const page = usePage();
  const providers = useModelList(options.open);
  const frecency = useModelFrecency(options.open);
  const list = providers.data ?? [];
  const pick = (modelId: string) => {
    options.onPick(modelId);
    bumpModelUse(page, modelId).catch((error: unknown) => showSaveError(page, error));
  };
  const toggleFavorite = (modelId: string, on: boolean) => {
    setModelFavorite(page, modelId, on).catch((error: unknown) => showSaveError(page, error));
  };
  const rows: ModelListRow[] = options.open
    ? [
        ...(options.lead?.(list) ?? []),
        ...modelPickerRows({
          providers: list,
          current: options.current,
          favorites: frecency.data?.favorites ?? [],
          uses: frecency.data?.uses ?? {},
          names: options.names ?? NO_NAMES,
          onPick: pick,
          onToggleFavorite: toggleFavorite,
          ...(options.onSetKey ? { onSetKey: options.onSetKey } : {}),
          ...(options.onSignIn ? { onSignIn: options.onSignIn } : {}),
          ...(options.onEditCustom ? { onEditCustom: options.onEditCustom } : {}),
          ...(options.onRoutes ? { onRoutes: options.onRoutes } : {}),
        }),
      ]
    : [];
  const hasCustoms = list.some((p) => (p as Entry).custom === true);
  return { rows, providers, hasCustoms, hiddenCount: 0, pick };
}

function showSaveError(page: ReturnType<typeof usePage>, error: unknown): void {
  page.toaster.error(translate("desktop.model-rows.couldnt-save"), { description: errorMessage(error) });
}

/** Under the list: the providers button, the task routing button and a fresh read of the models. */
export function ModelListFooter({
  hasCustoms,
  onEditCustom,
  onRouting,
}: {
  hasCustoms: boolean;
  onEditCustom(): void;
  onRouting?(): void;
}) {
  const page = usePage();
  const refresh = () => {
    refreshModels(page).catch((error: unknown) =>
      page.toaster.error(translate("desktop.model-picker.catalog-read-failed"), { description: errorMessage(error) }),
    );
  };
  return (
    <div data-testid="model-list-footer" className="flex items-center gap-1 border-separator border-t px-1.5 py-1">
      <Button size="xs" variant="ghost" onClick={onEditCustom}>
        <PlusIcon className="size-3" aria-hidden />
        {translate(hasCustoms ? "desktop.model-rows.manage-providers" : "desktop.custom-provider-dialog.add-provider")}
      </Button>
      {onRouting && (
        <Button size="xs" variant="ghost" title={translate("desktop.model-rows.route-tasks-help")} onClick={onRouting}>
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
