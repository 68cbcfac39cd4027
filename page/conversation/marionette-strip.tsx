// A mapped prompt as the user message shows it. While the engine maps it,
// motes fly over its words; when the mapping settles with a rewrite, the
// words morph into it (only when this strip saw the mapping run: a strip
// mounted on a settled map shows the rewrite at once). The map row's toggle
// brings the user's own words back.
import { useEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { prefersReducedMotion } from "../appearance/motion-coordinator.js";
import { useActiveTab, useScopedTabId } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { mapContentOf, useMarionetteStatus } from "./marionette-status.js";
import { createMoteGlyph, type MoteFlight, type MotePhase, runMoteMapping } from "./mote-flight.js";
import { promptViewOf, setPromptRewritten, usePromptView } from "./prompt-view-store.js";
import { createWordMorpher, type WordMorpher } from "./word-morph.js";
import "./marionette.css";

/** The static mote of the strip's mark. */
export function MoteIcon({ className }: { className?: string }) {
  // The three circles repeat the coordinates createMoteGlyph uses in the same 24-unit box, so a
  // change to one drawing needs the other changed too if mark and motes are to stay alike.
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true" focusable="false">
      <path
        d="M8.4 5.3L7.1 2.8M11.3 4.5L10.9 1.7M15.6 5.5L17.2 3.1M5.3 15.5L2.8 16.7M4.3 12.7L1.5 12.9"
        stroke="currentColor"
        strokeWidth={1.3}
        strokeLinecap="round"
        opacity={0.8}
        fill="none"
      />
      <circle
        cx="12"
        cy="12"
        r="7"
        fill="var(--mario-mote-fill, rgba(0, 0, 0, 0.35))"
        stroke="currentColor"
        strokeWidth={1.5}
      />
      <circle cx="12.8" cy="12.4" r="3.1" fill="currentColor" />
      <circle cx="13.9" cy="11.2" r="1" fill="#fff" opacity={0.9} />
    </svg>
  );
}

/**
 * Null means the tab has no record, so there is nothing to fly. Whatever is not compiling, done or
 * skipped scatters the motes, which includes cancelling and unsettled as well as failed and
 * unknown words.
 */
export function motePhaseFor(status: string | null): MotePhase | null {
  if (status === null) return null;
  if (status === "compiling") return "mapping";
  if (status === "done" || status === "skipped") return "settled";
  return "scattered";
}

/** The interpretation worth showing: trimmed, not empty and not the prompt itself. */
export function rewriteOf(brief: unknown, prompt: string): string | null {
  // A brief that is no object reads as an empty interpretation and so gives null. Both sides are
  // trimmed, so a difference in outer whitespace alone is no rewrite.
  const interpretation = mapContentOf(brief)?.interpretation.trim() ?? "";
  return interpretation !== "" && interpretation !== prompt.trim() ? interpretation : null;
}

/**
 * React renders the text span empty; the morpher writes the words into it and the flight works in
 * the veil, both held in refs so they change without a render. Effects run in the order written,
 * so the mount effect has made the morpher before the text and phase effects look for it.
 */
export function MarionetteStrip({ text, turnId }: { text: string; turnId: string }) {
  const page = usePage();
  const tabId = useScopedTabId();
  const status = useMarionetteStatus(turnId);
  const brief = useActiveTab((tab: TabState) =>
    Object.hasOwn(tab.marionette, turnId) ? tab.marionette[turnId].brief : undefined,
  );
  const view = usePromptView(page, tabId, turnId);
  const interpretation = rewriteOf(brief, text);
  // Only a run that ended as done or skipped may replace the user's words; a brief on a record
  // with another status leaves them as they are.
  const rewritten = (status === "done" || status === "skipped") && interpretation !== null;
  const shown = rewritten && !view.original ? (interpretation ?? text) : text;
  const phase = turnId === "" ? null : motePhaseFor(status);

  const textRef = useRef<HTMLSpanElement>(null);
  const veilRef = useRef<HTMLSpanElement>(null);
  const markRef = useRef<HTMLSpanElement>(null);
  const morpher = useRef<WordMorpher | null>(null);
  const flight = useRef<MoteFlight | null>(null);
  // The text last handed to the morpher, compared with the shown text so that an unchanged one is
  // not drawn again.
  const given = useRef(shown);
  // Set when a flight starts and never reset, so later rewrites in this strip may morph; a strip
  // mounted on a settled map keeps it false.
  const sawMapping = useRef(false);
  // Refreshed on each render so a morph that finishes late can compare its own text with the one
  // wanted by then.
  const wanted = useRef(shown);
  wanted.current = shown;

  useEffect(() => {
    setPromptRewritten(page, tabId, turnId, rewritten);
  }, [page, tabId, turnId, rewritten]);

  // The morpher owns the words from mount to unmount; it starts with the first text.
  useEffect(() => {
    if (!textRef.current) return;
    morpher.current = createWordMorpher(textRef.current, given.current);
    return () => {
      // Both refs are cleared after disposal so that callbacks arriving late find null and do
      // nothing.
      morpher.current?.dispose();
      morpher.current = null;
      flight.current?.dispose();
      flight.current = null;
    };
  }, []);

  useEffect(() => {
    const words = morpher.current;
    if (!words || shown === given.current) return;
    given.current = shown;
    // The choice is read from the store when the effect runs. Going to the user's own words
    // therefore swaps at once, while going back to the rewrite morphs again if this strip saw the
    // mapping.
    const original = promptViewOf(page, tabId, turnId).original;
    if (sawMapping.current && !original) {
      void words.morph(shown).then(() => {
        // The text may have changed while the words were morphing; a stale completion must not
        // start the closing animation.
        if (wanted.current !== shown) return;
        // The new words have other positions and widths, so the flight's boxes have to be measured
        // again.
        flight.current?.remeasure();
        const mark = markRef.current;
        const label = textRef.current;
        if (!mark || !label || prefersReducedMotion()) return;
        mark.setAttribute("data-wiggle", "");
        // The shine waits for the wiggle to end. Each attribute is taken off at its own
        // animation's end, so setting it again later can start the animation anew.
        mark.addEventListener(
          "animationend",
          () => {
            mark.removeAttribute("data-wiggle");
            label.setAttribute("data-shine", "");
            label.addEventListener("animationend", () => label.removeAttribute("data-shine"), { once: true });
          },
          { once: true },
        );
      });
    } else {
      words.set(shown);
      flight.current?.remeasure();
    }
  }, [shown, page, tabId, turnId]);

  useEffect(() => {
    const veil = veilRef.current;
    // A flight starts only in the mapping phase and only when none exists; an existing one is told
    // the new phase instead. A strip mounted on a settled map matches neither branch and gets no
    // motes.
    if (phase === "mapping" && flight.current === null && veil) {
      sawMapping.current = true;
      const started = runMoteMapping(page, veil, {
        words: () => morpher.current?.words() ?? [],
        glyph: createMoteGlyph,
        onPerch: (i) => morpher.current?.garble(i),
        // Screen positions are turned into positions relative to the veil: a mark at left 100 and
        // 16 wide over a veil at left 80 gives x = 28. Without a mark the flight falls back to its
        // own point below the veil.
        gatherPoint: () => {
          const mark = markRef.current?.getBoundingClientRect();
          const origin = veil.getBoundingClientRect();
          return mark
            ? { x: mark.left + mark.width / 2 - origin.left, y: mark.top + mark.height / 2 - origin.top }
            : null;
        },
        onGone: () => {
          // A flight that is no longer the current one must not clear its successor. Emptying the
          // ref lets a later mapping phase start a fresh flight.
          if (flight.current !== started) return;
          started.dispose();
          flight.current = null;
        },
      });
      flight.current = started;
    } else if (phase !== null && flight.current !== null) {
      flight.current.setPhase(phase);
    }
  }, [phase, page]);

  // React leaves out an attribute whose value is undefined but keeps one with an empty string, so
  // the mapping, rewritten and original attributes act as flags.
  return (
    <div
      className="mario-prompt"
      data-testid="mario-prompt"
      data-status={status ?? undefined}
      data-mapping={status === "compiling" ? "" : undefined}
      data-rewritten={rewritten ? "" : undefined}
      data-original={rewritten && view.original ? "" : undefined}
    >
      <span ref={markRef} className="mario-mote-mark" aria-hidden="true">
        <MoteIcon className="size-4" />
      </span>
      <span ref={textRef} className="mario-prompt-text" />
      {rewritten && !view.original ? (
        <span className="sr-only">{translate("desktop.marionette-strip.original-sr", { text })}</span>
      ) : null}
      <span ref={veilRef} className="mario-prompt-veil" aria-hidden="true" />
    </div>
  );
}
