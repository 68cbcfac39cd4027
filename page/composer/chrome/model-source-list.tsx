// The model list beside its source rail: without a search it shows one
// source at a time (the one last picked in any picker of the window, else
// the one holding the tab's model); a search runs over every source and the
// rail dims the sources without matches.
import { HistoryIcon, PlayIcon, StarIcon } from "lucide-react";
import { type ReactNode, useCallback, useMemo, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { memo } from "../../platform/catalog-memo.js";
import { useStore } from "../../platform/store-core.js";
import { usePage } from "../../store/page.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { CustomProviderIcon } from "../../ui/marks/custom-provider-icon.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";
import { ModelCommandList } from "./model-command-list.js";
import { MODEL_LINE_SEPARATOR } from "./model-nav.js";
import {
  currentModelSource,
  groupModelSources,
  type ModelListRow,
  type ModelSource,
  rememberedSourcePart,
  SPECIAL_SOURCES,
  sourceCounts,
  sourceQuery,
  stepModelSource,
} from "./model-sources.js";

export interface ModelSourceListProps {
  rows: readonly ModelListRow[];
  placeholder: string;
  loading: boolean;
  loadingNode: ReactNode;
  footer?: ReactNode;
  /** Drawn inside a dialog rather than in a popover of its own. */
  embedded?: boolean;
}

const SOURCE_ICONS: Record<string, ReactNode> = {
  running: <PlayIcon className="size-3.5 shrink-0" aria-hidden />,
  star: <StarIcon className="size-3.5 shrink-0" aria-hidden />,
  clock: <HistoryIcon className="size-3.5 shrink-0" aria-hidden />,
};

/** The glyph a source names: one of the special ones, a provider's mark or a custom provider's icon. */
export const SourceIcon = memo(function SourceIcon({ icon }: { icon: string | undefined }) {
  if (icon === undefined) return null;
  if (icon.startsWith("mark:")) return <LazyProviderMark id={icon.slice("mark:".length)} size={14} />;
  if (icon.startsWith("custom:")) return <CustomProviderIcon icon={icon.slice("custom:".length)} size={14} />;
  return SOURCE_ICONS[icon] ?? null;
});

/** A "name · detail" label on two lines, the detail muted; the full label is its title. */
export function ModelSourceLabel({ label }: { label: string }) {
  const cut = label.indexOf(MODEL_LINE_SEPARATOR, 1);
  if (cut < 0)
    return (
      <span className="min-w-0 truncate" title={label}>
        {label}
      </span>
    );
  return (
    <span className="flex min-w-0 flex-col" title={label}>
      <span className="truncate">{label.slice(0, cut)}</span>
      <span className="truncate text-text-faint">{label.slice(cut + MODEL_LINE_SEPARATOR.length)}</span>
    </span>
  );
}

export function ModelSourceList({
  rows,
  placeholder,
  loading,
  loadingNode,
  footer,
  embedded = false,
}: ModelSourceListProps) {
  const page = usePage();
  const remembered = rememberedSourcePart.of(page);
  const rememberedId = useStore(remembered, (id) => id);
  const [search, setSearch] = useState("");
  // The rows stay the same while the user types: the sources are grouped
  // once per list, and each key counts the matches of each source off the
  // rows the list below shows for it.
  const sources = useMemo(() => groupModelSources(rows), [rows]);
  const current = currentModelSource(sources, rememberedId);
  const query = sourceQuery(search);
  const counts = useMemo(() => sourceCounts(sources, rows, query), [sources, rows, query]);
  const pick = useCallback((id: string | null) => remembered.set(() => id), [remembered]);
  // Without a search one source is shown, under its own heading (which keeps
  // its controls; its fold means nothing here, every row of it is shown).
  const source = sources.find((s) => s.nav.id === current);
  const shown: readonly ModelListRow[] = query
    ? rows
    : source
      ? [{ ...source.heading, fold: undefined, folded: false, depth: 0 }, ...source.rows]
      : [];

  const rail = loading ? undefined : (
    <nav
      aria-label={translate("desktop.model-picker.sources")}
      // Its box is fixed by the frame: the counts each key changes are laid out and painted inside it alone.
      className="flex w-[min(208px,40%)] shrink-0 flex-col gap-px overflow-y-auto border-separator border-r p-1 [contain:strict]"
    >
      {sources.map((entry, index) => (
        <SourceEntry
          key={entry.nav.id}
          source={entry}
          current={!query && entry.nav.id === current}
          count={counts[index] ?? 0}
          dimmed={query !== "" && counts[index] === 0}
          ruled={index > 0 && !SPECIAL_SOURCES.has(entry.nav.id) && isSpecial(sources[index - 1])}
          onPick={pick}
        />
      ))}
    </nav>
  );

  return (
    <ModelCommandList
      rows={shown}
      placeholder={placeholder}
      loading={loading}
      loadingNode={loadingNode}
      aside={rail}
      footer={footer}
      embedded={embedded}
      onSearchChange={setSearch}
      onStep={(step) => pick(stepModelSource(sources, current, step))}
    />
  );
}

const isSpecial = (source: ModelSource | undefined) => source !== undefined && SPECIAL_SOURCES.has(source.nav.id);

/** One entry of the rail; drawn again only when what it shows changes, not on every key typed. */
const SourceEntry = memo(function SourceEntry({
  source,
  current,
  count,
  dimmed,
  ruled,
  onPick,
}: {
  source: ModelSource;
  current: boolean;
  count: number;
  dimmed: boolean;
  ruled: boolean;
  onPick(id: string): void;
}) {
  const icon = <SourceIcon icon={source.nav.icon} />;
  if (source.group)
    return (
      <div className="flex items-center gap-1.5 px-2 pt-2 pb-1 text-[10px] text-text-faint uppercase tracking-wide">
        {icon}
        <span className="min-w-0 flex-1 truncate">{source.nav.label}</span>
        {source.aside}
      </div>
    );
  return (
    <button
      type="button"
      data-source={source.nav.id}
      aria-current={current ? "true" : undefined}
      onClick={() => onPick(source.nav.id)}
      className={mergeClassNames(
        // Each entry paints on its own, so a count that changes redraws its entry and not its neighbours.
        "flex items-center gap-1.5 rounded-sm px-2 py-1 text-left text-meta hover:bg-accent-wash [contain:layout_paint]",
        current && "bg-surface-strong text-foreground",
        source.nav.parent !== undefined && "pl-5",
        dimmed && "opacity-50",
        ruled && "mt-1 border-separator border-t pt-1.5",
      )}
    >
      {icon}
      <span className="flex min-w-0 flex-1">
        <ModelSourceLabel label={source.nav.label} />
      </span>
      {source.holdsCurrent && (
        <span
          role="img"
          aria-label={translate("desktop.model-picker.holds-current")}
          className="size-1.5 shrink-0 rounded-full bg-accent"
        />
      )}
      <span className="shrink-0 text-text-faint tabular-nums">{count}</span>
    </button>
  );
});
