// The queue tag of the composer and its popover: the prompts waiting behind
// the running turn, the ones the engine holds and the ones it gave back.
// Every change goes through the store; the queue keeps no prompt data.
import { useVirtualizer } from "@tanstack/react-virtual";
import { ImageIcon, ListOrdered, Play, Search, Undo2, X } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { useActiveTab, useScopedTabId } from "../../store/app-store.js";
import {
  releaseInboxRows,
  removeInboxRow,
  restoreInboxRows,
  returnInboxRows,
} from "../../store/inbox/inbox-delivery.js";
import { type Page, usePage } from "../../store/page.js";
import { formatCount } from "../../text/number-format.js";
import { IconSwap } from "../../ui/icon-swap.js";
import {
  QUEUE_ROW_HEIGHT,
  type QueueRow,
  queueCounts,
  queueRowStatus,
  queueRows,
  queueRowText,
  queueTagLabel,
} from "./queue-rows.js";

/**
 * Splits the rows into at most two store calls. Returned rows are named by id, while one queued or
 * held row is enough to ask for "all" at once. With a held, b returned and c sending, it calls
 * restoreInboxRows with ["b"] and returnInboxRows with "all"; a list of sending rows alone calls
 * neither. The popover passes its full rows here, so a search that narrows the list does not
 * narrow this action.
 */
export function restoreAllQueued(page: Page, tabId: string, rows: readonly QueueRow[]): void {
  const returned = rows.filter((r) => r.state === "returned").map((r) => r.id);
  // The length check keeps an empty id list from reaching the store.
  if (returned.length > 0) void restoreInboxRows(page, tabId, returned);
  if (rows.some((r) => r.state === "queued" || r.state === "held")) void returnInboxRows(page, tabId, "all");
}

/**
 * Listens on the document only while open is true and drops both listeners on closing or
 * unmounting. setOpen is an effect dependency, so pass a stable function such as a state setter; a
 * new one on each render would subscribe again each time.
 */
export function useDismissOnOutside(
  root: RefObject<HTMLElement | null>,
  open: boolean,
  setOpen: (open: boolean) => void,
): void {
  useEffect(() => {
    if (!open) return;
    const press = (event: MouseEvent) => {
      // A press inside root is left alone, and root must include the button that toggles the
      // popover. Otherwise the mousedown would close it and the click that follows would open it
      // again.
      if (root.current && event.target instanceof Node && !root.current.contains(event.target)) setOpen(false);
    };
    const key = (event: KeyboardEvent) => {
      // The search field prevents the default of an Escape it has handled. React runs that handler
      // at its root container, before the event bubbles up to the document, so the flag is already
      // set when it is read here.
      if (event.key === "Escape" && !event.defaultPrevented) setOpen(false);
    };
    document.addEventListener("mousedown", press);
    document.addEventListener("keydown", key);
    return () => {
      document.removeEventListener("mousedown", press);
      document.removeEventListener("keydown", key);
    };
  }, [root, open, setOpen]);
}

/**
 * Draws the tag while the tab has rows and owns the popover's open state. Besides the click, a
 * rise in the number of returned rows opens the popover, and an emptied queue closes it.
 */
export function PromptQueueTag() {
  const tabId = useScopedTabId();
  const rows = useActiveTab(queueRows);
  const { waiting, returned } = queueCounts(rows);
  const [open, setOpen] = useState(false);
  // Starts from the counts at mount, so rows already returned by then do not open the popover;
  // only a later rise does.
  const [seen, setSeen] = useState({ total: rows.length, returned });
  const root = useRef<HTMLDivElement | null>(null);
  useDismissOnOutside(root, open, setOpen);

  // The counts last drawn are state, not a ref, so this render stays pure; a change draws again at once.
  if (seen.total !== rows.length || seen.returned !== returned) {
    // Compared before the new counts are stored. A queued row that comes back moves returned from
    // 0 to 1 with the total unchanged, and that opens the popover; restoring it moves 1 to 0 and
    // leaves the popover as it was.
    const grew = returned > seen.returned;
    // Must be set in this same pass: until seen matches the rows, the condition stays true and
    // React would render again without end.
    setSeen({ total: rows.length, returned });
    if (rows.length === 0) {
      // Without this the open flag would outlive the empty queue, and the next prompt to be queued
      // would show the popover already open.
      if (open) setOpen(false);
    } else if (grew && !open) setOpen(true);
  }
  // Stays below the hooks, which must run in the same order on each render, and below the count
  // update, which has to notice the queue becoming empty.
  if (rows.length === 0) return null;

  const label = queueTagLabel(waiting, returned);
  // The returned icon shows only when nothing waits; a mixed queue keeps the waiting icon and
  // leaves the returned count to the label.
  const onlyReturned = waiting === 0 && returned > 0;
  return (
    <div
      ref={root}
      className="prompt-queue"
      data-testid="prompt-queue"
      data-open={open ? "" : undefined}
      data-returned={returned}
    >
      <button
        type="button"
        title={translate("desktop.chat.queue-explainer")}
        className="prompt-queue-tag"
        aria-expanded={open}
        aria-haspopup="true"
        aria-label={label}
        onClick={() => setOpen(!open)}
      >
        <IconSwap
          state={onlyReturned ? "returned" : "waiting"}
          icons={{
            waiting: <ListOrdered size={12} aria-hidden="true" />,
            returned: <Undo2 size={12} aria-hidden="true" />,
          }}
        />
        <span className="prompt-queue-label">{label}</span>
        <span className="prompt-queue-short" aria-hidden="true">
          {formatCount(rows.length)}
        </span>
      </button>
      {open ? <PromptQueue tabId={tabId} rows={rows} waiting={waiting} onClose={() => setOpen(false)} /> : null}
    </div>
  );
}

export interface PromptQueueProps {
  tabId: string;
  /**
   * The full list, not a filtered one: the popover numbers its rows by their position here.
   */
  rows: readonly QueueRow[];
  waiting: number;
  /**
   * Called by Escape in an empty search field; when it is absent that key press does nothing more.
   */
  onClose?: () => void;
}

/**
 * Filters the rows by the search text and draws only those near the visible part of the scroller.
 * Each drawn row is placed absolutely inside a list as tall as all matches together, so the
 * scrollbar reflects the whole result.
 */
export function PromptQueue({ tabId, rows, waiting, onClose }: PromptQueueProps) {
  const page = usePage();
  const [search, setSearch] = useState("");
  const input = useRef<HTMLInputElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Runs once per mount, and the tag mounts this component anew at each opening, so the search
  // field takes the focus every time the popover opens.
  useEffect(() => input.current?.focus(), []);
  // A search of spaces alone trims to the empty string and therefore lists everything.
  const needle = search.trim().toLowerCase();
  // The index is attached before filtering so that a row keeps its place in the queue: if only the
  // third prompt matches, it is still numbered 3. Matching uses the displayed text, so a prompt of
  // images only is found by its image count label.
  const listed = rows
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => needle === "" || queueRowText(row).toLowerCase().includes(needle));
  const virtual = useVirtualizer({
    count: listed.length,
    // Read through a function because the ref is null on the first render and again while the
    // no-match text replaces the list.
    getScrollElement: () => scroller.current,
    // Only a first guess, used until measureElement reports the drawn height.
    estimateSize: () => QUEUE_ROW_HEIGHT,
    overscan: 8,
    // Keyed by row id rather than position, so a measured height stays with its prompt when the
    // search or a removal shifts the indexes.
    getItemKey: (i) => listed[i].row.id,
    initialRect: { width: 320, height: QUEUE_ROW_HEIGHT * Math.min(listed.length, 8) },
  });
  const placeholder = translate("desktop.chat.queue-search");
  // With nothing waiting every row is a returned one, so rows.length is the returned count.
  const title =
    waiting > 0
      ? translate("desktop.chat.queue-up-next", { count: waiting })
      : translate("desktop.chat.queue-returned-title", { count: rows.length });

  return (
    <section className="prompt-queue-pop" aria-label={translate("desktop.chat.queue")}>
      <div className="prompt-queue-head">
        <span className="prompt-queue-title">{title}</span>
        {/* The search and the restore-all button keep one line: short of room they wrap together. */}
        <span className="prompt-queue-tools">
          <span className="prompt-queue-search">
            <Search size={12} aria-hidden="true" />
            <input
              ref={input}
              type="search"
              value={search}
              // As wide as its placeholder, which the head's row then never cuts: the field wraps to a line of its own.
              size={placeholder.length}
              placeholder={placeholder}
              aria-label={translate("desktop.chat.queue-search")}
              onChange={(event) => setSearch(event.target.value)}
              onKeyDown={(event) => {
                if (event.key !== "Escape") return;
                // Marks the key as handled for the document listener, which would otherwise close
                // the popover on the first press. With "abc" typed, one Escape clears the field
                // and a second one closes.
                event.preventDefault();
                if (search !== "") setSearch("");
                else onClose?.();
              }}
            />
          </span>
          <PromptQueueActionButton
            label={translate("desktop.chat.queue-restore")}
            testId="prompt-queue-restore-all"
            onClick={() => restoreAllQueued(page, tabId, rows)}
          >
            <Undo2 size={12} aria-hidden="true" />
          </PromptQueueActionButton>
        </span>
      </div>
      {listed.length === 0 ? (
        <p className="prompt-queue-empty">{translate("desktop.chat.queue-no-match")}</p>
      ) : (
        <div
          ref={scroller}
          className="prompt-queue-scroll"
          style={{ maxHeight: QUEUE_ROW_HEIGHT * 8, overflowY: "auto" }}
        >
          <ol
            className="prompt-queue-list"
            data-testid="prompt-queue-list"
            style={{ height: virtual.getTotalSize(), position: "relative", margin: 0, padding: 0 }}
          >
            {virtual.getVirtualItems().map((item) => {
              // Two positions are in play: item.index counts within the matches and serves
              // measuring and the aria attributes, while index counts within the whole queue and
              // is the number shown.
              const { row, index } = listed[item.index];
              const note = queueRowStatus(row);
              return (
                <li
                  key={item.key}
                  // A prompt wraps to a few lines, so each row is measured once drawn.
                  ref={virtual.measureElement}
                  data-index={item.index}
                  className="prompt-queue-item"
                  data-state={row.state}
                  data-id={row.id}
                  aria-setsize={listed.length}
                  aria-posinset={item.index + 1}
                  style={{ position: "absolute", top: item.start, left: 0, right: 0, display: "flex", gap: 6 }}
                >
                  <span className="prompt-queue-num">{index + 1}</span>
                  <span className="prompt-queue-text" title={row.text}>
                    {queueRowText(row)}
                  </span>
                  {note !== null ? <span className="prompt-queue-note">{note}</span> : null}
                  {row.imageCount > 0 ? (
                    <span className="prompt-queue-images">
                      <ImageIcon size={11} aria-hidden="true" />
                      {row.imageCount}
                    </span>
                  ) : null}
                  <PromptQueueRowActions tabId={tabId} row={row} />
                </li>
              );
            })}
          </ol>
        </div>
      )}
    </section>
  );
}

/** The first action of a row by its state; every row but a sending one can also be removed. */
const ROW_ACTIONS: Readonly<
  Record<
    Exclude<QueueRow["state"], "sending">,
    { label: CatalogKey; testId: string; run: (page: Page, tabId: string, id: string) => void; icon: ReactNode }
  >
> = {
  queued: {
    label: "desktop.chat.queue-restore-one",
    testId: "prompt-queue-return",
    // The same store call that restore-all makes with "all", here limited to one id.
    run: (page, tabId, id) => void returnInboxRows(page, tabId, [id]),
    icon: <Undo2 size={12} aria-hidden="true" />,
  },
  held: {
    label: "desktop.chat.queue-run",
    testId: "prompt-queue-run",
    run: (page, tabId, id) => void releaseInboxRows(page, tabId, [id]),
    icon: <Play size={12} aria-hidden="true" />,
  },
  returned: {
    label: "desktop.chat.queue-restore-row",
    testId: "prompt-queue-restore",
    run: (page, tabId, id) => void restoreInboxRows(page, tabId, [id]),
    icon: <Undo2 size={12} aria-hidden="true" />,
  },
};

/**
 * Looks up the first button by the row's state and adds the remove button beside it, both acting
 * on this row's id alone.
 */
export function PromptQueueRowActions({ tabId, row }: { tabId: string; row: QueueRow }) {
  const page = usePage();
  // A sending row comes from the outbox and its id is not in the inbox, so the inbox actions have
  // nothing to act on. The return also narrows the state to the keys ROW_ACTIONS has.
  if (row.state === "sending") return null;
  const first = ROW_ACTIONS[row.state];
  return (
    <>
      <PromptQueueActionButton
        label={translate(first.label)}
        testId={first.testId}
        onClick={() => first.run(page, tabId, row.id)}
      >
        {first.icon}
      </PromptQueueActionButton>
      <PromptQueueActionButton
        label={translate("desktop.chat.queue-remove")}
        testId="prompt-queue-cancel"
        onClick={() => void removeInboxRow(page, tabId, row.id)}
      >
        <X size={12} aria-hidden="true" />
      </PromptQueueActionButton>
    </>
  );
}

export interface PromptQueueActionButtonProps {
  label: string;
  testId: string;
  onClick: () => void;
  children: ReactNode;
}

/**
 * The children are icons hidden from assistive technology, so label supplies both the accessible
 * name and the tooltip. The explicit button type keeps a click from submitting a surrounding form.
 */
export function PromptQueueActionButton({ label, testId, onClick, children }: PromptQueueActionButtonProps) {
  return (
    <button
      type="button"
      className="dock-hide prompt-queue-remove"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
