// Find in a chat pane's conversation: the turns with hits, one current
// match, its hits painted apart from the others.
import { ChevronDown, ChevronUp, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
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

export function FindBar({ turns, query, focusSignal, onQuery, onGoTo, onClose }: FindBarProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [current, setCurrent] = useState(0);
  const matches = turnFindCounts(turns, query);
  const matchesRef = useRef(matches);
  matchesRef.current = matches;
  const goTo = useRef(onGoTo);
  goTo.current = onGoTo;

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
    onGoTo(matches[next]);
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
      <button
        type="button"
        aria-label={translate("desktop.chat.previous-match")}
        disabled={matches.length === 0}
        onClick={() => go(-1)}
      >
        <ChevronUp size={14} aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label={translate("desktop.chat.next-match")}
        disabled={matches.length === 0}
        onClick={() => go(1)}
      >
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      <button type="button" aria-label={translate("desktop.chat.close-find")} onClick={onClose}>
        <X size={14} aria-hidden="true" />
      </button>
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
