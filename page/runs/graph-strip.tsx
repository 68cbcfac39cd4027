// The strip across the top of the graph page: the lane and run's name, the
// run's status, the focus, the run tabs, the counters, the run's actions
// and the view's switches.
import {
  LocateFixedIcon,
  Maximize2Icon,
  Minimize2Icon,
  RotateCcwIcon,
  ScanIcon,
  SquareIcon,
  XIcon,
} from "lucide-react";
import type { ComponentProps, ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { MODE_ICONS } from "../composer/chrome/mode-icons.js";
import { formatCostShort } from "../text/display-text.js";
import { Button } from "../ui/button.js";
import { compactTokens, elapsedText, runStatusLabel } from "./graph/card-format.js";
import type { OrchestrationRun } from "./graph/run-record.js";
import { runTabIds, runTabLabel } from "./graph-page-core.js";
import { OrchestrationLanes } from "./orchestration-lanes.js";

/**
 * The strip keeps no state of its own: what it shows comes in through these props, and each click
 * goes back out through a callback, so the owner has to pass new props before anything here
 * changes.
 */
export interface GraphStripProps {
  tabId: string;
  filled: boolean;
  /**
   * Null takes away the status, the counters, stop or restart, follow and fit; the lanes, the fill
   * switch and the close button stay.
   */
  run: OrchestrationRun | null;
  /**
   * May lack an id that `order` holds: that tab then shows the last six characters of the id and
   * carries the status "interrupted".
   */
  runs: ReadonlyMap<string, OrchestrationRun>;
  /**
   * Its length picks the layout: none or one shows the run's name in the title, two or more show
   * tabs instead. Tabs are made from the first six ids, so the sequence matters.
   */
  order: readonly string[];
  focus: { name: string } | null;
  /**
   * Read only while the run has no `finishedAt`; after that the elapsed time stays fixed, however
   * far this moves on.
   */
  now: number;
  /**
   * Disables stop and restart alone; follow, fit, fill, close and the tabs still answer during a
   * request.
   */
  busy: boolean;
  follow: boolean;
  /**
   * Only the tooltip of the close button; its accessible name is the common close text.
   */
  closeTitle: string;
  onClearFocus: () => void;
  onPickRun: (runId: string) => void;
  /**
   * Resume is not among the actions sent from here, though `controlRun` in the hooks accepts it as
   * well.
   */
  onControl: (action: "stop" | "restart") => void;
  onFollow: () => void;
  onFit: () => void;
  onFill: () => void;
  onClose: () => void;
}

/**
 * The selected tab is the one whose id equals the shown run's. With no run, or with a run beyond
 * the first six ids, no tab is marked as selected.
 */
function RunTabs({ run, runs, order, onPickRun }: Pick<GraphStripProps, "run" | "runs" | "order" | "onPickRun">) {
  return (
    <div className="og-run-tabs" role="tablist" aria-label={translate("desktop.orchestration.runs")}>
      {runTabIds(order).map((id) => {
        const tab = runs.get(id);
        // Empty parts drop out before joining, so no stray dot is left: an empty name with graph
        // "build" gives "build · " and the status label, and with both empty the label stands
        // alone. An id without a record is shown whole.
        const title = tab ? [tab.name || tab.graph, runStatusLabel(tab.status)].filter(Boolean).join(" · ") : id;
        return (
          <button
            key={id}
            type="button"
            role="tab"
            className="og-run-tab"
            aria-selected={run?.id === id}
            data-status={tab?.status ?? "interrupted"}
            title={title}
            onClick={() => onPickRun(id)}
          >
            {runTabLabel(id, tab)}
          </button>
        );
      })}
    </div>
  );
}

function Counters({ run, now }: { run: OrchestrationRun; now: number }) {
  // Input and output count as one figure: 1200 in and 300 out hand 1500 to `compactTokens`.
  const tokens = run.usage.input + run.usage.output;
  // Cost and live count appear only above zero, while done/total, tokens and elapsed time are
  // shown even at zero.
  return (
    <span className="og-counters">
      <span>{`${run.done}/${run.total}`}</span>
      <span>{`${compactTokens(tokens)} ${translate("desktop.orchestration.tok")}`}</span>
      {run.usage.cost > 0 ? <span className="og-cost">{formatCostShort(run.usage.cost)}</span> : null}
      <span className="og-elapsed">{elapsedText(run.startedAt, run.finishedAt ?? now)}</span>
      {run.live > 0 ? (
        <span className="og-live">{`${run.live} ${translate("desktop.orchestration.live")}`}</span>
      ) : null}
    </span>
  );
}

/** A strip button: its label beside its icon, the icon alone on a narrow page. */
function StripButton({
  icon,
  label,
  title,
  ...rest
}: { icon: ReactNode; label: string; title?: string } & ComponentProps<typeof Button>) {
  // `rest` is spread last, so a caller's `variant` or `className` replaces the one set here
  // instead of adding to it. Without a `title` the label serves as tooltip too.
  return (
    <Button variant="ghost" size="sm" className="og-strip-button" title={title ?? label} aria-label={label} {...rest}>
      {icon}
      <span className="og-strip-label">{label}</span>
    </Button>
  );
}

/**
 * Stop is tested before restart, so a run that allows both offers only stop. The separator uses
 * the same two flags and so appears exactly when one of those buttons does.
 */
export function GraphStrip(props: GraphStripProps) {
  const { tabId, filled, run, runs, order, focus, now, busy, follow } = props;
  // Also true for an empty `order`, where the title falls back to the generic text if there is no
  // run. It is the exact opposite of the test for the tabs, so name and tabs never show together.
  const single = order.length <= 1;
  const stop = translate("desktop.orchestration.stop");
  const restart = translate("desktop.orchestration.restart");
  // Names what the next click does, not the present state: a filled page gets the unfill text.
  const fill = translate(filled ? "desktop.orchestration.unfill" : "desktop.orchestration.fill");
  return (
    <div className="og-strip">
      <div className="og-title">
        <span className="og-title-icon" aria-hidden="true">
          {MODE_ICONS.orchestrate(14)}
        </span>
        <OrchestrationLanes tabId={tabId} filled={filled} />
        {single ? (
          <span className="og-run-name">
            {run?.name || run?.graph || translate("desktop.orchestration.title")}
            {run ? <small className="og-run-id">{run.id.slice(-8)}</small> : null}
          </span>
        ) : null}
      </div>
      {run ? (
        <span className="og-status" data-status={run.status}>
          {runStatusLabel(run.status)}
        </span>
      ) : null}
      {focus ? (
        <Button
          variant="outline"
          size="sm"
          aria-pressed={true}
          className="og-focus-chip"
          title={translate("desktop.orchestration.focus-clear")}
          onClick={props.onClearFocus}
        >
          {translate("desktop.orchestration.focus-on", { name: focus.name })}
          <XIcon aria-hidden="true" />
        </Button>
      ) : null}
      {order.length >= 2 ? <RunTabs run={run} runs={runs} order={order} onPickRun={props.onPickRun} /> : null}
      <span className="og-spacer" />
      {run ? <Counters run={run} now={now} /> : null}
      <div className="og-actions">
        {run?.stoppable ? (
          <StripButton icon={<SquareIcon />} label={stop} disabled={busy} onClick={() => props.onControl("stop")} />
        ) : run?.restartable ? (
          <StripButton
            icon={<RotateCcwIcon />}
            label={restart}
            disabled={busy}
            onClick={() => props.onControl("restart")}
          />
        ) : null}
        {run && (run.stoppable || run.restartable) ? <span className="og-sep" aria-hidden="true" /> : null}
        {run ? (
          <>
            <StripButton
              icon={<LocateFixedIcon />}
              label={translate("desktop.orchestration.follow")}
              aria-pressed={follow}
              onClick={props.onFollow}
            />
            <StripButton
              icon={<ScanIcon />}
              label={translate("desktop.orchestration.fit")}
              title={`${translate("desktop.orchestration.fit")} · F`}
              onClick={props.onFit}
            />
          </>
        ) : null}
        <StripButton
          icon={filled ? <Minimize2Icon /> : <Maximize2Icon />}
          label={fill}
          aria-pressed={filled}
          onClick={props.onFill}
        />
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={translate("common.action.close")}
          title={props.closeTitle}
          onClick={props.onClose}
        >
          <XIcon />
        </Button>
      </div>
    </div>
  );
}
