// What the genome page stacks over its map: the room bar, the hover hint,
// the tab legend, the status chip, the trace hint and chip, the cards (the
// index's, the arranging one, the view's failure, the model's failure) and
// the foot with the model's counts and the zoom level.
import { XIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import type { ActivityCounts } from "../activity/file-activity.js";
import type { TabActivity } from "../activity/tab-activity.js";
import { type ChartingState, chartingText } from "../charting.js";
import type { GenomeModel } from "../model/genome-model.js";
import { localeNumber } from "../model/graph-helpers.js";
import type { ZoomLevel } from "../view/view-core.js";
import { levelKey } from "./workspace-state.js";

// Chips and cards lie over the map, whose fog can be dark in either look: `gnm-over-map` gives them a ground
// of the page's own background, so their text keeps its contrast (the light look's surface is almost clear).
const CHIP =
  "gnm-over-map pointer-events-auto flex max-w-full items-center gap-1.5 rounded-lg border border-separator px-2.5 py-1 text-meta shadow-raised";
/**
 * `pointer-events-auto` keeps the card's buttons clickable even inside a layer that lets the
 * pointer through to the map.
 */
const CARD =
  "gnm-over-map pointer-events-auto flex max-w-md flex-col items-center gap-3 rounded-xl border border-separator px-6 py-5 text-center shadow-raised";

export function ProgressBar({ fraction, label }: { fraction: number; label: string }) {
  // Clamping comes before scaling, so 0.456 gives 46, 1.2 gives 100 and -0.1 gives 0. The same
  // whole number feeds the width and `aria-valuenow`. A NaN would pass through the clamp, so
  // callers must not divide zero by zero.
  const percent = Math.round(100 * Math.min(1, Math.max(0, fraction)));
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className="h-1.5 w-56 max-w-full overflow-hidden rounded-full bg-separator"
    >
      <div className="h-full rounded-full bg-accent transition-[width] duration-200" style={{ width: `${percent}%` }} />
    </div>
  );
}

/**
 * The repository link and the cross both call `onLeave`; the bar has no other way out and changes
 * no state itself.
 */
export function RoomBar({
  model,
  room,
  solo,
  onLeave,
}: {
  model: GenomeModel | null;
  /**
   * An index into `model.territories`. An index outside that list leaves the name blank but keeps
   * the bar and its two buttons.
   */
  room: number;
  /**
   * Also a territory index, or null for none. It is compared with `===` and not tested for truth,
   * because 0 is a valid room: room 0 with solo 0 shows the note, room 0 with solo null does not.
   */
  solo: number | null;
  onLeave: () => void;
}) {
  if (!model) return null;
  return (
    <div className={CHIP} data-testid="genome-room-bar">
      <Button variant="link" size="inline" onClick={onLeave}>
        {translate("desktop.genome.level.repo")}
      </Button>
      <span aria-hidden="true"> › </span>
      <b className="min-w-0 truncate">{model.territories[room]?.label ?? ""}</b>
      {solo === room ? <span className="text-text-dim">{translate("desktop.genome.only-this")}</span> : null}
      <Button variant="ghost" size="icon-xs" aria-label={translate("desktop.genome.leave-room")} onClick={onLeave}>
        <XIcon />
      </Button>
    </div>
  );
}

/**
 * `i` addresses three parallel lists: the node, what it imports in `out`, and what imports it in
 * `inn`. A node with two entries in `out` and none in `inn` reads as 2 imports and 0 importers.
 */
export function HoverHint({ model, i }: { model: GenomeModel; i: number }) {
  const node = model.nodes[i];
  // An index that the current model does not have, such as one kept from a larger model, shows no
  // hint instead of failing on `node.name`.
  if (!node) return null;
  return (
    <div className={CHIP} data-testid="genome-hover-hint">
      <b className="min-w-0 truncate">{node.name}</b>
      <span className="text-text-dim">
        {translate("desktop.genome.hover-meta", {
          imports: (model.out[i] ?? []).length,
          importers: (model.inn[i] ?? []).length,
        })}
      </span>
    </div>
  );
}

/**
 * The read and edited entries are always present because they explain the dot colours. The others
 * are counts, added in a fixed order and only when above zero.
 */
export function TabLegend({ counts, compactions }: { counts: ActivityCounts; compactions: number }) {
  const items: ReactNode[] = [
    <span key="read" className="gnm-lg flex items-center gap-1">
      <span aria-hidden="true" className="size-2 rounded-full bg-[var(--accent)]" />
      {translate("desktop.genome.legend-read")}
    </span>,
    <span key="edited" className="gnm-lg flex items-center gap-1">
      <span aria-hidden="true" className="size-2 rounded-full bg-[var(--warn,var(--accent))]" />
      {translate("desktop.genome.legend-edited")}
    </span>,
  ];
  if (counts.folded > 0) {
    items.push(
      <span key="folded" className="gnm-lg">
        {translate("desktop.genome.legend-folded", { count: counts.folded })}
      </span>,
    );
  }
  if (counts.cleared > 0) {
    items.push(
      <span key="cleared" className="gnm-lg">
        {translate("desktop.genome.legend-cleared", { count: counts.cleared })}
      </span>,
    );
  }
  // Compactions are a fallback for when no folded files are counted. With folded 3 and compactions
  // 2 only the folded entry appears; with folded 0 and compactions 2 the legend shows the 2
  // compactions. The cleared count plays no part in this.
  if (compactions > 0 && counts.folded === 0) {
    items.push(
      <span key="compacted" className="gnm-lg">
        {translate("desktop.genome.legend-compacted", { count: compactions })}
      </span>,
    );
  }
  return (
    <section
      aria-label={translate("desktop.genome.tab-layer")}
      className={`gnm-legend ${CHIP} flex-wrap`}
      data-testid="genome-legend"
    >
      {items}
    </section>
  );
}

export function StatusChip({ activity, colour, label }: { activity: TabActivity; colour: string; label: string }) {
  const { cue, helpers } = activity;
  // Takes the part after the last slash: `src/ui/button.ts` gives `button.ts`. Without a slash
  // `lastIndexOf` returns -1, so the slice starts at 0 and keeps the whole path. With no path the
  // cue's detail is used, and when that is missing too the chip drops both the name and its
  // separating dot.
  const named = cue.path ? cue.path.slice(cue.path.lastIndexOf("/") + 1) : (cue.detail ?? "");
  return (
    <div className={CHIP} data-testid="genome-status-chip">
      <span aria-hidden="true" className="size-2.5 shrink-0 rounded-full" style={{ background: colour }} />
      <span>{label}</span>
      {named !== "" ? (
        <>
          <span aria-hidden="true">·</span>
          <b className="min-w-0 truncate">{named}</b>
        </>
      ) : null}
      {helpers.length > 0 ? (
        <span className="text-text-dim">· {translate("desktop.genome.helpers-out", { count: helpers.length })}</span>
      ) : null}
    </div>
  );
}

export interface IndexCardProps {
  state: ChartingState;
  /**
   * Read only while charting is under way and the state brings no detail of its own.
   */
  files: number;
  onOpenSettings: () => void;
  onRescan: () => void;
}

/** The index's card while it charts: off with the settings, failed with a rescan, or its progress. */
export function IndexCard({ state, files, onOpenSettings, onRescan }: IndexCardProps) {
  // The off and error states return early, so whatever follows them is treated as charting in
  // progress. A new kind of state would land on the progress bar unless it gets its own branch
  // here.
  if (state.kind === "off") {
    return (
      <div className={CARD} role="status" data-testid="genome-charting">
        <p className="text-sm font-semibold">{state.label}</p>
        <p className="text-sm text-text-dim">{translate("desktop.genome.off-body")}</p>
        <Button variant="outline" size="sm" onClick={onOpenSettings}>
          {translate("desktop.genome.open-settings")}
        </Button>
      </div>
    );
  }
  // The detail paragraph is left out when it is empty, while the general explanation and the
  // rescan button stay.
  if (state.kind === "error") {
    return (
      <div className={CARD} role="status" data-testid="genome-charting">
        <p className="text-sm font-semibold">{state.label}</p>
        {state.detail !== "" ? <p className="break-words text-xs text-text-dim">{state.detail}</p> : null}
        <p className="text-sm text-text-dim">{translate("desktop.genome.scan-failed-body")}</p>
        <Button variant="outline" size="sm" onClick={onRescan}>
          {translate("desktop.genome.rescan")}
        </Button>
      </div>
    );
  }
  // A detail from the state wins; otherwise the sentence is built from the file count.
  const detail =
    state.detail !== "" ? state.detail : translate("desktop.genome.charting-body", { files: localeNumber(files) });
  // Missing progress is drawn as 0.04, a 4 % sliver, so the bar is visible before the first figure
  // arrives. `??` replaces only null and undefined, so a reported 0 is still drawn as 0 %.
  return (
    <div className={CARD} role="status" data-testid="genome-charting">
      <p className="text-sm font-medium">{state.label}</p>
      <ProgressBar fraction={state.progress ?? 0.04} label={chartingText(state)} />
      <p className="break-words text-xs text-text-dim">{detail}</p>
    </div>
  );
}

/**
 * The divisor is at least 1, so a total of 0 with nothing done gives 0 % and not NaN. With 30 of
 * 120 done the bar stands at 25 %.
 */
export function ArrangingCard({ done, total }: { done: number; total: number }) {
  const label = translate("desktop.genome.arranging");
  return (
    <div className={`${CARD} py-3`} role="status" data-testid="genome-arranging">
      <p className="text-sm text-text-dim">{label}</p>
      <ProgressBar fraction={done / Math.max(1, total)} label={label} />
    </div>
  );
}

/**
 * `role="alert"` has screen readers announce the failure at once, where the progress cards use the
 * quieter `status`. This card has no button, so it offers the user no retry.
 */
export function ViewFailureCard({ message }: { message: string }) {
  return (
    <div className={CARD} role="alert" data-testid="genome-scene-failed">
      <p className="text-sm font-semibold">{translate("desktop.genome.scene-failed")}</p>
      <p className="break-words text-sm text-text-dim">{message}</p>
    </div>
  );
}

/**
 * Unlike the view's failure card, this one offers a retry and leaves the work to `onRetry`.
 */
export function ModelFailureCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={CARD} role="alert" data-testid="genome-failure">
      <p className="text-sm font-semibold">{translate("desktop.genome.error-title")}</p>
      <p className="break-words text-sm text-text-dim">{message}</p>
      <Button variant="outline" size="sm" onClick={onRetry}>
        {translate("desktop.genome.retry")}
      </Button>
    </div>
  );
}

/** The bottom edge: the model's counts, the index's total when it was cut, and the zoom level. */
export function Foot({ model, level }: { model: GenomeModel | null; level: ZoomLevel }) {
  // Without a model only the zoom level is drawn, and `ms-auto` keeps it at the end edge either
  // way. The file count is the number of nodes in the model; when the model is truncated,
  // `model.total` is added after it.
  return (
    <footer
      className="gnm-foot flex min-h-8 items-center gap-3 border-t border-separator px-4 text-xs text-text-dim"
      data-testid="genome-foot"
    >
      {model ? (
        <span className="min-w-0 truncate">
          {translate("desktop.genome.foot", {
            files: localeNumber(model.nodes.length),
            imports: localeNumber(model.edges.length),
            groups: model.territories.length,
          })}
          {model.truncated
            ? ` ${translate("desktop.genome.foot-truncated", { total: localeNumber(model.total) })}`
            : ""}
        </span>
      ) : null}
      <span className="ms-auto shrink-0">{translate(levelKey(level))}</span>
    </footer>
  );
}
