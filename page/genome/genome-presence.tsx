// The genome map docked beside the chat: the same scene in its docked mode,
// following only the active tab, with the camera on that tab's agent, a tool
// row of layer toggles and the view menu, a quiet card while the index
// charts, and a small context panel with the selected file (or the one the
// agent last worked on) and three file actions. No rail, inspector, search,
// rooms or trace here: a pick selects a file or nothing.
import { FileSearchIcon, PanelRightCloseIcon } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { toggleMazeDock } from "../store/panes/pane-toggles.js";
import { Button } from "../ui/button.js";
import { Tip } from "../ui/tooltip.js";
import type { GenomeActivity } from "./activity/use-genome-activity.js";
import { useGenomeActivity, useTabActivity } from "./activity/use-genome-activity.js";
import { chartingState, chartingText, liveIndexStatus } from "./charting.js";
import { LayerToggles, useWideEnough } from "./layer-toggles.js";
import { addPathToDraft, askAboutFile, openFileAt } from "./model/file-actions.js";
import type { GenomeModel } from "./model/genome-model.js";
import { useGenomeModel } from "./model/use-genome-model.js";
import { useSceneCreatures } from "./scene/use-scene-creatures.js";
import type { GenomeView } from "./view/genome-view.js";
import { useGenomeView, useViewLayout, useViewSettingsSync } from "./view/use-genome-view.js";
import { useLiveActors } from "./view/use-live-actors.js";
import { carrySelection, type GenomeSelection } from "./view/view-core.js";
import { patchGenomeViewSettings, useGenomeViewSettings } from "./view/view-settings.js";
import { ViewMenu } from "./workspace/view-menu.js";
import { layerMapOf } from "./workspace/workspace-state.js";

/** The tool row's width from which fog, trail and backdrop stay in the row. */
export const PRESENCE_EXTRAS_MIN_WIDTH = 380;

/**
 * A selection refers to a file by its index in a model's nodes, so it is kept with the model it
 * was picked in; under another model the same index could mean another file.
 */
type Held = { model: GenomeModel | null; value: GenomeSelection | null };

/** The scope of the docked map: the layer's files, and faintly every file they import; none without a layer. */
export function presenceScope(
  model: GenomeModel,
  layer: ReadonlyMap<number, unknown> | null,
): { primary: Set<number> | null; faint: Set<number> | null } {
  // Null for both sets is the state without a layer. It differs from an empty layer, which gives a
  // null primary but an empty faint set.
  if (!layer) return { primary: null, faint: null };
  // An empty layer yields null here, not an empty set.
  const primary = layer.size > 0 ? new Set(layer.keys()) : null;
  const faint = new Set<number>();
  // Only direct imports are added, and a touched file that another touched file imports ends up in
  // both sets. With 0 importing 1 and 2, and 3 importing 0, a layer of 3 and 0 gives primary {3,
  // 0} and faint {0, 1, 2}.
  for (const i of layer.keys()) for (const j of model.out[i] ?? []) faint.add(j);
  return { primary, faint };
}

/** The file the context panel shows: the selected one, else where the agent was last placed, else none. */
export function shownFile(selected: number | null, agentAt: number | null | undefined): number | null {
  // Index 0 is a real file, so the fallback must test for null and undefined; with || a selected
  // file 0 would give way to the agent's place.
  return selected ?? agentAt ?? null;
}

/** The view's pushes: layer and scope, selection, focus, follow. */
function usePresencePushes(
  view: GenomeView | null,
  model: GenomeModel | null,
  p: { layerOn: boolean; layer: GenomeActivity["layer"]; selected: number | null; follow: string | null },
): void {
  // Translates the layer from file paths to the model's node indices, or gives null while the
  // layer is toggled off. The dependencies are the single fields because p is a new object on
  // every render, which would defeat the memo and push the layer again each time.
  const layerMap = useMemo(() => (p.layerOn && model ? layerMapOf(model, p.layer) : null), [p.layerOn, model, p.layer]);
  // Layer and scope are pushed together from one map, so the view is not given a scope that
  // belongs to another layer. A null map is pushed as well, which is how switching the layer off
  // reaches the view.
  useEffect(() => {
    if (!view || !model) return;
    view.setLayer(layerMap);
    const { primary, faint } = presenceScope(model, layerMap);
    view.setScope(primary, faint);
  }, [view, model, layerMap]);
  const { selected } = p;
  useEffect(() => {
    if (!view || !model) return;
    // An empty selection is pushed as null, so clearing the pick also clears it in the view.
    view.setSelection(selected === null ? null : { kind: "node", i: selected });
    // Mirrors the selected path on the host element as a data attribute, with an empty string when
    // nothing is selected or the index has no node.
    view.host.dataset.selected = selected === null ? "" : (model.nodes[selected]?.path ?? "");
  }, [view, model, selected]);
  useEffect(() => {
    if (!view || !model) return;
    // The focus takes at most the first 60 imports and the first 60 importers: a file with 200
    // importers passes on 60 of them, while the context panel still counts all 200. Co-changes are
    // left empty in the docked map.
    const focus =
      selected === null
        ? null
        : {
            origin: selected,
            imports: (model.out[selected] ?? []).slice(0, 60),
            importers: (model.inn[selected] ?? []).slice(0, 60),
            cochanges: [],
          };
    view.setFocus(focus);
  }, [view, model, selected]);
  // Kept apart from the effects above because following needs no model and must not be pushed
  // again when the selection or layer changes. Null is pushed when there is nothing to follow.
  useEffect(() => view?.setFollow(p.follow), [view, p.follow]);
}

/**
 * The read and edited counts come from the tab's activity, not from the drawn layer, so they stay
 * the same when the layer is toggled off. The file is an index into the model's nodes.
 */
function ContextPanel({
  model,
  counts,
  file,
  tabId,
}: {
  model: GenomeModel | null;
  counts: GenomeActivity["counts"];
  file: number | null;
  tabId: string | null;
}) {
  const page = usePage();
  // Undefined without a file, without a model, or for an index the model does not hold; each of
  // these leads to the empty text instead of the file's actions.
  const node = file === null ? undefined : model?.nodes[file];
  // The full number of importers, not the 60 the focus is limited to. It is both shown and handed
  // to the ask action.
  const importers = file === null ? 0 : (model?.inn[file]?.length ?? 0);
  return (
    <div className="gnm-presence-context" data-testid="genome-presence-context">
      <div className="flex items-center gap-2">
        <FileSearchIcon aria-hidden className="size-4" />
        <span>{translate("desktop.genome.context")}</span>
        <b>{translate("desktop.genome.head-files", { count: model?.nodes.length ?? 0 })}</b>
      </div>
      <div className="text-meta text-text-dim">
        {counts.read} {translate("desktop.genome.legend-read")} · {counts.edited}{" "}
        {translate("desktop.genome.legend-edited")}
      </div>
      {node && file !== null ? (
        <>
          <b className="truncate" title={node.path}>
            {node.name}
          </b>
          <div className="text-meta text-text-dim">
            {translate("desktop.genome.hover-meta", { imports: model?.out[file]?.length ?? 0, importers })}
          </div>
          <div className="flex flex-wrap gap-1">
            <Button size="sm" onClick={() => openFileAt(page, node.path)}>
              {translate("desktop.genome.open")}
            </Button>
            <Button size="sm" variant="secondary" onClick={() => addPathToDraft(page, node.path, tabId ?? undefined)}>
              {translate("desktop.genome.add-to-chat")}
            </Button>
            <Button
              size="sm"
              variant="ghost"
              onClick={() => askAboutFile(page, node.path, importers, tabId ?? undefined)}
            >
              {translate("desktop.genome.ask")}
            </Button>
          </div>
        </>
      ) : (
        <p className="text-meta text-text-dim">{translate("desktop.genome.context-empty")}</p>
      )}
    </div>
  );
}

/**
 * Holds no toggle state of its own: layer, follow and context live in the parent, which also feeds
 * them to the view. Only the row's element and width are tracked here.
 */
function ToolRow(p: {
  view: GenomeView | null;
  model: GenomeModel | null;
  layerOn: boolean;
  onLayer: (on: boolean) => void;
  follow: boolean;
  onFollow: (on: boolean) => void;
  contextOpen: boolean;
  onContext: () => void;
}) {
  const page = usePage();
  // The element is held in state, not in a ref, so that its mounting causes a render in which the
  // width hook receives it.
  const [row, setRow] = useState<HTMLElement | null>(null);
  // One flag moves the extra controls between two places: a wide row shows them among the toggles,
  // a narrow one hands them to the view menu through its picture prop. The two uses must stay
  // opposites, or the controls would appear twice or not at all.
  const wide = useWideEnough(row, PRESENCE_EXTRAS_MIN_WIDTH);
  // Used only while there is no model. Once there is one, the menu shows the arrangement of the
  // model actually drawn, which can differ from the stored setting until a model for a new choice
  // arrives.
  const stored = useGenomeViewSettings().arrangement;
  const contextLabel = translate("desktop.genome.context");
  const undockLabel = translate("desktop.genome.undock");
  return (
    <div ref={setRow} className="gnm-presence-tools">
      {/* The toggles wrap onto a second line before the menu, context and undock buttons are pushed out. */}
      <div className="gnm-presence-toggles">
        <LayerToggles layer={p.layerOn} onLayer={p.onLayer} follow={p.follow} onFollow={p.onFollow} extras={wide} />
      </div>
      <ViewMenu
        docked
        compact
        onRecenter={() => p.view?.fit()}
        picture={!wide}
        arrangement={p.model?.arrangement ?? stored}
        onArrangement={(arrangement) => patchGenomeViewSettings(page, { arrangement })}
        workspacesAvailable={(p.model?.workspaces.length ?? 0) > 0}
      />
      <Tip label={contextLabel}>
        <Button variant="chrome" size="sm" aria-label={contextLabel} aria-pressed={p.contextOpen} onClick={p.onContext}>
          <FileSearchIcon aria-hidden />
        </Button>
      </Tip>
      <Button
        variant="chrome"
        size="sm"
        aria-label={undockLabel}
        title={undockLabel}
        onClick={() => toggleMazeDock(page, false)}
      >
        <PanelRightCloseIcon aria-hidden />
      </Button>
    </div>
  );
}

/**
 * Joins three sources for the active tab: the model with its layout, the tab's activity, and the
 * selection and toggles held here. They go to the scene through hooks, and the scene answers
 * through the callbacks given to useGenomeView. The active flag is passed to the model, activity,
 * view and actor hooks, so a change to it affects them together.
 */
export function GenomePresence({ active = true }: { active?: boolean }) {
  const tabId = useAppState((state) => state.activeTabId);
  const liveGenome = useAppState((state) => state.genome);
  // The arrangement is read from the stored settings, so a choice in the view menu, which only
  // patches those settings, comes back here as a request for the matching model.
  const road = useGenomeModel(active, useGenomeViewSettings().arrangement, 2);
  const model = road.model ?? null;
  const activity = useTabActivity(tabId);
  // While inactive, no live touches are collected for the tab.
  const genomeActivity = useGenomeActivity(tabId, active);
  const [held, setHeld] = useState<Held>({ model: null, value: null });
  const [follow, setFollow] = useState(true);
  const [layerOn, setLayerOn] = useState(true);
  const [contextOpen, setContextOpen] = useState(false);
  // State instead of a ref, so that the view hook runs again with the element once it is mounted.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const mount = useGenomeView(host, active, true, {
    onHover: () => undefined,
    // Stores the pick with the model of this render. A pick that is not a file node is stored as
    // null, so it clears the selection.
    onSelect: (picked) => setHeld({ model, value: picked?.kind === "node" ? picked : null }),
    onEnterRoom: () => undefined,
    onActorPick: () => undefined,
    onLevel: () => undefined,
    // Panning by hand switches following off, so that the camera is not drawn back to the agent;
    // the toggle in the tool row turns it on again.
    onUserPan: () => setFollow(false),
  });
  const view = mount.scene;
  useViewLayout(view, road.layout);
  useViewSettingsSync(view);
  // The memo keeps the same array while the activity is unchanged, so the actors hook does not see
  // a new list on every render. Without a tab the list is empty.
  const tabs = useMemo(() => (activity ? [{ activity }] : []), [activity]);
  // The creatures follow the active tab's agents as on the full map; the actors' places tell the context panel.
  const placement = useLiveActors(view, { tabs, model, cast: false }, active);
  useSceneCreatures(view?.inner ?? null, tabId);
  // The selection is derived on each render from the pick and the current model, since the held
  // index belongs to the model it was picked in and may not be used directly on a newer one.
  const current = carrySelection(held, model);
  const selected = current?.kind === "node" ? current.i : null;
  // The follow key has the form main:tabId, the same key under which the agent's place is looked
  // up below; the two must be changed together. It is null when following is off or no tab is
  // active.
  usePresencePushes(view, model, {
    layerOn,
    layer: genomeActivity.layer,
    selected,
    follow: follow && tabId ? `main:${tabId}` : null,
  });
  // A live scan or failure sets ready to false on the merged status, so the charting card comes
  // back during a rescan even over a map already drawn.
  const indexing = liveIndexStatus(road.indexing, liveGenome);
  // The agent's place is used whether or not the camera follows it. An agent not placed yet gives
  // undefined, which ends as null and the panel's empty text.
  const file = shownFile(selected, tabId ? placement.get(`main:${tabId}`) : null);
  return (
    <section className="gnm-presence" aria-label={translate("desktop.genome.presence")}>
      <div className="gnm-map">
        <div ref={setHost} className="gnm-host" data-testid="genome-presence-scene" />
        <ToolRow
          {...{ view, model, layerOn, follow, contextOpen }}
          onLayer={setLayerOn}
          onFollow={setFollow}
          onContext={() => setContextOpen((open) => !open)}
        />
        {indexing?.ready !== true ? (
          <div className="gnm-presence-card">
            <b>{chartingText(chartingState(indexing))}</b>
          </div>
        ) : null}
        {mount.error !== null ? (
          <div className="gnm-presence-card" role="alert">
            <b>{translate("desktop.genome.scene-failed")}</b> {mount.error}
          </div>
        ) : null}
      </div>
      {/* Below the map, not over it: an opaque panel laid over the scene's canvas blanked a band of the scene. */}
      {contextOpen ? <ContextPanel model={model} counts={genomeActivity.counts} file={file} tabId={tabId} /> : null}
    </section>
  );
}
