// The genome map's inspector: the repository, a territory or a file (and
// one of its symbols), chosen by the subject the page passes in. A subject
// that points outside the model shows the repository.
import type { FileActivity } from "../activity/file-activity.js";
import type { GenomeModel } from "../model/genome-model.js";
import type { GenomeSymbol } from "../navigator/territory-ops.js";
import { FileInspector } from "./file-inspector.js";
import type { GitStatus } from "./inspector-texts.js";
import { RepoInspector } from "./repo-inspector.js";
import { TerritoryInspector } from "./territory-inspector.js";
import type { GenomeFileDetail } from "./use-file-detail.js";

/**
 * Both numbers are positions in the model's arrays: ti in model.territories, i in model.nodes.
 * They mean something only together with the model they were taken from. A null symbol means the
 * file as a whole.
 */
export type InspectorSubject =
  { kind: "repo" } | { kind: "territory"; ti: number } | { kind: "file"; i: number; symbol: GenomeSymbol | null };

export interface GenomeInspectorProps {
  model: GenomeModel;
  subject: InspectorSubject;
  changedCount: number;
  layer: ReadonlyMap<string, FileActivity>;
  git: ReadonlyMap<string, GitStatus>;
  traceArmed: boolean;
  impactHops: number;
  solo: number | null;
  onSelectNode: (i: number) => void;
  onSelectTerritory: (ti: number) => void;
  onSelectSymbol: (symbol: GenomeSymbol | null) => void;
  onEnterRoom: (ti: number) => void;
  onSolo?: (ti: number | null) => void;
  onTrace: () => void;
  onImpact: (hops: number) => void;
  onFocus: (detail: GenomeFileDetail | null) => void;
}

export function GenomeInspector(props: GenomeInspectorProps) {
  const { model, subject } = props;
  const links = { onSelectNode: props.onSelectNode, onSelectTerritory: props.onSelectTerritory };
  // The repository body is the starting value, and the two checks below replace it when their
  // index finds an entry. An index left over from a larger model reads undefined, so this body
  // stays and nothing is rendered with a missing node.
  let body = <RepoInspector model={model} changedCount={props.changedCount} links={links} />;
  if (subject.kind === "territory" && model.territories[subject.ti])
    body = (
      <TerritoryInspector
        model={model}
        ti={subject.ti}
        links={links}
        solo={props.solo}
        onEnterRoom={props.onEnterRoom}
        onSolo={props.onSolo}
      />
    );
  // The key is the file's path, not its index. Selecting another file therefore mounts a fresh
  // FileInspector without the previous file's local state, while the same path at a new index
  // keeps its state.
  if (subject.kind === "file" && model.nodes[subject.i])
    body = (
      <FileInspector key={model.nodes[subject.i].path} {...props} i={subject.i} symbol={subject.symbol} links={links} />
    );
  return (
    <div className="flex flex-col gap-3 p-3" data-testid="genome-inspector">
      {body}
    </div>
  );
}
