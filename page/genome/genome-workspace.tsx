// The genome destination's page in its least form: it runs the map's data
// road (the index status, the atlas, the model and its layout in the
// worker) and shows how far that road has come: the charting text while the
// engine indexes, the arranging bar while a layout runs, the failure with a
// retry when the atlas or the layout failed, and the foot's counts once a
// model exists. The map itself is drawn here once the scene joins it.
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { isLightTheme, useAppearance } from "../appearance/appearance-store.js";
import { Button } from "../ui/button.js";
import { chartingState, chartingText } from "./charting.js";
import { InspectorColumn } from "./inspector/inspector-column.js";
import { type Arrangement, localeNumber } from "./model/graph-helpers.js";
import { type GenomeModelState, useGenomeModel } from "./model/use-genome-model.js";
import { CameraButtons } from "./navigator/camera-buttons.js";
import { NavigatorRail } from "./navigator/navigator-rail.js";
import { useMapControls } from "./navigator/use-map-controls.js";
import { GenomeSceneView } from "./scene/genome-scene-view.js";
import { MapSearch } from "./search/map-search.js";

function ProgressBar({ fraction, label }: { fraction: number; label: string }) {
  const percent = Math.round(100 * Math.min(1, Math.max(0, fraction)));
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className="h-1.5 w-56 max-w-full overflow-hidden rounded-full bg-separator"
    >
      <div className="h-full rounded-full bg-accent transition-[width] duration-200" style={{ width: `${percent}%` }} />
    </div>
  );
}

/** The card in the middle of the map: indexing, arranging, or the failure. */
function StatusCard({ road }: { road: GenomeModelState }) {
  const { indexing, laying, error, refetch } = road;
  const card =
    "flex max-w-md flex-col items-center gap-3 rounded-xl border border-separator bg-surface px-6 py-5 text-center";
  if (indexing?.ready !== true) {
    const state = chartingState(indexing);
    // A scan that failed or an index that is off has no progress to draw.
    const moving = state.kind !== "error" && state.kind !== "off";
    const detail =
      state.detail !== "" || !moving
        ? state.detail
        : translate("desktop.genome.charting-body", { files: localeNumber(indexing?.indexing?.files ?? 0) });
    return (
      <div className={card} role="status" data-testid="genome-charting">
        <p className="text-sm font-medium">{state.label}</p>
        {moving ? <ProgressBar fraction={state.progress ?? 0.04} label={chartingText(state)} /> : null}
        {detail !== "" ? <p className="break-words text-xs text-muted-foreground">{detail}</p> : null}
      </div>
    );
  }
  if (laying) {
    const label = translate("desktop.genome.arranging");
    return (
      <div className={card} role="status" data-testid="genome-arranging">
        <p className="text-sm text-muted-foreground">{label}</p>
        <ProgressBar fraction={laying.done / Math.max(1, laying.total)} label={label} />
      </div>
    );
  }
  if (error !== undefined) {
    return (
      <div className={card} role="alert" data-testid="genome-failure">
        <p className="text-sm font-semibold">{translate("desktop.genome.error-title")}</p>
        <p className="break-words text-sm text-muted-foreground">{error}</p>
        <Button variant="outline" size="sm" onClick={refetch}>
          {translate("desktop.genome.retry")}
        </Button>
      </div>
    );
  }
  return null;
}

/** The bottom edge: the model's counts, the index's total when it was cut, and the level shown. */
function Foot({ road }: { road: GenomeModelState }) {
  const { model } = road;
  return (
    <footer
      className="flex min-h-8 items-center gap-3 border-t border-separator px-4 text-xs text-muted-foreground"
      data-testid="genome-foot"
    >
      {model ? (
        <span className="min-w-0 truncate">
          {translate("desktop.genome.foot", {
            files: localeNumber(model.nodes.length),
            imports: localeNumber(model.edges.length),
            groups: model.territories.length,
          })}
          {model.truncated
            ? ` ${translate("desktop.genome.foot-truncated", { total: localeNumber(model.total) })}`
            : ""}
        </span>
      ) : null}
      <span className="ms-auto shrink-0">{translate("desktop.genome.level-repo")}</span>
    </footer>
  );
}

export function GenomeWorkspace({ active = true }: { active?: boolean }) {
  // The arrangement starts free each time the page mounts; the map groups folders two deep.
  const [arrangement, setArrangement] = useState<Arrangement>("free");
  const road = useGenomeModel(active, arrangement, 2);
  const effective = road.model?.arrangement;
  // A model that fell back (workspaces asked, none declared) makes its arrangement the chosen one.
  useEffect(() => {
    if (effective !== undefined) setArrangement(effective);
  }, [effective]);
  const map = useMapControls(active, road.model ?? null, road.layout);
  const light = useAppearance(isLightTheme);
  return (
    <section
      aria-label={translate("desktop.genome.title")}
      data-active={active ? "on" : "off"}
      className="flex h-full min-h-0 min-w-0 flex-1 bg-background"
    >
      {road.model ? (
        <NavigatorRail
          model={road.model}
          nav={map.nav}
          light={light}
          onArrangement={setArrangement}
          search={
            <MapSearch
              model={road.model}
              view={map.view}
              inputRef={map.searchRef}
              onSelectNode={map.nav.selectNode}
              onSelectSymbol={map.nav.selectSymbol}
            />
          }
        />
      ) : null}
      <div className="flex min-h-0 min-w-0 flex-1 flex-col">
        <div className="relative flex min-h-0 flex-1 items-center justify-center p-6">
          {road.model ? <GenomeSceneView layout={road.layout} active={active} {...map.sceneProps} /> : null}
          {road.model ? <CameraButtons view={map.view} onFit={map.nav.fit} /> : null}
          <div className="relative">
            <StatusCard road={road} />
          </div>
        </div>
        <Foot road={road} />
      </div>
      {road.model ? <InspectorColumn active={active} model={road.model} nav={map.nav} /> : null}
    </section>
  );
}
