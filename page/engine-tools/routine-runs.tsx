// A routine's run history, 25 runs at a time, each row able to look for the
// saved sessions that match its run and open one of them in a new tab marked
// as borrowed from the routine. One row is expanded at a time; the session
// list is read only while a row is.
import { useRef, useState } from "react";
import type { Routine, RoutineRun } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useSessionList } from "../query/engine-sessions.js";
import { getAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import type { ConversationRecord } from "../store/turns/chat-records.js";
import { Button } from "../ui/button.js";
import {
  HISTORY_PAGE,
  routineHistoryWindow,
  routineRunSessions,
  routineTabId,
  runOutcome,
  runOutcomeLabel,
} from "./routine-history.js";

/**
 * The result line of the last action: the routines page shows `ok` true as a status and false as
 * an alert, and null shows no line.
 */
export type Note = { ok: boolean; text: string } | null;

/**
 * Mounted by an expanded row alone, so collapsing the row also ends its use of the session list.
 * What it shows is picked in a fixed order: loading, failure, no match, then one button per match.
 * The first two must come first, because without data the matches are empty too and would read as
 * "none found".
 */
function RunSessions({ run, opening, onOpen }: { run: RoutineRun; opening: boolean; onOpen: (id: string) => void }) {
  const list = useSessionList(true);
  // Missing data counts as an empty list. For a run without a session id, at 1,000,000 ms and
  // lasting 60,000 ms, this gives sessions with messages saved from 880,000 to 1,180,000 ms, at
  // most five, newest first. A run whose own session is listed gives that one alone.
  const matches = routineRunSessions(list.data?.sessions ?? [], run);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of buttons, not a form field set
    <div role="group" className="routine-run-sessions" aria-label={translate("desktop.engine-routines.session-group")}>
      <p className="engine-note">
        {translate(run.sessionId ? "desktop.engine-routines.session-exact" : "desktop.engine-routines.session-hint")}
      </p>
      {list.isLoading ? (
        <p className="engine-note">{translate("desktop.engine-routines.session-loading")}</p>
      ) : list.isError ? (
        <p className="engine-note" data-tone="error">
          {translate("desktop.engine-routines.session-failed")}
        </p>
      ) : matches.length === 0 ? (
        <p className="engine-note">{translate("desktop.engine-routines.session-none")}</p>
      ) : (
        matches.map((session) => (
          <Button
            key={session.id}
            type="button"
            size="sm"
            variant="outline"
            disabled={opening}
            onClick={() => onOpen(session.id)}
          >
            {translate("desktop.engine-routines.session-open", { title: session.title, count: session.messageCount })}
          </Button>
        ))
      )}
    </div>
  );
}

/**
 * Holds no state: the history above decides which row is expanded and whether an open is under
 * way, which is how it keeps to one expanded row and one open at a time.
 */
function RunRow(props: {
  run: RoutineRun;
  expanded: boolean;
  onToggle: () => void;
  opening: boolean;
  onOpen: (sessionId: string) => void;
}) {
  const { run, expanded } = props;
  const outcome = runOutcome(run);
  // Asked apart from the outcome. A stopped run with exit code 1 has the outcome "stopped", yet
  // still gets the error tone and shows its code. Exit 0 and an unknown exit (null) get neither.
  const failed = run.exit !== null && run.exit !== 0;
  return (
    <li className="routine-run" data-tone={failed ? "error" : undefined} data-outcome={outcome}>
      <span className="routine-pill" data-state={outcome}>
        {runOutcomeLabel(outcome)}
      </span>
      {run.summary ? (
        <span>{run.summary}</span>
      ) : (
        <span className="engine-note">{translate("desktop.engine-routines.run-said-nothing")}</span>
      )}
      <span className="engine-note">{new Date(run.at).toLocaleString()}</span>
      <span className="engine-note">
        {translate("desktop.engine-routines.run-duration", { seconds: Math.max(0, Math.round(run.durationMs / 1000)) })}
      </span>
      {failed ? (
        <span className="routine-error">{translate("desktop.engine-routines.exit-code", { code: run.exit })}</span>
      ) : null}
      <Button type="button" size="sm" variant="ghost" aria-expanded={expanded} onClick={props.onToggle}>
        {translate("desktop.engine-routines.session-find")}
      </Button>
      {expanded ? <RunSessions run={run} opening={props.opening} onOpen={props.onOpen} /> : null}
    </li>
  );
}

/** The history of one routine; the page mounts one per routine, so another routine starts at 25 rows again. */
export function RoutineHistory({ routine, onNote }: { routine: Routine; onNote: (note: Note) => void }) {
  const page = usePage();
  // Rows asked for, not rows shown: the window below cuts it to the runs there are.
  const [wanted, setWanted] = useState(HISTORY_PAGE);
  // A position in the shown runs, null when no row is expanded. Holding one number is what closes
  // the previous row when another is opened.
  const [expanded, setExpanded] = useState<number | null>(null);
  // Shared by the rows, so while one session opens, the buttons of a row expanded meanwhile are
  // disabled too.
  const [opening, setOpening] = useState(false);
  // A ref, so that a finished open compares its number with the latest one and not with the value
  // its render saw.
  const ticket = useRef(0);
  const runs = routine.runs;
  // With 60 runs the first window shows 25, leaves 35 and offers 25 more. The next shows 50,
  // leaves 10, offers 10, and after that the button is gone.
  const shownRuns = routineHistoryWindow(runs.length, wanted);

  // Picks a free tab id, asks the engine to open the session under it, then builds the tab in the
  // store from the reply. The id is chosen here and sent along, so the engine and the store know
  // the tab by the same one.
  const openRunSession = async (sessionId: string, run: RoutineRun) => {
    if (opening) return;
    setOpening(true);
    const mine = ++ticket.current;
    // Taken before the first await, as the yardstick for whether the workspace changed while the
    // request was out.
    const cwd = getAppState(page).cwd;
    // Reads the live tabs at each draw. Own keys alone count, so a name inherited from the object
    // prototype is not mistaken for a tab.
    const tabId = routineTabId((id) => Object.hasOwn(getAppState(page).tabs, id));
    try {
      const reply = await bridgeInvoke(page, "sessions.openTab", { tabId, sessionId }, 60_000);
      // Leaves without a tab or a note, since both would land in a workspace the session was not
      // opened for. The finally block still runs.
      if (getAppState(page).cwd !== cwd) return;
      // A null reply is treated as a refusal.
      if (!reply?.ok) {
        onNote({ ok: false, text: translate("desktop.engine-routines.session-open-failed") });
        return;
      }
      // Loaded on demand, after the engine has agreed, so a refused open never needs this module.
      // A failed load ends in the catch below like a failed request.
      const { adoptSessionTab } = await import("../store/turns/chat-messages.js");
      // Each gap in the reply has a stand-by: the label falls back to the routine's name and then
      // its id, and missing records give an empty conversation. `borrowed` carries the run's time
      // and exit code, so the tab can be traced to this run.
      adoptSessionTab(page, {
        tabId,
        label: reply.label ?? routine.name ?? routine.id,
        modelId: reply.modelId ?? "",
        braskMode: reply.braskMode ?? "default",
        records: (reply.records ?? []) as unknown as ConversationRecord[],
        borrowed: { kind: "routine", name: routine.name ?? routine.id, at: run.at, exit: run.exit },
      });
      onNote({ ok: true, text: translate("desktop.engine-routines.session-opened-tab") });
    } catch (failure) {
      if (getAppState(page).cwd === cwd) onNote({ ok: false, text: errorMessage(failure) });
    } finally {
      // Reached on the early returns and on failure as well, so the buttons do not stay disabled.
      // The number check lets the latest open alone release them.
      if (ticket.current === mine) setOpening(false);
    }
  };

  return (
    <section className="engine-section" aria-label={translate("desktop.engine-routines.history")}>
      <h3>{translate("desktop.engine-routines.history")}</h3>
      {runs.length === 0 ? (
        <p className="engine-note">{translate("desktop.engine-routines.history-empty")}</p>
      ) : (
        <>
          <ol>
            {runs.slice(0, shownRuns.shown).map((run, index) => (
              <RunRow
                key={`${run.at}-${run.durationMs}-${run.sessionId ?? ""}`}
                run={run}
                expanded={expanded === index}
                onToggle={() => setExpanded(expanded === index ? null : index)}
                opening={opening}
                onOpen={(sessionId) => void openRunSession(sessionId, run)}
              />
            ))}
          </ol>
          {shownRuns.more ? (
            <div className="routine-actions">
              <span className="engine-note">
                {translate("desktop.engine-routines.history-count", { shown: shownRuns.shown, total: runs.length })}
              </span>
              <Button type="button" size="sm" variant="outline" onClick={() => setWanted(shownRuns.next)}>
                {translate("desktop.engine-routines.history-more", {
                  count: Math.min(HISTORY_PAGE, shownRuns.remaining),
                })}
              </Button>
            </div>
          ) : null}
        </>
      )}
    </section>
  );
}
