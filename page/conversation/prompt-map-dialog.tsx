// The full map of one mapped prompt: the facts of the mapping, its notice,
// and the evidence (places, asks, strands, memories, what it could not
// place). From the places the user can select files and stage them into the
// composer of the same tab as mentions for the next prompt.
import {
  BookmarkIcon,
  FileCode2Icon,
  HelpCircleIcon,
  Link2Icon,
  MapPinIcon,
  MessageSquareQuoteIcon,
  RouteIcon,
} from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { openFileAt } from "../documents/open-file-at.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import type { MarionetteRecord } from "../store/tabs/tab-state.js";
import { formatDuration } from "../text/duration-format.js";
import { relativeToRoot } from "../text/wire-path.js";
import { Button } from "../ui/button.js";
import { Checkbox } from "../ui/checkbox.js";
import { Dialog, DialogBody, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/dialog.js";
import {
  costFigure,
  isInFlight,
  locationsCount,
  type MarionetteBrief,
  type MarionetteDisplayStatus,
  type MarionetteLocus,
  type MarionetteNotice,
  marionetteCostProvenance,
  shownMapOf,
  shownModel,
  watcherLaneLabel,
} from "./marionette-status.js";
import { findPathRuns, pathRunTarget } from "./path-runs.js";

/** Stable keys for list entries by their content, counting repeats, since the engine's lists carry no ids. */
function keyed<T>(items: readonly T[], text: (item: T) => string): { item: T; key: string }[] {
  // Two entries with the text a.ts:full get the keys a.ts:full#1 and a.ts:full#2, so React meets
  // no duplicate key in one list. Equal entries are told apart by their order alone.
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = text(item);
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return { item, key: `${base}#${n}` };
  });
}

/**
 * An error passes through in its own words, while a fallback first translates the lane, which is
 * itself a translation key, and then puts it into the sentence. Whatever kind is left reads as
 * truncated, so a new kind needs its own branch above the last line. Null means there is nothing
 * to tell, and the dialog then leaves the notice paragraph out.
 */
export function noticeText(notice: MarionetteNotice): string | null {
  if (notice === null) return null;
  if (notice.kind === "error") return notice.text;
  if (notice.kind === "fallback") return translate("desktop.watcher.fallback", { lane: translate(notice.lane) });
  return translate("desktop.watcher.truncated");
}

const durationText = (ms: number) => formatDuration(ms, { precision: "ms" });

/**
 * The cost row follows the kind of provenance. An estimate shows its figure with a tag and a note;
 * a pending cost shows just the pending text; other kinds read as not recorded, and an unreported
 * one adds an explanation. The note about token detail appears for every kind except pending. The
 * elapsed row needs a defined duration, so a duration of 0 is still shown.
 */
export function WatcherFacts({
  state,
  count,
  status,
}: {
  state: MarionetteRecord;
  count: number;
  status: MarionetteDisplayStatus;
}) {
  // When an estimate is degraded, its note names the lane in degradedFrom, while the method row
  // names the current lane, so the two can differ in one view.
  const provenance = marionetteCostProvenance(state, status);
  // Null leaves the lane standing without a model name beside it.
  const model = shownModel(state.model);
  return (
    <dl className="mario-facts">
      <div className="mario-facts-entry">
        <dt>{translate("desktop.watcher.locations-label")}</dt>
        <dd>{count}</dd>
      </div>
      <div className="mario-facts-entry" data-testid="mario-map-lane">
        <dt>{translate("desktop.watcher.method")}</dt>
        <dd>
          {translate(watcherLaneLabel(state.lane))}
          {model !== null ? (
            <span className="mario-facts-model" title={model}>
              {model}
            </span>
          ) : null}
        </dd>
      </div>
      <div className="mario-facts-entry" data-testid="mario-map-cost" data-provenance={provenance.kind}>
        <dt>{translate("desktop.watcher.cost-label")}</dt>
        <dd>
          <span data-testid="mario-map-cost-value">
            {provenance.kind === "estimated"
              ? `${costFigure(provenance.cost)} ${translate("desktop.watcher.cost-estimate-tag")}`
              : translate(
                  provenance.kind === "pending" ? "desktop.watcher.cost-pending" : "desktop.watcher.not-recorded",
                )}
          </span>
          {provenance.kind === "estimated" ? (
            <span className="mario-facts-note" data-testid="mario-map-cost-note">
              {provenance.degraded
                ? translate("desktop.watcher.cost-partial-usage", {
                    lane: translate(watcherLaneLabel(state.degradedFrom)),
                  })
                : translate("desktop.watcher.cost-usage-estimate")}{" "}
              {translate("desktop.watcher.cost-in-session-total")}
            </span>
          ) : null}
          {provenance.kind === "unreported" ? (
            <span className="mario-facts-note" data-testid="mario-map-cost-note">
              {translate("desktop.watcher.usage-unreported")}
            </span>
          ) : null}
          {provenance.kind !== "pending" ? (
            <span className="mario-facts-note" data-testid="mario-map-tokens">
              {translate("desktop.watcher.token-detail-unavailable")}
            </span>
          ) : null}
        </dd>
      </div>
      {state.durationMs !== undefined ? (
        <div className="mario-facts-entry">
          <dt>{translate("desktop.watcher.elapsed")}</dt>
          <dd>{durationText(state.durationMs)}</dd>
        </div>
      ) : null}
    </dl>
  );
}

/** Text in which file paths are buttons that open the file. */
export function LinkifiedPaths({ text }: { text: string }) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const runs = findPathRuns(text);
  // Text without paths is returned unchanged. This exit has to stay below the two hooks, since
  // React needs the same hooks to run on every render.
  if (runs.length === 0) return <>{text}</>;
  const out: ReactNode[] = [];
  let at = 0;
  // Runs come in text order and don't overlap, so moving one position forward is enough and the
  // start of a run is unique as a key.
  for (const run of runs) {
    // A run at the very beginning has no text before it, and the check avoids pushing an empty
    // string.
    if (run.start > at) out.push(text.slice(at, run.start));
    // The target decides what opens and what the tooltip says; the button's label keeps the text
    // as written, line range included.
    const target = pathRunTarget(run.path, cwd);
    out.push(
      <button
        key={run.start}
        type="button"
        className="mario-path-link"
        title={translate("desktop.marionette-strip.open-rel", { rel: target.shown })}
        onClick={() => openFileAt(page, target.open, run.line)}
      >
        {run.text}
      </button>,
    );
    at = run.end;
  }
  // Adds what follows the last run, without which the end of the sentence would be lost.
  if (at < text.length) out.push(text.slice(at));
  return <>{out}</>;
}

/**
 * One file of the map, with a checkbox while selecting and a button that opens it. The row keeps
 * no state: the parent says whether it is ticked and handles both callbacks.
 */
export function ReferenceFileRow({
  file,
  cwd,
  selected,
  disabled,
  selecting,
  onSelect,
  onOpen,
}: {
  file: MarionetteLocus;
  cwd: string;
  selected: boolean;
  disabled: boolean;
  selecting: boolean;
  onSelect: (path: string) => void;
  /**
   * The line is undefined when the file has no usable range.
   */
  onOpen: (path: string, line?: number) => void;
}) {
  // Without a path there is nothing to open or select, so the row renders nothing.
  if (file.path === "") return null;
  // The relative form is for display and the checkbox label; the tooltip and both callbacks get
  // the path as it stands in the map.
  const shown = relativeToRoot(file.path, cwd);
  // Both an empty value and "full" mean that no range is appended to the path.
  const ranged = file.lines !== "" && file.lines !== "full";
  // parseInt stops at the first character that is no digit, so "12-40" gives 12. Text that doesn't
  // start with a number gives NaN, which the click handler turns into undefined.
  const start = ranged ? Number.parseInt(file.lines, 10) : Number.NaN;
  // Keeps an empty detail block from being rendered when there is neither a primary tag nor a
  // symbol.
  const detail = file.tier === "primary" || file.symbol !== "";
  return (
    <li
      className="mario-locus"
      data-tier={file.tier || undefined}
      data-selecting={selecting ? "" : undefined}
      data-selected={selecting ? String(selected) : undefined}
    >
      <div className="mario-locus-line">
        {selecting ? (
          <Checkbox
            data-testid="mario-row-select"
            checked={selected}
            disabled={disabled}
            aria-label={translate("desktop.watcher.select-reference", { path: shown })}
            onCheckedChange={() => onSelect(file.path)}
          />
        ) : null}
        <button
          type="button"
          className="mario-locus-open"
          title={file.path}
          onClick={() => onOpen(file.path, Number.isFinite(start) ? start : undefined)}
        >
          <FileCode2Icon aria-hidden="true" className="size-3.5 shrink-0" />
          <code>
            {shown}
            {ranged ? `:${file.lines}` : ""}
          </code>
        </button>
      </div>
      {detail ? (
        <div className="mario-locus-detail">
          {file.tier === "primary" ? <span className="mario-tag">{translate("desktop.watcher.primary")}</span> : null}
          {file.symbol !== "" ? <code>{file.symbol}</code> : null}
        </div>
      ) : null}
      {file.role !== "" ? <p className="mario-locus-role">{file.role}</p> : null}
    </li>
  );
}

/**
 * The shared frame of the lists below. The children land inside a ul, so callers must pass li
 * elements or components that render them.
 */
function Section({
  tone,
  icon,
  title,
  children,
}: {
  tone: string;
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <section className="mario-section" data-tone={tone}>
      <h3 className="mario-section-head">
        {icon}
        {title}
      </h3>
      <ul className="mario-section-list">{children}</ul>
    </section>
  );
}

/**
 * Turns the map into up to five sections. Each list is first stripped of entries that would show
 * nothing, and a section whose list ends up empty is left out with its heading.
 */
export function MarionetteMapSections({
  data,
  selected,
  staging,
  selecting,
  onSelect,
}: {
  data: MarionetteBrief;
  /**
   * Holds paths as relativeToRoot returns them; a raw path from the map could fail the lookup and
   * leave its row unticked.
   */
  selected: ReadonlySet<string>;
  staging: boolean;
  selecting: boolean;
  onSelect: (relative: string) => void;
}) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const withPath = data.focus.filter((f) => f.path !== "");
  // Primary files come first and the map's own order is kept within both groups: a, b (primary), c
  // becomes b, a, c. The heading's number is the length of this list.
  const loci = [...withPath.filter((f) => f.tier === "primary"), ...withPath.filter((f) => f.tier !== "primary")];
  const asks = data.asks.filter((a) => a.behaviour !== "" || a.quote !== "");
  // A kind alone doesn't keep a strand, because it is just a tag on the subject or detail.
  const strands = data.connections.filter((c) => c.subject !== "" || c.detail !== "");
  const memories = data.memories.filter((m) => m.summary !== "" || m.id !== "");
  // Trimming serves the test for blank entries; those that stay are shown with their spaces
  // untouched.
  const unknowns = data.unknowns.filter((u) => u.trim() !== "");
  // The parameter is capitalised because JSX reads a lowercase tag as a plain HTML element.
  const icon = (Icon: typeof MapPinIcon) => <Icon aria-hidden="true" className="size-3.5" />;
  return (
    <div className="mario-sections">
      {loci.length > 0 ? (
        <Section
          tone="loci"
          icon={icon(MapPinIcon)}
          title={`${translate("desktop.marionette-strip.loci")} ${loci.length}`}
        >
          {keyed(loci, (f) => `${f.path}:${f.lines}`).map(({ item: file, key }) => {
            const rel = relativeToRoot(file.path, cwd);
            return (
              <ReferenceFileRow
                key={key}
                file={file}
                cwd={cwd}
                selected={selected.has(rel)}
                disabled={staging}
                selecting={selecting}
                onSelect={() => onSelect(rel)}
                onOpen={(path, line) => openFileAt(page, path, line)}
              />
            );
          })}
        </Section>
      ) : null}
      {asks.length > 0 ? (
        <Section tone="asks" icon={icon(MessageSquareQuoteIcon)} title={translate("desktop.marionette-strip.asks")}>
          {keyed(asks, (a) => a.behaviour + a.quote).map(({ item: ask, key }) => (
            <li key={key} className="mario-ask">
              {ask.behaviour !== "" ? <p>{ask.behaviour}</p> : null}
              {ask.quote !== "" ? <blockquote>{ask.quote}</blockquote> : null}
            </li>
          ))}
        </Section>
      ) : null}
      {strands.length > 0 ? (
        <Section tone="strands" icon={icon(Link2Icon)} title={translate("desktop.marionette-strip.strands")}>
          {keyed(strands, (c) => c.kind + c.subject + c.detail).map(({ item: strand, key }) => (
            <li key={key} className="mario-strand">
              {strand.kind !== "" ? <span className="mario-tag">{strand.kind}</span> : null}
              {strand.subject !== "" ? (
                <span className="mario-strand-subject">
                  <LinkifiedPaths text={strand.subject} />
                </span>
              ) : null}
              {strand.detail !== "" ? (
                <p>
                  <LinkifiedPaths text={strand.detail} />
                </p>
              ) : null}
            </li>
          ))}
        </Section>
      ) : null}
      {memories.length > 0 ? (
        <Section tone="memories" icon={icon(BookmarkIcon)} title={translate("desktop.marionette-strip.memories")}>
          {keyed(memories, (m) => m.id + m.summary).map(({ item: memory, key }) => (
            <li key={key} className="mario-memory">
              {memory.id !== "" ? (
                <button
                  type="button"
                  className="mario-memory-id"
                  title={translate("desktop.marionette-strip.open-this-memory")}
                  onClick={() => fireWindowEvent("tarnix:view-memory", { id: memory.id })}
                >
                  <code>{memory.id}</code>
                </button>
              ) : null}
              {memory.summary !== "" ? <span>{memory.summary}</span> : null}
            </li>
          ))}
        </Section>
      ) : null}
      {unknowns.length > 0 ? (
        <Section tone="unmapped" icon={icon(HelpCircleIcon)} title={translate("desktop.marionette-strip.unmapped")}>
          {keyed(unknowns, (u) => u).map(({ item: unknown, key }) => (
            <li key={key}>{unknown}</li>
          ))}
        </Section>
      ) : null}
    </div>
  );
}

/**
 * What the dialog shows of the selection. The owner holds it and changes it in answer to the
 * callbacks, as the dialog has no state of its own.
 */
export interface MapDialogState {
  selecting: boolean;
  selected: readonly string[];
  /**
   * While true, the checkboxes, the selection toggle and the add button are all disabled, so the
   * selection can't be changed from here midway.
   */
  staging: boolean;
  /**
   * Shown in a paragraph with the status role that is rendered even when the text is empty, so
   * that screen readers can announce a later change.
   */
  stageStatus: string;
}

/**
 * Puts the facts, notice, tools, map sections and selection bar in one dialog. It reports what the
 * user does through callbacks and stages nothing itself.
 */
export function PromptMapDialog({
  open,
  onOpenChange,
  record,
  status,
  title,
  notice,
  view,
  onToggleSelecting,
  onSelect,
  onStage,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  record: MarionetteRecord;
  status: MarionetteDisplayStatus;
  title: string;
  notice: string | null;
  view: MapDialogState;
  onToggleSelecting: () => void;
  onSelect: (relative: string) => void;
  /**
   * Takes no arguments: the owner already has the selected paths in the view it passed in.
   */
  onStage: () => void;
}) {
  // Null when there is no map to show. The facts and the routing button still appear then, the
  // description falls back to a general text, and the sections are left out.
  const map = shownMapOf(record);
  // With a count of 0 the selection toggle is hidden, and so is the selection bar, even if the
  // view still says selecting.
  const count = locationsCount(map);
  // A set lets each row look up its path directly instead of searching the array.
  const selected = new Set(view.selected);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="mario-map-dialog" data-testid="mario-map-panel">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>
            {map !== null && map.interpretation !== ""
              ? map.interpretation
              : translate("desktop.marionette-strip.dialog-desc")}
          </DialogDescription>
        </DialogHeader>
        <DialogBody className="mario-map-body">
          <WatcherFacts state={record} count={count} status={status} />
          {!isInFlight(status) && record.cost !== undefined ? (
            <p className="mario-map-note">{translate("desktop.watcher.included")}</p>
          ) : null}
          {notice !== null ? <p className="mario-map-notice">{notice}</p> : null}
          <div className="mario-map-tools">
            {count > 0 ? (
              <Button
                variant="outline"
                size="xs"
                data-testid="mario-select-files"
                aria-pressed={view.selecting}
                disabled={view.staging}
                onClick={onToggleSelecting}
              >
                {translate("desktop.watcher.select-files")}
              </Button>
            ) : null}
            <Button variant="ghost" size="xs" onClick={() => fireWindowEvent("tarnix:open-router")}>
              <RouteIcon aria-hidden="true" />
              {translate("desktop.watcher.routing")}
            </Button>
          </div>
          {map !== null ? (
            <MarionetteMapSections
              data={map}
              selected={selected}
              staging={view.staging}
              selecting={view.selecting}
              onSelect={onSelect}
            />
          ) : null}
          {view.selecting && count > 0 ? (
            <div className="mario-selection-bar">
              <span>{translate("desktop.watcher.selection-count", { count: view.selected.length })}</span>
              <Button
                size="xs"
                data-testid="mario-add-files"
                disabled={view.selected.length === 0 || view.staging}
                onClick={onStage}
              >
                {translate("desktop.watcher.add-files")}
              </Button>
            </div>
          ) : null}
          <p role="status" className="mario-stage-status">
            {view.stageStatus}
          </p>
        </DialogBody>
      </DialogContent>
    </Dialog>
  );
}
