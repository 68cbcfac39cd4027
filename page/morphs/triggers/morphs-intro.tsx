// The morphs intro, once per user: the first time the workbench is quiet
// enough, the morph library opens with its tour; closing it (unless the
// user was busy elsewhere and the gate withdrew it) records the intro as
// seen and, the first time, walks the user through three coach marks.
import { ArrowRight, Sparkles, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { CatalogKey } from "../../../i18n/en/index.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { IntroTurn } from "../../platform/intro-turn.js";
import { fireWindowEvent, useWindowEvent } from "../../platform/window-events.js";
import { setConfigValues, useConfigValues } from "../../query/config-values.js";
import { useQueryPage } from "../../query/query-page.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import "./triggers.css";

const SEEN_KEYS = ["morphsIntroSeen", "morphsCoachSeen"];
const COACH_POLL_MS = 500;
const COACH_MISSES = 3;
const ESCAPE_GRACE_MS = 250;

export type AskMorphsIntroTurn = () => Promise<IntroTurn | null>;

export function closeMorphsLibrary(): void {
  fireWindowEvent("tarnix:close-morphs");
}

function useRecordSeen() {
  const page = usePage();
  const queryPage = useQueryPage();
  return (key: string) =>
    setConfigValues(queryPage, "global", { [key]: true }).catch((error: unknown) =>
      page.toaster.error(translate("desktop.intro.preference-not-saved"), { description: errorMessage(error) }),
    );
}

/** Offers the intro once per mount when the user has not seen it, and shows the coach when asked. */
export function MorphsIntro({ askTurn }: { askTurn: AskMorphsIntroTurn }) {
  const seen = useConfigValues(SEEN_KEYS, true);
  const record = useRecordSeen();
  const asked = useRef(false);
  const held = useRef<{ turn: IntroTurn; killed: boolean } | null>(null);
  const [coach, setCoach] = useState(false);

  useEffect(() => {
    const values = seen.data;
    if (!values || values.morphsIntroSeen === true || asked.current) return;
    asked.current = true;
    let alive = true;
    void askTurn().then((turn) => {
      if (turn === null) return;
      if (!alive) {
        turn.release();
        return;
      }
      const holding = { turn, killed: false };
      held.current = holding;
      turn.onKill(() => {
        holding.killed = true;
        closeMorphsLibrary();
      });
      fireWindowEvent("tarnix:open-morphs", { tour: true });
    });
    return () => {
      alive = false;
    };
  }, [seen.data, askTurn]);
  useEffect(
    () => () => {
      held.current?.turn.release();
      held.current = null;
    },
    [],
  );

  useWindowEvent("tarnix:morphs-closed", () => {
    const holding = held.current;
    if (!holding) return;
    held.current = null;
    holding.turn.release();
    // A withdrawn intro comes again at a later start.
    if (holding.killed) return;
    void record("morphsIntroSeen");
    if (seen.data?.morphsCoachSeen !== true) fireWindowEvent("tarnix:intro-morphs");
  });
  useWindowEvent("tarnix:intro-morphs", () => setCoach(true));

  if (!coach) return null;
  return (
    <MorphsCoach
      onDone={() => {
        setCoach(false);
        void record("morphsCoachSeen");
      }}
    />
  );
}

interface CoachStep {
  anchor: string;
  title: CatalogKey;
  body: CatalogKey;
  side: "below" | "above";
}

export const COACH_STEPS: readonly CoachStep[] = [
  {
    anchor: '[data-coach="more-panels"]',
    title: "desktop.morphs-coach.find-title",
    body: "desktop.morphs-coach.find-body",
    side: "below",
  },
  {
    anchor: '[data-coach="mode-picker"]',
    title: "desktop.morphs-coach.build-title",
    body: "desktop.morphs-coach.build-body",
    side: "below",
  },
  { anchor: "textarea", title: "desktop.morphs-coach.ask-title", body: "desktop.morphs-coach.ask-body", side: "above" },
];

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Where the bubble goes beside its anchor: below it near the top of the window, else on its side. */
export function coachBubblePlace(
  anchor: Box,
  side: "below" | "above",
  view: { width: number; height: number },
): { side: "below" | "above"; top?: number; bottom?: number; left: number } {
  const left = Math.min(Math.max(anchor.left + anchor.width / 2 - 160, 12), view.width - 332);
  if (side === "below" || anchor.top < 180) {
    return { side: "below", top: Math.min(view.height - 180, anchor.top + anchor.height + 12), left };
  }
  return { side: "above", bottom: Math.min(view.height - 180, view.height - anchor.top + 12), left };
}

/** Follows the current step's anchor: its box once found, null until then, and `missing` after three misses. */
function useAnchor(selector: string | undefined): { box: Box | null; missing: boolean } {
  // Kept with the selector it was measured for, so a new step never reads the last step's anchor.
  const [state, setState] = useState<{ for?: string; box: Box | null; missing: boolean }>({
    box: null,
    missing: false,
  });
  useEffect(() => {
    if (selector === undefined) return;
    let misses = 0;
    const look = () => {
      const element = document.querySelector(selector);
      if (element) {
        misses = 0;
        const r = element.getBoundingClientRect();
        setState({
          for: selector,
          box: { top: r.top, left: r.left, width: r.width, height: r.height },
          missing: false,
        });
      } else {
        misses += 1;
        if (misses >= COACH_MISSES) setState({ for: selector, box: null, missing: true });
      }
    };
    look();
    const timer = setInterval(look, COACH_POLL_MS);
    window.addEventListener("resize", look);
    return () => {
      clearInterval(timer);
      window.removeEventListener("resize", look);
    };
  }, [selector]);
  return state.for === selector ? state : { box: null, missing: false };
}

/** Escape ends the coach once it has listened for a moment, unless a menu or the like takes it. */
function useCoachEscape(onDone: () => void): void {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const started = performance.now();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      if (document.querySelector('[role="menu"],[role="listbox"],[data-slot="popover-content"]')) return;
      if (performance.now() - started <= ESCAPE_GRACE_MS) return;
      done.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}

/** The three coach marks, one after another; `onDone` once they are finished, skipped or dismissed. */
export function MorphsCoach({ onDone }: { onDone: () => void }) {
  const [index, setIndex] = useState(0);
  const step = COACH_STEPS[index];
  const { box, missing } = useAnchor(step?.anchor);
  const ended = useRef(false);
  const end = () => {
    if (ended.current) return;
    ended.current = true;
    onDone();
  };
  const next = () => (index + 1 >= COACH_STEPS.length ? end() : setIndex(index + 1));
  useCoachEscape(end);
  useEffect(() => {
    if (!missing) return;
    if (index + 1 >= COACH_STEPS.length) end();
    else setIndex(index + 1);
  });
  if (!step || !box || ended.current) return null;
  const place = coachBubblePlace(box, step.side, { width: window.innerWidth, height: window.innerHeight });
  const last = index + 1 === COACH_STEPS.length;
  const title = translate(step.title);
  return createPortal(
    <div className="morph-coach" role="dialog" aria-label={title}>
      <div
        className="morph-coach-ring"
        aria-hidden="true"
        style={{ top: box.top - 6, left: box.left - 6, width: box.width + 12, height: box.height + 12 }}
      />
      <div
        className="morph-coach-bubble"
        data-side={place.side}
        style={{ left: place.left, ...(place.top !== undefined ? { top: place.top } : { bottom: place.bottom }) }}
      >
        <div className="morph-coach-step">
          <Sparkles aria-hidden="true" className="size-3" />
          {index + 1} / {COACH_STEPS.length}
        </div>
        <strong>{title}</strong>
        <p>{translate(step.body)}</p>
        <div className="morph-coach-actions">
          <Button size="sm" variant="ghost" onClick={end}>
            <X aria-hidden="true" />
            {translate("desktop.morphs-coach.skip")}
          </Button>
          <Button size="sm" variant="secondary" onClick={next} autoFocus>
            {translate(last ? "desktop.morphs-coach.done" : "desktop.morphs-coach.next")}
            {!last && <ArrowRight aria-hidden="true" />}
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
