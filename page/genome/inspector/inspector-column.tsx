// The genome page's end column: its heading with the subject's title and
// the close button (shown while the column floats over the map), and the
// inspector of what the map has selected, fed with the viewed tab's activity
// layer and the checkout's uncommitted files.
import { XIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import type { FileActivity } from "../activity/file-activity.js";
import type { GenomeModel } from "../model/genome-model.js";
import type { MapNavigation } from "../navigator/use-map-navigation.js";
import { GenomeInspector, type InspectorSubject } from "./genome-inspector.js";
import type { GitStatus } from "./inspector-texts.js";
import type { GenomeFileDetail } from "./use-file-detail.js";

export interface InspectorColumnProps {
  model: GenomeModel;
  nav: MapNavigation;
  title: string;
  layer: ReadonlyMap<string, FileActivity>;
  git: ReadonlyMap<string, GitStatus>;
  onClose: () => void;
  onFocus: (detail: GenomeFileDetail | null) => void;
}

/**
 * The symbol travels only with a node selection and is dropped for a territory or for no
 * selection. For example, a node selection with i 4 and a null symbol gives a file subject with i
 * 4 and a null symbol.
 */
export function subjectOfNavigation(state: MapNavigation["state"]): InspectorSubject {
  const { selection, symbol } = state;
  if (selection?.kind === "node") return { kind: "file", i: selection.i, symbol };
  if (selection?.kind === "territory") return { kind: "territory", ti: selection.ti };
  // A missing selection ends here, as does a selection of another kind, so callers always receive
  // a subject to show.
  return { kind: "repo" };
}

/**
 * The subject is worked out from nav.state on each render and not stored, so the inspector cannot
 * drift from the map's selection.
 */
export function InspectorColumn({ model, nav, title, layer, git, onClose, onFocus }: InspectorColumnProps) {
  const { traceArmed, impactHops, solo } = nav.state;
  // changedCount is the size of the status map, which holds one entry per path, so a file that git
  // lists twice counts once. The trace handler flips the value read in this render, since
  // GenomeInspector's onTrace carries no argument. The heading row does not shrink, and min-h-0
  // lets the lower part become smaller than its content, so the inspector scrolls there while the
  // title and the close button stay in place.
  return (
    <aside className="gnm-insp-col" aria-label={translate("desktop.genome.understanding")}>
      <div className="flex min-h-11 shrink-0 items-center gap-2 border-b border-separator px-3">
        <h2 className="min-w-0 flex-1 truncate text-ui font-semibold" title={title}>
          <span className="text-text-dim">{translate("desktop.genome.understanding")}</span> · {title}
        </h2>
        <Button
          variant="ghost"
          size="icon-sm"
          className="gnm-insp-close"
          aria-label={translate("desktop.genome.hide-panel")}
          onClick={onClose}
        >
          <XIcon />
        </Button>
      </div>
      <div className="min-h-0 flex-1 overflow-x-hidden overflow-y-auto">
        <GenomeInspector
          model={model}
          subject={subjectOfNavigation(nav.state)}
          changedCount={git.size}
          layer={layer}
          git={git}
          traceArmed={traceArmed}
          impactHops={impactHops}
          solo={solo}
          onSelectNode={nav.selectNode}
          onSelectTerritory={nav.selectTerritory}
          onSelectSymbol={nav.selectSymbol}
          onEnterRoom={nav.enterRoom}
          onSolo={nav.solo}
          onTrace={() => nav.setTraceArmed(!traceArmed)}
          onImpact={nav.setImpact}
          onFocus={onFocus}
        />
      </div>
    </aside>
  );
}
