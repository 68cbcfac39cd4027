// Find in a chat pane's conversation: the turns with hits, one current
// match, its hits painted apart from the others.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { FindSteps } from "../documents/document-find.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import { type TurnFindHit, turnFindCounts } from "../turns/turn-list.js";

export interface FindBarProps {
  turns: readonly TurnView[];
  query: string;
  focusSignal: number;
  onQuery: (query: string) => void;
  onGoTo: (match: TurnFindHit | null) => void;
  onClose: () => void;
}

/** The counter: empty for a blank query, "none" without matches, else "current/total". */
export function findCounter(query: string, matches: number, current: number): string {
  if (query.trim() === "") return "";
  if (matches === 0) return translate("desktop.chat.find-none");
  return `${current + 1}/${matches}`;
}

/**
 * How far to move a scroller so that a hit lies in its view: nothing when
 * the hit's box lies wholly inside the view's, else the move that centres it.
 * A turn taller than the view, centred as a whole, can leave its hit above
 * the view's top edge, hidden under what stands there (the find bar itself).
 */
export function revealShift(hit: { top: number; height: number }, view: { top: number; height: number }): number {
  if (hit.top >= view.top && hit.top + hit.height <= view.top + view.height) return 0;
  return hit.top - view.top - view.height / 2 + hit.height / 2;
}

/** Frames a revealed hit must stay in view before the find lets go; and the most it is given. */
const REVEAL_STILL_FRAMES = 3;
const REVEAL_FRAME_LIMIT = 60;

/**
 * Brings the current turn's first hit into its scroller's view, frame by
 * frame while the list places the turn (its own scroll to the turn may move
 * the view again), until the hit stays in view; the reader's wheel or key
 * ends it.
 */
function revealFirstHit(): () => void {
  let frame = 0;
  let frames = 0;
  let still = 0;
  let scroller: HTMLElement | null = null;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const name of ["wheel", "keydown", "pointerdown"]) scroller?.removeEventListener(name, stop, true);
  };
  const step = () => {
    frames++;
    const registry = (globalThis as unknown as { CSS?: { highlights?: { get(name: string): unknown } } }).CSS
      ?.highlights;
    // The hits painted in the current turn are ranges of the page's text.
    const painted = registry?.get("tarnix-find-active") as Iterable<Range> | undefined;
    const range = painted ? [...painted][0] : undefined;
    const holder = range?.startContainer.parentElement?.closest<HTMLElement>(".conversation-scroller") ?? null;
    if (range && holder) {
      if (scroller !== holder) {
        for (const name of ["wheel", "keydown", "pointerdown"]) {
          scroller?.removeEventListener(name, stop, true);
          holder.addEventListener(name, stop, { capture: true, passive: true });
        }
        scroller = holder;
      }
      const hit = range.getBoundingClientRect();
      const view = holder.getBoundingClientRect();
      const shift = revealShift({ top: hit.top, height: hit.height }, { top: view.top, height: view.height });
      if (shift !== 0) {
        holder.scrollTop += shift;
        still = 0;
      } else still++;
    }
    if (still >= REVEAL_STILL_FRAMES || frames >= REVEAL_FRAME_LIMIT) stop();
    else frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return stop;
}

export function FindBar({ turns, query, focusSignal, onQuery, onGoTo, onClose }: FindBarProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [current, setCurrent] = useState(0);
  const matches = turnFindCounts(turns, query);
  const matchesRef = useRef(matches);
  matchesRef.current = matches;
  // Going to a match scrolls its turn into view, then its first hit.
  const revealing = useRef<() => void>(() => undefined);
  const goTo = useRef((match: TurnFindHit | null) => {
    onGoTo(match);
    revealing.current();
    if (match) revealing.current = revealFirstHit();
  });
  goTo.current = (match) => {
    onGoTo(match);
    revealing.current();
    if (match) revealing.current = revealFirstHit();
  };
  useEffect(() => () => revealing.current(), []);

  useEffect(() => {
    if (focusSignal === 0) return;
    input.current?.focus();
    input.current?.select();
  }, [focusSignal]);

  // A changed query starts again at its first match.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the query is what the effect follows
  useEffect(() => {
    setCurrent(0);
    goTo.current(matchesRef.current[0] ?? null);
  }, [query]);

  const activeTurn = matches[current]?.turnId ?? null;
  useEffect(() => {
    paintHits(query, activeTurn);
    // The conversation draws only the turns near its viewport: a turn that
    // scrolls into view (the one gone to among them) is painted once drawn.
    const pane = input.current?.closest("section");
    let frame = 0;
    const observer =
      pane && typeof MutationObserver !== "undefined"
        ? new MutationObserver(() => {
            cancelAnimationFrame(frame);
            frame = requestAnimationFrame(() => paintHits(query, activeTurn));
          })
        : null;
    observer?.observe(pane as Element, { childList: true, subtree: true });
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
      paintHits("", null);
    };
  });

  const go = (step: 1 | -1) => {
    if (matches.length === 0) return;
    const next = (current + step + matches.length) % matches.length;
    setCurrent(next);
    goTo.current(matches[next] ?? null);
  };

  return (
    <search className="chat-find" style={{ display: "flex", gap: 6, alignItems: "center", padding: "0.25rem 1rem" }}>
      <input
        ref={input}
        type="search"
        value={query}
        placeholder={translate("desktop.chat.find-in-conversation")}
        aria-label={translate("desktop.chat.find-in-conversation")}
        onChange={(event) => onQuery(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            go(event.shiftKey ? -1 : 1);
          } else if (event.key === "Escape") {
            event.preventDefault();
            onClose();
          }
        }}
      />
      <output aria-live="polite">{findCounter(query, matches.length, current)}</output>
      <FindSteps count={matches.length} onStep={go} onClose={onClose} />
    </search>
  );
}

type HighlightRegistry = { set(name: string, h: unknown): void; delete(name: string): void };

/** Paints every hit as `tarnix-find` and the hits inside the current turn as `tarnix-find-active`. */
function paintHits(query: string, activeTurn: string | null): void {
  const registry = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS?.highlights;
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  if (!registry || !Highlight) return;
  registry.delete("tarnix-find");
  registry.delete("tarnix-find-active");
  const needle = query.trim().toLowerCase();
  if (needle === "") return;
  const all: Range[] = [];
  const active: Range[] = [];
  for (const turn of document.querySelectorAll("[data-find-turn]")) {
    const walker = document.createTreeWalker(turn, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? "").toLowerCase();
      for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + needle.length);
        all.push(range);
        if (turn.getAttribute("data-find-turn") === activeTurn) active.push(range);
      }
    }
  }
  registry.set("tarnix-find", new Highlight(...all));
  registry.set("tarnix-find-active", new Highlight(...active));
}
