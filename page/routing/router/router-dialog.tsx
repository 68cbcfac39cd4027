// The task router: which model and effort every lane uses, for every tab (in
// the user's or the project's configuration) or for one tab, with the agent's
// live switches, the custom agents and the failover chains beside it. Shown
// in the settings, as one tab's routing panel, or as a dialog of its own.
import { useQuery } from "@tanstack/react-query";
import { BrainCircuitIcon, LifeBuoyIcon, LoaderCircleIcon, RouteIcon, UsersIcon } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { type CatalogKey, type MessageArgs, translate } from "../../../i18n/translate.js";
import { typedRequest } from "../../engine-client/typed-request.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { useModelList } from "../../query/model-catalog.js";
import { useModelLabels } from "../../query/model-labels.js";
import { appliesUnderItsName } from "../../settings/capabilities.js";
import { useConfigScope } from "../../settings/config-scope-hook.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Drawer } from "../../ui/drawer.js";
import { ConfigScopeSwitch, SegmentedControl } from "../../ui/drawer-parts.js";
import { EmptyState } from "../../ui/empty-state.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.js";
import { UnsavedChangesDialog } from "../../ui/unsaved-changes-dialog.js";
import { WorkbenchHeaderField } from "../../ui/workbench-header-field.js";
import { useWorkspaceHosted } from "../../ui/workspace-surface.js";
import { AgentModelPicker } from "./agent-model-picker.js";
import {
  BehaviorSection,
  EngineGroup,
  InlineBehaviorCards,
  MarionetteCard,
  useFeatureWriter,
} from "./behavior-section.js";
import { LaneTable } from "./lane-table.js";
import { shownModelIds } from "./lanes.js";
import { cheaperSibling, routerPresets } from "./presets.js";
import { formPreset, PresetsBlock } from "./presets-block.js";
import { useModelPrices } from "./router-queries.js";
import {
  type AgentDefinition,
  type AgentPickerRender,
  CustomAgentsStrip,
  FailoverSection,
  ParallelAgentsCard,
  TeamSection,
} from "./team-failover.js";
import { type RoutingForm, useRoutingForm } from "./use-routing-form.js";

/**
 * Section labels, status texts and summary keys are typed as plain strings, so the cast is needed
 * here; a wrong key is not caught by the type check.
 */
const t = (key: string, values?: MessageArgs) => translate(key as CatalogKey, values);

export type RouterSection = "behavior" | "routing" | "team" | "failover";

/**
 * `paths` names the configuration keys that the dialog hands to `useConfigScope` while the section
 * is the chosen one, so a section that reads another key must list it here.
 */
export const routerSections: readonly {
  id: RouterSection;
  icon: typeof RouteIcon;
  label: string;
  paths: readonly string[];
}[] = [
  {
    id: "behavior",
    icon: BrainCircuitIcon,
    label: "desktop.settings-workspace.agent-behavior",
    paths: ["agentFeatures", "marionetteBudget", "marionetteMode"],
  },
  { id: "routing", icon: RouteIcon, label: "desktop.router-dialog.routing-2", paths: ["taskRouter"] },
  { id: "team", icon: UsersIcon, label: "desktop.router-dialog.custom-agents-2", paths: ["taskRouter"] },
  { id: "failover", icon: LifeBuoyIcon, label: "desktop.router-dialog.failover-2", paths: ["modelFallback"] },
];

/**
 * The sections offered by the bar, which are also the ones a request may open. `behavior` is
 * absent, so it is shown only when the dialog starts on it and cannot be returned to from the bar.
 */
const BAR_SECTIONS: readonly RouterSection[] = ["routing", "team", "failover"];

export interface RouterDialogProps {
  open: boolean;
  onClose?: () => void;
  /**
   * Read once, when the component mounts; a later change of this prop does not move the section.
   */
  initialSection?: RouterSection;
  /**
   * Any value but undefined makes this one tab's panel: the section bar and the owner picker are
   * left out, and the dialog for applying the lanes to other tabs is added.
   */
  panelTabId?: string;
  /**
   * Starts on `behavior` unless `initialSection` says otherwise, leaves out the section bar and
   * the description, and ignores section requests from the window event.
   */
  settingsOnly?: boolean;
  focusModel?: string;
  /** Draws one custom agent's model picker; the router's own by default. */
  renderAgentPicker?: AgentPickerRender;
  /** A control of the host placed first in the form, such as a way to the router's other sections. */
  lead?: ReactNode;
}

const noop = () => undefined;
/**
 * Kept at module level so that the default picker is the same function on every render. An agent
 * without a model of its own is passed on as null.
 */
const agentPicker: AgentPickerRender = (agent, compact) => (
  <AgentModelPicker agent={{ name: agent.name, model: agent.model ?? null }} compact={compact} />
);

/** The section a request names: `behaviors` is the routing, other names of the bar are themselves. */
export function requestedSection(value: unknown): RouterSection | null {
  // The plural `behaviors` is an alias of the routing, while `behavior`, a section's real id, is
  // not in the bar's list and gives null. `team` gives `team`; a number, undefined or an unknown
  // name gives null, which callers take as no change.
  if (value === "behaviors") return "routing";
  return typeof value === "string" && (BAR_SECTIONS as readonly string[]).includes(value)
    ? (value as RouterSection)
    : null;
}

/** A tab edits its lanes alone: any other section falls back to the routing. */
export function sectionFor(section: RouterSection, forTab: boolean): RouterSection {
  // With a tab as target `team` becomes `routing`; with the configuration as target `team` stays
  // `team`.
  return forTab && section !== "routing" ? "routing" : section;
}

/** A section's summary in the section bar, as a catalog key with its values. */
export function sectionSummary(
  id: RouterSection,
  s: { preset: string; presetLabel: string | undefined; agents: number; chains: number },
): { key: string; values?: MessageArgs } {
  if (id === "behavior") return { key: "desktop.router-simple.live-help" };
  // `custom` is handled first because it has no entry among the presets and so no label. For the
  // others the label arrives already translated, and the bare id stands in if there is none.
  if (id === "routing")
    return s.preset === "custom"
      ? { key: "desktop.router-dialog.custom-mix" }
      : { key: "desktop.router-dialog.preset-name", values: { preset: s.presetLabel ?? s.preset } };
  if (id === "team")
    return s.agents === 0
      ? { key: "desktop.router-dialog.none-defined" }
      : { key: "desktop.router-dialog.agent-count", values: { count: s.agents } };
  // Only `failover` gets this far, as the other three ids have returned. A new section id would
  // land here too and be summed up as chains, so it needs a branch of its own above.
  return s.chains === 0
    ? { key: "desktop.router-dialog.not-armed" }
    : { key: "desktop.router-dialog.chain-count", values: { count: s.chains } };
}

/**
 * The section shown: the chosen one, which follows the bar and the requests
 * of other parts of the workbench (outside settings mode); a tab's routing
 * holds its lanes only, so any other section falls back to it.
 */
function useSectionRules(
  chosen: RouterSection,
  setChosen: (section: RouterSection) => void,
  settingsOnly: boolean,
  forTab: boolean,
): RouterSection {
  // Worked out during the render, so a tab never shows another section's body, not even in the one
  // render before the effect below has corrected the state.
  const section = sectionFor(chosen, forTab);
  // Writes the fallback back into the state. The dialog picks its configuration paths by `chosen`,
  // so without this the reader would stay on the paths of a section that is not shown, and moving
  // from the tab back to the configuration would bring the old section back. Once both are
  // `routing` the effect does nothing more.
  useEffect(() => {
    if (section !== chosen) setChosen(section);
  }, [section, chosen, setChosen]);
  // The event's detail can have any shape, so it is read with care and an unknown name leaves the
  // section alone. A request for `team` while a tab is edited is taken here, then turned back to
  // `routing` by the effect above.
  useWindowEvent("tarnix:router-section", (detail) => {
    if (settingsOnly) return;
    const next = requestedSection((detail as { section?: unknown } | undefined)?.section);
    if (next) setChosen(next);
  });
  return section;
}

/** The reads the router shows while open: the models and their prices, and the custom agents. */
function useRouterReads(open: boolean) {
  const page = usePage();
  const models = useModelList(open);
  // Two providers may list the same id, and the set keeps it once. The sort gives a steady order,
  // which matters because `cheaperSibling` keeps the first of two models with equal price and
  // window.
  const modelIds = [...new Set((models.data ?? []).flatMap((provider) => provider.models.map((m) => m.id)))].sort();
  // Prices are asked for only once there are ids to price, so they start after the model list has
  // arrived.
  const { prices, firstLoad } = useModelPrices(modelIds, open && modelIds.length > 0);
  // Asks nothing while the router is closed. A reply counts as fresh for five seconds, so opening
  // the router again within that time reuses it.
  const agents = useQuery({
    queryKey: ["bridge", "agents", "list"],
    queryFn: () => typedRequest(page, "agents.list", {}),
    enabled: open,
    staleTime: 5_000,
  });
  // One card per name: the copy that applies, not one another scope's copy hides.
  const agentList = (agents.data as readonly AgentDefinition[] | undefined)?.filter(appliesUnderItsName);
  // The query's own data is swapped for the filtered list, which is undefined until the first
  // reply; readers must tell that apart from an empty list.
  return { models, modelIds, prices, firstLoad, agents: agentsState(agents, agentList) };
}

type RouterReads = ReturnType<typeof useRouterReads>;

/** The routing section's body: loading rows, the model list's state, or the presets, lanes and cards. */
function RoutingBody({
  form,
  reads,
  reader,
  writer,
  labelOf,
  focusModel,
  settingsOnly,
  renderAgentPicker,
  onTeam,
}: {
  form: RoutingForm;
  reads: RouterReads;
  reader: ReturnType<typeof useConfigScope>;
  writer: ReturnType<typeof useFeatureWriter>;
  labelOf: (id: string | null) => string;
  focusModel: string | undefined;
  settingsOnly: boolean;
  renderAgentPicker: AgentPickerRender;
  onTeam: () => void;
}) {
  const { models, modelIds, prices, firstLoad } = reads;
  // Placeholder rows stand in only while there is no baseline yet. A reload with a baseline in
  // hand keeps the form on screen, and the preset cards are disabled through `form.loading`
  // instead.
  if (form.loading && form.baseline === null)
    return (
      <div className="flex flex-col gap-2" aria-busy="true" data-testid="router-loading">
        {Array.from({ length: 6 }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: six alike placeholder rows
          <div key={index} className="h-10 animate-pulse rounded-r-3 bg-surface-strong" />
        ))}
      </div>
    );
  // Tests the ids before the state of the query, so a failed or running refetch does not take the
  // form away while models are already known.
  if (modelIds.length === 0) {
    // Comes before the empty notice, so a failed read is reported with its reason and a retry
    // instead of telling the user to configure a provider.
    if (models.isError)
      return (
        <EmptyState
          kind="unavailable"
          title={t("desktop.router-dialog.models-read-failed")}
          description={models.error instanceof Error ? models.error.message : String(models.error)}
          action={
            <Button type="button" size="sm" variant="outline" onClick={() => void models.refetch()}>
              {t("common.action.retry")}
            </Button>
          }
        />
      );
    // `isFetching` also covers a refetch over an empty list, so the notice about missing models
    // waits for that reply.
    if (models.isLoading || models.isFetching)
      return <div className="h-10 animate-pulse rounded-r-3 bg-surface-strong" />;
    return (
      <EmptyState kind="unavailable" title={t("desktop.router-dialog.no-models-available-configure-a-provider")} />
    );
  }
  // A tab holds its lanes only. The cards that write features, the agent strip and the engine
  // group belong to the configuration, so they are left out when a tab is the target.
  const forConfig = !form.forTab;
  const busy = form.loading || form.saving;
  // The marionette card asks for a feature that is exactly true, so a value that is still
  // undefined keeps it hidden instead of letting it flash up.
  return (
    <>
      <PresetsBlock form={form} modelIds={modelIds} prices={prices} pricesLoading={firstLoad} labelOf={labelOf} />
      <LaneTable
        form={form}
        scope={reader.scope}
        labelOf={labelOf}
        features={writer.features}
        featuresReady={writer.ready}
        onFeature={(feature, on) => writer.write(feature, on)}
        focusModel={focusModel}
        settingsOnly={settingsOnly}
      />
      <ParallelAgentsCard form={form} />
      {forConfig ? <InlineBehaviorCards writer={writer} busy={busy} /> : null}
      {forConfig && !settingsOnly ? (
        <CustomAgentsStrip agents={reads.agents} picker={renderAgentPicker} onManage={onTeam} />
      ) : null}
      {forConfig && writer.features.marionette === true ? <MarionetteCard scope={reader.scope} /> : null}
      {forConfig ? <EngineGroup writer={writer} /> : null}
    </>
  );
}

/** The form's own states: a load that failed, with its retry, and a tab target that is gone. */
function FormStates({ form }: { form: RoutingForm }) {
  // The two notices are independent and may show together; the dialog places them above the
  // section's body and does not replace it. The second one offers the way out of a lost tab by
  // moving the target to `config`.
  return (
    <>
      {form.loadError !== null ? (
        <EmptyState
          kind="unavailable"
          title={t("desktop.config-final.load-failed")}
          description={form.loadError}
          action={
            <Button type="button" size="sm" variant="outline" onClick={form.retry}>
              {t("common.action.retry")}
            </Button>
          }
        />
      ) : null}
      {form.forTab && !form.targetHeld ? (
        <EmptyState
          kind="unavailable"
          title={t("desktop.config-final.session-unavailable")}
          action={
            <Button type="button" size="sm" variant="outline" onClick={() => form.setTarget("config")}>
              {t("desktop.router-dialog.route-every-tab-instead")}
            </Button>
          }
        />
      ) : null}
    </>
  );
}

/**
 * Holds the state shared by all sections and draws one of them. The configuration reader supplies
 * the scope for the form and the feature writer, the form tells whether a tab is the target, and
 * that in turn settles which section may be shown. The form lives here and not in a section's
 * body, so a draft outlives a move from the routing to the custom agents and back.
 */
export function RouterDialog({
  open,
  onClose = noop,
  initialSection,
  panelTabId,
  settingsOnly = false,
  focusModel,
  renderAgentPicker = agentPicker,
  lead,
}: RouterDialogProps) {
  // A page that hosts the router gives it its inset; a dialog of its own keeps one itself.
  const hosted = useWorkspaceHosted();
  const panel = panelTabId !== undefined;
  // Settings mode starts on the behavior and everything else on the routing, unless the host names
  // a section.
  const [chosen, setChosen] = useState<RouterSection>(initialSection ?? (settingsOnly ? "behavior" : "routing"));
  // Looks at `chosen` because the section really shown is not known yet: it depends on the form,
  // the form needs the reader's scope, and the reader needs these paths. The effect in
  // `useSectionRules` brings the two together afterwards.
  const paths = routerSections.find((entry) => entry.id === chosen)?.paths ?? ["taskRouter"];
  const reader = useConfigScope(paths, open);
  const form = useRoutingForm({ open, panelTabId, scope: reader.scope });
  const section = useSectionRules(chosen, setChosen, settingsOnly, form.forTab);
  const reads = useRouterReads(open);
  const writer = useFeatureWriter(open, reader.scope);

  // The default covers a setting that is absent; the last fallback covers one stored as null, on
  // which `Object.entries` would throw.
  const fallbackMap = (reader.get("modelFallback", {}) as Record<string, unknown> | null) ?? {};
  // Collects each chain's first model and its links, and skips what is not a string. `{ "acme/a":
  // ["acme/b", 3] }` gives `acme/a` and `acme/b`; a value that is not a list gives its key alone.
  const chainModels = Object.entries(fallbackMap).flatMap(([primary, links]) => [
    primary,
    ...(Array.isArray(links) ? links.filter((id): id is string => typeof id === "string") : []),
  ]);
  // Labels are read for the models in view, not for the whole list. The sibling is added because
  // the preset caption names it even when no lane uses it yet, and the chain models because the
  // failover section gets the same `labelOf`.
  const labelIds = shownModelIds(
    {
      lanes: form.draft.lanes,
      inherited: form.context.inheritedLanes,
      chatModel: form.chatModel,
      tabChatModel: form.panel ? form.chatModel : null,
    },
    [cheaperSibling(form.chatModel, reads.modelIds, reads.prices), ...chainModels],
  );
  const labels = useModelLabels(labelIds, open);
  const labelOf = (id: string | null) => {
    if (!id) return "—";
    // Until a label is known, the id is shown without its provider: `acme/big-1` reads `big-1`.
    // Only the part up to the first slash is cut, so `acme/team/x` reads `team/x`.
    return labels.labels[id] ?? (id.includes("/") ? id.slice(id.indexOf("/") + 1) : id);
  };

  const preset = formPreset(form, reads.modelIds, reads.prices);
  const summary = (id: RouterSection): string => {
    const { key, values } = sectionSummary(id, {
      preset,
      presetLabel: (() => {
        // Undefined for `custom`, which is not in the preset list; `sectionSummary` answers that
        // case before it looks at the label.
        const label = routerPresets.find((entry) => entry.id === preset)?.label;
        return label === undefined ? undefined : t(label);
      })(),
      agents: reads.agents.data?.length ?? 0,
      chains: Object.keys(fallbackMap).length,
    });
    return t(key, values);
  };

  // Cancel and the drawer's own closing both come through here, so `onClose` is handed to
  // `form.guard` and never called directly.
  const leave = () => form.guard(onClose);
  const title = settingsOnly ? t("desktop.settings-workspace.agent-behavior") : t("desktop.tab-bar.task-routing");
  // An empty label falls back to the tab's id as well, which `??` would not do.
  const tabLabel = panel ? form.tabs[panelTabId]?.label || panelTabId : null;
  // The bar stays on the other sections while the draft is dirty, so lanes edited before the move
  // can still be saved or cancelled from there.
  const showSaveBar = section === "routing" || form.dirty;

  const body =
    section === "behavior" ? (
      <BehaviorSection writer={writer} scope={reader.scope} />
    ) : section === "team" ? (
      <TeamSection agents={reads.agents} picker={renderAgentPicker} />
    ) : section === "failover" ? (
      <FailoverSection reader={reader} labelOf={labelOf} />
    ) : (
      <RoutingBody
        form={form}
        reads={reads}
        reader={reader}
        writer={writer}
        labelOf={labelOf}
        focusModel={focusModel}
        settingsOnly={settingsOnly}
        renderAgentPicker={renderAgentPicker}
        onTeam={() => setChosen("team")}
      />
    );

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is handled. The `open` prop rules the drawer, so it stays on screen until
        // the host changes that prop.
        if (!next) leave();
      }}
      title={title}
      titleIcon={RouteIcon}
      headerCenter={tabLabel ? <span className="truncate text-ui text-muted-foreground">{tabLabel}</span> : undefined}
    >
      <div
        className={hosted ? "flex flex-col gap-4" : "flex flex-col gap-4 p-4"}
        data-testid="router-dialog"
        data-section={section}
      >
        {lead}
        {!settingsOnly && !panel ? (
          <SectionBar form={form} section={section} onSection={setChosen} summary={summary} />
        ) : null}
        {!settingsOnly ? (
          <p className="text-meta text-muted-foreground">
            {panel
              ? t("desktop.router-panel.description")
              : section === "routing"
                ? t("desktop.router-simple.description")
                : t("desktop.router-simple.live-help")}
          </p>
        ) : null}
        <div className="flex flex-wrap items-center gap-3">
          {section === "routing" && !panel && form.tabOrder.length > 0 ? <OwnerPicker form={form} /> : null}
          {!form.forTab ? (
            <ConfigScopeSwitch
              scope={reader.scope}
              onScope={(scope) =>
                form.guard(() => {
                  // Both steps run inside the guard, so neither happens while the change of scope
                  // is held back. The baseline was taken under the old scope and is let go before
                  // the reader turns to the new one.
                  form.dropBaseline();
                  reader.setScope(scope);
                })
              }
            />
          ) : null}
        </div>
        <FormStates form={form} />
        {body}
        {showSaveBar ? <SaveBar form={form} settingsOnly={settingsOnly} onCancel={leave} /> : null}
      </div>
      <UnsavedChangesDialog
        open={form.pending !== null}
        saving={form.saving}
        canSave={form.canSave}
        onStay={form.stay}
        onDiscard={form.discard}
        onSave={() => void form.save(form.pending ?? undefined)}
      />
      {panel ? <ApplyToTabs form={form} /> : null}
    </Drawer>
  );
}

function agentsState(
  query: { isError: boolean; isLoading: boolean; error: unknown; refetch: () => unknown },
  data: readonly AgentDefinition[] | undefined,
) {
  // Narrows the query to the fields the agent sections use, with `data` given separately so that
  // they see the filtered list and not the raw reply.
  return { data, isError: query.isError, isLoading: query.isLoading, error: query.error, refetch: query.refetch };
}

function SectionBar({
  form,
  section,
  onSection,
  summary,
}: {
  form: RoutingForm;
  section: RouterSection;
  onSection: (section: RouterSection) => void;
  summary: (id: RouterSection) => string;
}) {
  const tabOnly = t("desktop.router-dialog.section-tab-only");
  return (
    <div className="flex flex-col gap-1">
      <SegmentedControl<RouterSection>
        ariaLabel={t("desktop.router-dialog.router-sections")}
        value={section}
        onChange={(next) => {
          // Repeats the rule of `locked` below, so a tab's form stays on the routing even if the
          // control reports a disabled choice.
          if (next === "routing" || !form.forTab) onSection(next);
        }}
        options={BAR_SECTIONS.map((id) => {
          const entry = routerSections.find((s) => s.id === id);
          const label = t(entry?.label ?? id);
          const locked = form.forTab && id !== "routing";
          // The title of a locked segment says why it is locked; an open one shows its label and
          // current summary, so the state of a section can be read without going there.
          return { value: id, label, disabled: locked, title: locked ? tabOnly : `${label}: ${summary(id)}` };
        })}
      />
      {form.forTab ? <span className="text-meta text-muted-foreground">{tabOnly}</span> : null}
    </div>
  );
}

/**
 * The list mixes the fixed value `config`, meaning every tab, with tab ids. Choosing the target
 * already held does nothing, so the form is not asked to switch to where it is.
 */
function OwnerPicker({ form }: { form: RoutingForm }) {
  return (
    <WorkbenchHeaderField slot="owner">
      <Select value={form.target} onValueChange={(next) => next !== form.target && form.setTarget(next)}>
        <SelectTrigger aria-label={t("desktop.router-dialog.routing-target-aria")} className="w-[180px]">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="config">{t("desktop.router-dialog.every-tab")}</SelectItem>
          {form.tabOrder.map((id) => (
            <SelectItem key={id} value={id}>
              {form.tabs[id]?.label || id}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </WorkbenchHeaderField>
  );
}

/**
 * Keyed by the form's own status type, so a status added there without a text here fails to
 * compile.
 */
const STATUS_TEXT: Readonly<Record<RoutingForm["status"], string>> = {
  loading: "desktop.config-final.loading",
  saving: "desktop.config-final.saving",
  "wait-turn": "desktop.router-panel.wait-turn",
  unsaved: "desktop.config-final.unsaved",
  saved: "desktop.config-final.saved",
  clean: "desktop.config-final.clean",
};

function SaveBar({ form, settingsOnly, onCancel }: { form: RoutingForm; settingsOnly: boolean; onCancel: () => void }) {
  // Cancel runs the dialog's `leave`. Outside settings mode it therefore works on a clean form
  // too, as a way to close, while in settings mode it waits for an edit. Both buttons are also
  // tied to the form's state, so a save under way blocks Cancel.
  return (
    // Kept at the foot of the form as it scrolls, so Save stays in reach beside the lanes.
    <div className="sticky bottom-0 z-10 -mx-1 border-t border-separator bg-popup-surface-opaque px-1 py-2">
      <div className="flex flex-wrap items-center justify-end gap-2" data-testid="router-save-bar">
        <span role="status" className="me-auto text-meta text-muted-foreground" data-status={form.status}>
          {t(STATUS_TEXT[form.status])}
        </span>
        {form.panel ? (
          <Button type="button" variant="outline" size="sm" disabled={!form.mayApply} onClick={form.openApply}>
            {t("desktop.router-panel.apply-all")}
          </Button>
        ) : null}
        <Button
          type="button"
          variant="ghost"
          size="sm"
          disabled={form.saving || (settingsOnly && !form.dirty)}
          onClick={onCancel}
        >
          {t("desktop.feedback-dialog.cancel")}
        </Button>
        <Button type="button" size="sm" disabled={!form.canSave} onClick={() => void form.save()}>
          {form.saving ? <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" /> : null}
          {t(form.panel ? "desktop.router-panel.save-tab" : "desktop.config-final.save")}
        </Button>
      </div>
    </div>
  );
}

/**
 * `applyTargets` is both the list of tabs and the open state of this dialog: null is closed, a
 * list is open. A run that fails in part shrinks the list to the failed tabs, so the next confirm
 * goes to those alone.
 */
function ApplyToTabs({ form }: { form: RoutingForm }) {
  const page = usePage();
  const targets = form.applyTargets;
  const labelOf = (id: string) => form.tabs[id]?.label || id;
  const confirm = async () => {
    // The button is disabled while saving, but a second click may arrive before that render. The
    // null check also narrows the type for `apply`.
    if (form.saving || targets === null) return;
    try {
      const result = await form.apply(targets);
      if (result.failed.length > 0) {
        // With three targets and one failure the dialog stays open on that one tab, and the
        // message counts 1 and gives its label with the reason.
        form.setApplyTargets(result.failed.map((f) => f.tabId));
        page.toaster.error(t("desktop.router-panel.partial", { count: result.failed.length }), {
          description: result.failed.map((f) => `${labelOf(f.tabId)}: ${f.message}`).join("\n"),
        });
      } else {
        form.setApplyTargets(null);
        page.toaster.success(t("desktop.router-panel.applied", { count: result.applied.length }));
      }
    } catch (error) {
      // A thrown error leaves the targets untouched here, so the dialog stays open and the same
      // list can be tried again.
      page.toaster.error(t("desktop.router-dialog.failed-to-save-routing"), {
        description: error instanceof Error ? error.message : String(error),
      });
    }
  };
  return (
    <Dialog
      open={targets !== null}
      onOpenChange={(next) => {
        // Escape or a click outside does not close the dialog while a save runs, in step with the
        // disabled Cancel button, so the outcome is still shown against its list of tabs.
        if (!next && !form.saving) form.setApplyTargets(null);
      }}
    >
      <DialogContent className="w-[min(440px,calc(100vw-32px))]">
        <DialogHeader>
          <DialogTitle>{t("desktop.router-panel.apply-title", { count: targets?.length ?? 0 })}</DialogTitle>
          <DialogDescription>{t("desktop.router-panel.apply-description")}</DialogDescription>
        </DialogHeader>
        <p className="text-meta text-muted-foreground">{(targets ?? []).map(labelOf).join(", ")}</p>
        <DialogFooter>
          <Button type="button" variant="ghost" disabled={form.saving} onClick={() => form.setApplyTargets(null)}>
            {t("desktop.feedback-dialog.cancel")}
          </Button>
          <Button type="button" disabled={form.saving} onClick={() => void confirm()}>
            {form.saving ? <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" /> : null}
            {t("desktop.router-panel.apply-all")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
