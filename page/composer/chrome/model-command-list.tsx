// The searchable list every model picker draws its rows with. It filters by
// the typed text itself, keeps one highlighted row that the arrows, Home,
// End and Enter drive, and draws only the rows in view (and a margin beyond
// each edge), since a gateway can list hundreds of models. A picker may set
// a column of sources beside it and step between them with Left and Right.
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { ChevronRightIcon, CircleAlertIcon, KeyRoundIcon, SearchIcon } from "lucide-react";
import {
  type KeyboardEvent,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate } from "../../../i18n/translate.js";
import { memo } from "../../platform/catalog-memo.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { CustomProviderIcon } from "../../ui/marks/custom-provider-icon.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";
import { chosenMarks, MENU_ROW, MENU_ROW_DISABLED, MENU_ROW_HOVER } from "../../ui/menu-item.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import {
  fixedRowHeight,
  lineRowHeight,
  listKeyAction,
  type ModelListRow,
  modelRowSize,
  rowSlots,
  startHighlight,
  visibleModelRows,
} from "./model-sources.js";

export interface ModelCommandListProps {
  rows: readonly ModelListRow[];
  placeholder: string;
  /** Shown when no row is visible. */
  empty?: ReactNode;
  loading?: boolean;
  loadingNode?: ReactNode;
  className?: string;
  footer?: ReactNode;
  embedded?: boolean;
  /** A column drawn before the list, inside the same frame. */
  aside?: ReactNode;
  onSearchChange?(search: string): void;
  /** Right (+1) and Left (-1) in the empty search field. */
  onStep?(step: -1 | 1): void;
}

/** Rows drawn beyond each edge of the view, so a quick scroll does not show blanks. */
const OVERSCAN = 12;
/** The fewest places the drawn rows cycle through. */
const SLOTS = 64;
const LIST_HEIGHT = "calc(46*var(--vh,1vh))";
/** The list's greatest height in px, as `LIST_HEIGHT` gives it. */
const tallestView = () => Math.round(window.innerHeight * 0.46);
const DEPTH_INDENT = ["", "ps-5", "ps-8"] as const;

/** Runs `work` when the page is next idle (soon, where it cannot tell); returns the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * The highlighted row of the rows in view: it starts over whenever other rows
 * come into view; the same rows drawn again (new closures, same keys) keep it
 * where it is. A highlight moved in an earlier view is dropped here rather
 * than by a state update during render, which would draw the whole list
 * twice per key.
 */
function useListHighlight(visible: readonly ModelListRow[], withAside: boolean) {
  const view = `${withAside ? "a" : "-"}\n${visible.map((row) => row.key).join("\n")}`;
  const [state, setState] = useState(() => ({ view, highlight: startHighlight(visible, withAside) }));
  const highlight = state.view === view ? state.highlight : startHighlight(visible, withAside);
  return { view, highlight, setHighlight: (index: number) => setState({ view, highlight: index }) };
}

/**
 * Whether the rows beyond the view's edges are drawn for the search in use:
 * a key typed draws only the rows in view, and those beyond follow in the
 * idle time after its frame, as work a later key may interrupt (a key that
 * does starts the wait over, for its own text).
 */
function useIdleAhead(search: string): boolean {
  const [aheadOf, setAheadOf] = useState(search);
  const ahead = aheadOf === search;
  useEffect(() => {
    if (ahead) return;
    return whenIdle(() => startTransition(() => setAheadOf(search)));
  }, [ahead, search]);
  return ahead;
}

/**
 * Scrolls a row into view, laying the list out at once: a row already in
 * view (the top one after each key typed, as a rule) asks for no scroll.
 * With a source rail beside it the list opens on the chosen row, so a new
 * set of rows scrolls there; moving the highlight scrolls on its own.
 */
function useReveal(
  virtual: ReturnType<typeof useVirtualizer<HTMLDivElement, Element>>,
  view: string,
  withAside: boolean,
  highlight: number,
) {
  const reveal = (index: number) => {
    const place = virtual.measurementsCache[index];
    const top = virtual.scrollOffset ?? 0;
    const height = virtual.scrollRect?.height ?? 0;
    // The list sits 4 px inside its scroller on each side.
    if (place && height > 0 && place.start >= top && place.end + 8 <= top + height) return;
    virtual.scrollToIndex(index, { align: "auto" });
  };
  const scrolledView = useRef<string | null>(null);
  useEffect(() => {
    if (scrolledView.current === view) return;
    scrolledView.current = view;
    if (withAside && highlight >= 0) reveal(highlight);
  });
  return reveal;
}

export function ModelCommandList({
  rows,
  placeholder,
  empty,
  loading = false,
  loadingNode,
  className,
  footer,
  embedded = false,
  aside,
  onSearchChange,
  onStep,
}: ModelCommandListProps) {
  const listId = useId();
  const [search, setSearch] = useState("");
  const visible = useMemo(() => visibleModelRows(rows, search), [rows, search]);
  const withAside = aside !== undefined && aside !== null;
  const { view, highlight, setHighlight } = useListHighlight(visible, withAside);
  const scroller = useRef<HTMLDivElement>(null);
  // Read once per opening: the one-line row's height, which fixes most rows' heights.
  const [lineRow] = useState(() => lineRowHeight(document.documentElement));
  const heightOf = (row: ModelListRow) => fixedRowHeight(row, lineRow);
  const ahead = useIdleAhead(search);
  const virtual = useVirtualizer({
    count: visible.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const row = visible[index] as ModelListRow;
      return heightOf(row) ?? modelRowSize(row);
    },
    overscan: ahead ? OVERSCAN : 0,
    getItemKey: (index) => visible[index]?.key ?? index,
    initialRect: { width: 400, height: tallestView() },
    // A list not laid out yet (a panel still opening) draws as many rows as its tallest view holds.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: tallestView() }),
      ),
  });

  const reveal = useReveal(virtual, view, withAside, highlight);
  const move = (index: number, scroll = true) => {
    if (index < 0) return;
    setHighlight(index);
    if (scroll) reveal(index);
  };
  // One hover handler for every row, so a row kept in view between two keys is not drawn again.
  const hover = useRef<(index: number) => void>(() => undefined);
  hover.current = (index) => {
    if (index !== highlight) move(index, false);
  };
  const onHover = useCallback((index: number) => hover.current(index), []);
  const changeSearch = (text: string) => {
    setSearch(text);
    onSearchChange?.(text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const action = listKeyAction(event.key, visible, highlight, {
      fromField: event.target instanceof HTMLInputElement,
      search,
      hasSources: onStep !== undefined,
    });
    if (action === null) return;
    event.preventDefault();
    if (action.kind === "move") move(action.to);
    else if (action.kind === "source") onStep?.(action.step);
    else {
      const row = visible[highlight];
      if (row?.kind === "item") row.onSelect?.();
    }
  };

  const optionId = (index: number) => `${listId}-${index}`;
  const list = loading ? (
    (loadingNode ?? null)
  ) : visible.length === 0 ? (
    <div className="py-6 text-center text-muted-foreground text-ui">
      {empty ?? translate("desktop.model-command-list.no-matches")}
    </div>
  ) : (
    <ModelListbox
      listId={listId}
      visible={visible}
      virtual={virtual}
      heightOf={heightOf}
      highlight={highlight}
      optionId={optionId}
      onHover={onHover}
    />
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys come from the search field inside, handled once here for the whole list
    <div
      data-slot="model-command"
      className={mergeClassNames(
        "flex min-h-0 w-full flex-col bg-popover text-popover-foreground",
        embedded && "model-command-embedded",
        className,
      )}
      onKeyDown={onKeyDown}
    >
      <div className="flex h-(--h-control) items-center gap-2 border-border border-b px-3">
        <SearchIcon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
        <input
          // The list opens to be searched: the field takes the keys at once.
          // biome-ignore lint/a11y/noAutofocus: a picker's panel opens on its search
          autoFocus
          role="combobox"
          aria-expanded="true"
          aria-controls={listId}
          aria-activedescendant={highlight >= 0 && !loading ? optionId(highlight) : undefined}
          aria-autocomplete="list"
          value={search}
          placeholder={placeholder}
          onChange={(event) => changeSearch(event.target.value)}
          className="flex h-full w-full min-w-0 bg-transparent text-foreground text-ui outline-none placeholder:text-muted-foreground"
        />
      </div>
      <div className="flex min-h-0" style={withAside ? { height: LIST_HEIGHT } : undefined}>
        {aside}
        <div
          ref={scroller}
          // Beside a rail the list's box is fixed by the frame, so what a key
          // changes inside it is laid out and painted without the page around it.
          className={mergeClassNames(
            "min-w-0 flex-1 overflow-y-auto overflow-x-hidden p-1",
            withAside && "[contain:strict]",
          )}
          style={withAside ? undefined : { maxHeight: LIST_HEIGHT }}
        >
          {list}
        </div>
      </div>
      {footer}
    </div>
  );
}

/** The rows drawn of the list: only those in view and a margin beyond each edge. */
function ModelListbox({
  listId,
  visible,
  virtual,
  heightOf,
  highlight,
  optionId,
  onHover,
}: {
  listId: string;
  visible: readonly ModelListRow[];
  virtual: ReturnType<typeof useVirtualizer<HTMLDivElement, Element>>;
  heightOf(row: ModelListRow): number | null;
  highlight: number;
  optionId(index: number): string;
  onHover(index: number): void;
}) {
  const items = virtual.getVirtualItems();
  // Places cycle through a power of two at least as many as the rows drawn,
  // so no two rows drawn at once share one.
  const slots = rowSlots(items.length, SLOTS);
  return (
    <div
      id={listId}
      role="listbox"
      aria-label={translate("desktop.custom-provider-dialog.models")}
      className="relative w-full"
      style={{ height: virtual.getTotalSize() }}
    >
      {items.map((item) => {
        const row = visible[item.index] as ModelListRow;
        const fixed = heightOf(row);
        return (
          <div
            // A row of fixed height keeps its place's elements: the next key's
            // rows are written into them rather than built anew. A measured row
            // is its own element, so its height is read for the row it holds.
            key={fixed === null ? `row:${item.key}` : `slot:${item.index % slots}`}
            data-index={item.index}
            // Only a row whose height follows its text is measured.
            ref={fixed === null ? virtual.measureElement : undefined}
            role="none"
            className="absolute inset-x-0 top-0 flex flex-col"
            style={{
              transform: `translateY(${item.start}px)`,
              ...(fixed === null ? {} : { height: fixed }),
            }}
          >
            <ModelRowView
              row={row}
              id={optionId(item.index)}
              index={item.index}
              highlighted={item.index === highlight}
              onHover={onHover}
            />
          </div>
        );
      })}
    </div>
  );
}

/** A control inside a heading that opens or closes the rows under it, without a tab stop of its own. */
export function FolderToggle({
  open,
  onToggle,
  className,
  children,
}: {
  open: boolean;
  onToggle(): void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-expanded={open}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onToggle}
      className={mergeClassNames(
        "flex min-w-0 flex-1 cursor-pointer items-center gap-1.5 text-start uppercase tracking-wide",
        className,
      )}
    >
      <ChevronRightIcon
        className={mergeClassNames(
          "size-3 shrink-0 transition-transform duration-(--t-fast) motion-reduce:transition-none",
          open && "rotate-90",
        )}
        aria-hidden
      />
      {children}
    </button>
  );
}

/** A provider's mark (or a custom provider's own icon) and name, with a tag for a provider of the user's own. */
export function ProviderLabel({
  id,
  name,
  custom,
  icon,
  size = 11,
}: {
  id: string;
  name: string;
  custom: boolean;
  icon?: string;
  size?: number;
}) {
  return (
    <span className="flex min-w-0 items-center gap-1.5">
      <IconSwap
        state={custom ? "custom" : "mark"}
        icons={{
          custom: <CustomProviderIcon icon={icon} size={size} />,
          mark: <LazyProviderMark id={id} size={size} />,
        }}
      />
      <span className="min-w-0 truncate">{name}</span>
      {custom && (
        <span className="shrink-0 rounded-sm border border-separator px-1 text-[9px] uppercase leading-3.5">
          {translate("desktop.provider-heading.custom")}
        </span>
      )}
    </span>
  );
}

const ModelRowView = memo(function ModelRowView({
  row,
  id,
  index,
  highlighted,
  onHover,
}: {
  row: ModelListRow;
  id: string;
  index: number;
  highlighted: boolean;
  onHover(index: number): void;
}) {
  if (row.kind === "separator") return <div aria-hidden className="-mx-1 my-1 h-px bg-separator" />;
  if (row.kind === "heading") {
    const body = (
      <>
        {row.content ??
          (row.provider ? (
            <ProviderLabel
              id={row.provider.id}
              name={row.label}
              custom={row.provider.custom}
              {...(row.provider.icon !== undefined ? { icon: row.provider.icon } : {})}
              {...(row.provider.size !== undefined ? { size: row.provider.size } : {})}
            />
          ) : (
            <span className="min-w-0 truncate">{row.label}</span>
          ))}
        {row.count !== undefined && <span className="shrink-0 tabular-nums">{row.count}</span>}
      </>
    );
    return (
      <div
        data-row={row.key}
        role="presentation"
        className={mergeClassNames(
          "flex flex-1 items-center gap-1.5 px-2 pt-1.5 pb-0.5 font-medium text-[10px] text-text-faint uppercase tracking-wide",
          row.depth === 1 && "ps-5",
        )}
      >
        {row.fold ? (
          <FolderToggle open={row.fold.open} onToggle={row.fold.toggle}>
            {body}
          </FolderToggle>
        ) : (
          <span className="flex min-w-0 flex-1 items-center gap-1.5">{body}</span>
        )}
        {row.aside}
      </div>
    );
  }
  const disabled = row.disabled === true;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the list's search field drives the rows from the keyboard
    <div
      id={id}
      role="option"
      tabIndex={-1}
      data-slot="command-item"
      data-row={row.key}
      aria-selected={highlighted}
      data-selected={highlighted ? "true" : undefined}
      aria-disabled={disabled ? "true" : "false"}
      data-disabled={disabled ? "true" : undefined}
      {...chosenMarks(row.selected === true)}
      // The row's own actions are not part of what the row is called.
      aria-label={[row.label, row.detail].filter(Boolean).join(" ") || undefined}
      onPointerMove={disabled ? undefined : () => onHover(index)}
      onMouseDown={(event) => event.preventDefault()}
      onClick={disabled ? undefined : () => row.onSelect?.()}
      className={mergeClassNames(
        MENU_ROW,
        MENU_ROW_HOVER,
        MENU_ROW_DISABLED,
        "flex-1 data-[selected=true]:text-foreground [&_svg]:text-muted-foreground",
        DEPTH_INDENT[row.depth ?? 0],
        row.tone === "error" && "text-err-text",
        row.tone === "emphasis" && "font-medium text-foreground",
        row.tone === "muted" && "text-text-faint",
        row.disabled === true && row.onSelect === undefined && row.tone === undefined && "opacity-60",
      )}
    >
      {row.keyGlyph && <KeyRoundIcon className="size-3.5 shrink-0" aria-hidden />}
      {row.tone === "error" && <CircleAlertIcon className="size-3.5 shrink-0" aria-hidden />}
      {row.mark !== undefined && <LazyProviderMark id={row.mark} size={12} />}
      {row.skeleton ? (
        <span className="flex flex-1 flex-col gap-1.5 py-1" aria-hidden>
          <span className="h-2 w-[55%] rounded-sm bg-surface-strong" />
          <span className="h-2 w-[72%] rounded-sm bg-surface-strong" />
          <span className="h-2 w-[59%] rounded-sm bg-surface-strong" />
        </span>
      ) : (
        <MenuRow
          label={row.label}
          {...(row.detail ? { detail: row.detail } : {})}
          {...(row.title ? { title: row.title } : {})}
          wrap={row.wrap === true}
        />
      )}
      {row.aside}
    </div>
  );
});
