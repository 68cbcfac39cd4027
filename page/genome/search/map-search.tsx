// The rail's search box: files whose paths hold the query and the symbols
// the engine finds, listed in a popover under the box and ringed on the map.
// Picking a hit selects its file (the camera flies there) and empties the box;
// Enter picks the first file and keeps the query.
import { SearchIcon, XIcon } from "lucide-react";
import { type RefObject, useEffect, useMemo, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import { InputGroup, InputGroupAddon, InputGroupInput } from "../../ui/input-group.js";
import { Popover, PopoverAnchor, PopoverContent } from "../../ui/popover.js";
import { ReadFailure } from "../../ui/read-failure.js";
import type { GenomeModel } from "../model/genome-model.js";
import type { MapView } from "../navigator/map-view.js";
import type { GenomeSymbol } from "../navigator/territory-ops.js";
import { FILES_SHOWN, SYMBOLS_SHOWN, type SymbolHit, searches, searchHits, symbolOfHit } from "./search-hits.js";
import { useSymbolSearch } from "./use-symbol-search.js";

/**
 * Node indices passed to onSelectNode count into the model given beside it, so a parent must not
 * keep one across a change of model.
 */
export interface MapSearchProps {
  model: GenomeModel | null;
  view: MapView | null;
  inputRef: RefObject<HTMLInputElement | null>;
  onSelectNode: (i: number) => void;
  onSelectSymbol: (symbol: GenomeSymbol) => void;
}

/**
 * One shared list for a null result, so symbols keeps the same identity whenever nothing has been
 * answered and the hits memo isn't invalidated by a new empty array.
 */
const NO_SYMBOLS: readonly SymbolHit[] = [];

const OPTION = "flex w-full min-w-0 flex-col items-start gap-0 rounded-menu px-2 py-1 text-start hover:bg-menu-hover";

function Results({
  model,
  hits,
  symbols,
  pick,
  pickSymbol,
}: {
  model: GenomeModel;
  hits: Set<number> | null;
  symbols: readonly SymbolHit[];
  pick: (i: number) => void;
  pickSymbol: (hit: SymbolHit) => void;
}) {
  // A Set iterates in insertion order, so the cut keeps path matches ahead of files found only
  // through symbols. With 12 hits, 8 get a row while the map is still given all 12.
  const files = hits ? [...hits].slice(0, FILES_SHOWN) : [];
  // Symbols past the sixth get no row, though searchHits has already added their files to hits.
  const shown = symbols.slice(0, SYMBOLS_SHOWN);
  return (
    <div role="listbox" aria-label={translate("desktop.genome.search-placeholder")} className="flex flex-col">
      {files.map((i) => {
        // hits and model come from the same render of MapSearch, so each index belongs to this
        // model.
        const node = model.nodes[i];
        return (
          <button
            key={`f${i}`}
            type="button"
            role="option"
            aria-selected={false}
            className={OPTION}
            onClick={() => pick(i)}
          >
            <span className="max-w-full truncate text-ui">{node.name}</span>
            <span className="max-w-full truncate text-meta text-muted-foreground">{node.path}</span>
          </button>
        );
      })}
      {shown.map((hit) => (
        <button
          key={`s${hit.path}:${hit.line}:${hit.name}`}
          type="button"
          role="option"
          aria-selected={false}
          className={OPTION}
          onClick={() => pickSymbol(hit)}
        >
          <span className="max-w-full truncate text-ui">{`ƒ ${hit.name}`}</span>
          <span className="max-w-full truncate text-meta text-muted-foreground">{`${hit.path}:${hit.line}`}</span>
        </button>
      ))}
      {files.length === 0 && shown.length === 0 ? (
        <p className="px-2 py-1.5 text-meta text-muted-foreground">{translate("desktop.genome.no-matches")}</p>
      ) : null}
    </div>
  );
}

/**
 * The query is the only state that opens or closes the list: whatever empties the box also closes
 * the popover and turns hits to null.
 */
export function MapSearch({ model, view, inputRef, onSelectNode, onSelectSymbol }: MapSearchProps) {
  const [query, setQuery] = useState("");
  // Raising this repeats the same query: it makes a new request for useSymbolSearch, and the
  // failed result stops being current, so its error disappears at once.
  const [attempt, setAttempt] = useState(0);
  const results = useSymbolSearch(query, attempt);
  const symbols = useMemo(() => results?.hits ?? NO_SYMBOLS, [results]);
  // Path matches are ready on the same render as the keystroke; symbol files join when the engine
  // answers. The memo keeps the Set's identity, so the effect below runs only for a new result or
  // a new view.
  const hits = useMemo(() => searchHits(model, query, symbols), [model, query, symbols]);
  useEffect(() => view?.setSearch(hits), [view, hits]);
  // A single letter leaves the list closed, two open it. The model test here also lets the open
  // branch pass a non-null model to Results.
  const open = model !== null && searches(query);
  // Undefined both when nothing is searched and when no file matches, so Enter then does nothing,
  // even if symbols outside the model are listed.
  const first = hits?.values().next().value;
  const pick = (i: number) => {
    onSelectNode(i);
    setQuery("");
  };
  const pickSymbol = (hit: SymbolHit) => {
    // The engine can name a file the map doesn't hold. Nothing is selected then, but the box is
    // still emptied.
    const i = model?.byPath.get(hit.path);
    if (i !== undefined) {
      onSelectNode(i);
      onSelectSymbol(symbolOfHit(hit));
    }
    setQuery("");
  };
  // Used both as the box's id and in the selector that recognises it, so the two stay equal. It
  // expects one such box in the document.
  const anchorId = "genome-search-anchor";
  const outside = (event: Event) => {
    // The box itself is outside the popover, and typing in it must not empty it.
    const target = event.target;
    // An event target need not be an Element, and only Elements have closest. The clear button
    // lies inside the box too, so its own click handler does the emptying.
    if (target instanceof Element && target.closest(`#${anchorId}`)) event.preventDefault();
    else setQuery("");
  };
  // There is no onOpenChange, so a dismissal has to go through setQuery. Preventing
  // onOpenAutoFocus below keeps the caret in the input while the list opens.
  return (
    <Popover open={open}>
      <PopoverAnchor asChild>
        <InputGroup id={anchorId} size="sm">
          <InputGroupAddon>
            <SearchIcon aria-hidden className="size-3.5" />
          </InputGroupAddon>
          <InputGroupInput
            ref={inputRef}
            size="sm"
            value={query}
            spellCheck={false}
            placeholder={translate("desktop.genome.search-placeholder")}
            aria-label={translate("desktop.genome.search-placeholder")}
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter" && first !== undefined) onSelectNode(first);
              if (event.key === "Escape") {
                // Escape is used up here, so React handlers further up don't also act on it.
                event.preventDefault();
                event.stopPropagation();
                setQuery("");
              }
            }}
          />
          {query !== "" ? (
            <Button
              variant="ghost"
              size="icon-xs"
              aria-label={translate("desktop.genome.clear-search")}
              onClick={() => setQuery("")}
            >
              <XIcon aria-hidden />
            </Button>
          ) : (
            <kbd className="rounded-r-1 border border-separator px-1 font-mono text-meta text-muted-foreground">/</kbd>
          )}
        </InputGroup>
      </PopoverAnchor>
      {open ? (
        <PopoverContent
          align="start"
          padding="default"
          width="fit"
          className="max-h-[360px] w-(--radix-popover-trigger-width) overflow-y-auto"
          onOpenAutoFocus={(event) => event.preventDefault()}
          onPointerDownOutside={outside}
          onFocusOutside={outside}
          data-testid="genome-search-results"
        >
          {results?.error !== undefined ? (
            <ReadFailure error={results.error} onRetry={() => setAttempt((n) => n + 1)} className="px-2 py-1" />
          ) : null}
          <Results model={model} hits={hits} symbols={symbols} pick={pick} pickSymbol={pickSymbol} />
        </PopoverContent>
      ) : null}
    </Popover>
  );
}
