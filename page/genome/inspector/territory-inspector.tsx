// The inspector's territory level: the folder or workspace, what it holds,
// its actions (enter, solo, open), its sub-folders, hubs and the territories
// it depends on and that use it.
import { translate } from "../../../i18n/translate.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { openAt } from "../model/file-actions.js";
import type { GenomeModel } from "../model/genome-model.js";
import { localeNumber } from "../model/graph-helpers.js";
import {
  CRUMB_GAP,
  CrumbLink,
  Crumbs,
  HubsSection,
  InspectorRow,
  InspectorSection,
  Sentence,
  type SentenceLinks,
} from "./inspector-parts.js";
import { territorySentence, territorySummary } from "./inspector-texts.js";

/**
 * Shows one territory of the model, picked by its index, and turns clicks into calls to the
 * parent. Nothing is kept between renders: the label and path come from the territory itself,
 * while the sentence, folders, hubs and neighbours come from one summary computed on each render.
 * Entering, soloing and selecting leave through callbacks, and only the manifest or folder button
 * acts directly, through the page. The neighbour sections disappear when their list is empty, and
 * the folder section needs at least two folders.
 */
export interface TerritoryInspectorProps {
  model: GenomeModel;
  /**
   * Must be a valid index into `model.territories`; the component reads the territory's fields
   * without a check.
   */
  ti: number;
  links: SentenceLinks;
  /**
   * Index of the territory shown alone, or null when none is; it may be another territory than
   * `ti`.
   */
  solo: number | null;
  onEnterRoom: (ti: number) => void;
  /**
   * Called with `ti` to solo this territory and with null to show all again. When it is absent,
   * the solo button is not rendered.
   */
  onSolo?: (ti: number | null) => void;
}

export function TerritoryInspector({ model, ti, links, solo, onEnterRoom, onSolo }: TerritoryInspectorProps) {
  const page = usePage();
  const territory = model.territories[ti];
  const summary = territorySummary(model, ti);
  // Decides both the wording and the target of the open button: a workspace in `a/b` opens
  // `a/b/package.json`, a plain folder opens `a/b`.
  const workspace = territory.workspace;
  const isSolo = solo === ti;
  // Keeps the first eight entries in the summary's order, while the section heading counts the
  // full list: 12 neighbours give a count of 12 above eight rows.
  const neighbours = (entries: typeof summary.dependsOn, mark: "imp" | "by") =>
    entries
      .slice(0, 8)
      .map((e) => (
        <InspectorRow
          key={e.ti}
          mark={mark}
          label={e.label}
          meta={localeNumber(e.n)}
          onClick={() => links.onSelectTerritory(e.ti)}
        />
      ));
  // The repo crumb selects territory -1, which stands for the level above all territories and is
  // no index for this component.
  return (
    <>
      <Crumbs>
        <CrumbLink label={translate("desktop.genome.level.repo")} onClick={() => links.onSelectTerritory(-1)} />
        {CRUMB_GAP}
        <b>{translate(workspace ? "desktop.genome.level.workspace" : "desktop.genome.level.folder")}</b>
      </Crumbs>
      <h2 className="gnm-title text-lg font-semibold">{territory.label}</h2>
      <p className="gnm-sub text-meta text-muted-foreground">{territory.dir === "." ? "/" : `${territory.dir}/`}</p>
      <Sentence segments={territorySentence(summary, workspace?.kind ?? null)} links={links} />
      <div className="gnm-acts flex flex-wrap gap-1">
        <Button variant="secondary" size="sm" onClick={() => onEnterRoom(ti)}>
          {translate("desktop.genome.enter-room")}
        </Button>
        {onSolo ? (
          <Button
            variant={isSolo ? "secondary" : "ghost"}
            size="sm"
            aria-pressed={isSolo}
            onClick={() => onSolo(isSolo ? null : ti)}
          >
            {translate(isSolo ? "desktop.genome.show-all" : "desktop.genome.focus-only")}
          </Button>
        ) : null}
        <Button
          variant="ghost"
          size="sm"
          onClick={() => openAt(page, workspace ? `${territory.dir}/package.json` : territory.dir)}
        >
          {translate(workspace ? "desktop.genome.open-manifest" : "desktop.genome.open-folder")}
        </Button>
      </div>
      {summary.folders.length > 1 ? (
        <InspectorSection title={translate("desktop.genome.inside")} count={summary.folders.length}>
          {summary.folders.slice(0, 10).map((f) => (
            <InspectorRow
              key={f.name}
              mark="file"
              label={f.name === "" ? translate("desktop.genome.root-files") : `${f.name}/`}
              meta={localeNumber(f.files)}
            />
          ))}
        </InspectorSection>
      ) : null}
      <HubsSection hubs={summary.hubs} links={links} />
      {summary.dependsOn.length > 0 ? (
        <InspectorSection title={translate("desktop.genome.depends-on")} count={summary.dependsOn.length}>
          {neighbours(summary.dependsOn, "imp")}
        </InspectorSection>
      ) : null}
      {summary.usedBy.length > 0 ? (
        <InspectorSection title={translate("desktop.genome.used-by")} count={summary.usedBy.length}>
          {neighbours(summary.usedBy, "by")}
        </InspectorSection>
      ) : null}
    </>
  );
}
