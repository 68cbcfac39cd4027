// One card of the canvas board: its title, badge, detail, progress and
// field chips, the tab that works on it (found through the cell's desk
// bindings) with its last words, and its run, open and extra buttons. A
// card is dragged to another column, nudged with "[" and "]", opened with
// Enter or a double click, and run with R.
import { ExternalLink, Eye, Play } from "lucide-react";
import { type KeyboardEvent, useSyncExternalStore } from "react";
import { translate } from "../../../i18n/translate.js";
import { memo } from "../../platform/catalog-memo.js";
import { useAppState } from "../../store/app-state.js";
import { getAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { toggleCanvas } from "../../store/panes/centre-view.js";
import { switchTab } from "../../store/tabs/tab-switch.js";
import { formatCostShort } from "../../text/display-text.js";
import { Button } from "../../ui/button.js";
import { cleanDeskId, type MorphAction, type MorphRunRecord } from "../actions/action-records.js";
import { MorphIcon } from "../actions/morph-icon.js";
import { runMorphAction } from "../actions/run-action.js";
import type { BoardEntry } from "../blocks/board-entries.js";
import { bindingKey } from "../client/desk-records.js";
import { desksSnapshot, openDesk, subscribeDesks } from "../client/desks.js";
import { startMorphRun } from "../client/morph-runs.js";
import { fillMorphTemplate, type MorphRunItem, morphRunKey, rowFieldsOf } from "../client/template-fill.js";
import { useMorphWorkspace } from "../client/workspace.js";
import { cardChips, lastWordsOf, runRowOf } from "./canvas-model.js";

/**
 * The drag data type a card's key is stored under; a drop target has to read this same type to
 * learn which card was dragged.
 */
export const CARD_TYPE = "text/plain";

type Rec = Readonly<Record<string, unknown>>;
/**
 * Arrays and null also answer "object" to typeof, so both are ruled out by hand before a value is
 * read by name.
 */
const isRecord = (value: unknown): value is Rec => value !== null && typeof value === "object" && !Array.isArray(value);
/**
 * An empty string counts as missing here, so a ?? chain moves on to its next choice instead of
 * stopping at "".
 */
const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * The first action holding a run record is the card's one run. Later run actions get no button,
 * because CardButtons drops every action with a run from its extras.
 */
function runActionOf(card: BoardEntry): (MorphAction & { run: MorphRunRecord }) | undefined {
  const actions = Array.isArray(card.item.actions) ? card.item.actions : [];
  return actions.find((a): a is MorphAction & { run: MorphRunRecord } => isRecord(a) && isRecord(a.run));
}

/** The desk id a card's tab is bound under: its run's desk, else its own desk or id. */
function deskIdOf(card: BoardEntry, cellId: string, root: string | null): string | undefined {
  const run = runActionOf(card);
  const item = card.item;
  // A run's key is built from the workspace root, so while the root is null even a card with a run
  // falls through to its own desk or id.
  if (run !== undefined && root !== null) {
    const template = textOf(run.run.desk) ?? item.id ?? item.text ?? "";
    // The template can name the card's lane and column besides the item's own values; the column
    // is the group the card has now, so a desk template using it gives another key once the group
    // changes.
    const fields = rowFieldsOf({ ...item, lane: card.lane, column: item.group ?? "" } as MorphRunItem);
    return morphRunKey(root, cellId, cleanDeskId(fillMorphTemplate(template, fields)));
  }
  return textOf(item.desk?.id) ?? item.id;
}

/**
 * Goes from cell and desk id to a binding, and from the binding's tab id to the tab in the app
 * state. Answers null when any link is absent, such as a binding whose tab is no longer in the
 * state.
 */
function useCardTab(cellId: string, deskId: string | undefined) {
  const page = usePage();
  // React compares snapshots by identity, so desksSnapshot must return the same object until a
  // binding changes, or the card would render again without end.
  const bindings = useSyncExternalStore(
    (listener) => subscribeDesks(page, listener),
    () => desksSnapshot(page),
    () => desksSnapshot(page),
  );
  const binding = deskId === undefined ? undefined : bindings[bindingKey(cellId, deskId)];
  const tabId = binding?.tabId;
  // Hooks must run in the same order on each render, so a missing tab id is handled inside the
  // selector rather than by returning before it. Object.hasOwn keeps an id from matching an
  // inherited property.
  const tab = useAppState((state) =>
    tabId !== undefined && Object.hasOwn(state.tabs, tabId) ? state.tabs[tabId] : null,
  );
  if (tab === null || tabId === undefined) return null;
  // The messages are copied first because reverse works in place and would reorder the array held
  // in the store. Reversed, find stops at the newest assistant message that isn't blank.
  const said = [...tab.messages].reverse().find((m) => m.role === "assistant" && m.text.trim() !== "");
  return { tabId, working: tab.activeTurnId !== null, cost: tab.sessionCost, said: lastWordsOf(said?.text) };
}

/**
 * Shared by the open button, Enter and a double click. A card with a tab switches to it; otherwise
 * the item's desk is opened with the item's texts.
 */
function openCard(page: Page, cellId: string, card: BoardEntry, tabId: string | undefined): void {
  if (tabId !== undefined) {
    switchTab(page, tabId);
    toggleCanvas(page, false);
    return;
  }
  const desk = card.item.desk;
  // Without a tab or a desk with a non-empty id there is nothing to open, so the canvas is left as
  // it is.
  if (desk === undefined || textOf(desk.id) === undefined) return;
  const item = card.item;
  const opened = openDesk(page, cellId, desk as { id: string }, {
    text: item.text,
    detail: item.detail,
    href: item.href,
    badge: item.badge,
    ...(typeof item.prompt === "string" ? { prompt: item.prompt } : {}),
  });
  // The state is read afresh after openDesk, so a tab added by that call is found; an empty or
  // unknown id switches nothing.
  if (opened !== "" && Object.hasOwn(getAppState(page).tabs, opened)) switchTab(page, opened);
  toggleCanvas(page, false);
}

export interface CanvasCardProps {
  card: BoardEntry;
  cellId: string;
  /**
   * Null leaves each run with the model its own record names.
   */
  canvasModel: string | null;
  moving: boolean;
  selected: boolean;
  onSelect: (card: BoardEntry) => void;
  onNudge: (card: BoardEntry, step: -1 | 1) => void;
}

/**
 * The buttons of a card's foot: extra actions, then run, then open or watch. The tab is handed in
 * by CanvasCard, so the buttons and the card's state line agree on whether it is working.
 */
function CardButtons({
  card,
  cellId,
  canvasModel,
  tab,
}: {
  card: BoardEntry;
  cellId: string;
  canvasModel: string | null;
  tab: ReturnType<typeof useCardTab>;
}) {
  const page = usePage();
  const run = runActionOf(card);
  const item = card.item;
  // Actions without a run record, three at most; malformed entries are dropped before the cut, so
  // they don't use up a place.
  const extras = (Array.isArray(item.actions) ? item.actions : [])
    .filter((a): a is MorphAction => isRecord(a) && !isRecord(a.run))
    .slice(0, 3);
  // The item's fields are spread first so that its own values win: a field named "text" is
  // replaced by the item's text, or by "" when it has none.
  const row = {
    ...Object.fromEntries(Object.entries(item.fields ?? {}).map(([k, v]) => [k, String(v)])),
    id: item.id ?? "",
    text: item.text ?? "",
    detail: item.detail ?? "",
    badge: item.badge ?? "",
    group: item.group ?? "",
    href: item.href ?? "",
  };
  return (
    <span className="canvas-card-actions">
      {extras.map((action, i) => (
        <Button
          // biome-ignore lint/suspicious/noArrayIndexKey: the card's actions keep their order.
          key={i}
          variant="ghost"
          size="xs"
          className="canvas-card-extra"
          onClick={() => runMorphAction(page, cellId, action, row)}
        >
          {typeof action.icon === "string" && <MorphIcon name={action.icon} size={11} />}
          {action.label}
        </Button>
      ))}
      {run !== undefined && (
        <Button
          variant="secondary"
          size="xs"
          disabled={tab?.working === true}
          onClick={() => void startCardRun(page, cellId, card, run.run, canvasModel)}
        >
          <Play size={11} aria-hidden="true" />
          {translate("desktop.canvas.run")}
        </Button>
      )}
      {(item.desk !== undefined || tab !== null) && (
        <Button variant="ghost" size="xs" onClick={() => openCard(page, cellId, card, tab?.tabId)}>
          {tab !== null ? <Eye size={11} aria-hidden="true" /> : <ExternalLink size={11} aria-hidden="true" />}
          {translate(tab !== null ? "desktop.canvas.watch" : "desktop.canvas.open")}
        </Button>
      )}
    </span>
  );
}

/**
 * Used by both the run button and the R key. A picked model goes into a copy of the run record, so
 * the card's own action keeps its model; the row's column is the card's present group.
 */
export function startCardRun(page: Page, cellId: string, card: BoardEntry, run: MorphRunRecord, model: string | null) {
  return startMorphRun(page, cellId, model === null ? run : { ...run, model }, runRowOf(card, card.item.group ?? ""));
}

/**
 * Looks up the run and the tab once and shares them with the keys, the state line and the buttons.
 * Selecting and nudging are passed up through callbacks, since the card doesn't know its
 * neighbouring columns.
 */
export const CanvasCard = memo(function CanvasCard({
  card,
  cellId,
  canvasModel,
  moving,
  selected,
  onSelect,
  onNudge,
}: CanvasCardProps) {
  const page = usePage();
  const root = useMorphWorkspace();
  const run = runActionOf(card);
  const tab = useCardTab(cellId, deskIdOf(card, cellId, root));
  const item = card.item;
  // Held to 0 to 100 because it sets the bar's width: 130 gives 100 and -5 gives 0. A value that
  // isn't a number shows no bar, while 0 still shows an empty one.
  const progress = typeof item.progress === "number" ? Math.min(100, Math.max(0, item.progress)) : undefined;
  const onKey = (event: KeyboardEvent<HTMLElement>) => {
    // Key presses on the buttons inside bubble up to the card; without this check, Enter on the
    // run button would open the card as well.
    if (event.target !== event.currentTarget) return;
    if (event.key === "[" || event.key === "]") {
      event.preventDefault();
      onNudge(card, event.key === "[" ? -1 : 1);
    } else if (event.key === "Enter") openCard(page, cellId, card, tab?.tabId);
    else if ((event.key === "r" || event.key === "R") && run !== undefined && tab?.working !== true)
      void startCardRun(page, cellId, card, run.run, canvasModel);
  };
  // Focus events bubble in React too, so onFocus selects only when the card itself takes focus. A
  // click on an inner button still reaches onClick and selects the card.
  return (
    <article
      className="canvas-card"
      draggable
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a card is selected, opened, run and moved from the keyboard.
      tabIndex={0}
      aria-label={item.text ?? ""}
      aria-current={selected ? "true" : undefined}
      data-moving={moving ? "" : undefined}
      data-working={tab?.working ? "" : undefined}
      data-tone={textOf(item.tone)}
      data-selected={selected ? "" : undefined}
      onClick={() => onSelect(card)}
      onFocus={(event) => event.target === event.currentTarget && onSelect(card)}
      onDoubleClick={() => openCard(page, cellId, card, tab?.tabId)}
      onKeyDown={onKey}
      onDragStart={(event) => {
        // Only the key travels with the drag, so the drop side has to find the card by it.
        event.dataTransfer.setData(CARD_TYPE, card.key);
        event.dataTransfer.effectAllowed = "move";
      }}
    >
      <div className="canvas-card-top">
        {textOf(item.icon) !== undefined && <MorphIcon name={textOf(item.icon)} size={12} />}
        <span className="canvas-card-title">{item.text}</span>
        {item.badge !== undefined && <span className="canvas-card-badge">{item.badge}</span>}
      </div>
      {item.detail !== undefined && <p className="canvas-card-detail">{item.detail}</p>}
      {progress !== undefined && (
        <div
          className="canvas-card-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <span style={{ width: `${progress}%` }} />
        </div>
      )}
      {cardChips(item.fields).length > 0 && (
        <div className="canvas-card-fields">
          {cardChips(item.fields).map(([name, value]) => (
            <span key={name} className="canvas-chip">
              <b>{name}</b> {value}
            </span>
          ))}
        </div>
      )}
      {tab?.said !== undefined && (
        <p className="canvas-card-said" title={tab.said}>
          {tab.said}
        </p>
      )}
      <div className="canvas-card-foot">
        {tab !== null && (
          <span className="canvas-card-state">
            <span className="canvas-dot" data-live={tab.working ? "" : undefined} />
            {tab.working
              ? translate("desktop.canvas.working")
              : translate("desktop.canvas.idle-cost", { cost: tab.cost > 0 ? formatCostShort(tab.cost) : "" })}
          </span>
        )}
        <CardButtons card={card} cellId={cellId} canvasModel={canvasModel} tab={tab} />
      </div>
    </article>
  );
});
