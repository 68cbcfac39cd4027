// The stem's own drawer: whether the stem is on and its switch, what it does
// in three tiles, the mark beside the composer, and what it has measured and
// learned. Everything below the head card comes from one status record,
// read only while the drawer is open.
import {
  BrainIcon,
  EyeIcon,
  FileTextIcon,
  InfoIcon,
  LightbulbIcon,
  MessageSquareIcon,
  ShieldIcon,
  SparklesIcon,
  SproutIcon,
  TriangleAlertIcon,
  WrenchIcon,
} from "lucide-react";
import type { ComponentType, ReactNode } from "react";
import type { StemStatus } from "../../../common/engine-protocol/ops/engine-services.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { setStemEnabled, useStemStatus } from "../../settings/engine-settings.js";
import { useStemMark } from "../../settings/stem-actions.js";
import {
  answerMemoryRow,
  compareFills,
  decisionLabel,
  detailLine,
  earnedStateLabel,
  fixMemoryRow,
  followedShare,
  formatStemDuration,
  formatStemSteps,
  givenNotes,
  isNativeStem,
  knownCounts,
  lessonMemoryRow,
  type MemoryRow,
  measuredPairs,
  noteKindLabel,
  StemIconWell,
  StemListRow,
  StemModelRow,
  StemStat,
  stemBarFill,
  stemChartScale,
  stemDayLabel,
  stemDayTotal,
  stemListPreview,
  stemPercent,
  stemRuleScale,
  stemSavings,
  stemWeekdayLabel,
} from "../../settings/stem-drawer.js";
import { SectionLabel } from "../../settings/support-services.js";
import { type Page, usePage } from "../../store/page.js";
import { formatCompactCount, formatCost } from "../../text/number-format.js";
import { Badge } from "../../ui/badge.js";
import { Drawer } from "../../ui/drawer.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { Switch } from "../../ui/switch.js";
import { Tip } from "../../ui/tooltip.js";

/** Switches the stem in the checkout's layer and says how it went. */
export async function switchStem(page: Page, on: boolean): Promise<void> {
  // A refusal ends in a toast and not in a rejected promise. That lets the drawer call this
  // without waiting for it, and lets the card clear its busy flag in a finally without handling
  // errors of its own.
  try {
    // Awaited before the success toast, so the toast is shown after the engine has accepted the
    // change.
    await setStemEnabled(page, on, "project");
    page.toaster.success(translate(on ? "desktop.stem-drawer.turned-on" : "desktop.stem-drawer.turned-off"));
  } catch (error) {
    // The title is fixed and the engine's own words go below it, for example "read-only file".
    page.toaster.error(translate("desktop.stem-drawer.could-not-change"), { description: errorMessage(error) });
  }
}

/**
 * The colour for the side without notes. Bars, chart blocks and legend dots share it, so a legend
 * keeps matching what it explains.
 */
const GREY = "var(--text-faint)";

/** A thin full-width track, filled in the stem's colour to the fraction. */
export function StemBar({ fill, color = "var(--cat-stem)", short }: { fill: number; color?: string; short?: boolean }) {
  // stemBarFill is applied before the value becomes a width, so callers hand over a plain
  // fraction, such as 0.75 for 75%. The short form has a fixed width and does not shrink, which
  // keeps the bars of neighbouring rows equally long.
  return (
    <div className={`h-1 overflow-hidden rounded-full bg-surface-strong ${short ? "w-16 shrink-0" : "w-full"}`}>
      <div className="h-full rounded-full" style={{ width: `${stemBarFill(fill) * 100}%`, background: color }} />
    </div>
  );
}

/**
 * The test id is optional; without one React leaves the attribute off.
 */
function Box({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="flex flex-col gap-2 rounded-r-2 border border-border bg-surface-strong/40 p-3" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The id ends up in data-stem-section, which the tests use both to find a section and to check the
 * order, so renaming one means changing them too.
 */
function Section({ id, title, children }: { id: string; title: ReactNode; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2" data-stem-section={id}>
      <SectionLabel>{title}</SectionLabel>
      {children}
    </section>
  );
}

/**
 * The icon is hidden from screen readers because the text carries the whole message, and it keeps
 * its size when the text wraps.
 */
function InfoLine({ children }: { children: ReactNode }) {
  return (
    <p className="m-0 flex items-start gap-1.5 text-meta text-text-dim">
      <InfoIcon className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
      <span>{children}</span>
    </p>
  );
}

/**
 * Two is the one special case; any other number gives three columns. Both class strings are
 * written out in full because Tailwind finds classes by scanning the source and would miss a name
 * put together at run time.
 */
function Tiles({ children, columns = 3 }: { children: ReactNode; columns?: number }) {
  return <div className={columns === 2 ? "grid grid-cols-2 gap-3" : "grid grid-cols-3 gap-3"}>{children}</div>;
}

/** A label at the left, a value at the right, and a bar below when there is one. */
function FigureRow({ label, value, fill }: { label: string; value: string; fill?: number }) {
  // Undefined means that the row has no bar at all, while a fill of 0 still draws an empty track.
  // Callers use the difference to tell "nothing to measure" from "measured, none followed".
  return (
    <div className="flex flex-col gap-1 text-xs" data-stem-row>
      <div className="flex items-baseline justify-between gap-2">
        <span>{label}</span>
        <span className="text-muted-foreground tabular-nums">{value}</span>
      </div>
      {fill === undefined ? null : <StemBar fill={fill} />}
    </div>
  );
}

function Hero({ status }: { status: StemStatus }) {
  // This one test decides the card's shape. A native stem loses the savings block, the tile for
  // tasks with notes and the hold-out line, and its two remaining tiles get a two-column grid.
  const native = isNativeStem(status);
  // Null stands for a native stem and hides the whole block, label included.
  const savings = native ? null : stemSavings(status);
  // The share is built from measured pairs, so notes that are given but not measured do not lower
  // it. With no pairs it is a dash.
  const share = followedShare(measuredPairs(status));
  // Which fields savings has depends on shown: an estimate brings an amount, measuring brings a
  // fill for the bar. Any other value leaves the label standing alone.
  return (
    <Box testId="stem-hero">
      {savings === null ? null : (
        <div className="flex flex-col gap-1">
          <span className="text-meta text-text-dim">{savings.label}</span>
          {savings.shown === "estimate" ? (
            <>
              <span className="text-2xl font-semibold tabular-nums">{savings.amount}</span>
              <span className="text-meta text-text-dim">{savings.detail}</span>
            </>
          ) : savings.shown === "measuring" ? (
            <>
              <span className="font-medium">{translate("desktop.stem-drawer.saved-measuring")}</span>
              <StemBar fill={savings.fill} />
              <span className="text-meta text-text-dim">{savings.detail}</span>
            </>
          ) : null}
        </div>
      )}
      <Tiles columns={native ? 2 : 3}>
        {native ? null : (
          <StemStat
            label={translate("desktop.stem-drawer.tasks-noted")}
            value={translate("desktop.stem-drawer.of", { part: status.tasks.noted, whole: status.tasks.total })}
          />
        )}
        <StemStat label={translate("desktop.stem-drawer.notes-followed")} value={share} />
        <StemStat label={translate("desktop.stem-drawer.spent")} value={formatCost(status.money.spent)} />
      </Tiles>
      {status.money.subscription ? <InfoLine>{translate("desktop.stem-drawer.cost-subscription")}</InfoLine> : null}
      {native ? null : (
        <InfoLine>{translate("desktop.stem-drawer.holdout-explainer", { holdout: status.holdout })}</InfoLine>
      )}
    </Box>
  );
}

/**
 * The caller leaves this section out when there are no kinds, so the list is not checked for being
 * empty here.
 */
function Earned({ kinds }: { kinds: NonNullable<StemStatus["native"]>["kinds"] }) {
  return (
    <Section id="earned" title={translate("desktop.stem-drawer.earned-title")}>
      <Box>
        {kinds.map((kind) => {
          // Worked out once because both forms of the row name the state.
          const state = earnedStateLabel(kind.state);
          // The check keeps 0 / 0 out of the bar. A kind followed in 3 of 4 turns fills it to
          // 0.75; a kind with no turns gets the unused text and no bar.
          return kind.turns > 0 ? (
            <FigureRow
              key={kind.kind}
              label={noteKindLabel(kind.kind)}
              value={translate("desktop.stem-drawer.earned-value", {
                state,
                followed: kind.followed,
                turns: kind.turns,
              })}
              fill={kind.followed / kind.turns}
            />
          ) : (
            <FigureRow
              key={kind.kind}
              label={noteKindLabel(kind.kind)}
              value={translate("desktop.stem-drawer.earned-unused", { state })}
            />
          );
        })}
        <InfoLine>{translate("desktop.stem-drawer.earned-rule")}</InfoLine>
      </Box>
    </Section>
  );
}

function Dot({ color }: { color: string }) {
  return <span className="inline-block size-2 shrink-0 rounded-full" style={{ background: color }} />;
}

/**
 * Draws two bars under one label, the side with notes first. The bars take their lengths from
 * compareFills, while the figures beside them are the untouched values put through the text
 * function.
 */
function CompareRow({
  label,
  values,
  text,
}: {
  label: string;
  /**
   * The order is fixed: with notes, then without. The colours below go by position, so swapped
   * values would be drawn in each other's colour.
   */
  values: [number, number];
  /**
   * Each measure brings its own formatter, so cost, steps and time can share this row.
   */
  text: (value: number) => string;
}) {
  // Both values go in together because each bar's length has meaning only beside the other. The
  // result is read by the same index as the values.
  const fills = compareFills(values[0], values[1]);
  return (
    <div className="flex flex-col gap-1 text-xs" data-stem-compare>
      <span>{label}</span>
      {[0, 1].map((side) => (
        <div key={side} className="flex items-center gap-2">
          <StemBar fill={fills[side]} color={side === 0 ? "var(--cat-stem)" : GREY} />
          <span className="w-16 shrink-0 text-end text-muted-foreground tabular-nums">{text(values[side])}</span>
        </div>
      ))}
    </div>
  );
}

function Comparison({ compare }: { compare: NonNullable<StemStatus["compare"]> }) {
  // A cost row needs a cost on both sides; null against 0.1 drops it, while a real cost of 0 is
  // kept. Steps and time are plain numbers and are drawn in any case. Until the record says that
  // there is enough data, a closing line names how many are needed.
  const { withNote, without } = compare;
  return (
    <Section id="compare" title={translate("desktop.stem-drawer.compare-title")}>
      <Box>
        <div className="flex flex-wrap gap-3 text-meta text-text-dim">
          <span className="flex items-center gap-1.5">
            <Dot color="var(--cat-stem)" />
            {translate("desktop.stem-drawer.compare-with", { count: withNote.tasks })}
          </span>
          <span className="flex items-center gap-1.5">
            <Dot color={GREY} />
            {translate("desktop.stem-drawer.compare-without", { count: without.tasks })}
          </span>
        </div>
        {withNote.cost !== null && without.cost !== null ? (
          <CompareRow
            label={translate("desktop.stem-drawer.compare-cost")}
            values={[withNote.cost, without.cost]}
            text={formatCost}
          />
        ) : null}
        <CompareRow
          label={translate("desktop.stem-drawer.compare-steps")}
          values={[withNote.steps, without.steps]}
          text={formatStemSteps}
        />
        <CompareRow
          label={translate("desktop.stem-drawer.compare-time")}
          values={[withNote.durationMs, without.durationMs]}
          text={formatStemDuration}
        />
        {compare.enough ? null : (
          <InfoLine>{translate("desktop.stem-drawer.compare-early", { need: compare.need })}</InfoLine>
        )}
      </Box>
    </Section>
  );
}

/**
 * The usage record is passed apart from the status because the caller has already ruled out null.
 * Status is still needed to see which engine is running and to reach the native groups.
 */
function Usage({ status, usage }: { status: StemStatus; usage: NonNullable<StemStatus["usage"]> }) {
  // A native stem may come without its native record, which then counts as having no groups.
  const nativeGroups = isNativeStem(status) ? (status.native?.usage ?? []) : [];
  // An empty native list falls back to the general groups, so a native stem with nothing of its
  // own to show still gets rows. The tiles above and the output line below come from the general
  // record for both engines.
  const groups = nativeGroups.length > 0 ? nativeGroups : usage.groups;
  // In a group's line a null cost or token count is passed on as null, not as zero, so a missing
  // figure is not shown as free. A group of 0.5, 1200 tokens, 2.4 steps and 4 tasks reads "$0.50 ·
  // 1,200 tokens · 2 steps · 4 tasks". The kind "none" has a label of its own and does not go
  // through noteKindLabel.
  return (
    <Section id="usage" title={translate("desktop.stem-drawer.usage-title")}>
      <Box>
        <Tiles>
          <StemStat
            label={translate("desktop.stem-drawer.usage-tokens")}
            value={formatCompactCount(usage.freshTokens)}
          />
          <StemStat
            label={translate("desktop.stem-drawer.usage-cached")}
            value={stemPercent(usage.cacheRead, usage.inputTokens)}
          />
          <StemStat
            label={translate("desktop.stem-drawer.usage-repeat")}
            value={formatCompactCount(usage.repeatReads)}
          />
        </Tiles>
        {groups.map((group) => (
          <StemListRow
            key={group.kind}
            label={group.kind === "none" ? translate("desktop.stem-drawer.usage-none") : noteKindLabel(group.kind)}
            detail={detailLine([
              group.cost === null ? null : formatCost(group.cost),
              group.freshTokens === null
                ? null
                : translate("desktop.stem-drawer.usage-row-tokens", { tokens: formatCompactCount(group.freshTokens) }),
              translate("desktop.stem-drawer.usage-row-steps", { steps: Math.round(group.steps) }),
              translate("desktop.stem-drawer.usage-row-tasks", { count: group.tasks }),
            ])}
          />
        ))}
        {usage.familiarByModel.length > 0 ? (
          <>
            <span className="text-meta text-text-dim">{translate("desktop.stem-drawer.usage-models")}</span>
            {usage.familiarByModel.map((row) => (
              <StemModelRow
                key={row.model}
                row={{ modelId: row.model, cost: row.cost, steps: row.steps, turns: row.turns }}
              />
            ))}
          </>
        ) : null}
        <span className="text-meta text-text-dim">
          {translate("desktop.stem-drawer.usage-output", {
            turns: usage.turns,
            chars: formatCompactCount(usage.toolOutputChars),
          })}
        </span>
      </Box>
    </Section>
  );
}

/**
 * The days must come oldest first and end today: the left caption is taken from the first entry,
 * while the right one says today without looking at the last. An empty list leaves the left
 * caption blank.
 */
function DailyChart({ days }: { days: StemStatus["days"] }) {
  // One scale for all days, so that columns can be compared with each other.
  const peak = stemChartScale(days);
  return (
    <Section id="chart" title={translate("desktop.stem-drawer.chart-title")}>
      <Box>
        <span className="text-meta text-text-dim">{translate("desktop.stem-drawer.chart-explainer")}</span>
        <div className="flex h-24 items-end gap-1" data-testid="stem-chart">
          {days.map((day) => {
            // Printed above the blocks, and left blank at zero so that a quiet day keeps its
            // column without a number. Block heights are shares of 80% of the column, which leaves
            // room for this figure: at a peak of 4, a day with 3 noted and 1 other gets blocks of
            // 60% and 20%.
            const total = stemDayTotal(day);
            return (
              <Tip
                key={day.day}
                label={translate("desktop.stem-drawer.chart-tip", {
                  day: stemDayLabel(day.day),
                  noted: day.noted,
                  other: day.other,
                  cost: formatCost(day.cost),
                })}
              >
                <div className="flex h-full min-w-0 flex-1 flex-col items-center justify-end" data-stem-day={day.day}>
                  <span className="text-[9px] text-muted-foreground tabular-nums">{total === 0 ? "" : total}</span>
                  <div
                    className="w-full rounded-t-sm"
                    style={{ height: `${(day.noted / peak) * 80}%`, background: "var(--cat-stem)" }}
                  />
                  <div className="w-full" style={{ height: `${(day.other / peak) * 80}%`, background: GREY }} />
                </div>
              </Tip>
            );
          })}
        </div>
        <div className="flex gap-1" aria-hidden="true">
          {days.map((day) => (
            <span key={day.day} className="min-w-0 flex-1 text-center text-[9px] text-muted-foreground">
              {stemWeekdayLabel(day.day)}
            </span>
          ))}
        </div>
        <div className="flex items-center justify-between gap-2 text-meta text-text-dim">
          <span>{days.length > 0 ? stemDayLabel(days[0].day) : ""}</span>
          <span className="flex items-center gap-3">
            <span className="flex items-center gap-1.5">
              <Dot color="var(--cat-stem)" />
              {translate("desktop.stem-drawer.chart-noted")}
            </span>
            <span className="flex items-center gap-1.5">
              <Dot color={GREY} />
              {translate("desktop.stem-drawer.chart-other")}
            </span>
          </span>
          <span>{translate("desktop.stem-drawer.today")}</span>
        </div>
      </Box>
    </Section>
  );
}

function KnowsTile({
  icon,
  count,
  title,
  detail,
}: {
  /**
   * The component itself and not an element, so that StemIconWell can render it.
   */
  icon: ComponentType<{ className?: string }>;
  /**
   * Printed as it is, without the compact format used for the usage figures.
   */
  count: number;
  title: string;
  detail: string;
}) {
  return (
    <div className="flex items-start gap-2 rounded-r-2 border border-border p-2" data-stem-knows>
      <StemIconWell icon={icon} />
      <div className="flex min-w-0 flex-col">
        <span className="flex items-baseline gap-1.5">
          <span className="text-lg font-semibold tabular-nums">{count}</span>
          <span className="text-xs">{title}</span>
        </span>
        <span className="text-meta text-text-dim">{detail}</span>
      </div>
    </div>
  );
}

function Knows({ status }: { status: StemStatus }) {
  // The counts come from knownCounts and not straight from the record, so this section and the
  // add-on card agree for either kind of stem.
  const known = knownCounts(status);
  // Undefined for the built-in stem and also for a native one without its record. Both then show
  // familiar files in the third tile; with a record that tile shows known failures. Either way
  // there are four tiles, which fill the two-column grid.
  const nativeRecord = isNativeStem(status) ? status.native : undefined;
  return (
    <Section id="knows" title={translate("desktop.stem-drawer.knows-title")}>
      <div className="grid grid-cols-2 gap-2">
        <KnowsTile
          icon={WrenchIcon}
          count={known.fixes}
          title={translate("desktop.stem-drawer.knows-fixes")}
          detail={translate("desktop.stem-drawer.knows-fixes-detail")}
        />
        <KnowsTile
          icon={MessageSquareIcon}
          count={known.answers}
          title={translate("desktop.stem-drawer.knows-answers")}
          detail={translate("desktop.stem-drawer.knows-answers-detail")}
        />
        {nativeRecord !== undefined ? (
          <KnowsTile
            icon={TriangleAlertIcon}
            count={nativeRecord.knownFailures}
            title={translate("desktop.stem-drawer.knows-failures")}
            detail={translate("desktop.stem-drawer.knows-failures-detail")}
          />
        ) : (
          <KnowsTile
            icon={FileTextIcon}
            count={known.familiarFiles}
            title={translate("desktop.stem-drawer.knows-files")}
            detail={translate("desktop.stem-drawer.knows-files-detail")}
          />
        )}
        <KnowsTile
          icon={LightbulbIcon}
          count={known.lessons}
          title={translate("desktop.stem-drawer.knows-lessons")}
          detail={translate("desktop.stem-drawer.knows-lessons-detail")}
        />
      </div>
    </Section>
  );
}

/**
 * A measured kind shows how many of its notes were followed: 1 of 2 fills half the bar. One that
 * is not measured shows the given count and no bar, so it does not look like a kind nobody
 * followed. The division needs a given count above zero, so what givenNotes lets through matters
 * here.
 */
function Notes({ notes }: { notes: StemStatus["notes"] }) {
  return (
    <Section id="notes" title={translate("desktop.stem-drawer.notes")}>
      <Box>
        {givenNotes(notes).map((note) =>
          note.measured ? (
            <FigureRow
              key={note.kind}
              label={noteKindLabel(note.kind)}
              value={translate("desktop.stem-drawer.notes-followed-value", {
                followed: note.followed,
                given: note.given,
              })}
              fill={note.followed / note.given}
            />
          ) : (
            <FigureRow
              key={note.kind}
              label={noteKindLabel(note.kind)}
              value={translate("desktop.stem-drawer.notes-given-value", { given: note.given })}
            />
          ),
        )}
      </Box>
    </Section>
  );
}

/**
 * The badge is chosen in order: a used decision says so whatever its mode, an unused one in shadow
 * mode says shadow, and the rest are unsure. Confidence is a fraction that feeds both the bar and
 * the rounded figure, so 0.874 reads 87%. Time and kind together make the row key, which keeps two
 * kinds decided at the same moment apart.
 */
function Decisions({ decisions }: { decisions: NonNullable<StemStatus["decisions"]> }) {
  return (
    <Section id="decisions" title={translate("desktop.stem-drawer.decisions")}>
      <Box>
        <Tiles>
          <StemStat label={translate("desktop.stem-drawer.decision-runs")} value={decisions.runs} />
          <StemStat label={translate("desktop.stem-drawer.decision-agreed")} value={decisions.agreed} />
          <StemStat label={translate("desktop.stem-drawer.decision-added")} value={decisions.added} />
        </Tiles>
        {decisions.recent.map((decision) => (
          <div key={`${decision.at}:${decision.kind}`} className="flex flex-col gap-1 text-xs" data-stem-decision>
            <div className="flex items-center gap-2">
              <span className="min-w-0 flex-1 break-words">
                {detailLine([decisionLabel(decision.kind), decision.what])}
              </span>
              <Badge size="sm" variant={decision.used ? "default" : "muted"}>
                {translate(
                  decision.used
                    ? "desktop.stem-drawer.decision-used"
                    : decision.mode === "shadow"
                      ? "desktop.stem-drawer.decision-shadow"
                      : "desktop.stem-drawer.decision-unsure",
                )}
              </Badge>
              <span className="text-muted-foreground tabular-nums">{`${Math.round(decision.confidence * 100)}%`}</span>
            </div>
            <StemBar fill={decision.confidence} />
          </div>
        ))}
        <span className="text-meta text-text-dim">
          {translate("desktop.stem-drawer.decisions-detail", {
            model: decisions.model,
            ms: Math.round(decisions.medianMs),
          })}
        </span>
      </Box>
    </Section>
  );
}

function Rules({ rules }: { rules: StemStatus["rules"] }) {
  // Bars are measured against this shared scale: at a peak of 8, a rule with 2 hits fills a
  // quarter.
  const peak = stemRuleScale(rules);
  // With no rules the list draws nothing, but the heading and the explaining line stay. The key
  // joins source and name, so rules of the same name from two sources remain separate rows. Deny
  // is the one action that gets the warning badge.
  return (
    <Section id="rules" title={translate("desktop.stem-drawer.rules")}>
      <Box>
        {rules.map((rule) => (
          <div key={`${rule.source}:${rule.name}`} className="flex items-center gap-2 text-xs" data-stem-rule>
            <ShieldIcon className="size-3.5 shrink-0 text-muted-foreground" aria-hidden="true" />
            <span className="min-w-0 flex-1 truncate">{rule.name}</span>
            <Badge size="sm" variant={rule.action === "deny" ? "warn" : "muted"}>
              {rule.action}
            </Badge>
            <StemBar fill={rule.hits / peak} short />
            <span className="w-8 text-end text-muted-foreground tabular-nums">{rule.hits}</span>
          </div>
        ))}
        <InfoLine>{translate("desktop.stem-drawer.rules-explainer")}</InfoLine>
      </Box>
    </Section>
  );
}

function MemoryList({ title, detail, rows }: { title: string; detail: string; rows: readonly MemoryRow[] }) {
  // Without rows the whole box goes, so no title stands over an empty list. Memory counts on this
  // and passes all three lists unchecked.
  if (rows.length === 0) return null;
  // The preview also supplies the closing line: five rows give three shown and "2 more", and null
  // means that nothing was cut.
  const { shown, more } = stemListPreview(rows);
  return (
    <Box testId="stem-memory-list">
      <div className="flex flex-col gap-0.5">
        <span className="text-xs font-medium">{title}</span>
        <span className="text-meta text-text-dim">{detail}</span>
      </div>
      {shown.map((row) => (
        <StemListRow key={row.key} label={row.label} detail={row.detail} />
      ))}
      {more === null ? null : <span className="text-meta text-text-dim">{more}</span>}
    </Box>
  );
}

function Memory({ status }: { status: StemStatus }) {
  // Null and an empty text both count as no stopped work, because the check below is for a truthy
  // value. StemSections judges it the same way.
  const resume = status.remembered.resume.request;
  const { fixes, answers, lessons } = status.recent;
  // The stopped work stands above the three lists. Each list hides itself when empty, so the
  // section can consist of a single box.
  return (
    <Section id="memory" title={translate("desktop.stem-drawer.memory")}>
      {resume ? (
        <Box>
          <StemListRow label={translate("desktop.stem-drawer.stopped-session")} detail={resume} />
        </Box>
      ) : null}
      <MemoryList
        title={translate("desktop.stem-drawer.recent-fixes")}
        detail={translate("desktop.stem-drawer.recent-fixes-detail")}
        rows={fixes.map(fixMemoryRow)}
      />
      <MemoryList
        title={translate("desktop.stem-drawer.recent-answers")}
        detail={translate("desktop.stem-drawer.recent-answers-detail")}
        rows={answers.map(answerMemoryRow)}
      />
      <MemoryList
        title={translate("desktop.stem-drawer.recent-lessons")}
        detail={translate("desktop.stem-drawer.recent-lessons-detail")}
        rows={lessons.map(lessonMemoryRow)}
      />
    </Section>
  );
}

/** The statistics sections in their order, each only under its condition. */
export function StemSections({ status }: { status: StemStatus }) {
  // Decides between the sections that belong to one engine: earned for the native stem, comparison
  // and notes for the built-in one. The last two stay hidden for a native stem even when its
  // record carries the data.
  const native = isNativeStem(status);
  // Empty for the built-in stem and for a native one without its record, and in both cases the
  // earned section is left out.
  const kinds = native ? (status.native?.kinds ?? []) : [];
  const { recent } = status;
  // Must cover what Memory can draw: one recent item of any sort or a stopped request is enough.
  // If Memory gained another list that was not counted here, the section would stay hidden while
  // that list had rows.
  const remembers =
    recent.fixes.length + recent.answers.length + recent.lessons.length > 0 ||
    Boolean(status.remembered.resume.request);
  // Chart, knows and rules have no condition and are drawn even for a stem that has learned
  // nothing. Usage and decisions are tested for null here, which is why their components take a
  // value that cannot be null.
  return (
    <div className="flex flex-col gap-4" data-testid="stem-sections">
      <Hero status={status} />
      {kinds.length > 0 ? <Earned kinds={kinds} /> : null}
      {!native && status.compare !== null ? <Comparison compare={status.compare} /> : null}
      {status.usage !== null ? <Usage status={status} usage={status.usage} /> : null}
      <DailyChart days={status.days} />
      <Knows status={status} />
      {!native && givenNotes(status.notes).length > 0 ? <Notes notes={status.notes} /> : null}
      {status.decisions !== null ? <Decisions decisions={status.decisions} /> : null}
      <Rules rules={status.rules} />
      {remembers ? <Memory status={status} /> : null}
    </div>
  );
}

/**
 * Holds catalog keys and not finished text. This list is built once when the module loads, so text
 * translated here would stay in the language of that moment. The title also serves as the React
 * key and has to differ between entries.
 */
const HOW: readonly { icon: ComponentType<{ className?: string }>; title: CatalogKey; detail: CatalogKey }[] = [
  { icon: EyeIcon, title: "desktop.stem-drawer.how-watch", detail: "desktop.stem-drawer.how-watch-detail" },
  { icon: BrainIcon, title: "desktop.stem-drawer.how-remember", detail: "desktop.stem-drawer.how-remember-detail" },
  { icon: SparklesIcon, title: "desktop.stem-drawer.how-help", detail: "desktop.stem-drawer.how-help-detail" },
];

export function StemDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  // A closed drawer passes false here, so keeping it mounted does not ask the engine for the
  // status.
  const status = useStemStatus(open);
  // Kept apart from the status record, so the mark's switch still works while the status is
  // loading or has failed.
  const mark = useStemMark();
  // Still holds the last good record after a later read fails. The head card goes on using it
  // while the body shows the error.
  const data = status.data ?? undefined;
  // Covers only the part below the head card, so a failed or slow read leaves the title, the
  // explanation and both switches in place.
  const body = () => {
    // A failed read wins over what was read before.
    if (status.error)
      return (
        <Box testId="stem-error">
          <MenuRow wrap label={translate("desktop.stem-drawer.could-not-load")} detail={errorMessage(status.error)} />
        </Box>
      );
    // During a repeated read the earlier record is still there, so the sections stay on screen
    // instead of giving way to the loading line.
    if (data !== undefined) return <StemSections status={data} />;
    // Reached only when there is neither an error nor a record, as during the first read.
    return (
      <p className="m-auto text-meta text-text-dim">{translate("desktop.settings-drawer.loading").toLowerCase()}</p>
    );
  };
  // The head switch takes its position from the status record, where the card's takes it from the
  // configuration. It is disabled without a record and during each read, so it cannot be flipped
  // from a state that is just being fetched again. A click does not move it by itself; it moves
  // when a record with the new value arrives.
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // The caller owns the open state. A request to close is passed on, and a request to open
        // is ignored because opening is not this component's to decide.
        if (!next) onClose();
      }}
      titleIcon={SproutIcon}
      title={translate("desktop.stem-drawer.title")}
      presentation="popup"
    >
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-4" data-testid="stem-drawer">
        <Box testId="stem-head">
          <div className="flex items-start gap-3">
            <div className="min-w-0 flex-1">
              <MenuRow
                wrap
                label={translate(data?.enabled ? "desktop.stem-drawer.on" : "desktop.stem-drawer.off")}
                detail={translate("desktop.stem-drawer.what")}
              />
            </div>
            <Switch
              checked={data?.enabled === true}
              disabled={data === undefined || status.isFetching}
              aria-label={translate("desktop.stem-addon.switch")}
              onCheckedChange={(on) => void switchStem(page, on)}
            />
          </div>
          <div className="grid grid-cols-3 gap-2">
            {HOW.map((how) => (
              <div key={how.title} className="flex flex-col gap-1 rounded-r-2 border border-border p-2">
                <StemIconWell icon={how.icon} />
                <span className="text-xs font-medium">{translate(how.title)}</span>
                <span className="text-meta text-text-dim">{translate(how.detail)}</span>
              </div>
            ))}
          </div>
          <div className="flex items-start gap-3 border-border border-t pt-2">
            <div className="min-w-0 flex-1">
              <MenuRow
                wrap
                label={translate("desktop.stem-drawer.mark-label")}
                detail={translate("desktop.stem-drawer.mark-detail")}
              />
            </div>
            <Switch
              checked={mark.shown}
              aria-label={translate("desktop.stem-drawer.mark-label")}
              onCheckedChange={(shown) => void mark.set(shown)}
            />
          </div>
        </Box>
        {body()}
      </div>
    </Drawer>
  );
}
