// The float stack: the cards of the live cells placed `float`, grouped by
// the corner they ask for and drawn over the chat pane; and the pigments the
// live cells lend the window (tint, theme, backdrop, decorations). A dismissed card
// stays away until its cell is opened again or the page reloads.
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { overlayTheme } from "../../appearance/appearance-store.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { useAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { onlyContainedRedraws } from "../../ui/contained-redraws.js";
import { MorphViewBoundary } from "../actions/view-boundary.js";
import { setMorphBackdrop } from "../client/presentation.js";
import { useLiveCells } from "../client/wire.js";
import { MorphSurfaceCard } from "./surface-card.js";
import { floatCells, pigmentsOf, stackGroups } from "./surface-model.js";
import "./morph-blocks.css";

const CARD_CLOCK_MS = 5000;

/** The current time, refreshed every five seconds while `active`. */
export function useNowTicker(active: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!active) return;
    const handle = setInterval(() => setNow(Date.now()), CARD_CLOCK_MS);
    return () => clearInterval(handle);
  }, [active]);
  return now;
}

const PANE_HOSTS = [
  '.chat-pane-inner[data-focused="on"] .chat-conv',
  ".chat-pane-inner .chat-conv",
  '.chat-pane-inner[data-focused="on"]',
  ".chat-pane-inner",
  '.ws-slot[data-surface="chat"] .chat-split',
  '.ws-slot[data-surface="chat"]',
];

const findPaneHost = (): HTMLElement | null => {
  for (const selector of PANE_HOSTS) {
    const found = document.querySelector<HTMLElement>(selector);
    if (found !== null) return found;
  }
  return null;
};

/** The chat pane's element the float stack is drawn into; looked for again as the page changes. */
export function useChatPaneHost(): HTMLElement | null {
  const activeTab = useAppState((state) => state.activeTabId);
  const [host, setHost] = useState<HTMLElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a switch of the active tab redraws the pane, so the host is looked for again.
  useEffect(() => {
    const look = () =>
      setHost((now) => {
        const found = findPaneHost();
        return found === now ? now : found;
      });
    look();
    if (typeof MutationObserver === "undefined" || document.body === null) return;
    // A box that redraws inside itself (a terminal's rows, every frame of a flood) adds or focuses no pane.
    const observer = new MutationObserver((records) => {
      if (!onlyContainedRedraws(records)) look();
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["data-focused", "data-surface"],
    });
    return () => observer.disconnect();
  }, [activeTab]);
  return host;
}

/** Lends the window the pigments of the live cells: the tint, the theme, the backdrop and the decorations. */
export function useCellPigments(cells: readonly CellEntry[]): void {
  const page = usePage();
  const pigments = pigmentsOf(cells);
  const tint = pigments.tint;
  useEffect(() => {
    if (tint === undefined) return;
    const root = document.documentElement;
    root.style.setProperty("--morph-tint", tint);
    root.setAttribute("data-morph-tint", "on");
    return () => {
      root.style.removeProperty("--morph-tint");
      root.removeAttribute("data-morph-tint");
    };
  }, [tint]);
  // The cell's theme is shown over the user's and never stored: a theme the user picks meanwhile is kept,
  // and a crash leaves the user's own.
  const theme = pigments.theme;
  useEffect(() => {
    if (theme === undefined) return;
    void overlayTheme(page, theme);
    return () => {
      void overlayTheme(page, null);
    };
  }, [page, theme]);
  const backdropCell = pigments.backdrop?.cellId;
  const backdropSrc = pigments.backdrop?.src;
  useEffect(() => {
    setMorphBackdrop(
      page,
      backdropCell === undefined || backdropSrc === undefined ? null : { cellId: backdropCell, src: backdropSrc },
    );
  }, [page, backdropCell, backdropSrc]);
  useEffect(() => () => setMorphBackdrop(page, null), [page]);
  const { pairs, accent } = pigments.decor;
  useEffect(() => {
    if (pairs === "") return;
    const root = document.documentElement;
    const areas = pairs.split(" ").map((pair) => pair.split("="));
    for (const [area, style] of areas) root.setAttribute(`data-cell-decor-${area}`, style ?? "");
    if (accent !== undefined) root.style.setProperty("--cell-decor", accent);
    return () => {
      for (const [area] of areas) root.removeAttribute(`data-cell-decor-${area}`);
      root.style.removeProperty("--cell-decor");
    };
  }, [pairs, accent]);
}

/** The float stack, mounted once in the workbench. */
export function MorphSurfaceStack() {
  const cells = useLiveCells();
  useCellPigments(cells);
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    const live = new Set(cells.map((entry) => entry.id));
    setDismissed((now) =>
      [...now].every((id) => live.has(id)) ? now : new Set([...now].filter((id) => live.has(id))),
    );
  }, [cells]);
  useWindowEvent("tarnix:morph-show", (detail) => {
    setDismissed((now) => (now.has(detail.cell) ? new Set([...now].filter((id) => id !== detail.cell)) : now));
  });
  const now = useNowTicker(cells.length > 0);
  const host = useChatPaneHost();
  const shown = floatCells(cells, dismissed);
  if (shown.length === 0) return null;
  const groups = stackGroups(shown).map((group) => (
    <div
      key={group.position}
      className="morph-stack"
      data-position={group.position}
      data-in-pane={host !== null ? "" : undefined}
    >
      {group.cells.map((entry) => (
        <div key={entry.id} className="morph-stack-item">
          <MorphViewBoundary slot={`surface:${entry.id}`}>
            <MorphSurfaceCard
              cell={entry}
              now={now}
              onDismiss={() => setDismissed((ids) => new Set([...ids, entry.id]))}
            />
          </MorphViewBoundary>
        </div>
      ))}
    </div>
  ));
  return host === null ? groups : createPortal(groups, host);
}
