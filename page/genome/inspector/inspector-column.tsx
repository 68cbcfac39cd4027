// The genome page's end column: the inspector of what the map has
// selected, fed with the active tab's activity and the checkout's
// uncommitted files.
import { useMemo, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { useAppState } from "../../store/app-store.js";
import { useGitFiles } from "../../workspace/engine-files.js";
import { useGenomeActivity } from "../activity/use-genome-activity.js";
import type { GenomeModel } from "../model/genome-model.js";
import type { MapNavigation } from "../navigator/use-map-navigation.js";
import { GenomeInspector, type InspectorSubject } from "./genome-inspector.js";
import { gitStatusMap } from "./inspector-texts.js";
import type { GenomeFileDetail } from "./use-file-detail.js";

export function InspectorColumn({ active, model, nav }: { active: boolean; model: GenomeModel; nav: MapNavigation }) {
  const tabId = useAppState((state) => state.activeTabId);
  const { layer } = useGenomeActivity(tabId, active);
  const gitFiles = useGitFiles(active).data?.files;
  const git = useMemo(() => gitStatusMap(gitFiles ?? []), [gitFiles]);
  const [, setFocus] = useState<GenomeFileDetail | null>(null);
  const { selection, symbol, traceArmed, impactHops, solo } = nav.state;
  const subject: InspectorSubject =
    selection?.kind === "node"
      ? { kind: "file", i: selection.i, symbol }
      : selection?.kind === "territory"
        ? { kind: "territory", ti: selection.ti }
        : { kind: "repo" };
  return (
    <aside
      aria-label={translate("desktop.genome.understanding")}
      className="flex h-full w-[320px] shrink-0 flex-col overflow-x-hidden overflow-y-auto border-s border-separator bg-surface max-[1100px]:w-[280px]"
    >
      <GenomeInspector
        model={model}
        subject={subject}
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
        onFocus={setFocus}
      />
    </aside>
  );
}
