// How far the engine's index of the repository has come: the facts line
// under the code-graph card, and the scan state that stands in for the whole
// context section while the code graph is not ready.
import { CircleAlertIcon, LoaderCircleIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { useScopedGenome, useScopedGenomeDetail } from "../store/app-store.js";
import { formatStatCount } from "../text/stat-figures.js";
import { IconSwap } from "../ui/icon-swap.js";
import { indexFactsLine, mergeScanState, type SnapshotIndexing, scanDetail } from "./context-facts.js";

/**
 * The line is cut off when the card is too narrow, so the whole of it is repeated as the title.
 */
export function IndexFacts() {
  const line = indexFactsLine(useScopedGenomeDetail());
  return (
    <p className="truncate text-meta text-text-dim" title={line} data-testid="index-facts">
      {line}
    </p>
  );
}

export interface GenomeScanStateProps {
  /**
   * The snapshot's side of the merge; the other side is read from the store, so the parent passes
   * only this one.
   */
  indexing: SnapshotIndexing;
  /**
   * Changes the head and the closing text. The head puts a failure before it, while the closing
   * text looks at this flag alone.
   */
  rendering: boolean;
}

/**
 * The status is shown as it comes, without translation. It is set as data-state twice: on the list
 * item, where tests read it, and on the status span, where the value "error" turns the text to the
 * error colour. An empty detail draws no span at all.
 */
function ScanRow({ label, status, detail }: { label: string; status: string; detail: string }) {
  return (
    <li className="flex items-baseline gap-2 text-meta" data-state={status} data-testid="genome-scan-row">
      <span className="shrink-0 text-text-dim">{label}</span>
      <span className="shrink-0 font-medium data-[state=error]:text-err-text" data-state={status}>
        {status}
      </span>
      {detail !== "" ? (
        <span className="min-w-0 truncate text-text-dim" title={detail}>
          {detail}
        </span>
      ) : null}
    </li>
  );
}

export function GenomeScanState({ indexing, rendering }: GenomeScanStateProps) {
  // Both hooks run on each render as plain arguments, which keeps React's hook order fixed. Head,
  // size line and rows then read this one merged state, so they can't disagree about the scan.
  const state = mergeScanState(useScopedGenome(), useScopedGenomeDetail(), indexing);
  // Only the code graph's own status counts as a failure here; a semantic or LSP error shows in
  // its row and leaves the head as it is.
  const failed = state.status === "error";
  // The order matters: an "error" status with rendering true still gives the unavailable text, and
  // the indexing text is what remains when neither holds.
  const head = failed
    ? "desktop.context-pane.genome-unavailable"
    : rendering
      ? "desktop.context-pane.rendering-genome-map"
      : "desktop.context-pane.indexing-repo";
  // An undefined data-failed leaves the attribute out, so a selector on its presence matches only
  // a failure. The head's role follows the same flag: "status" is announced politely, "alert" at
  // once.
  return (
    <section className="flex flex-col gap-3 p-3" data-testid="genome-scan-state" data-failed={failed ? "" : undefined}>
      <div className="flex items-center gap-2 text-ui" role={failed ? "alert" : "status"}>
        <IconSwap
          state={failed ? "failed" : "working"}
          className="size-4 shrink-0"
          icons={{
            working: <LoaderCircleIcon aria-hidden="true" className="size-4 animate-spin text-text-dim" />,
            failed: <CircleAlertIcon aria-hidden="true" className="size-4 text-err-text" />,
          }}
        />
        <span className="font-medium">{translate(head)}</span>
      </div>
      {state.files > 0 ? (
        <p className="text-meta tabular-nums" data-testid="genome-scan-size">
          {translate("desktop.context-pane.files-symbols-edges", {
            files: formatStatCount(state.files),
            symbols: formatStatCount(state.symbols),
            edges: formatStatCount(state.edges),
          })}
        </p>
      ) : null}
      <ul className="m-0 flex list-none flex-col gap-1 p-0">
        <ScanRow
          label={translate("desktop.context-pane.genome-scan")}
          status={state.status}
          detail={scanDetail(state)}
        />
        <ScanRow
          label={translate("common.label.semantic")}
          status={state.semanticStatus}
          detail={state.semanticProgress}
        />
        <ScanRow label="LSP" status={state.lspStatus} detail={state.lspProgress} />
      </ul>
      <p className="text-meta text-text-dim">
        {translate(
          rendering
            ? "desktop.context-pane.the-map-is-being-rendered-a"
            : "desktop.context-pane.active-context-appears-once-the-genome",
        )}
      </p>
    </section>
  );
}
