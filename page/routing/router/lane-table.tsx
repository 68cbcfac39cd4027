// The lane table of the routing section: one row per lane with its model, its
// effort, where its value comes from and its actions, grouped as the lane
// table groups them, then one row per mode for the chat model's effort.
import {
  ArchiveIcon,
  BookOpenIcon,
  BrushIcon,
  CalendarClockIcon,
  CodeIcon,
  CopyCheckIcon,
  GavelIcon,
  GlobeIcon,
  ListChecksIcon,
  type LucideIcon,
  MapIcon,
  MessageSquareIcon,
  NetworkIcon,
  RotateCcwIcon,
  SearchIcon,
  ShieldCheckIcon,
  SparklesIcon,
  TagIcon,
  UsersIcon,
  WandSparklesIcon,
  WorkflowIcon,
  ZapIcon,
} from "lucide-react";
import { type ComponentType, type RefObject, useEffect, useRef } from "react";
import { type CatalogKey, type MessageArgs, translate } from "../../../i18n/translate.js";
import { MODE_ICONS } from "../../composer/chrome/mode-icons.js";
import { ModelSelect } from "../../composer/chrome/model-select.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { Switch } from "../../ui/switch.js";
import { EffortPicker } from "./effort-picker.js";
import { chatToAllLanes, effortsAfter, focusScrollDelta, laneRowState, lanesAfterPick } from "./lane-row-state.js";
import {
  type AgentFeature,
  inheritedLaneModel,
  type Lane,
  type LaneGroup,
  type LaneKey,
  type LaneSourceName,
  laneGroups,
  laneSource,
} from "./lanes.js";
import type { RoutingForm } from "./use-routing-form.js";

/**
 * Lane and source tables carry their message keys as plain strings, so the key is cast here. The
 * compiler therefore does not catch a misspelled key passed to t.
 */
const t = (key: string, values?: MessageArgs) => translate(key as CatalogKey, values);

/** A duck of its own: no icon of the set draws one. */
function DuckIcon({ className }: { className?: string }) {
  // Stroke and eye take the current text colour, so the classes given to the other lane icons
  // colour this one too. It is hidden from assistive technology because the lane's name stands
  // beside it.
  return (
    <svg
      viewBox="0 0 24 24"
      width="14"
      height="14"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      aria-hidden="true"
    >
      <path d="M8 9a4 4 0 1 1 7.5 2H19l-2 2.5c-.6 3-3.2 5.5-7 5.5-3.6 0-6-2.2-6-5 0-1.4.8-2.5 2-3" />
      <circle cx="11.5" cy="7.5" r=".6" fill="currentColor" />
    </svg>
  );
}

/**
 * Typed over every LaneKey: a lane added to that type does not compile until it has an icon here.
 */
const LANE_ICONS: Readonly<Record<LaneKey, LucideIcon | ComponentType<{ className?: string }>>> = {
  marionette: WandSparklesIcon,
  default: MessageSquareIcon,
  spark: ZapIcon,
  ember: CodeIcon,
  desloppify: BrushIcon,
  verify: ShieldCheckIcon,
  explore: SearchIcon,
  webSearch: GlobeIcon,
  goalReview: ListChecksIcon,
  review: CopyCheckIcon,
  judge: GavelIcon,
  compact: ArchiveIcon,
  semantic: MapIcon,
  advisor: SparklesIcon,
  duck: DuckIcon,
  council: UsersIcon,
  namer: TagIcon,
  orchestrate: WorkflowIcon,
  node: NetworkIcon,
  routine: CalendarClockIcon,
};

/**
 * Holds message keys, not texts; Chip translates them while rendering. The record must cover every
 * source name, which lets Chip index it without a fallback.
 */
const SOURCE_TEXT: Readonly<Record<LaneSourceName, { label: string; help: string }>> = {
  tab: { label: "desktop.router-source.tab", help: "desktop.router-source.tab-help" },
  project: { label: "desktop.router-source.project", help: "desktop.router-source.project-help" },
  global: { label: "desktop.router-source.global", help: "desktop.router-source.global-help" },
  default: { label: "desktop.router-source.default", help: "desktop.router-source.default-help" },
};

/**
 * The colour follows the source, and the source is also put in data-source. Without a title of its
 * own the chip explains its source through the help text.
 */
function Chip({ source, title }: { source: LaneSourceName; title?: string }) {
  return (
    <span
      data-source={source}
      title={title ?? t(SOURCE_TEXT[source].help)}
      className={mergeClassNames(
        "inline-flex h-5 items-center rounded-full border px-1.5 text-fs-10 font-medium",
        source === "tab" && "border-primary/50 text-primary",
        source === "project" && "border-warn/50 text-warn-text",
        source === "global" && "border-ok/50 text-ok-text",
        source === "default" && "border-border text-muted-foreground",
      )}
    >
      {t(SOURCE_TEXT[source].label)}
    </span>
  );
}

/**
 * Draws the four sources with the same Chip as the rows, so the legend's colours and labels cannot
 * drift from the table's. An arrow stands before each chip but the first.
 */
export function RouterSourceLegend() {
  return (
    <p className="flex flex-wrap items-center gap-1 text-meta text-muted-foreground">
      <span>{t("desktop.router-source.legend")}</span>
      {(["tab", "project", "global", "default"] as const).map((source, index) => (
        <span key={source} className="inline-flex items-center gap-1">
          {index > 0 ? <span aria-hidden="true">→</span> : null}
          <Chip source={source} />
        </span>
      ))}
    </p>
  );
}

/**
 * Describes where a lane's value comes from now and what saving the draft would do to it.
 */
export interface RouterSourceChipProps {
  source: LaneSourceName;
  /**
   * Where the drafted model will be written, or null when there is no model change to save. When
   * set, it takes the place of source on the chip.
   */
  pendingScope: LaneSourceName | null;
  saveClears: boolean;
  /**
   * The translated name of the lane the value comes through, or null. It is left out while a
   * change is pending, because it describes the saved value.
   */
  viaLabel: string | null;
  /**
   * How many tabs keep a value of their own. 0 hides the note and 1 has its own wording.
   */
  tabsKeepOwn: number;
}

export function RouterSourceChip({ source, pendingScope, saveClears, viaLabel, tabsKeepOwn }: RouterSourceChipProps) {
  // The draft wins over the saved origin: a lane read from global but changed for the project
  // shows the project chip, with a title saying that it is pending.
  const shown = pendingScope ?? source;
  return (
    <span className="flex flex-wrap items-center gap-1" data-testid="lane-source">
      <Chip
        source={shown}
        title={
          pendingScope ? t("desktop.router-source.pending-help", { scope: t(SOURCE_TEXT[shown].label) }) : undefined
        }
      />
      {!pendingScope && viaLabel ? (
        <span className="text-fs-10 text-muted-foreground">{t("desktop.router-source.via", { lane: viaLabel })}</span>
      ) : null}
      {saveClears ? (
        <span className="text-fs-10 text-warn-text">{t("desktop.router-source.clears-project")}</span>
      ) : null}
      {tabsKeepOwn > 0 ? (
        <span className="text-fs-10 text-muted-foreground" title={t("desktop.router-source.tabs-keep-help")}>
          {tabsKeepOwn === 1
            ? t("desktop.router-source.tabs-keep-one")
            : t("desktop.router-source.tabs-keep-many", { count: tabsKeepOwn })}
        </span>
      ) : null}
    </span>
  );
}

/**
 * LaneTable hands all of these on to each LaneRow and to EffortByMode, so a field added here
 * reaches them without further wiring.
 */
export interface LaneTableProps {
  form: RoutingForm;
  scope: "global" | "project";
  labelOf: (model: string | null) => string;
  /**
   * The configuration's features, used outside a panel; a panel reads the draft's features
   * instead. Only a value of exactly true switches a lane on.
   */
  features: Readonly<Record<string, unknown>>;
  /**
   * Keeps the feature switches disabled outside a panel until it is true. In a panel the switches
   * do not wait for it.
   */
  featuresReady: boolean;
  /**
   * Called straight from the switch outside a panel, so this change does not pass through the
   * form's draft. In a panel it is not called.
   */
  onFeature: (feature: AgentFeature, on: boolean) => void;
  /**
   * The model whose rows are marked and scrolled to. An empty string counts as no focus.
   */
  focusModel?: string | undefined;
  /**
   * Only adds the description above the legend; the rows are the same either way.
   */
  settingsOnly: boolean;
}

const laneLabel = (key: LaneKey): string => {
  // Looks through the shared groups, not the panel's, so the name does not depend on where the
  // table is shown. A key found in no group is returned as it is.
  for (const group of laneGroups) for (const lane of group.lanes) if (lane.key === key) return t(lane.label);
  return key;
};

/** The panel's grouping: the chat lane first with the pre-pass, then the rest under shorter titles. */
function panelGroups(): LaneGroup[] {
  // Indexed by id, so the groups can be put in another order below without relying on their places
  // in laneGroups.
  const byId = Object.fromEntries(laneGroups.map((group) => [group.id, group]));
  // Copies the group with another title; the shared laneGroups entry keeps its own.
  const titled = (id: LaneGroup["id"], title: string): LaneGroup => ({ ...(byId[id] as LaneGroup), title });
  // The first entry joins the lanes of two groups, so the pre-pass has no heading of its own here.
  // The list is written out by hand: a group added to laneGroups appears in the panel only once it
  // is named here as well.
  return [
    {
      id: "turn",
      title: "desktop.router-panel.main",
      lanes: [...(byId.turn?.lanes ?? []), ...(byId.prepass?.lanes ?? [])],
    },
    titled("dispatch", "desktop.router-panel.dispatch"),
    titled("verdicts", "desktop.router-panel.reviews"),
    titled("housekeeping", "desktop.router-panel.context"),
    titled("side", "desktop.router-panel.side-agents"),
    titled("orchestration", "desktop.router-panel.automation"),
  ];
}

/** The nearest ancestor that scrolls its content up and down. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  // Starts at the parent, so the element itself is never returned even if it scrolls.
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    // The style alone is not enough: a container set to auto whose content fits cannot move the
    // rows, so the search goes on to the next ancestor.
    if ((overflow === "auto" || overflow === "scroll") && parent.scrollHeight > parent.clientHeight) return parent;
  }
  // Reached when no ancestor element qualifies. The caller then leaves the scrolling to the
  // browser.
  return null;
}

/**
 * The rows of the focused model are brought into view once per value of the
 * focus, once they are drawn; clearing the value lets the next one scroll
 * again. The page's header takes its fields in the frames after the router
 * mounts, which moves the rows down: the scroll waits for them to settle.
 */
function useFocusScroll(table: RefObject<HTMLDivElement | null>, focusModel: string | undefined, marked: string) {
  // The focus value that has already been handled. A ref, because changing it must not cause
  // another render.
  const scrolledFor = useRef<string | null>(null);
  useEffect(() => {
    if (!focusModel) {
      // Forgetting the last focus lets the same model scroll again after it was cleared.
      scrolledFor.current = null;
      return;
    }
    // Waits while no row has the model, for instance before the lanes have loaded, and runs again
    // when marked changes. Once this focus has been handled, later edits that mark other rows do
    // not move the view.
    if (marked === "" || scrolledFor.current === focusModel) return;
    scrolledFor.current = focusModel;
    // Two frames are nested, so the rows are measured one frame after the first callback, with the
    // layout of that moment.
    let frame = requestAnimationFrame(() => {
      // The same variable takes the inner handle, so the cleanup cancels whichever of the two
      // frames is still waiting.
      frame = requestAnimationFrame(() => {
        // Found through the aria-current that LaneRow sets, in document order. focusScrollDelta
        // relies on that order: it takes the first row as the top of the span and the last as its
        // bottom.
        const rows = [...(table.current?.querySelectorAll<HTMLElement>('li[aria-current="true"]') ?? [])];
        const first = rows[0];
        const scroller = first ? scrollerOf(first) : null;
        if (!first) return;
        if (!scroller) {
          // The optional call does nothing where the DOM has no scrollIntoView. Only the first row
          // is centred on this path, without regard to the span of them all.
          first.scrollIntoView?.({ block: "center" });
          return;
        }
        // Rows and view are both measured against the window, so their difference is the distance
        // to add to the present scrollTop. The browser limits the result to the scrollable range.
        const view = scroller.getBoundingClientRect();
        scroller.scrollTop += focusScrollDelta(
          rows.map((row) => row.getBoundingClientRect()),
          view,
        );
      });
    });
    // Runs on unmount and before the effect runs again, so no frame measures a table that is gone.
    return () => cancelAnimationFrame(frame);
  }, [table, focusModel, marked]);
}

export function LaneTable(props: LaneTableProps) {
  const { form, settingsOnly, focusModel, scope, features } = props;
  // A panel regroups the same lanes under its own titles; the rows themselves are built alike in
  // both cases.
  const groups = form.panel ? panelGroups() : laneGroups;
  const table = useRef<HTMLDivElement | null>(null);
  // The keys of the lanes whose model in force is the focused one, joined into a string. A string
  // compares by value, so the effect does not run again on a render that marks the same rows, as a
  // new array would make it do. The inputs must match those in LaneRow, or the scroll would wait
  // for other rows than the ones marked.
  const marked = focusModel
    ? groups
        .flatMap((group) => group.lanes)
        .filter(
          (lane) =>
            laneRowState({
              lane,
              lanes: form.draft.lanes,
              efforts: form.draft.efforts,
              features: form.panel ? form.draft.features : features,
              inheritedLanes: form.context.inheritedLanes,
              savedLanes: form.context.savedLanes,
              projectLanes: form.context.layers.project,
              chatModel: form.chatModel,
              panel: form.panel,
              forTab: form.forTab,
              scope,
            }).effective === focusModel,
        )
        .map((lane) => lane.key)
        .join(" ")
    : "";
  useFocusScroll(table, focusModel, marked);
  return (
    <div ref={table} className="@container flex flex-col gap-3">
      {settingsOnly ? (
        <p className="text-meta text-muted-foreground">{t("desktop.router-simple.description")}</p>
      ) : null}
      <RouterSourceLegend />
      <div
        aria-hidden="true"
        className="hidden gap-2 px-2 text-fs-10 uppercase tracking-wide text-muted-foreground @min-[640px]:grid @min-[640px]:grid-cols-[minmax(0,1.3fr)_minmax(0,1.4fr)_minmax(0,0.8fr)_minmax(0,0.9fr)_auto]"
      >
        <span>{t("desktop.router-simple.role")}</span>
        <span>{t("desktop.router-simple.model-provider")}</span>
        <span>{t("desktop.router-simple.effort")}</span>
        <span>{t("desktop.router-source.column")}</span>
        <span />
      </div>
      <ul aria-label={t("desktop.router-simple.assignments")} className="flex flex-col gap-3">
        {groups.map((group) => (
          <li key={group.id}>
            <section aria-label={t(group.title)} className="flex flex-col gap-1">
              <h4 className="px-2 text-meta font-medium text-muted-foreground">{t(group.title)}</h4>
              <ul className="flex flex-col divide-y divide-separator rounded-r-3 border border-border bg-surface-b">
                {group.lanes.map((lane) => (
                  <LaneRow key={lane.key} lane={lane} {...props} />
                ))}
              </ul>
            </section>
          </li>
        ))}
        <li>
          <EffortByMode {...props} />
        </li>
      </ul>
    </div>
  );
}

// Five columns where the table is wide; in a narrow panel each row stacks its name over its controls.
const ROW_GRID =
  "grid grid-cols-[minmax(0,1fr)_auto] items-center gap-x-2 gap-y-1.5 px-2 py-2 @min-[640px]:grid-cols-[minmax(0,1.3fr)_minmax(0,1.4fr)_minmax(0,0.8fr)_minmax(0,0.9fr)_auto]";

/**
 * Taken from the function's return type, so a field added to laneRowState is available to the
 * row's parts without a second declaration.
 */
type RowState = ReturnType<typeof laneRowState>;

/**
 * The note that a feature is off is written only in a panel. Elsewhere the faded row and the
 * switch at its end tell it. The chat lane of a panel gets its own description, as it stands for
 * the tab's chat model.
 */
function LaneName({ lane, label, state, panel }: { lane: Lane; label: string; state: RowState; panel: boolean }) {
  const Icon = LANE_ICONS[lane.key];
  return (
    <div className="col-span-2 flex min-w-0 items-start gap-2 @min-[640px]:col-span-1">
      <Icon className="mt-0.5 size-3.5 shrink-0 text-muted-foreground" />
      <div className="flex min-w-0 flex-col">
        <span className="flex items-center gap-1.5 text-ui font-medium">
          {label}
          {lane.experimental ? <Badge variant="outline">{t("desktop.devices.experimental")}</Badge> : null}
        </span>
        <span className="text-meta text-muted-foreground">
          {state.panelChat ? t("desktop.router-panel.chat-description") : t(lane.desc)}
        </span>
        {panel && !state.featureOn ? (
          <span className="text-fs-10 text-warn-text">{t("desktop.router-panel.disabled-here")}</span>
        ) : null}
      </div>
    </div>
  );
}

/** The row's end: the chat lane's apply-to-every-lane, or a reset of a lane's own values, and its feature switch. */
function LaneActions({
  lane,
  label,
  state,
  form,
  featuresReady,
  onFeature,
  setEffort,
}: {
  lane: Lane;
  label: string;
  /**
   * Decides which button is drawn. A reset appears only while the lane has a model or an effort of
   * its own, so a lane that inherits both shows none, and neither does the chat lane of a panel.
   */
  state: RowState;
  form: RoutingForm;
  featuresReady: boolean;
  onFeature: (feature: AgentFeature, on: boolean) => void;
  /**
   * The row's own setter, shared with the effort picker, so a reset and a picked level change the
   * draft in the same way.
   */
  setEffort: (level: string | null) => void;
}) {
  // Works on the draft handed to the updater, not on the one rendered. The reset changes lanes and
  // then efforts in one click, and each change has to build on the other.
  const setLanes = (change: (lanes: RoutingForm["draft"]["lanes"]) => RoutingForm["draft"]["lanes"]) =>
    form.setDraft((now) => ({ ...now, lanes: change(now.lanes) }));
  return (
    <div className="flex items-center justify-end gap-1">
      {lane.key === "default" && !form.panel ? (
        <Button
          type="button"
          variant="ghost"
          size="icon-sm"
          aria-label={t("desktop.router-simple.apply-chat-to-all")}
          title={`${t("desktop.router-simple.apply-chat-to-all")}. ${t("desktop.router-simple.chat-preserves-roles")}`}
          onClick={() => setLanes((lanes) => chatToAllLanes(lanes, state.own))}
        >
          <BookOpenIcon className="size-3.5" aria-hidden="true" />
        </Button>
      ) : !state.panelChat && (state.own !== null || state.ownEffort !== null) ? (
        <Button
          type="button"
          variant="ghost"
          size="icon-sm"
          aria-label={t("desktop.router-dialog.reset-lane-inherit-everything")}
          title={t("desktop.router-dialog.reset-lane-inherit-everything")}
          onClick={() => {
            // The key stays with null, which laneRowState reads the same as a missing key: the
            // lane has no model of its own and inherits.
            setLanes((lanes) => ({ ...lanes, [lane.key]: null }));
            // Unlike the model, the effort's key is removed altogether, through effortsAfter.
            setEffort(null);
          }}
        >
          <RotateCcwIcon className="size-3.5" aria-hidden="true" />
        </Button>
      ) : null}
      {lane.feature ? (
        <Switch
          aria-label={label}
          checked={state.featureOn}
          disabled={form.panel ? false : !featuresReady}
          onCheckedChange={(on) => {
            // The switch is drawn only for a lane with a feature, so the cast holds, though the
            // compiler does not carry that check into the callback.
            const feature = lane.feature as AgentFeature;
            // In a panel the switch only edits the draft, and other feature choices in it are
            // kept. Outside one the change goes to the caller at once.
            if (form.panel) form.setDraft((now) => ({ ...now, features: { ...now.features, [feature]: on } }));
            else onFeature(feature, on);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Derives everything it shows from the form's draft and context and keeps no state. A control
 * changes the draft through form.setDraft, and the next render derives the row again.
 */
function LaneRow({
  lane,
  form,
  scope,
  labelOf,
  features,
  featuresReady,
  onFeature,
  focusModel,
}: { lane: Lane } & LaneTableProps) {
  const { draft, context } = form;
  // The same inputs as in LaneTable's search for the focused rows; a change to one call belongs in
  // the other too. Features come from the draft in a panel and from the configuration elsewhere.
  const state = laneRowState({
    lane,
    lanes: draft.lanes,
    efforts: draft.efforts,
    features: form.panel ? draft.features : features,
    inheritedLanes: context.inheritedLanes,
    savedLanes: context.savedLanes,
    projectLanes: context.layers.project,
    chatModel: form.chatModel,
    panel: form.panel,
    forTab: form.forTab,
    scope,
  });
  // Compares the model in force, so a lane that merely inherits the focused model is marked as
  // well. This sets aria-current, by which the scroll finds its rows.
  const focused = focusModel !== undefined && focusModel !== "" && state.effective === focusModel;

  // Read from the stored layers, not from the draft, so it names the present origin. An unsaved
  // change is told by state.pendingScope instead.
  const source = laneSource(lane.key, context.layers);
  // Computed even when the lane has its own model, because it labels the choice to inherit in the
  // model list.
  const inheritLabel = state.inherited
    ? t("desktop.config-final.inherited-model", { model: labelOf(state.inherited) })
    : t("desktop.config-final.inherited-model-unavailable");
  const label = t(lane.label);
  // In a panel the chat lane writes the draft's chatModel and leaves lanes alone. Any other pick
  // goes through lanesAfterPick, where a new chat model keeps the lanes that followed the old one.
  // Picking b/y for spark in `{ default: "a/x" }` gives `{ default: "a/x", spark: "b/y" }`; null
  // makes the lane inherit.
  const pick = (model: string | null) =>
    form.setDraft((now) =>
      state.panelChat
        ? { ...now, chatModel: model }
        : { ...now, lanes: lanesAfterPick(now.lanes, lane, model, form.panel) },
    );
  // A null level takes the lane's key out of the efforts, and the row falls back to the inherited
  // effort, if there is one.
  const setEffort = (level: string | null) =>
    form.setDraft((now) => ({ ...now, efforts: effortsAfter(now.efforts, lane.key, level) }));

  // The effort picker gets the model in force, so an inheriting lane offers the levels of the
  // model it inherits. data-pinned follows the lane's own model alone; an effort of its own does
  // not set it. The count of tabs that keep their own value is given as 0 when the form edits a
  // single tab.
  return (
    <li
      className={mergeClassNames(
        ROW_GRID,
        lane.sub && "ps-6",
        focused && "bg-accent-wash",
        !state.featureOn && "opacity-70",
      )}
      data-lane={lane.key}
      data-pinned={state.own !== null ? "true" : undefined}
      data-off={!state.featureOn ? "true" : undefined}
      aria-current={focused ? "true" : undefined}
      data-tour-anchor={lane.key === "marionette" ? "router-behavior-marionette" : undefined}
    >
      <LaneName lane={lane} label={label} state={state} panel={form.panel} />
      <div className="flex min-w-0 flex-col gap-0.5">
        {form.panel ? (
          <span className="text-fs-10 text-muted-foreground">{t("desktop.router-simple.model-provider")}</span>
        ) : null}
        <ModelSelect
          value={state.panelChat ? form.chatModel : state.own}
          onChange={pick}
          allowInherit={!state.panelChat}
          inheritLabel={inheritLabel}
          placeholder={inheritLabel}
          ariaLabel={t("desktop.router-dialog.lane-model-aria", { lane: label })}
          disabled={form.loading || form.saving}
        />
      </div>
      <div className="min-w-0">
        {lane.noEffort ? (
          <span className="text-muted-foreground">—</span>
        ) : (
          <EffortPicker
            modelId={state.effective}
            value={state.ownEffort ?? context.inheritedEfforts[lane.key] ?? null}
            onChange={setEffort}
            ariaLabel={t("desktop.router-dialog.lane-effort-aria", { lane: label })}
          />
        )}
      </div>
      <div className="min-w-0">
        {state.panelChat ? (
          <Chip source="tab" />
        ) : (
          <RouterSourceChip
            source={source.source}
            pendingScope={state.pendingScope}
            saveClears={state.saveClears}
            viaLabel={source.via ? laneLabel(source.via) : null}
            tabsKeepOwn={form.forTab ? 0 : (context.tabCounts.get(lane.key) ?? 0)}
          />
        )}
      </div>
      <LaneActions
        lane={lane}
        label={label}
        state={state}
        form={form}
        featuresReady={featuresReady}
        onFeature={onFeature}
        setEffort={setEffort}
      />
    </li>
  );
}

/**
 * These keys live in the same efforts map as the lane keys, so a mode must not share a key with a
 * lane. `as const` keeps them as literals for the lookup in MODE_ICONS.
 */
const MODES = [
  { key: "plan", label: "desktop.modes.plan" },
  { key: "lite", label: "desktop.modes.lite" },
] as const;

/**
 * Only efforts are edited here. The model is plain text, since each mode uses the chat model
 * chosen in the rows above.
 */
function EffortByMode({ form, labelOf }: LaneTableProps) {
  const { draft, context } = form;
  // The picker needs a model to know which levels exist. A panel uses its chat model; elsewhere
  // the drafted chat lane comes first, so an unsaved pick already changes the levels offered, and
  // then what that lane inherits. Without any model the row shows a dash and its picker is
  // disabled.
  const model = form.panel
    ? form.chatModel
    : (draft.lanes.default ??
      inheritedLaneModel("default", {
        lanes: draft.lanes,
        inherited: context.inheritedLanes,
        chatModel: form.chatModel,
      }));
  const heading = t("desktop.router-dialog.effort-by-mode");
  return (
    <section aria-label={heading} className="flex flex-col gap-1">
      <h4 className="px-2 text-meta font-medium text-muted-foreground">{heading}</h4>
      <ul className="flex flex-col divide-y divide-separator rounded-r-3 border border-border bg-surface-b">
        {MODES.map((mode) => {
          // Only the draft's own level marks the row as pinned; the picker's value falls back to
          // the inherited effort and then to null.
          const own = draft.efforts[mode.key] ?? null;
          const label = t(mode.label);
          return (
            <li key={mode.key} className={ROW_GRID} data-mode-effort={mode.key} data-pinned={own ? "true" : undefined}>
              <div className="col-span-2 flex min-w-0 items-start gap-2 @min-[640px]:col-span-1">
                <span className="mt-0.5 shrink-0 text-muted-foreground" aria-hidden="true">
                  {MODE_ICONS[mode.key](14)}
                </span>
                <div className="flex min-w-0 flex-col">
                  <span className="text-ui font-medium">{label}</span>
                  <span className="text-meta text-muted-foreground">{t("desktop.router-dialog.mode-effort-desc")}</span>
                </div>
              </div>
              <span className="truncate text-ui text-muted-foreground">{model ? labelOf(model) : "—"}</span>
              <EffortPicker
                modelId={model}
                value={own ?? context.inheritedEfforts[mode.key] ?? null}
                inheritLabel={t("desktop.router-dialog.mode-effort-chat")}
                ariaLabel={t("desktop.router-dialog.lane-effort-aria", { lane: label })}
                onChange={(level) =>
                  form.setDraft((now) => {
                    // Takes the mode out before deciding, so null leaves no entry behind. With `{
                    // plan: "high", spark: "low" }`, null for plan gives `{ spark: "low" }`, and
                    // the lane's effort in the same map is untouched.
                    const { [mode.key]: _old, ...rest } = now.efforts;
                    return { ...now, efforts: level === null ? rest : { ...rest, [mode.key]: level } };
                  })
                }
              />
              <span />
              <span />
            </li>
          );
        })}
      </ul>
    </section>
  );
}
