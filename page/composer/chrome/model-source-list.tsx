// The model list beside its source rail: without a search it shows one
// source at a time (the one last picked in any picker of the window, else
// the one holding the tab's model); a search runs over every source and the
// rail dims the sources without matches.
import { HistoryIcon, KeyRoundIcon, PlayIcon, StarIcon } from "lucide-react";
import { type KeyboardEvent, type ReactNode, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { useStore } from "../../platform/store-core.js";
import { usePage } from "../../store/page.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { Command, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from "../../ui/command.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { CustomProviderIcon, ProviderMark } from "../../ui/provider-mark.js";
import { MODEL_LINE_SEPARATOR } from "./model-nav.js";
import {
  currentModelSource,
  groupModelSources,
  type ModelListRow,
  type ModelSource,
  rememberedSourcePart,
  SPECIAL_SOURCES,
  sourceCount,
  sourceQuery,
  stepModelSource,
} from "./model-sources.js";

export interface ModelSourceListProps {
  rows: readonly ModelListRow[];
  placeholder: string;
  loading: boolean;
  loadingNode: ReactNode;
  footer?: ReactNode;
}

const SOURCE_ICONS: Record<string, ReactNode> = {
  running: <PlayIcon className="size-3.5 shrink-0" aria-hidden />,
  star: <StarIcon className="size-3.5 shrink-0" aria-hidden />,
  clock: <HistoryIcon className="size-3.5 shrink-0" aria-hidden />,
};

/** The glyph a source names: one of the special ones, a provider's mark or a custom provider's icon. */
export function SourceIcon({ icon }: { icon: string | undefined }) {
  if (icon === undefined) return null;
  if (icon.startsWith("mark:")) return <ProviderMark id={icon.slice("mark:".length)} size={14} />;
  if (icon.startsWith("custom:")) return <CustomProviderIcon icon={icon.slice("custom:".length)} size={14} />;
  return SOURCE_ICONS[icon] ?? null;
}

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

export function ModelSourceList({ rows, placeholder, loading, loadingNode, footer }: ModelSourceListProps) {
  const page = usePage();
  const remembered = rememberedSourcePart.of(page);
  const rememberedId = useStore(remembered, (id) => id);
  const [search, setSearch] = useState("");
  const sources = groupModelSources(rows);
  const current = currentModelSource(sources, rememberedId);
  const query = sourceQuery(search);
  const shown = query ? sources : sources.filter((s) => s.nav.id === current);
  const pick = (id: string | null) => remembered.set(() => id);
  // The highlighted row starts over whenever another source comes into view;
  // the list itself stays mounted so the search field keeps its focus.
  const view = `${current}:${query === ""}`;
  const [highlight, setHighlight] = useState({ view, row: startRow(shown) ?? "" });
  if (highlight.view !== view) setHighlight({ view, row: startRow(shown) ?? "" });

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (search !== "" || (event.key !== "ArrowLeft" && event.key !== "ArrowRight")) return;
    event.preventDefault();
    pick(stepModelSource(sources, current, event.key === "ArrowLeft" ? -1 : 1));
  };

  return (
    <div className="flex max-h-[min(480px,70vh)] min-h-0">
      {!loading && (
        <nav
          aria-label={translate("desktop.model-picker.sources")}
          className="flex w-[min(208px,40%)] shrink-0 flex-col gap-px overflow-y-auto border-separator border-r p-1"
        >
          {sources.map((source, index) => (
            <SourceEntry
              key={source.nav.id}
              source={source}
              current={!query && source.nav.id === current}
              count={sourceCount(source, query)}
              dimmed={query !== "" && sourceCount(source, query) === 0}
              ruled={index > 0 && !SPECIAL_SOURCES.has(source.nav.id) && isSpecial(sources[index - 1])}
              onPick={() => pick(source.nav.id)}
            />
          ))}
        </nav>
      )}
      <Command
        loop
        filter={matchRow}
        value={highlight.row}
        onValueChange={(row) => setHighlight({ view, row })}
        className="min-w-0 flex-1"
      >
        <CommandInput placeholder={placeholder} value={search} onValueChange={setSearch} onKeyDown={onKeyDown} />
        <CommandList label={translate("desktop.model-picker.models")}>
          {loading ? (
            loadingNode
          ) : (
            <>
              <CommandEmpty>{translate("desktop.model-picker.no-matches")}</CommandEmpty>
              {shown.map((source) => (
                <CommandGroup
                  key={source.nav.id}
                  heading={
                    source.aside ? (
                      <span className="flex items-center gap-1">
                        <span className="min-w-0 flex-1 truncate">{source.nav.label}</span>
                        {source.aside}
                      </span>
                    ) : (
                      source.nav.label
                    )
                  }
                >
                  {source.rows.map((row) => (
                    <CommandItem
                      key={row.key}
                      value={row.key}
                      keywords={[row.search]}
                      chosen={row.selected === true}
                      disabled={row.disabled === true}
                      data-row={row.key}
                      className={row.tone === "error" ? "text-err-text" : undefined}
                      // The row's own actions are not part of what the row is called.
                      aria-label={[row.label, row.detail].filter(Boolean).join(" ") || undefined}
                      {...(row.onSelect ? { onSelect: row.onSelect } : {})}
                    >
                      {row.keyGlyph && <KeyRoundIcon className="size-3.5 shrink-0" aria-hidden />}
                      {row.mark !== undefined && <ProviderMark id={row.mark} size={12} />}
                      {row.skeleton ? (
                        <span className="flex flex-1 flex-col gap-1.5 py-1" aria-hidden>
                          <span className="h-2 w-[55%] rounded-sm bg-surface-strong" />
                          <span className="h-2 w-[72%] rounded-sm bg-surface-strong" />
                          <span className="h-2 w-[59%] rounded-sm bg-surface-strong" />
                        </span>
                      ) : (
                        <MenuRow label={row.label} {...(row.detail ? { detail: row.detail } : {})} />
                      )}
                      {row.aside}
                    </CommandItem>
                  ))}
                </CommandGroup>
              ))}
            </>
          )}
        </CommandList>
        {footer}
      </Command>
    </div>
  );
}

/** A row matches when its search text holds the typed text, as the rail counts it; no fuzzy matching. */
const matchRow = (_value: string, search: string, keywords?: string[]) =>
  (keywords ?? []).some((keyword) => keyword.includes(sourceQuery(search))) ? 1 : 0;

const isSpecial = (source: ModelSource | undefined) => source !== undefined && SPECIAL_SOURCES.has(source.nav.id);

/** The row the list starts on: the chosen one when it can be chosen, else the first that can. */
function startRow(shown: readonly ModelSource[]): string | undefined {
  const rows = shown.flatMap((s) => s.rows).filter((r) => r.onSelect);
  return (rows.find((r) => r.selected) ?? rows[0])?.key;
}

function SourceEntry({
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
  onPick(): void;
}) {
  const icon = <SourceIcon icon={source.nav.icon} />;
  if (source.group)
    return (
      <div className="flex items-center gap-1.5 px-2 pt-2 pb-1 text-[10px] text-text-faint uppercase tracking-wide">
        {icon}
        {source.nav.label}
      </div>
    );
  return (
    <button
      type="button"
      data-source={source.nav.id}
      aria-current={current ? "true" : undefined}
      onClick={onPick}
      className={mergeClassNames(
        "flex items-center gap-1.5 rounded-sm px-2 py-1 text-left text-meta hover:bg-accent-wash",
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
}
