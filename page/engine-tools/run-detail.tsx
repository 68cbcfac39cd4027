// One run's detail: its header with view-as-graph, stop and restart, its
// progress and usage, why it cannot be steered from here, its gate hint,
// failure and summary, its node cards and its link journal.
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { runFailureText } from "../query/run-failure-text.js";
import { formatCompactCount, formatCount } from "../text/number-format.js";
import { Button } from "../ui/button.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { Tip } from "../ui/tooltip.js";
import { type GateControls, NodeCard } from "./run-nodes.js";
import {
  journalAuthor,
  type OrchestrationRunDetail,
  type RunSummary,
  runElapsed,
  runStatusLabel,
} from "./runs-model.js";

/**
 * What the detail may ask of its page, with the page state its buttons depend on. RunDetail keeps
 * no state itself: it calls these and draws whatever the next props bring.
 */
export interface RunDetailActions {
  /**
   * True from the sending of a control until its reply has been handled. Stop and restart are
   * disabled meanwhile, so these buttons cannot send a second control on top of the first.
   */
  busy: boolean;
  /**
   * What went wrong with the last control, kept apart from the run's own failure. The empty string
   * means there is nothing to show.
   */
  error: string;
  /** Shown when the run's owner tab is open here. */
  canViewGraph: boolean;
  viewGraph: () => void;
  /**
   * Only asks for confirmation: the stop itself is sent from the page's dialog, whereas restart is
   * sent straight from its button.
   */
  askStop: () => void;
  restart: () => void;
  /**
   * Selects another run by id, both for the parent button here and for the child runs in the node
   * cards.
   */
  openRun: (id: string) => void;
  /**
   * The tab the page works in, which the journal passes along when it opens a room. It can differ
   * from the run's tabId, which names the run's owner.
   */
  scopedTabId: string;
}

/**
 * The visible text is the translated label, while data-state carries the raw status for styling. A
 * status without a label of its own is shown as the engine's word.
 */
function StatusChip({ run }: { run: Pick<OrchestrationRunDetail, "status" | "finishedAt"> }) {
  const chip = (
    <span className="engine-chip" data-state={run.status}>
      {runStatusLabel(run.status)}
    </span>
  );
  // Compared with undefined rather than tested for truth, so even a finish time of 0 counts as
  // finished and gets the explaining tip.
  return run.finishedAt === undefined ? (
    chip
  ) : (
    <Tip label={translate("desktop.engine-runs.finished-explains")}>{chip}</Tip>
  );
}

/**
 * The token tip reuses the chip's sentence with full counts where the chip has compact ones.
 * Elapsed time follows the clock until the run has a finish time: started at 10,000 ms with the
 * clock at 75,000 it reads 1 minute 5 seconds, and with a finish at 40,000 it stays at 30 seconds.
 */
function UsageChips({
  run,
  runs,
  now,
  actions,
}: {
  run: OrchestrationRunDetail;
  runs: readonly RunSummary[];
  now: number;
  actions: RunDetailActions;
}) {
  const { input, output } = run.usage;
  // A parent can be opened only when it is among the listed runs. Otherwise its button still names
  // it but is disabled.
  const parentListed = run.parent !== undefined && runs.some((row) => row.id === run.parent);
  return (
    <div className="engine-row-meta">
      <span className="engine-chip">
        {translate("desktop.engine-runs.progress", { done: run.done, total: run.total })}
      </span>
      <Tip label={translate("desktop.engine-runs.usage", { input: formatCount(input), output: formatCount(output) })}>
        <span className="engine-chip">
          {translate("desktop.engine-runs.usage", {
            input: formatCompactCount(input),
            output: formatCompactCount(output),
          })}
        </span>
      </Tip>
      <span className="engine-chip">{translate("desktop.engine-runs.live", { n: run.live })}</span>
      <span className="engine-chip">{runElapsed(run.startedAt, run.finishedAt, now)}</span>
      {run.parent !== undefined ? (
        <Button
          type="button"
          variant="ghost"
          size="xs"
          disabled={!parentListed}
          onClick={() => run.parent !== undefined && actions.openRun(run.parent)}
        >
          {translate("desktop.engine-runs.parent", { parent: run.parent, depth: run.depth ?? 0 })}
        </Button>
      ) : null}
      {run.tabId !== undefined ? (
        <span className="engine-chip">{translate("desktop.engine-runs.owner", { tab: run.tabId })}</span>
      ) : null}
    </div>
  );
}

/**
 * Entries appear in the order the engine gave them. runDetailOf guarantees the array but does not
 * check the entries, so each optional field is guarded here. A file is shortened to its last path
 * part, so src/a/b.ts reads b.ts, with the whole path in the tip.
 */
function Journal({ run, tabId }: { run: OrchestrationRunDetail; tabId: string }) {
  return (
    <section className="engine-section">
      <h3>{translate("desktop.engine-runs.journal")}</h3>
      {run.journal.length === 0 ? (
        <DrawerEmpty kind="idle" compact title={translate("desktop.engine-runs.journal-empty")} />
      ) : (
        <ul className="engine-section" data-testid="run-journal">
          {run.journal.map((entry) => (
            <li key={entry.id} className="engine-journal-entry">
              <span className="engine-row-meta">
                <strong>{journalAuthor(entry)}</strong>
                {entry.fromKind ? <span>{entry.fromKind}</span> : null}
                {entry.event ? <span className="engine-chip">{entry.event}</span> : null}
                {entry.at !== undefined ? <span>{new Date(entry.at).toLocaleTimeString()}</span> : null}
                {entry.room ? (
                  <Button
                    type="button"
                    variant="ghost"
                    size="xs"
                    onClick={() => fireWindowEvent("tarnix:open-engine-link", { room: entry.room ?? "", tabId })}
                  >
                    {translate("desktop.engine-runs.open-room")}
                  </Button>
                ) : null}
              </span>
              <span>{entry.text}</span>
              {(entry.files ?? []).length > 0 ? (
                <span className="engine-row-meta">
                  {(entry.files ?? []).map((file) => (
                    <Tip key={file} label={file}>
                      <code>{file.split("/").pop() ?? file}</code>
                    </Tip>
                  ))}
                </span>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The run and the list come from two separate queries, so they may be moments apart. Stop and
 * restart follow the engine's own stoppable and restartable flags rather than the status word, so
 * a new status needs no change here.
 */
export function RunDetail({
  run,
  runs,
  now,
  gate,
  actions,
}: {
  run: OrchestrationRunDetail;
  /**
   * The whole list, not the filtered one, so parent and child runs are found even when the filter
   * hides their rows.
   */
  runs: readonly RunSummary[];
  now: number;
  gate: GateControls;
  actions: RunDetailActions;
}) {
  // Read once because it both decides whether the note is shown and supplies its text. An empty
  // result hides the note.
  const failure = runFailureText(run);
  return (
    <div className="engine-detail" data-testid="run-detail">
      <div className="engine-detail__head">
        <h3>{run.graph}</h3>
        <StatusChip run={run} />
        {actions.canViewGraph ? (
          <Button type="button" variant="ghost" size="sm" onClick={actions.viewGraph}>
            {translate("desktop.orchestration.view-as-graph")}
          </Button>
        ) : null}
        <Button
          type="button"
          variant="ghost"
          size="sm"
          disabled={actions.busy || !run.stoppable}
          onClick={actions.askStop}
        >
          {translate("desktop.engine-runs.stop")}
        </Button>
        <Button
          type="button"
          variant="ghost"
          size="sm"
          disabled={actions.busy || !run.restartable}
          onClick={actions.restart}
        >
          {translate("desktop.engine-runs.restart")}
        </Button>
      </div>
      <UsageChips run={run} runs={runs} now={now} actions={actions} />
      {actions.error !== "" ? (
        <p role="alert" className="engine-note" data-tone="error">
          {actions.error}
        </p>
      ) : null}
      {run.held ? null : <p className="engine-note">{translate("desktop.engine-runs.read-only-explains")}</p>}
      {run.gate ? <p className="engine-note">{translate("desktop.engine-runs.gate-hint")}</p> : null}
      {failure ? (
        <p className="engine-note" data-tone="error">
          {failure}
        </p>
      ) : null}
      {run.summary ? (
        <section className="engine-section">
          <h3>{translate("desktop.engine-runs.summary")}</h3>
          <Markdown>{run.summary}</Markdown>
        </section>
      ) : null}
      <section className="engine-section">
        <h3>{translate("desktop.engine-runs.nodes")}</h3>
        {run.nodes.length === 0 ? (
          <DrawerEmpty kind="unavailable" compact title={translate("desktop.engine-runs.no-nodes")} />
        ) : (
          <ul className="engine-section">
            {run.nodes.map((node) => (
              <NodeCard key={node.id} node={node} run={run} runs={runs} gate={gate} onOpenRun={actions.openRun} />
            ))}
          </ul>
        )}
      </section>
      <Journal run={run} tabId={actions.scopedTabId} />
    </div>
  );
}
