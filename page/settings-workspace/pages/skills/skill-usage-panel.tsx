// How often each skill was loaded into sessions over a chosen period, which
// installed skills sat idle, and the removal of the skills no session ever
// loaded. The engine counts; the panel draws its report and, once every past
// session has been read, offers to delete the never-used skills one by one.
import { type ReactNode, useId, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { removeSkill, useSkillUsage } from "../../../settings/capabilities.js";
import { DestructiveConfirm } from "../../../settings/destructive-confirm.js";
import type { Page } from "../../../store/page.js";
import { usePage } from "../../../store/page.js";
import { formatCount } from "../../../text/number-format.js";
import { Badge } from "../../../ui/badge.js";
import { Button } from "../../../ui/button.js";
import { mergeClassNames } from "../../../ui/class-names.js";
import { DrawerLoadingRows, SegmentedControl } from "../../../ui/drawer-parts.js";
import { EmptyState } from "../../../ui/empty-state.js";
import { StateError } from "../../../ui/library-state.js";
import { Switch } from "../../../ui/switch.js";
import {
  chartBarHeights,
  lastUsedText,
  percentWidth,
  SKILL_USAGE_DEFAULT_PERIOD,
  SKILL_USAGE_PERIODS,
  skillUsageAxisEnd,
  skillUsageAxisLabel,
  skillUsageChartLabel,
  skillUsageChartSeries,
  skillUsagePeriodLabel,
  sumCounts,
} from "../skill-usage-values.js";
import {
  isOutdatedEngine,
  removeUnusedHold,
  type SkillUsageReport,
  type SkillUsageRow,
  scanPercent,
  type UsagePeriod,
  usageIsEmpty,
  usageLists,
  usedSectionState,
} from "./skills-values.js";

/**
 * Draws one bar per value of the series, in the order given, with the sum of the values in the
 * caption. The sum starts from 0, so an empty series gives a total of 0 and no bars.
 */
export function SkillUsageChart({ period, series }: { period: UsagePeriod; series: readonly number[] }) {
  // The title is both the visible caption and the accessible name of the bar area. With role="img"
  // the bars are not exposed to assistive technology one by one, so the label has to speak for all
  // of them.
  const title = skillUsageChartLabel(period);
  // Heights are matched to values by index below, so this list must keep the length and order of
  // the series. A zero value also gets a one pixel minimum height and a fainter colour, which
  // keeps an empty slot visible.
  const heights = chartBarHeights(series);
  return (
    <figure className="flex flex-col gap-1.5" data-testid="skill-usage-chart">
      <figcaption className="flex items-baseline justify-between gap-2 text-meta text-muted-foreground">
        <span>{title}</span>
        <span className="tabular-nums">
          {translate("common.skill-usage.uses", { count: series.reduce(sumCounts, 0) })}
        </span>
      </figcaption>
      <div role="img" aria-label={title} className="flex h-20 items-end gap-px rounded-r-2 bg-surface-b px-1 pt-1">
        {series.map((value, index) => (
          <span
            // The series has a fixed length per period; the position is the bar's identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: bars are slots in time, not items
            key={index}
            title={translate("common.skill-usage.uses", { count: value })}
            data-zero={value === 0 ? "true" : undefined}
            className={mergeClassNames(
              "min-w-0 flex-1 rounded-t-[2px]",
              value === 0 ? "min-h-px bg-muted-foreground/25" : "bg-primary/70",
            )}
            style={{ height: heights[index] }}
          />
        ))}
      </div>
      <div className="flex justify-between text-fs-10 text-muted-foreground">
        <span>{skillUsageAxisLabel(period)}</span>
        <span>{skillUsageAxisEnd()}</span>
      </div>
    </figure>
  );
}

/**
 * The value arrives as finished text, since it may be a formatted number or a skill name. A long
 * name is cut to the tile's width, and the title attribute keeps the full text reachable.
 */
function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex min-w-0 flex-col rounded-r-2 bg-surface-b px-2 py-1.5">
      <span className="text-fs-10 text-muted-foreground">{label}</span>
      <span className="truncate font-medium tabular-nums" title={value}>
        {value}
      </span>
    </div>
  );
}

/** How far the reading of past sessions is, or how many could not be read. */
function ScanStatus({ report }: { report: SkillUsageReport }) {
  // Progress can be null even while scanning. The text then says that reading is under way without
  // figures, and the bar becomes a pulsing third of the track in place of a measured width.
  const progress = report.progress;
  // Scanning is tested first, so the count of unreadable sessions is held back until the reading
  // has ended. The text gives sessions done out of the total, but the percentage and the bar
  // follow bytes: 1 byte of 3 reads as 33 percent, whatever the session counts are.
  if (report.scanning)
    return (
      <div role="status" className="flex items-center gap-2 text-meta text-muted-foreground">
        <span className="shrink-0">
          {progress
            ? translate("common.skill-usage.progress", {
                percent: scanPercent(progress),
                done: progress.sessions,
                total: progress.sessionsTotal,
              })
            : translate("common.skill-usage.importing")}
        </span>
        <span
          className="relative h-1 flex-1 overflow-hidden rounded-full bg-muted-foreground/20"
          data-indeterminate={progress ? undefined : "true"}
        >
          <span
            className={mergeClassNames("absolute inset-y-0 start-0 bg-primary", !progress && "w-1/3 animate-pulse")}
            style={progress ? { width: percentWidth(progress.bytes, progress.bytesTotal) } : undefined}
          />
        </span>
      </div>
    );
  if (report.unreadable > 0)
    return (
      <p role="status" className="text-meta text-warn-text">
        {translate("common.skill-usage.unreadable", { count: report.unreadable })}
      </p>
    );
  return null;
}

/**
 * Draws a skill's bar relative to the busiest row, not to the number of sessions. With a top of 5,
 * a row of 2 sessions passes 2 and 5 to percentWidth, while the top row passes 5 and 5 and sets
 * the scale.
 */
function UsedRow({ row, period, top }: { row: SkillUsageRow; period: UsagePeriod; top: number }) {
  // This is the number of sessions in the chosen period. The last-used text at the end of the row
  // is taken from the row as a whole and does not depend on the period.
  const count = row.sessions[period];
  return (
    <li data-skill-usage={row.name} className="grid grid-cols-[minmax(0,10rem)_1fr_auto] items-center gap-2 text-meta">
      <span className="flex min-w-0 items-center gap-1">
        <span className="truncate">{row.name}</span>
        {row.installed ? null : (
          <Badge variant="muted" size="sm">
            {translate("common.skill-usage.removed")}
          </Badge>
        )}
      </span>
      <span
        className="h-1.5 overflow-hidden rounded-full bg-muted-foreground/15"
        title={translate("common.skill-usage.used-in", { count })}
      >
        <span className="block h-full rounded-full bg-primary" style={{ width: percentWidth(count, top) }} />
      </span>
      <span className="flex items-baseline gap-2 whitespace-nowrap">
        <span className="tabular-nums">{formatCount(count)}</span>
        <span className="text-fs-10 text-muted-foreground">{lastUsedText(row)}</span>
      </span>
    </li>
  );
}

/** The period's figures, its chart and the skills used in it, most used first. */
function UsedSection({
  report,
  period,
  used,
  idle,
  filter,
  noMatch,
}: {
  /**
   * Supplies the session total and the chart series, which describe the whole report and so do not
   * change with the filter or the installed-only switch.
   */
  report: SkillUsageReport;
  period: UsagePeriod;
  /**
   * Must come sorted by count for this period, highest first, since the first row is taken as the
   * top skill and as the scale for the bars.
   */
  used: readonly SkillUsageRow[];
  idle: number;
  filter: string;
  /**
   * Drawn in place of the list when a filter is set and no used row is left.
   */
  noMatch: ReactNode;
}) {
  // Undefined when no row is left. The top tile then shows a dash, and the fallback of 0 for the
  // bar scale satisfies the types, as no row is drawn in that case.
  const top = used[0];
  // Any row at all gives the list. Without rows the filter decides: "  pdf " counts as a filter
  // and gives no-match, while a filter of blanks counts as none and gives empty-period.
  const state = usedSectionState(used.length, filter);
  return (
    <>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        <Stat label={translate("common.skill-usage.stat-sessions")} value={formatCount(report.sessions[period])} />
        <Stat label={translate("common.skill-usage.stat-used")} value={formatCount(used.length)} />
        <Stat label={translate("common.skill-usage.stat-idle")} value={formatCount(idle)} />
        <Stat label={translate("common.skill-usage.stat-top")} value={top?.name ?? "—"} />
      </div>
      <SkillUsageChart period={period} series={skillUsageChartSeries(period, report)} />
      <section aria-label={translate("common.skill-usage.section-used")} className="flex flex-col gap-1.5">
        <h4 className="text-meta font-medium">{translate("common.skill-usage.section-used")}</h4>
        <p className="text-meta text-muted-foreground">{translate("common.skill-usage.section-used-hint")}</p>
        {state === "no-match" ? noMatch : null}
        {state === "empty-period" ? (
          <p className="text-meta text-muted-foreground">{translate("common.skill-usage.empty-period")}</p>
        ) : null}
        {state === "rows" ? (
          <ol className="flex flex-col gap-1">
            {used.map((row) => (
              <UsedRow key={row.name} row={row} period={period} top={top?.sessions[period] ?? 0} />
            ))}
          </ol>
        ) : null}
      </section>
    </>
  );
}

/** The installed skills no session of the period loaded, and the removal of those never loaded at all. */
function IdleSection({
  report,
  idle,
  neverUsed,
  removing,
  onRemove,
}: {
  report: SkillUsageReport;
  /**
   * Depends on the chosen period, so a skill loaded long ago can be listed here while it is absent
   * from the never-used count.
   */
  idle: readonly SkillUsageRow[];
  /**
   * Counts the skills that removal would take, which is a different set from the idle rows:
   * built-in skills and those without a path can be idle but are not offered.
   */
  neverUsed: number;
  removing: boolean;
  onRemove: () => void;
}) {
  // Without idle rows the whole section goes, including the removal button.
  if (idle.length === 0) return null;
  // The hold is "wait" while sessions are still being read, "blocked" when reading has ended with
  // the history incomplete, and null when nothing stands in the way.
  const hold = removeUnusedHold(report);
  // A null hold leaves the tip undefined, so no title attribute is set. The tip sits on a span
  // around the button because a disabled button may not react to the pointer and so might not show
  // a title of its own.
  const removeTip =
    hold === "wait"
      ? translate("common.skill-usage.remove-unused-wait")
      : hold === "blocked"
        ? translate("common.skill-usage.remove-unused-blocked")
        : undefined;
  return (
    <section className="flex flex-col gap-1.5" aria-label={translate("common.skill-usage.section-idle")}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h4 className="text-meta font-medium">
          {translate("common.skill-usage.section-idle")}{" "}
          <span className="tabular-nums text-muted-foreground">{formatCount(idle.length)}</span>
        </h4>
        {neverUsed > 0 ? (
          <span title={removeTip}>
            <Button size="sm" variant="outline" disabled={!report.historyComplete || removing} onClick={onRemove}>
              {translate("common.skill-usage.remove-unused", { count: neverUsed })}
            </Button>
          </span>
        ) : null}
      </div>
      <ul className="flex flex-col gap-0.5">
        {idle.map((row) => {
          // An idle row can still have a last use, from before the chosen period. A skill with 0
          // sessions this week and 1 overall is such a case.
          const last = lastUsedText(row);
          return (
            <li key={row.name} className="flex items-baseline justify-between gap-2 text-meta" title={last}>
              <span className="truncate">{row.name}</span>
              <span className="shrink-0 text-fs-10 text-muted-foreground">{last}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * The removal of the skills no session ever loaded, one by one once asked;
 * it waits for every past session to have been read.
 */
function useRemoveUnused(page: Page, report: SkillUsageReport | undefined, neverUsed: readonly SkillUsageRow[]) {
  // Holds the confirmation open. It stays true through the whole removal, so the dialog can show
  // its busy state until the last skill has been tried.
  const [confirming, setConfirming] = useState(false);
  const [removing, setRemoving] = useState(false);
  // This function is made anew on each render and closes over that render's report and list. A
  // running removal therefore goes on with the values from the moment it was confirmed, even when
  // later renders bring others.
  const removeUnused = async () => {
    // The set is fixed now; the report refreshes under it as each removal lands.
    const set = [...neverUsed];
    // The button is disabled on the same condition, but the report can change between opening the
    // dialog and confirming it. With an incomplete history a skill may look never used just
    // because its sessions were not read, so nothing is deleted and the dialog closes. A missing
    // report is refused in the same way.
    if (report?.historyComplete !== true) {
      setConfirming(false);
      page.toaster.error(translate("common.skill-usage.remove-unused-blocked"));
      return;
    }
    setRemoving(true);
    let removed = 0;
    // Each removal is awaited before the next begins, so two never run at once from this loop. The
    // try block is inside the loop, so a failure is reported by name and the remaining skills are
    // still tried. With three skills and a failure on the second, the user sees one error and then
    // a success message counting 2.
    for (const skill of set) {
      try {
        // The row type allows a null path, hence the fallback. usageLists leaves rows without a
        // path out of the never-used list, so the rows handled here carry one.
        await removeSkill(page, skill.path ?? "", skill.name);
        // Counted after the await, so a rejected removal does not add to the total.
        removed += 1;
      } catch (error) {
        page.toaster.error(
          translate("common.skill-usage.remove-unused-failed", { name: skill.name, error: errorMessage(error) }),
        );
      }
    }
    // Reached after failures too, since each one is caught in the loop. Without this reset the
    // dialog would stay busy.
    setRemoving(false);
    setConfirming(false);
    // When every removal failed, the error messages stand alone and no success message for 0
    // skills appears.
    if (removed > 0) page.toaster.success(translate("common.skill-usage.removed-unused", { count: removed }));
  };
  return { confirming, setConfirming, removing, removeUnused };
}

export interface SkillUsagePanelProps {
  /**
   * Handed to the usage hook as it is; the panel itself draws the same way whatever its value.
   */
  enabled: boolean;
  filter: string;
  noMatch: ReactNode;
}

/**
 * Stands in for the lists until a report has come, so that useRemoveUnused can be called on every
 * render with the same shape of argument.
 */
const NO_REPORT_LISTS = { used: [], idle: [], neverUsed: [] };

/**
 * Holds the period and the installed-only choice, derives the lists from the latest report on each
 * render, and passes them down. The sections keep no copy of their own, so a refreshed report
 * changes the figures, the rows and the dialog's text together.
 */
export function SkillUsagePanel({ enabled, filter, noMatch }: SkillUsagePanelProps) {
  const page = usePage();
  const usage = useSkillUsage(enabled);
  const [period, setPeriod] = useState<UsagePeriod>(SKILL_USAGE_DEFAULT_PERIOD);
  const [installedOnly, setInstalledOnly] = useState(true);
  const switchId = useId();
  const report = usage.data as SkillUsageReport | undefined;
  // The filter, the switch and the period shape what is shown, but the never-used list ignores the
  // filter. Narrowing the view therefore does not narrow what a removal would delete, and the
  // dialog names that full set.
  const lists = report === undefined ? NO_REPORT_LISTS : usageLists(report, filter, installedOnly, period);
  // Must stay above the early returns below. React matches hooks by call order, so calling this
  // one just when a report exists would break the component once the first report arrives.
  const removal = useRemoveUnused(page, report, lists.neverUsed);

  // An error takes over the panel just while there is no report. Once one is held, it stays on
  // screen even if a later refresh fails.
  if (report === undefined) {
    if (usage.error) {
      // The message text is used to recognise an outdated engine, which gets its own explanation;
      // any other failure shows its message unchanged.
      const message = errorMessage(usage.error);
      return (
        <StateError
          message={translate("common.skill-usage.failed")}
          detail={isOutdatedEngine(message) ? translate("common.skill-usage.engine-outdated") : message}
          onRetry={() => void usage.refetch()}
        />
      );
    }
    return <DrawerLoadingRows rows={6} />;
  }

  // An empty report replaces the figures and the chart, while the idle section is still drawn
  // below, since unused skills are what it lists. During scanning the report does not count as
  // empty, so the figures appear while sessions are still being read. The dialog stays mounted and
  // opens through the confirming state.
  return (
    <div className="flex flex-col gap-3" data-testid="skill-usage">
      <ScanStatus report={report} />
      <div className="flex flex-wrap items-center justify-between gap-2">
        <SegmentedControl<UsagePeriod>
          size="sm"
          ariaLabel={translate("common.skill-usage.period")}
          value={period}
          onChange={setPeriod}
          options={SKILL_USAGE_PERIODS.map((value) => ({ value, label: skillUsagePeriodLabel(value) }))}
        />
        <span className="flex items-center gap-2 text-meta">
          <Switch id={switchId} checked={installedOnly} onCheckedChange={setInstalledOnly} />
          <label htmlFor={switchId}>{translate("common.skill-usage.installed-only")}</label>
        </span>
      </div>
      {usageIsEmpty(report) ? (
        <EmptyState
          kind="empty"
          title={translate("common.skill-usage.empty")}
          description={translate("common.skill-usage.empty-detail")}
        />
      ) : (
        <UsedSection
          report={report}
          period={period}
          used={lists.used}
          idle={lists.idle.length}
          filter={filter}
          noMatch={noMatch}
        />
      )}
      <IdleSection
        report={report}
        idle={lists.idle}
        neverUsed={lists.neverUsed.length}
        removing={removal.removing}
        onRemove={() => removal.setConfirming(true)}
      />
      <DestructiveConfirm
        open={removal.confirming}
        title={translate("common.skill-usage.remove-unused-title", { count: lists.neverUsed.length })}
        description={translate("common.skill-usage.remove-unused-detail", {
          names: lists.neverUsed.map((row) => row.name).join(", "),
        })}
        confirmLabel={translate("common.skill-usage.remove-unused-confirm")}
        busyLabel={translate("common.skill-usage.remove-unused-busy")}
        busy={removal.removing}
        onCancel={() => removal.setConfirming(false)}
        onConfirm={() => void removal.removeUnused()}
      />
    </div>
  );
}
