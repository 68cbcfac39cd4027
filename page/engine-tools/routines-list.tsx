// The routines page's list with its search and filters, and the banner of the
// scheduler armed in this app.
import { useCallback, useMemo } from "react";
import type { Routine, RoutineScheduler } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { type CollectionFilter, collectionListState, collectionStates, filterCollection } from "./collection-kit.js";
import { EngineCollectionBody, EngineCollectionListbox } from "./collection-listbox.js";
import { EngineCollectionToolbar } from "./collection-toolbar.js";
import { nextText } from "./routine-detail.js";
import { type RoutineCoverage, routineFields, routineState, routineStateLabel } from "./routines-model.js";

/** The banner's sentences, in order: armed or not, partial coverage, no cron here, no routines file yet. */
export function bannerText(scheduler: RoutineScheduler, coverage: RoutineCoverage): string {
  // The first sentence is always there, so the banner is never empty. A null count means nothing
  // is armed in this app, while 0 still takes the armed sentence, with a count of 0.
  const parts = [
    scheduler.armed === null
      ? translate("desktop.engine-routines.not-armed-banner")
      : translate("desktop.engine-routines.armed-banner", { count: scheduler.armed }),
  ];
  // Tested against false and not for falsiness: null means there is no armed count to compare,
  // which the first sentence has already told. With 2 armed and 3 eligible, `complete` is false
  // and the sentence names both numbers.
  if (coverage.complete === false)
    parts.push(
      translate("desktop.engine-routines.coverage-partial", {
        armed: coverage.armed ?? 0,
        eligible: coverage.eligible,
      }),
    );
  // This and the next check are independent of the ones above and of each other, so both sentences
  // can follow an armed scheduler.
  if (!scheduler.available) parts.push(translate("desktop.engine-routines.cron-unavailable"));
  if (!scheduler.storeExists) parts.push(translate("desktop.engine-routines.no-store"));
  return parts.join(" ");
}

/**
 * Follows the same null test as the first sentence, so a scheduler with 0 armed is marked "yes".
 * The status role lets screen readers announce a changed text without interrupting.
 */
export function SchedulerBanner({ scheduler, coverage }: { scheduler: RoutineScheduler; coverage: RoutineCoverage }) {
  return (
    <p role="status" className="routine-banner" data-armed={scheduler.armed === null ? "no" : "yes"}>
      {bannerText(scheduler, coverage)}
    </p>
  );
}

/**
 * The list keeps neither filter nor selection itself: both come in as props and go back through
 * the callbacks, so the page can reset them with the workspace.
 */
export interface RoutineListProps {
  routines: readonly Routine[];
  coverage: RoutineCoverage;
  filter: CollectionFilter;
  onFilter: (filter: CollectionFilter) => void;
  /**
   * Null is the one value that means no failure; anything else, undefined included, shows the
   * failure block.
   */
  failed: unknown;
  loading: boolean;
  onRetry: () => void;
  selectedId: string | null;
  onSelect: (id: string) => void;
}

/**
 * A routine without a name is titled by its prompt. An empty name is still a name here, because
 * `??` replaces null and undefined alone.
 */
function RoutineRow({ routine, coverage }: { routine: Routine; coverage: RoutineCoverage }) {
  // The same function gives the state in `routineFields`, so the pill and the state filter cannot
  // disagree about a row.
  const state = routineState(routine, coverage);
  return (
    <span className="engine-row">
      <span className="engine-row-title">{routine.name ?? routine.prompt}</span>
      <span className="engine-row-meta">
        <code className="routine-code">{routine.cron}</code>
        <span className="routine-pill" data-status={routine.enabled ? "on" : "off"} data-state={state}>
          {routineStateLabel(state)}
        </span>
        <span>{nextText(routine.nextAt)}</span>
      </span>
    </span>
  );
}

/** The toolbar, then the block the list state calls for: the failure, the loading note, or the listbox. */
export function RoutineList(props: RoutineListProps) {
  const { routines, coverage, filter, onFilter, selectedId, onSelect } = props;
  // A routine's state depends on the coverage as well as on the routine, so new coverage must give
  // a new function. Both memos below depend on it and would otherwise keep states from the old
  // armed count.
  const fieldsOf = useCallback((routine: Routine) => routineFields(routine, coverage), [coverage]);
  const shown = useMemo(() => filterCollection(routines, filter, fieldsOf), [routines, filter, fieldsOf]);
  // Taken from all routines and not from the filtered rows, so choosing one state does not take
  // the others out of the toolbar's choices.
  const states = useMemo(() => collectionStates(routines, fieldsOf), [routines, fieldsOf]);
  const label = translate("desktop.engine-routines.title");
  // Gets the count before and after filtering, as an empty list and a filter that matches nothing
  // are different situations with the same zero rows.
  const state = collectionListState({
    error: props.failed !== null,
    loading: props.loading,
    total: routines.length,
    shown: shown.length,
  });
  return (
    <div className="engine-list">
      <EngineCollectionToolbar
        label={label}
        filter={filter}
        onFilter={onFilter}
        states={states}
        stateLabel={routineStateLabel}
        ownerLabels={{
          controllable: translate("desktop.engine-routines.can-run"),
          readOnly: translate("desktop.engine-routines.cannot-run"),
        }}
        shown={shown.length}
        total={routines.length}
      />
      <EngineCollectionBody
        state={state}
        failure={{
          message: translate("desktop.engine-routines.list-failed"),
          error: props.failed,
          onRetry: props.onRetry,
          retryLabel: translate("desktop.engine-routines.refresh"),
        }}
        loading={<DrawerEmpty loading>{translate("desktop.engine-routines.loading")}</DrawerEmpty>}
      >
        <EngineCollectionListbox
          label={label}
          rows={shown}
          total={routines.length}
          selectedId={selectedId}
          onSelect={(row) => onSelect(row.id)}
          renderRow={(row) => <RoutineRow routine={row} coverage={coverage} />}
          filter={filter}
          onFilter={onFilter}
        />
      </EngineCollectionBody>
    </div>
  );
}
