// The card that shows while the last session is looked for, restored or
// released, and while a session picked elsewhere opens. The store's restore
// procedure moves the record; this only draws it and offers the way out.
import { XIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import type { SessionRestoreState } from "../../store/app-state-record.js";
import { useAppState, useScopedSessionLoad } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { cancelSessionRestore } from "../../store/sessions/session-restore.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { rungStyle, SESSION_RESTORE_APPEAR_MS, SESSION_RESTORE_RUNGS } from "./overlay-values.js";
import "./session-restore-overlay.css";

/**
 * The three units are milliseconds, matching the difference of two epoch times that the age is
 * worked out from.
 */
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
// A check that answers this quickly never shows the card at all.
const CHECK_REVEAL_MS = SESSION_RESTORE_APPEAR_MS;

/** How long ago a session was last changed, in the overlay's words. */
export function relativeAge(updatedAt: number, now: number): string {
  // An `updatedAt` ahead of `now`, as from a clock that runs differently, gives a negative
  // difference. That is below `MINUTE`, so it reads as just now and no negative count is ever
  // shown.
  const d = now - updatedAt;
  if (d < MINUTE) return translate("desktop.session-restore-overlay.just-now");
  // The tests run from the smallest unit up, so each one can rely on the earlier bounds.
  // Truncating keeps a count below the next unit: 3,599,000 ms is 59.98 minutes and shows 59,
  // where rounding would show 60 minutes.
  if (d < HOUR) return translate("desktop.session-restore-overlay.minutes-ago", { count: Math.trunc(d / MINUTE) });
  if (d < DAY) return translate("desktop.session-restore-overlay.hours-ago", { count: Math.trunc(d / HOUR) });
  // Days are the largest unit and have no upper bound, so a session from 400 days ago shows a
  // count of 400.
  return translate("desktop.session-restore-overlay.days-ago", { count: Math.trunc(d / DAY) });
}

type Phase = SessionRestoreState["phase"];

/**
 * The switch has no default on purpose of type checking: with strict null checks, a phase added to
 * the store's record without a title here fails to compile instead of yielding undefined.
 */
function titleOf(phase: Phase): string {
  switch (phase) {
    case "checking":
      return translate("desktop.session-restore-overlay.checking-for-a-previous-session");
    case "waiting":
    case "restoring":
      return translate("desktop.session-restore-overlay.restoring-your-last-session");
    case "opening":
      return translate("desktop.session-restore-overlay.opening-session");
    case "canceling":
      return translate("desktop.session-restore-overlay.starting-fresh");
    case "release-failed":
      return translate("desktop.session-restore-overlay.could-not-start-fresh");
  }
}

/**
 * Only two phases have a fixed text. The others, `release-failed` among them, show the session's
 * own title, and an empty title falls back to the untitled text so the line is never blank.
 */
function detailOf(phase: Phase, title: string): string {
  if (phase === "checking") return translate("desktop.session-restore-overlay.looking-through-this-workspace");
  if (phase === "canceling") return translate("desktop.session-restore-overlay.releasing-the-restored-session");
  return title === "" ? translate("desktop.session-restore-overlay.untitled-session") : title;
}

function stageOf(phase: Phase, stage: string | undefined): string {
  switch (phase) {
    case "checking":
      return translate("desktop.session-restore-overlay.reading-sessions");
    case "waiting":
      return translate("desktop.session-restore-overlay.waiting-for-workspace-to-finish-opening");
    case "restoring":
    case "opening":
      // `||` rather than `??` matters here: an empty stage text is replaced by the loading text as
      // well, not just a missing one. The other phases ignore the reported stage.
      return stage || translate("desktop.session-restore-overlay.loading");
    case "canceling":
      return translate("desktop.session-restore-overlay.resetting-the-agent");
    case "release-failed":
      return translate("desktop.session-restore-overlay.restored-session-still-active");
  }
}

/** The checking phase shows only once it has lasted a moment; every other phase at once. */
function useRevealed(phase: Phase | null): boolean {
  const [late, setLate] = useState(false);
  const checking = phase === "checking";
  useEffect(() => {
    // Clearing the flag whenever `checking` flips means a second check starts hidden again instead
    // of inheriting the first one's elapsed wait.
    setLate(false);
    if (!checking) return;
    const timer = setTimeout(() => setLate(true), CHECK_REVEAL_MS);
    // Leaving the checking phase or unmounting cancels the pending timer, so a check that ends
    // early cannot set the flag afterwards.
    return () => clearTimeout(timer);
  }, [checking]);
  // The flag counts only while checking. Moving from checking to restoring therefore reveals the
  // card in that same render, without waiting for the effect.
  return phase !== null && (!checking || late);
}

export function SessionRestoreOverlay() {
  const page = usePage();
  const record = useAppState((state) => state.sessionRestore);
  const load = useScopedSessionLoad();
  // The hook has to run before the early return below. React needs the same hooks on each render,
  // and the record may turn from null to a phase while this stays mounted.
  const revealed = useRevealed(record?.phase ?? null);
  if (record === null) return null;
  const { phase } = record;
  const title = titleOf(phase);
  // A load at 0 percent still counts as indeterminate, so the bar shows no value until some
  // progress is reported. Progress is also ignored outside these two phases, even if a load is
  // present.
  const determinate = (phase === "restoring" || phase === "opening") && load !== null && load.percent > 0;
  // The label and `aria-valuenow` use the rounded number, while the bar's width uses the raw one
  // with a floor of 4. A load at 1.4 percent reads 1% but draws a bar 4% wide.
  const percent = determinate && load ? Math.round(load.percent) : null;
  const stage = stageOf(phase, load?.stage);
  const dismiss = () => cancelSessionRestore(page);
  // The card is in the document as soon as a record exists. Before the reveal only `data-revealed`
  // is "0", so hiding it is left to the style sheet. The opening phase gets neither of the two
  // dismiss buttons.
  return (
    <div
      className="session-restore-overlay"
      role="status"
      aria-live="polite"
      aria-label={title}
      data-testid="session-restore-overlay"
      data-phase={phase}
      data-revealed={revealed ? "1" : "0"}
    >
      <div className="session-restore-card">
        {phase === "opening" ? null : (
          <Button
            variant="chrome"
            size="icon"
            className="session-restore-close"
            aria-label={translate("desktop.session-restore-overlay.dismiss-do-not-restore-this-session")}
            title={translate("desktop.session-restore-overlay.dismiss-do-not-restore-this-session")}
            onClick={dismiss}
          >
            <XIcon aria-hidden="true" />
          </Button>
        )}
        <div className="session-restore-helix" aria-hidden="true">
          {Array.from({ length: SESSION_RESTORE_RUNGS }, (_, i) => (
            <span
              // The rungs never reorder.
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed decoration
              key={i}
              className="session-restore-rung"
              style={rungStyle(i)}
            >
              <span className="session-restore-base a" />
              <span className="session-restore-pair" />
              <span className="session-restore-base b" />
            </span>
          ))}
        </div>
        <h2 className="session-restore-title">{title}</h2>
        <p className="session-restore-detail">{detailOf(phase, record.title)}</p>
        {phase === "waiting" || phase === "restoring" ? (
          <div className="session-restore-badges">
            <Badge variant="outline">
              {translate("desktop.session-restore-overlay.message-count", { count: record.messageCount })}
            </Badge>
            <Badge variant="outline">{relativeAge(record.updatedAt, Date.now())}</Badge>
          </div>
        ) : null}
        <p className="session-restore-stage">
          {stage}…{percent === null ? "" : ` ${percent}%`}
        </p>
        {phase === "opening" ? null : (
          <Button variant="outline" size="sm" disabled={phase === "canceling"} onClick={dismiss}>
            {translate("desktop.session-restore-overlay.dont-restore")}
          </Button>
        )}
        <div
          className="session-restore-track"
          role="progressbar"
          aria-label={translate("desktop.session-restore-overlay.restore-progress")}
          aria-valuemin={0}
          aria-valuemax={100}
          {...(percent === null ? {} : { "aria-valuenow": percent })}
          data-indeterminate={percent === null ? "true" : "false"}
        >
          <span
            className="session-restore-fill"
            style={percent === null || !load ? undefined : { width: `${Math.max(4, load.percent)}%` }}
          />
        </div>
      </div>
    </div>
  );
}
