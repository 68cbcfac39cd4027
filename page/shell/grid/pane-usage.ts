// How long the maze and the browser are shown, and how: docked, filling the
// workspace or floating. Time is added to a pane's state when the state
// changes; every five minutes, when the page is hidden and when the root
// goes away, the totals are sent to the engine and start again.
import { useEffect } from "react";
import type { PaneUsage } from "../../../common/engine-protocol/ops/engine-services.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import type { AppState } from "../../store/app-state-record.js";
import { getAppState, subscribeAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";

const REPORT_EVERY_MS = 300_000;

export type MazeUse = "off" | "docked" | "full";
export type BrowserUse = "off" | "docked" | "full" | "float";

export function mazeUse(state: Pick<AppState, "mazeDocked" | "mazeOpen">): MazeUse {
  return state.mazeDocked ? "docked" : state.mazeOpen ? "full" : "off";
}

export function browserUse(
  state: Pick<AppState, "browserOpen" | "minimizedBrowser" | "browserDocked" | "browserFull">,
): BrowserUse {
  if (!state.browserOpen || state.minimizedBrowser !== null) return "off";
  if (state.browserDocked) return state.browserFull ? "full" : "docked";
  return "float";
}

interface Meter<S extends string> {
  state: S | "off";
  since: number | null;
  totals: Record<S, number>;
}

function meter<S extends string>(states: readonly S[]): Meter<S> {
  return { state: "off", since: null, totals: Object.fromEntries(states.map((s) => [s, 0])) as Record<S, number> };
}

/** Adds the running interval to the state it belongs to; the mark moves to now, or away while off. */
function mark<S extends string>(m: Meter<S>, next: S | "off", now: number): void {
  if (m.state !== "off" && m.since !== null) m.totals[m.state as S] += now - m.since;
  m.state = next;
  m.since = next === "off" ? null : now;
}

/** The usage accumulator of one page's root: fed state changes, read out as a report. */
export function createPaneUsage() {
  const maze = meter<"docked" | "full">(["docked", "full"]);
  const browser = meter<"docked" | "full" | "float">(["docked", "full", "float"]);
  return {
    observe(state: { maze: MazeUse; browser: BrowserUse }, at: number) {
      if (state.maze !== maze.state) mark(maze, state.maze, at);
      if (state.browser !== browser.state) mark(browser, state.browser, at);
    },
    /** Closes the running intervals and answers what was used since the last report, or null; the totals restart. */
    take(at: number): PaneUsage | null {
      mark(maze, maze.state, at);
      mark(browser, browser.state, at);
      const report: PaneUsage = {};
      if (Object.values(maze.totals).some((ms) => ms > 0)) report.maze = { ...maze.totals };
      if (Object.values(browser.totals).some((ms) => ms > 0)) report.browser = { ...browser.totals };
      for (const m of [maze, browser])
        for (const key of Object.keys(m.totals)) (m.totals as Record<string, number>)[key] = 0;
      return report.maze || report.browser ? report : null;
    },
  };
}

export function usePaneUsageTelemetry(): void {
  const page = usePage();
  useEffect(() => {
    const meterNow = createPaneUsage();
    const read = (state: AppState) => ({ maze: mazeUse(state), browser: browserUse(state) });
    meterNow.observe(read(getAppState(page)), Date.now());
    const stop = subscribeAppState(page, (state) => meterNow.observe(read(state), Date.now()));
    const send = () => {
      const report = meterNow.take(Date.now());
      if (report)
        bridgeInvoke(page, "telemetry.paneUsage", report).catch((e) => reportFailure("telemetry.pane-usage", e));
    };
    const timer = setInterval(send, REPORT_EVERY_MS);
    const onHide = () => {
      if (document.visibilityState === "hidden") send();
    };
    document.addEventListener("visibilitychange", onHide);
    return () => {
      stop();
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onHide);
      send();
    };
  }, [page]);
}
