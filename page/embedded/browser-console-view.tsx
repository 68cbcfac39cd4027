// The console of the browser panel: the active tab's lines, drawn as a
// virtual list, following the end while the reader is there.

import { useVirtualizer } from "@tanstack/react-virtual";
import { Trash2Icon } from "lucide-react";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Tip } from "../ui/tooltip.js";
import { BrowserConsole } from "./browser-console.js";

/**
 * A level missing here falls back to text-foreground where the row is drawn. "server" is the level
 * that BrowserConsole gives to dev server output.
 */
const LEVEL_TONE: Readonly<Record<string, string>> = {
  error: "text-err-text",
  warn: "text-warn-text",
  server: "text-text-dim",
};

/**
 * One shared array, so a tab without lines gets the same reference on each render.
 */
const EMPTY: readonly never[] = [];

/** The panel's console while it is mounted; a publish still waiting is dropped with it. */
export function useBrowserConsole(): BrowserConsole {
  // The empty dependency list keeps one console per mount. dispose only cancels the waiting
  // publish and resets the pending handle, so a later append can arm a new timer on the same
  // instance.
  const console = useMemo(() => new BrowserConsole(), []);
  useEffect(() => () => console.dispose(), [console]);
  return console;
}

export function BrowserConsoleView({ console, tabId }: { console: BrowserConsole; tabId: string | null }) {
  // snapshot returns the same object until a publish replaces it, which useSyncExternalStore needs
  // to avoid rendering without end. Both members are arrow fields, so they can be passed without
  // binding.
  const snapshot = useSyncExternalStore(console.subscribe, console.snapshot);
  const lines = (tabId === null ? undefined : snapshot.lines.get(tabId)) ?? EMPTY;
  const scroller = useRef<HTMLDivElement | null>(null);
  const [following, setFollowing] = useState(true);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // A one-line row is 18px high, matching the leading-[18px] class below. Wrapped lines are
    // taller; measureElement replaces the estimate once a row is drawn.
    estimateSize: () => 18,
    overscan: 12,
  });

  // Switching the tab starts at the end again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tab is the trigger
  useEffect(() => setFollowing(true), [tabId]);

  // While following: to the end, again each frame until the height settles (12 frames at most).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new publish or line count is the trigger
  useEffect(() => {
    // The version belongs in the triggers because a tab at its limit keeps the same line count
    // while its lines change.
    const el = scroller.current;
    if (!following || el === null) return;
    let frames = 0;
    // No real height equals -1, so a second frame follows the first. With heights 900, 960, 960
    // the third step sees no change and stops.
    let height = -1;
    let handle = 0;
    const step = () => {
      el.scrollTop = el.scrollHeight;
      frames += 1;
      if (el.scrollHeight === height || frames >= 12) return;
      height = el.scrollHeight;
      handle = requestAnimationFrame(step);
    };
    step();
    // Without this, a frame still queued would pull the reader back to the end after following has
    // stopped.
    return () => cancelAnimationFrame(handle);
  }, [following, snapshot.version, tabId, lines.length]);

  const lastTop = useRef(0);
  const onScroll = () => {
    const el = scroller.current;
    if (el === null) return;
    const fromEnd = el.scrollHeight - el.scrollTop - el.clientHeight;
    // Moving up by more than 2px stops following, even inside the 24px zone: from 850 to 840 with
    // 10px left below. Otherwise, being within 24px of the end resumes it. Growth alone, with no
    // upward move, matches neither branch and leaves the state as it was.
    if (el.scrollTop < lastTop.current - 2 && fromEnd > 2) setFollowing(false);
    else if (fromEnd <= 24) setFollowing(true);
    lastTop.current = el.scrollTop;
  };

  return (
    <section
      aria-label={translate("desktop.browser-panel.console")}
      className="flex h-44 min-h-0 shrink-0 flex-col border-t border-separator bg-surface-b"
    >
      <div className="flex items-center gap-2 px-2 py-1 text-meta text-text-dim">
        <span className="font-medium text-foreground">{translate("desktop.browser-panel.console")}</span>
        <span>{translate("desktop.browser-panel.agent-sees-it")}</span>
        <Tip label={translate("desktop.browser-panel.clear-console")}>
          <Button
            variant="chrome"
            size="icon-xs"
            className="ms-auto"
            aria-label={translate("desktop.browser-panel.clear-console")}
            onClick={() => tabId !== null && console.clear(tabId)}
          >
            <Trash2Icon aria-hidden="true" />
          </Button>
        </Tip>
      </div>
      <div
        ref={scroller}
        onScroll={onScroll}
        role="log"
        aria-label={translate("desktop.browser-panel.console")}
        className="relative min-h-0 flex-1 overflow-auto px-2 font-mono text-[11px] leading-[18px]"
      >
        {lines.length === 0 ? (
          <p className="py-2 text-text-dim">{translate("desktop.browser-panel.no-console-output-yet")}</p>
        ) : (
          <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            {virtualizer.getVirtualItems().map((row) => {
              // Rows are placed absolutely by row.start inside a div of the full height. The
              // virtualizer reads data-index to know which row it measured.
              const line = lines[row.index];
              return (
                <div
                  key={row.key}
                  data-index={row.index}
                  ref={virtualizer.measureElement}
                  className={`absolute inset-x-0 whitespace-pre-wrap break-all ${LEVEL_TONE[line.level] ?? "text-foreground"}`}
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  {line.text}
                </div>
              );
            })}
          </div>
        )}
      </div>
    </section>
  );
}

/** The console button's count: the active tab's error lines. */
export function useConsoleErrors(console: BrowserConsole, tabId: string | null): number {
  // The count comes from the published snapshot, so it lags appends until the next publish, drops
  // as old errors are trimmed, and returns to 0 on clear.
  const snapshot = useSyncExternalStore(console.subscribe, console.snapshot);
  const lines = (tabId === null ? undefined : snapshot.lines.get(tabId)) ?? EMPTY;
  return lines.reduce((n, line) => (line.level === "error" ? n + 1 : n), 0);
}
