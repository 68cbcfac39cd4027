// The panel's terminals: the tab list in state, one emulator per tab outside
// it, the spawns on their way, and the steps that open and close a terminal
// and wire its emulator to its shell. Unmounting ends every terminal.
import type { ITheme } from "@xterm/xterm";
import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from "react";
import type { ShellEntryRecord } from "../../common/host-object/terminals.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { setMinimizedTerminals } from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import type { TerminalBackend, TerminalId } from "./terminal-backend.js";
import { attachGpu, disposeInstance, type Instance, newInstance } from "./terminal-instance.js";
import type { TerminalKeyAction } from "./terminal-keys.js";
import {
  MAX_TERMINALS,
  newTab,
  type Renaming,
  roomForTerminal,
  type TerminalTab,
  tabActivity,
  tabClosed,
  tabExited,
  tabRenamed,
  visibleActiveId,
} from "./terminal-tabs.js";
import { installKeys, killInTheBackground, resizeInTheBackground, wireTerminal } from "./terminal-wiring.js";

export interface SessionInputs {
  page: Page;
  backend: TerminalBackend;
  /** The element the emulators live in, set by the view. */
  stack: { current: HTMLDivElement | null };
  cwd: string;
  /** The theme a new emulator starts with. */
  theme: () => ITheme;
  openLink: (url: string) => void;
  /** A key the terminal answers itself (copy, paste, find, add to the message). */
  onKeyAction: (action: TerminalKeyAction, id: TerminalId | undefined, inst: Instance) => void;
  /** The active terminal's selection appeared or went. */
  onSelection: (has: boolean) => void;
  /** A paste the browser hands the emulator itself (the middle button, the system's own paste). */
  onNativePaste: (id: TerminalId, text: string) => void;
}

export interface TerminalSessions {
  instances: Map<TerminalId, Instance>;
  tabs: TerminalTab[];
  setTabs: Dispatch<SetStateAction<TerminalTab[]>>;
  activeId: TerminalId | null;
  /** The active id as of the last draw, for handlers that run later. */
  activeNow: () => TerminalId | null;
  tabsNow: () => TerminalTab[];
  activeInstance: () => Instance | undefined;
  setRequestedActive: (id: TerminalId | null) => void;
  spawning: number;
  spawningNow: () => number;
  /** Whether one more terminal fits, counting the spawns on their way. */
  hasRoom: () => boolean;
  create: (profile: ShellEntryRecord | null) => Promise<TerminalId | null>;
  close: (id: TerminalId) => void;
  stack: { current: HTMLDivElement | null };
}

export function useTerminalSessions(inputs: SessionInputs): TerminalSessions {
  const { page, backend, stack } = inputs;
  const latest = useRef(inputs);
  latest.current = inputs;
  const instances = useRef(new Map<TerminalId, Instance>());
  const exited = useRef(new Set<TerminalId>());
  const [tabs, setTabs] = useState<TerminalTab[]>([]);
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;
  const [requestedActive, setRequestedActive] = useState<TerminalId | null>(null);
  const activeId = visibleActiveId(tabs, requestedActive);
  const activeRef = useRef(activeId);
  activeRef.current = activeId;
  const [spawning, setSpawning] = useState(0);
  const spawningRef = useRef(0);

  const countSpawn = useCallback((by: number) => {
    spawningRef.current += by;
    setSpawning(spawningRef.current);
  }, []);

  const dispose = useCallback((id: TerminalId) => {
    const inst = instances.current.get(id);
    if (!inst) return;
    instances.current.delete(id);
    disposeInstance(inst);
  }, []);

  const killInBackground = useCallback(
    (id: TerminalId) => {
      exited.current.delete(id);
      killInTheBackground(backend, id);
    },
    [backend],
  );

  const wire = useCallback(
    (id: TerminalId, inst: Instance) =>
      wireTerminal(id, inst, {
        backend,
        resize: (cols, rows) => resizeInTheBackground(page, backend, id, cols, rows, () => exited.current.has(id)),
        onSelection: (has) => {
          if (activeRef.current === id) latest.current.onSelection(has);
        },
        onNativePaste: (text) => latest.current.onNativePaste(id, text),
        onExit: () => {
          exited.current.add(id);
          setTabs((list) => tabExited(list, id));
        },
        onActivity: (label) => setTabs((list) => tabActivity(list, id, label)),
      }),
    [page, backend],
  );

  const create = useCallback(
    async (chosen: ShellEntryRecord | null): Promise<TerminalId | null> => {
      const host = stack.current;
      if (!host) return null;
      if (!roomForTerminal(instances.current.size, spawningRef.current)) {
        page.toaster.error(translate("desktop.terminal-panel.terminal-limit-reached-max-terminals", { MAX_TERMINALS }));
        return null;
      }
      const { theme, openLink } = latest.current;
      const inst = newInstance(host, theme(), openLink);
      installKeys(
        inst,
        () => [...instances.current].find(([, i]) => i === inst)?.[0],
        (action, id) => latest.current.onKeyAction(action, id, inst),
      );
      inst.term.open(inst.element);
      countSpawn(1);
      let answer: Awaited<ReturnType<TerminalBackend["spawn"]>>;
      try {
        answer = await backend.spawn(latest.current.cwd, 80, 24, chosen?.path, chosen?.args);
      } catch (error) {
        answer = { ok: false, error: errorMessage(error) };
      }
      countSpawn(-1);
      if (!answer.ok) {
        inst.term.dispose();
        inst.element.remove();
        page.toaster.error(
          translate("desktop.terminal-panel.terminal-failed-to-start-error", {
            error: answer.error || translate("desktop.terminal-panel.unknown-error"),
          }),
        );
        return null;
      }
      const { id } = answer;
      instances.current.set(id, inst);
      wire(id, inst);
      attachGpu(inst);
      const tab = newTab(id, answer.pid, chosen?.label, answer.shell);
      setTabs((list) => [...list, tab]);
      setRequestedActive(id);
      return id;
    },
    [page, backend, stack, countSpawn, wire],
  );

  const close = useCallback(
    (id: TerminalId) => {
      dispose(id);
      killInBackground(id);
      setTabs((list) => tabClosed(list, id));
    },
    [dispose, killInBackground],
  );

  // Unmounting ends every terminal of the panel, and the status bar shows none.
  useEffect(() => {
    const all = instances.current;
    return () => {
      for (const id of [...all.keys()]) {
        dispose(id);
        killInBackground(id);
      }
      setMinimizedTerminals(page, [], false);
    };
  }, [page, dispose, killInBackground]);

  const activeNow = useCallback(() => activeRef.current, []);
  const tabsNow = useCallback(() => tabsRef.current, []);
  const activeInstance = useCallback(() => {
    const id = activeRef.current;
    return id === null ? undefined : instances.current.get(id);
  }, []);
  const spawningNow = useCallback(() => spawningRef.current, []);
  const hasRoom = useCallback(() => roomForTerminal(instances.current.size, spawningRef.current), []);

  return {
    instances: instances.current,
    tabs,
    setTabs,
    activeId,
    activeNow,
    tabsNow,
    activeInstance,
    setRequestedActive,
    spawning,
    spawningNow,
    hasRoom,
    create,
    close,
    stack,
  };
}

/** Renaming a tab: started by a double-click or the rename command, committed by Enter or leaving the field. */
export function useTabRename(sessions: TerminalSessions) {
  const [renaming, set] = useState<Renaming | null>(null);
  const start = () => {
    const id = sessions.activeNow();
    const tab = sessions.tabsNow().find((t) => t.id === id);
    if (tab) set({ id: tab.id, text: tab.label });
  };
  const commit = () => {
    if (!renaming) return;
    sessions.setTabs((list) => tabRenamed(list, renaming.id, renaming.text));
    set(null);
  };
  return { renaming, set, start, commit };
}
