// One routine on the routines page: its switch, the state's explanation,
// the facts, the prompt, its options, the actions and the run history.
import type { Routine } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Switch } from "../ui/switch.js";
import { type Note, RoutineHistory } from "./routine-runs.js";
import {
  busyKey,
  type RoutineState,
  type RunBlock,
  routineStateExplanation,
  runBlockedText,
  whenText,
} from "./routines-model.js";

/**
 * The component calls back and changes nothing itself, so the caller owns the routine, its state
 * and the action under way.
 */
export interface RoutineDetailProps {
  routine: Routine;
  state: RoutineState;
  /**
   * Null means the routine may run now; otherwise the reason is shown beside the run button.
   */
  block: RunBlock | null;
  /**
   * The key of the action under way, built by busyKey from an action and a routine id, so only the
   * matching control of the matching routine is held back.
   */
  busy: string | null;
  /**
   * Receives the wanted setting, not a request to flip the current one.
   */
  onEnable: (enabled: boolean) => void;
  onRun: () => void;
  onStop: () => void;
  onRemove: () => void;
  onNote: (note: Note) => void;
}

/** The next firing, or the will-not-run text. */
export const nextText = (at: number | null) =>
  at === null ? translate("desktop.engine-routines.no-fire") : new Date(at).toLocaleString();

/**
 * Lays the routine's fields out as term and value pairs; missing values become words, so no row is
 * left blank for a null.
 */
function Facts({ routine }: { routine: Routine }) {
  // Called as a plain function, not used as a component; the fragment puts each dt and dd directly
  // under the dl, as the list needs.
  const fact = (term: string, value: React.ReactNode) => (
    <>
      <dt>{term}</dt>
      <dd>{value}</dd>
    </>
  );
  // Only null or undefined gives the default text; an empty string would be shown as it is.
  const orDefault = (value: string | null) => value ?? translate("desktop.engine-routines.default");
  // The order matters: a routine that never ran also has no exit to speak of, so that is asked
  // first, and a null exit after a run means unknown. The code is compared with 0 as a number: 0
  // prints plain, 2 prints in the error style.
  const exit =
    routine.lastRunAt === null ? (
      translate("desktop.engine-routines.never")
    ) : routine.lastExit === null ? (
      translate("desktop.engine-routines.exit-unknown")
    ) : (
      <span className={routine.lastExit !== 0 ? "routine-error" : undefined}>{routine.lastExit}</span>
    );
  // The cron expression stays visible when invalid, with its own error after it or the general
  // text if it has none. A null next time gives the will-not-run text through nextText.
  return (
    <dl className="routine-facts">
      {fact(
        translate("desktop.engine-routines.field-cron"),
        <>
          <code className="routine-code">{routine.cron}</code>
          {routine.cronValid ? null : (
            <span className="routine-error">
              {" "}
              {routine.cronError ?? translate("desktop.engine-routines.cron-invalid")}
            </span>
          )}
        </>,
      )}
      {fact(translate("desktop.engine-routines.field-next"), nextText(routine.nextAt))}
      {fact(translate("desktop.engine-routines.field-last"), whenText(routine.lastRunAt))}
      {fact(translate("desktop.engine-routines.field-exit"), exit)}
      {fact(translate("desktop.engine-routines.field-created"), whenText(routine.createdAt))}
      {fact(
        translate("desktop.engine-routines.field-shape"),
        translate(routine.bare ? "desktop.engine-routines.shape-bare" : "desktop.engine-routines.shape-full"),
      )}
      {fact(translate("desktop.engine-routines.field-mode"), orDefault(routine.mode))}
      {fact(translate("desktop.engine-routines.field-model"), orDefault(routine.model))}
      {fact(translate("desktop.engine-routines.field-agent"), orDefault(routine.agent))}
    </dl>
  );
}

/**
 * The switch is controlled by routine.enabled, so it shows a new setting only once the caller
 * passes the changed routine.
 */
export function RoutineDetail(props: RoutineDetailProps) {
  const { routine, state, block, busy } = props;
  // Ties the run button to the text beside it through aria-describedby; the routine's id keeps the
  // element id distinct from those of other routines.
  const reasonId = `routine-run-reason-${routine.id}`;
  // Stop and run take each other's place depending on routine.running. The run button uses
  // aria-disabled, not disabled, so it stays focusable and its reason can be read out; a press
  // still calls onRun, so the handler also receives presses while a block is set. The key on the
  // history remounts it for another routine, so no local state carries over from the last one.
  return (
    <div className="routine-detail">
      <div className="routine-head">
        <h2>{routine.name ?? routine.id}</h2>
        <Switch
          checked={routine.enabled}
          disabled={busy === busyKey("enable", routine.id)}
          aria-label={translate("desktop.engine-routines.enabled-label")}
          onCheckedChange={(checked) => props.onEnable(checked === true)}
        />
        <span>
          {translate(
            routine.enabled ? "desktop.engine-routines.enabled-label" : "desktop.engine-routines.disabled-label",
          )}
        </span>
      </div>
      <p className="engine-note" data-state={state}>
        {routineStateExplanation(state)}
      </p>
      <Facts routine={routine} />
      <p className="routine-prompt">{routine.prompt}</p>
      {routine.flags.length > 0 ? (
        <p className="engine-note">
          {translate("desktop.engine-routines.field-flags-label")}{" "}
          <code className="routine-code">{routine.flags.join(" ")}</code>
        </p>
      ) : null}
      <div className="routine-actions">
        {routine.running ? (
          <>
            <Button
              type="button"
              size="sm"
              variant="outline"
              disabled={busy === busyKey("stop", routine.id)}
              onClick={props.onStop}
            >
              {translate("desktop.engine-routines.stop")}
            </Button>
            <span className="engine-note">
              {translate("desktop.engine-routines.running-since", { time: whenText(routine.running.since) })}
            </span>
          </>
        ) : (
          <>
            <Button
              type="button"
              size="sm"
              variant="outline"
              aria-disabled={block !== null || busy === busyKey("run", routine.id)}
              aria-describedby={reasonId}
              onClick={props.onRun}
            >
              {translate("desktop.engine-routines.run-now")}
            </Button>
            <span id={reasonId} className="engine-note">
              {block === null ? translate("desktop.engine-routines.run-only-this") : runBlockedText(block)}
            </span>
          </>
        )}
        <Button
          type="button"
          size="sm"
          variant="destructive"
          disabled={busy === busyKey("remove", routine.id)}
          onClick={props.onRemove}
        >
          {translate("desktop.engine-routines.remove")}
        </Button>
      </div>
      <RoutineHistory key={routine.id} routine={routine} onNote={props.onNote} />
    </div>
  );
}
