// The routines page's list with its search, and the banner of the
// scheduler armed in this app.
import type { Routine, RoutineScheduler } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { Input } from "../ui/input.js";
import { nextText } from "./routine-detail.js";
import { type RoutineCoverage, routineState, routineStateLabel } from "./routines-model.js";

/** The banner's sentences, in order: armed or not, partial coverage, no cron here, no routines file yet. */
export function bannerText(scheduler: RoutineScheduler, coverage: RoutineCoverage): string {
  const parts = [
    scheduler.armed === null
      ? translate("desktop.engine-routines.not-armed-banner")
      : translate("desktop.engine-routines.armed-banner", { count: scheduler.armed }),
  ];
  if (coverage.complete === false)
    parts.push(
      translate("desktop.engine-routines.coverage-partial", {
        armed: coverage.armed ?? 0,
        eligible: coverage.eligible,
      }),
    );
  if (!scheduler.available) parts.push(translate("desktop.engine-routines.cron-unavailable"));
  if (!scheduler.storeExists) parts.push(translate("desktop.engine-routines.no-store"));
  return parts.join(" ");
}

export function SchedulerBanner({ scheduler, coverage }: { scheduler: RoutineScheduler; coverage: RoutineCoverage }) {
  return (
    <p role="status" className="routine-banner" data-armed={scheduler.armed === null ? "no" : "yes"}>
      {bannerText(scheduler, coverage)}
    </p>
  );
}

export interface RoutineListProps {
  routines: readonly Routine[];
  coverage: RoutineCoverage;
  search: string;
  onSearch: (text: string) => void;
  selectedId: string | null;
  onSelect: (id: string) => void;
}

export function RoutineList({ routines, coverage, search, onSearch, selectedId, onSelect }: RoutineListProps) {
  return (
    <div className="engine-list">
      <Input
        variant="search"
        value={search}
        placeholder={translate("desktop.engine-routines.search")}
        aria-label={translate("desktop.engine-routines.search")}
        onChange={(event) => onSearch(event.target.value)}
      />
      <div className="engine-list-scroll">
        {routines.length === 0 ? (
          <DrawerEmpty kind="no-matches" title={translate("desktop.engine-routines.no-match")} />
        ) : (
          <div role="listbox" aria-label={translate("desktop.engine-routines.title")} className="engine-options">
            {routines.map((routine) => {
              const state = routineState(routine, coverage);
              return (
                <button
                  key={routine.id}
                  type="button"
                  role="option"
                  aria-selected={routine.id === selectedId}
                  className="engine-option"
                  onClick={() => onSelect(routine.id)}
                >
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
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
