// What runs in each host terminal's foreground, read once a second while a
// terminal lives and sent to its window when it changed. A terminal whose
// foreground cannot be read is left out from then on.
import type { TerminalTimers } from "../../common/terminal-flow.js";
import { foregroundLabel } from "../../common/terminal-text.js";

export const ACTIVITY_INTERVAL_MS = 1000;

export interface ActivitySource {
  pty: { readonly process: string };
  /** The program started, or null once it is left out. */
  programPath: string | null;
  /** The last label sent; undefined before the first. */
  lastLabel: string | null | undefined;
}

/** The label to send now, or undefined when it is the one sent last. */
export function activityChange(
  term: Pick<ActivitySource, "programPath" | "lastLabel">,
  processName: string,
  windows: boolean,
): string | null | undefined {
  if (term.programPath === null) return undefined;
  const label = foregroundLabel(processName, term.programPath, windows);
  return term.lastLabel !== undefined && term.lastLabel === label ? undefined : label;
}

export function createActivityReports<T extends ActivitySource>(deps: {
  live: ReadonlyMap<number, T>;
  timers: TerminalTimers;
  windows: boolean;
  send: (id: number, term: T, label: string | null) => void;
}): { update(): void } {
  let timer: unknown = null;

  const report = () => {
    for (const [id, term] of deps.live) {
      if (term.programPath === null) continue;
      let name: string;
      try {
        name = term.pty.process;
      } catch {
        // A terminal whose foreground cannot be read is left out from now on.
        term.programPath = null;
        term.lastLabel = undefined;
        continue;
      }
      const label = activityChange(term, name, deps.windows);
      if (label === undefined) continue;
      term.lastLabel = label;
      deps.send(id, term, label);
    }
  };

  /** Runs the reports while a terminal lives, and stops them when the last one is gone. */
  const update = () => {
    if (deps.live.size > 0 && timer === null) {
      const tick = () => {
        timer = deps.live.size > 0 ? deps.timers.set(tick, ACTIVITY_INTERVAL_MS) : null;
        report();
      };
      timer = deps.timers.set(tick, ACTIVITY_INTERVAL_MS);
    } else if (deps.live.size === 0 && timer !== null) {
      deps.timers.clear(timer);
      timer = null;
    }
  };
  return { update };
}
