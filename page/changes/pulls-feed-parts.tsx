// The pieces the pulls feed is drawn from around its rows: a section's
// heading, the header with the scope switch, refresh and add, the filter bar,
// the state that offers to turn tracking on, the placeholders while the view
// comes, the empty state and the undo bar after a removal.
import { GitPullRequest, Plus, RefreshCw } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { MoteFace } from "../mascot/mote-face.js";
import type { PullRemoval, PullsScope } from "../settings/pull-tracking.js";
import { formatCount } from "../text/number-format.js";
import type { PullRef } from "../text/pull-keys.js";
import type { TrackedPullRow } from "../text/pull-model.js";
import { Button } from "../ui/button.js";
import { placedStyle } from "./pull-row.js";
import { PullAddForm } from "./pulls-add-form.js";
import { FILTERS, filterMatches, type PullFilter, type PullSection, SECTION_HEADING } from "./pulls-feed-rules.js";
import { type PullSetup, PullSetupList } from "./pulls-notices.js";
import type { Placed } from "./pulls-virtual-list.js";

/**
 * `all` and `tab` are the numbers on the scope switch. `allTotal` is used by the empty state
 * instead: it decides whether the link to all tabs' pulls is offered, and is the number in its
 * text.
 */
export type ScopeCounts = { all: number; tab: number; allTotal: number };

/**
 * Draws one section's heading as a list item, in either of two ways. In a plain list it sits in
 * the normal flow; given `placed`, it also carries its index, its position as a style and the
 * measuring ref. These three are set together or not at all, so `measure` has no effect without
 * `placed`.
 */
export function PullSectionHeading({
  section,
  count,
  placed,
  measure,
}: {
  section: PullSection;
  count: number;
  placed?: Placed | undefined;
  measure?: ((element: Element | null) => void) | undefined;
}) {
  return (
    <li
      className="pulls-section-heading"
      data-section={section}
      {...(placed ? { "data-index": placed.index, ref: measure, style: placedStyle(placed.start) } : {})}
    >
      <span>{translate(SECTION_HEADING[section])}</span>
      <span className="pulls-section-count">{formatCount(count)}</span>
    </li>
  );
}

/**
 * Draws the scope switch only when both its counts and its handler are given; lacking either, it
 * falls back to the open count and the tab's label. The add and refresh buttons stand there in
 * both cases. It holds no state: whether the add field is open comes from the caller and is only
 * reflected in `aria-expanded`.
 */
export function PullsHeader(props: {
  scope: PullsScope;
  scopeCounts: ScopeCounts | undefined;
  onScope: ((scope: PullsScope) => void) | undefined;
  /**
   * Null (no pool yet) and a count of zero look the same: no number is drawn before the label.
   */
  openCount: { count: number; tone: "err" | "plain" } | null;
  tabLabel: string;
  addOpen: boolean;
  onAddToggle: () => void;
  onRefresh: () => void;
}) {
  const { scopeCounts, onScope } = props;
  return (
    <header className="pulls-header">
      <div className="pulls-header-title">
        {onScope && scopeCounts ? (
          <PullScopeSwitch scope={props.scope} counts={scopeCounts} onScope={onScope} />
        ) : (
          <>
            {props.openCount && props.openCount.count > 0 ? (
              <span className="pulls-count" data-tone={props.openCount.tone}>
                {formatCount(props.openCount.count)}
              </span>
            ) : null}
            <span className="pulls-tab-label">{props.tabLabel}</span>
          </>
        )}
      </div>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.pulls.add-label")}
        title={translate("desktop.pulls.add-label")}
        aria-expanded={props.addOpen}
        onClick={props.onAddToggle}
      >
        <Plus aria-hidden="true" />
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.pulls.refresh")}
        title={translate("desktop.pulls.refresh")}
        onClick={props.onRefresh}
      >
        <RefreshCw aria-hidden="true" />
      </Button>
    </header>
  );
}

function PullScopeSwitch({
  scope,
  counts,
  onScope,
}: {
  scope: PullsScope;
  counts: ScopeCounts;
  onScope: (scope: PullsScope) => void;
}) {
  // Builds one half of the switch. `aria-pressed` tells which scope is on, and a count of zero
  // draws no badge. Pressing the segment that is already on still calls `onScope`, with the same
  // value, so the handler has to bear that.
  const segment = (value: PullsScope, label: string, count: number) => (
    <button type="button" className="pulls-scope-segment" aria-pressed={scope === value} onClick={() => onScope(value)}>
      {label}
      {count > 0 ? <span className="pulls-scope-count">{formatCount(count)}</span> : null}
    </button>
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of toggle buttons, not a form's field set
    <div role="group" className="pulls-scope" aria-label={translate("desktop.pulls.scope.label")}>
      {segment("all", translate("desktop.pulls.scope.all"), counts.all)}
      {segment("tab", translate("desktop.pulls.scope.tab"), counts.tab)}
    </div>
  );
}

export function PullEnableState({ onEnable }: { onEnable: () => void }) {
  return (
    <div className="pulls-empty">
      <GitPullRequest className="pulls-empty-icon" aria-hidden="true" />
      <h3 className="pulls-empty-title">{translate("desktop.pulls.enable-title")}</h3>
      <p className="pulls-empty-detail">{translate("desktop.pulls.enable-detail")}</p>
      <Button onClick={onEnable}>{translate("desktop.pulls.enable")}</Button>
      <p className="pulls-note">{translate("desktop.pulls.enable-where")}</p>
    </div>
  );
}

/**
 * A row of toggle buttons, one for each filter that currently has something to show. The counts
 * are taken from the rows given, whatever filter is on, so choosing one filter doesn't change the
 * numbers on the others.
 */
export function PullFilterBar({
  rows,
  filter,
  onFilter,
}: {
  rows: readonly TrackedPullRow[];
  filter: PullFilter;
  onFilter: (filter: PullFilter) => void;
}) {
  return (
    <div role="toolbar" className="pulls-filters" aria-label={translate("desktop.pulls.filter.label")}>
      {FILTERS.map(({ filter: each, tone, label }) => {
        const count = rows.filter((row) => filterMatches(each, row)).length;
        // An empty filter is hidden, with two exceptions: "all", and the filter that is on. If the
        // last merged pull goes while "merged" is on, its button stays with a 0; without it
        // nothing would appear pressed, and the filter could not be switched off at its own
        // button.
        if (each !== "all" && count === 0 && each !== filter) return null;
        // Pressing the active filter again returns to "all", while pressing "all" keeps "all", so
        // some filter is always asked for.
        return (
          <button
            key={each}
            type="button"
            className="pulls-filter"
            data-tone={tone}
            aria-pressed={filter === each}
            onClick={() => onFilter(filter === each && each !== "all" ? "all" : each)}
          >
            {each === "all" ? null : <span className="pulls-dot" aria-hidden="true" />}
            {translate(label)}
            <span className="pulls-filter-count">{formatCount(count)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** While the view is still coming and holds no rows: three bars where rows will be. */
export function PullsPlaceholders() {
  // The widths double as React keys, so they have to differ from each other.
  return (
    <ul className="pulls-placeholders" aria-busy="true">
      {[72, 58, 66].map((width) => (
        <li key={width} className="pulls-placeholder">
          <span className="pulls-bar" style={{ width: `${width}%` }} />
        </li>
      ))}
    </ul>
  );
}

/** No pull tracked: the add field (unless the header's is open), the setup's notices and the way to all tabs' pulls. */
export function PullsEmptyState({
  context,
  addOpen,
  setup,
  scope,
  scopeCounts,
  onAdd,
  onSignIn,
  onScope,
}: {
  context: PullRef | null;
  /**
   * The header's add field and the one here are alternatives: while the header's is open this one
   * is left out, so that two such fields don't stand on the page at once.
   */
  addOpen: boolean;
  setup: PullSetup | null | undefined;
  scope: PullsScope;
  /**
   * May be undefined, which is then read as a total of 0 and hides the link to all tabs' pulls.
   */
  scopeCounts: ScopeCounts | undefined;
  onAdd: (input: string) => void;
  onSignIn: () => void;
  /**
   * The link needs this handler as well as the scope "tab" and a total above zero: with the scope
   * "all" there is nowhere wider to go.
   */
  onScope: ((scope: PullsScope) => void) | undefined;
}) {
  return (
    <div className="pulls-empty">
      <MoteFace className="pulls-empty-mote" fallback={<GitPullRequest className="pulls-empty-icon" />} />
      <h3 className="pulls-empty-title">{translate("desktop.pulls.empty-title")}</h3>
      <p className="pulls-empty-detail">{translate("desktop.pulls.empty-detail")}</p>
      {addOpen ? null : <PullAddForm context={context} onAdd={onAdd} />}
      {setup ? <PullSetupList setup={setup} onSignIn={onSignIn} /> : null}
      {scope === "tab" && onScope && (scopeCounts?.allTotal ?? 0) > 0 ? (
        <Button variant="link" size="sm" onClick={() => onScope("all")}>
          {translate("desktop.pulls.scope.show-all", { n: scopeCounts?.allTotal ?? 0 })}
        </Button>
      ) : null}
    </div>
  );
}

/** The removals still within their undo window, the last named, and the way back. */
export function PullsUndoBar({
  removals,
  undoRef,
  onUndo,
}: {
  /**
   * Oldest first: `withRemoval` puts the newest at the end, and the bar relies on this when it
   * picks the one to name.
   */
  removals: readonly PullRemoval[];
  /**
   * Filled only while the bar is drawn. The focus hooks take a ref like this one, to find the undo
   * button once it exists and to notice that it holds the focus when the window ends.
   */
  undoRef: React.RefObject<HTMLButtonElement | null>;
  onUndo: () => void;
}) {
  if (removals.length === 0) return null;
  // The list is not empty at this point; the fallbacks satisfy the type of `at`, which may give
  // undefined.
  const label = removals.at(-1)?.label ?? "";
  // With removals A, B and C the text names C and counts the 2 others; with A alone it uses the
  // message without a number. `role="status"` lets screen readers announce the text without moving
  // the focus.
  return (
    <div className="pulls-undo" role="status">
      <span>
        {removals.length === 1
          ? translate("desktop.pulls.removed", { pr: label })
          : translate("desktop.pulls.removed-many", { pr: label, n: removals.length - 1 })}
      </span>
      <Button ref={undoRef} variant="outline" size="sm" onClick={onUndo}>
        {translate("desktop.pulls.undo")}
      </Button>
    </div>
  );
}
