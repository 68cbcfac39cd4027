// What other views ask of the terminal panel: the first terminal starts by
// itself once the profiles are in, queued commands each run in a terminal of
// their own, and the window events open, close, rename, minimize and
// restore tabs.
import { useCallback, useEffect, useRef } from "react";
import type { ShellEntryRecord } from "../../common/host-object/terminals.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { onWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";
import { drainTerminalCommands, hasTerminalCommands } from "../store/panes/terminal-run.js";
import type { TerminalBackend } from "./terminal-backend.js";
import { tabsMinimized, tabsRestored } from "./terminal-tabs.js";
import type { TerminalSessions } from "./use-terminal-sessions.js";

export function useTerminalCommands(args: {
  page: Page;
  backend: TerminalBackend;
  sessions: TerminalSessions;
  profile: ShellEntryRecord | null;
  ready: boolean;
  open: boolean;
  startRename: () => void;
}): void {
  const { page, backend, sessions, ready, open } = args;
  // Holds the newest arguments, replaced on each render, so the callbacks and listeners below read
  // the current profile and startRename without listing them as dependencies and subscribing again
  // whenever they change.
  const latest = useRef(args);
  latest.current = args;
  const { create, close, setTabs, setRequestedActive, hasRoom, activeNow, tabsNow, spawningNow } = sessions;

  const runQueued = useCallback(() => {
    // Draining empties the queue as it is read. Each create counts its spawn before it first
    // awaits, so later commands in the same loop see the earlier ones when room is checked.
    for (const line of drainTerminalCommands(page)) {
      void create(latest.current.profile).then((id) => {
        // A null id means no terminal came up, so there is nowhere to write this line.
        if (id === null) return;
        backend.write(id, `${line}\r`).catch((error: unknown) => reportFailure("terminal.run", error));
      });
    }
  }, [page, backend, create]);

  useEffect(() => {
    if (!open || !ready) return;
    // A spawn still on its way has no tab yet, so the tab count alone could start a second
    // terminal. Waiting commands open their own, so no empty one is added beside them.
    if (tabsNow().length === 0 && spawningNow() === 0 && !hasTerminalCommands(page)) {
      void create(latest.current.profile);
    }
    // Runs what was queued before the listener below existed; later commands arrive through the
    // event.
    runQueued();
    return onWindowEvent("tarnix:terminal-run", runQueued);
  }, [open, ready, page, runQueued, create, spawningNow, tabsNow]);

  useEffect(() => {
    const offs = [
      onWindowEvent("tarnix:terminal-new", () => {
        // A full panel ignores the event here, whereas create would show the limit toast.
        if (hasRoom()) void create(latest.current.profile);
      }),
      onWindowEvent("tarnix:terminal-close", () => {
        const id = activeNow();
        if (id !== null) close(id);
      }),
      onWindowEvent("tarnix:terminal-rename", () => latest.current.startRename()),
      onWindowEvent("tarnix:restore-terminal", (detail) => {
        // Without a detail every tab is restored; a numeric id is also requested as the active
        // tab.
        const which = detail ?? "all";
        setTabs((list) => tabsRestored(list, which));
        if (typeof which === "number") setRequestedActive(which);
      }),
      onWindowEvent("tarnix:minimize-terminal", () => setTabs(tabsMinimized)),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [create, close, setTabs, setRequestedActive, hasRoom, activeNow]);
}
