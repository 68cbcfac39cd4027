// The workbench's terminal: up to five terminal tabs drawn by the terminal
// emulator, floating over the workbench or docked in the side panel. Each
// tab runs its shell in the engine when the engine offers terminals and on
// the host otherwise. The panel stays mounted once opened, so closing it or
// moving it between floating and docked keeps every terminal running.
import "@xterm/xterm/css/xterm.css";
import "./terminal-panel.css";
import { FitAddon } from "@xterm/addon-fit";
import { SearchAddon } from "@xterm/addon-search";
import { Unicode11Addon } from "@xterm/addon-unicode11";
import { WebLinksAddon } from "@xterm/addon-web-links";
import { WebglAddon } from "@xterm/addon-webgl";
import { Terminal } from "@xterm/xterm";
import {
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Maximize2,
  MessageSquarePlus,
  Minimize2,
  Minus,
  PanelRight,
  Plus,
  Search,
  Star,
  X,
} from "lucide-react";
import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import type { ShellEntryRecord } from "../../common/host-object/terminals.js";
import { taggedError } from "../../common/tagged-error.js";
import { translate } from "../../i18n/translate.js";
import { useFlipOnKeyChange, usePanelFlight } from "../appearance/panel-motion.js";
import { copyText } from "../platform/clipboard.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { fireWindowEvent, onWindowEvent } from "../platform/window-events.js";
import { browserNetworkAllowed } from "../query/browser-policy.js";
import { useAppState } from "../store/app-store.js";
import { setMinimizedTerminals } from "../store/browser-tabs/browser-tabs.js";
import { IS_MAC, modShortcutLabel } from "../store/key-labels.js";
import { openLink } from "../store/open-link.js";
import { usePage } from "../store/page.js";
import { setTerminalDocked, toggleSidePanelExpanded, useSidePanel } from "../store/panes/side-panel.js";
import { drainTerminalCommands, hasTerminalCommands } from "../store/panes/terminal-run.js";
import { Button } from "../ui/button.js";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuShortcut,
  ContextMenuTrigger,
} from "../ui/context-menu.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "../ui/dropdown-menu.js";
import { hasHardwareGl } from "./gpu-check.js";
import { type TerminalBackend, type TerminalId, terminalBackend } from "./terminal-backend.js";
import { useTerminalDockTarget } from "./terminal-dock.js";
import { terminalKeyAction } from "./terminal-keys.js";
import { terminalOutputMessage } from "./terminal-output-message.js";
import { documentTerminalTheme } from "./terminal-theme.js";

export const MAX_TERMINALS = 5;
const DEFAULT_SHELL_PREF = "tarnix-terminal-default-shell";
const MIN_W = 360;
const MIN_H = 160;
const BACKGROUND_LIMIT_MS = 5000;
const FONT_FAMILY = [
  '"SF Mono"',
  "Menlo",
  "Monaco",
  '"Cascadia Mono"',
  "Consolas",
  '"DejaVu Sans Mono"',
  '"Ubuntu Mono"',
  '"Liberation Mono"',
  '"Noto Sans Mono"',
  '"Symbols Nerd Font Mono"',
  '"Symbols Nerd Font"',
  '"MesloLGS NF"',
  '"FiraCode Nerd Font"',
  '"JetBrainsMono Nerd Font"',
  '"Hack Nerd Font"',
  '"CaskaydiaCove Nerd Font"',
  "monospace",
].join(", ");

export interface TerminalTab {
  id: TerminalId;
  label: string;
  pid: number | null;
  exited: boolean;
  minimized: boolean;
  running: string | null;
  renamed: boolean;
}

interface Instance {
  term: Terminal;
  fit: FitAddon;
  search: SearchAddon;
  webgl: WebglAddon | null;
  losses: number;
  element: HTMLDivElement;
  offs: (() => void)[];
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export class TerminalResizeError extends taggedError("TerminalResizeError", "refused") {}

export class TerminalKillError extends taggedError("TerminalKillError", "refused") {}

class TerminalStepTimedOut extends taggedError("TerminalStepTimedOut", "timeout") {}

/** A background step bounded in time: its own failure, or a time-out. */
function bounded<T>(step: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TerminalStepTimedOut(`${what} took longer than 5 s`)), BACKGROUND_LIMIT_MS);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] || path;
}

/** The tab shown: the asked one when it is there and not minimized, else the last one that is not. */
export function visibleActiveId(tabs: readonly TerminalTab[], requested: TerminalId | null): TerminalId | null {
  if (requested !== null && tabs.some((t) => t.id === requested && !t.minimized)) return requested;
  for (let i = tabs.length - 1; i >= 0; i--) {
    const tab = tabs[i] as TerminalTab;
    if (!tab.minimized) return tab.id;
  }
  return null;
}

/** The profile new terminals use: the stored default, else the one marked default, else the first. */
export function chosenProfile(profiles: readonly ShellEntryRecord[], storedId: string | null): ShellEntryRecord | null {
  return profiles.find((p) => p.id === storedId) ?? profiles.find((p) => p.default) ?? profiles[0] ?? null;
}

/** The floating box's place once the window is resized: inside the window, never below the smallest size. */
export function clampBox(box: Box, width: number, height: number): Box {
  const w = Math.max(MIN_W, Math.min(box.w, width - 16));
  const h = Math.max(MIN_H, Math.min(box.h, height - 80));
  const x = Math.max(0, Math.min(box.x, width - w));
  const y = Math.max(40, Math.min(box.y, height - h));
  return { x, y, w, h };
}

export function TerminalPanel({ open, onClose, docked }: { open: boolean; onClose: () => void; docked: boolean }) {
  const page = usePage();
  const cwd = useAppState((s) => s.cwd);
  const sidePanel = useSidePanel();
  const dockTarget = useTerminalDockTarget();
  const backend = useRef<TerminalBackend | null>(null);
  backend.current ??= terminalBackend(page);
  const instances = useRef(new Map<TerminalId, Instance>());
  const stack = useRef<HTMLDivElement | null>(null);
  const panelRef = useRef<HTMLElement | null>(null);
  const [tabs, setTabs] = useState<TerminalTab[]>([]);
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;
  const [requestedActive, setRequestedActive] = useState<TerminalId | null>(null);
  const activeId = visibleActiveId(tabs, requestedActive);
  const activeRef = useRef(activeId);
  activeRef.current = activeId;
  const [renaming, setRenaming] = useState<{ id: TerminalId; text: string } | null>(null);
  const [hasSelection, setHasSelection] = useState(false);
  const [find, setFind] = useState({ open: false, query: "", missed: false });
  const [mode, setMode] = useState<"normal" | "maximized">("normal");
  const [box, setBox] = useState<Box>({ x: 0, y: 0, w: 720, h: 360 });
  const [profiles, setProfiles] = useState<ShellEntryRecord[]>([]);
  const [profilesLoaded, setProfilesLoaded] = useState(false);
  const [defaultId, setDefaultId] = useState<string | null>(() => readLocalPref(DEFAULT_SHELL_PREF));
  const [spawning, setSpawning] = useState(0);
  const spawningRef = useRef(0);
  const [stackVersion, setStackVersion] = useState(0);
  const findInput = useRef<HTMLInputElement | null>(null);
  const profile = chosenProfile(profiles, defaultId);
  const profileRef = useRef(profile);
  profileRef.current = profile;
  const allMinimized = tabs.length > 0 && tabs.every((t) => t.minimized);
  const parked = !docked && open && allMinimized;
  const expanded = sidePanel.expanded === "terminal";

  const patchTab = useCallback((id: TerminalId, patch: (tab: TerminalTab) => TerminalTab) => {
    setTabs((list) => list.map((t) => (t.id === id ? patch(t) : t)));
  }, []);

  const fitActive = useCallback(() => {
    const id = activeRef.current;
    const inst = id === null ? undefined : instances.current.get(id);
    if (!inst || inst.element.clientWidth === 0 || inst.element.clientHeight === 0) return;
    try {
      inst.fit.fit();
    } catch (error) {
      page.toaster.error(translate("desktop.terminal-panel.terminal-layout-could-not-be-fitted"), {
        description: errorMessage(error),
      });
    }
  }, [page]);

  const attachGpu = useCallback((inst: Instance) => {
    if (!hasHardwareGl()) return;
    let webgl: WebglAddon;
    try {
      webgl = new WebglAddon();
    } catch (error) {
      reportFailure("terminal.webgl-unavailable", error);
      return;
    }
    try {
      inst.term.loadAddon(webgl);
    } catch (error) {
      reportFailure("terminal.webgl-attach", error);
      webgl.dispose();
      return;
    }
    inst.webgl = webgl;
    webgl.onContextLoss(() => {
      webgl.dispose();
      if (inst.webgl !== webgl) return;
      inst.webgl = null;
      inst.losses += 1;
      // Two lost contexts are replaced; after the third the default renderer stays.
      if (inst.losses <= 2) attachGpu(inst);
    });
  }, []);

  const disposeInstance = useCallback((id: TerminalId) => {
    const inst = instances.current.get(id);
    if (!inst) return;
    instances.current.delete(id);
    try {
      inst.webgl?.dispose();
    } catch (error) {
      reportFailure("terminal.webgl-dispose", error);
    }
    for (const off of inst.offs) {
      try {
        off();
      } catch (error) {
        reportFailure("terminal.dispose", error);
      }
    }
    try {
      inst.term.dispose();
      inst.element.remove();
    } catch (error) {
      reportFailure("terminal.dispose", error);
    }
  }, []);

  const killInBackground = useCallback((id: TerminalId) => {
    const ends = backend.current?.kill(id) ?? Promise.resolve({ ok: true });
    bounded(ends, "stopping the terminal")
      .then((answer) => {
        if (!answer.ok) throw new TerminalKillError("Terminal shutdown was refused");
      })
      .catch((error: unknown) => reportFailure("terminal.kill", error));
  }, []);

  const resizeInBackground = useCallback(
    (id: TerminalId, cols: number, rows: number) => {
      const started = performance.now();
      const sent = backend.current?.resize(id, cols, rows) ?? Promise.resolve({ ok: true });
      bounded(sent, "resizing the terminal")
        .then((answer) => {
          if (!answer.ok)
            throw new TerminalResizeError(translate("desktop.terminal-panel.terminal-resize-was-refused"));
        })
        .catch((error: unknown) =>
          page.toaster.error(translate("desktop.terminal-panel.terminal-resize-failed"), {
            description: errorMessage(error),
          }),
        )
        .finally(() =>
          performance.measure?.("terminal.resize", { start: started, detail: { id: String(id), cols, rows } }),
        );
    },
    [page],
  );

  const addSelectionToMessage = useCallback(() => {
    const id = activeRef.current;
    const inst = id === null ? undefined : instances.current.get(id);
    if (!inst?.term.hasSelection()) return;
    const tab = tabsRef.current.find((t) => t.id === id);
    const text = terminalOutputMessage(inst.term.getSelection(), tab?.running ?? tab?.label ?? "terminal");
    if (text === null) return;
    fireWindowEvent("tarnix:insert-composer", text);
    inst.term.clearSelection();
    setHasSelection(false);
    page.toaster.success(translate("desktop.terminal-panel.terminal-output-added-to-your-message"), {
      description: translate("desktop.terminal-panel.add-a-question-and-press-enter-to-send"),
    });
  }, [page]);

  const pasteInto = useCallback((id: TerminalId) => {
    navigator.clipboard
      .readText()
      .then((text) => {
        if (text !== "") instances.current.get(id)?.term.paste(text);
      })
      .catch((error: unknown) => reportFailure("terminal.paste", error));
  }, []);

  const openFind = useCallback(() => {
    setFind((f) => ({ ...f, open: true }));
    requestAnimationFrame(() => findInput.current?.focus());
  }, []);

  const createTerminal = useCallback(
    async (chosen: ShellEntryRecord | null): Promise<TerminalId | null> => {
      const host = stack.current;
      const api = backend.current;
      if (!host || !api) return null;
      if (instances.current.size + spawningRef.current >= MAX_TERMINALS) {
        page.toaster.error(translate("desktop.terminal-panel.terminal-limit-reached-max-terminals", { MAX_TERMINALS }));
        return null;
      }
      const element = document.createElement("div");
      element.className = "terminal-instance";
      host.appendChild(element);
      const term = new Terminal({
        fontFamily: FONT_FAMILY,
        fontSize: 12,
        theme: documentTerminalTheme(docked, panelRef.current?.parentElement ?? null),
        allowTransparency: true,
        cursorBlink: true,
        scrollback: 5000,
        allowProposedApi: true,
        ...(navigator.userAgent.includes("Windows") ? { windowsPty: { backend: "conpty" as const } } : {}),
      });
      const fit = new FitAddon();
      const search = new SearchAddon();
      term.loadAddon(fit);
      term.loadAddon(search);
      term.loadAddon(
        new WebLinksAddon((_event, url) => void openLink(page, url, browserNetworkAllowed(page) ? true : undefined)),
      );
      term.loadAddon(new Unicode11Addon());
      term.unicode.activeVersion = "11";
      const instance: Instance = { term, fit, search, webgl: null, losses: 0, element, offs: [] };
      term.attachCustomKeyEventHandler((event) => {
        const action = terminalKeyAction(event, IS_MAC, term.hasSelection());
        if (action === null) return true;
        // A key the terminal answers is not also the window's shortcut (find in the conversation, select all).
        event.preventDefault();
        event.stopPropagation();
        const id = [...instances.current].find(([, i]) => i === instance)?.[0];
        if (action === "copy") {
          void copyText(page, term.getSelection());
        } else if (action === "paste") {
          if (id !== undefined) pasteInto(id);
        } else if (action === "find") {
          openFind();
        } else {
          addSelectionToMessage();
        }
        return false;
      });
      term.open(element);
      spawningRef.current += 1;
      setSpawning(spawningRef.current);
      let answer: Awaited<ReturnType<TerminalBackend["spawn"]>>;
      try {
        answer = await api.spawn(cwd, 80, 24, chosen?.path, chosen?.args);
      } catch (error) {
        answer = { ok: false, error: errorMessage(error) };
      }
      spawningRef.current -= 1;
      setSpawning(spawningRef.current);
      if (!answer.ok) {
        term.dispose();
        element.remove();
        page.toaster.error(
          translate("desktop.terminal-panel.terminal-failed-to-start-error", {
            error: answer.error || translate("desktop.terminal-panel.unknown-error"),
          }),
        );
        return null;
      }
      const { id } = answer;
      instances.current.set(id, instance);
      const input = term.onData((data) => {
        api.write(id, data).catch((error: unknown) => reportFailure("terminal.write", error));
      });
      const binary = term.onBinary((data) => {
        api.write(id, data).catch((error: unknown) => reportFailure("terminal.write", error));
      });
      const resized = term.onResize(({ cols, rows }) => resizeInBackground(id, cols, rows));
      const selection = term.onSelectionChange(() => {
        if (activeRef.current === id) setHasSelection(term.hasSelection());
      });
      instance.offs.push(
        () => input.dispose(),
        () => binary.dispose(),
        () => resized.dispose(),
        () => selection.dispose(),
        api.onData(id, (data) => {
          // Acknowledged once the emulator has taken it in: that is what paces the shell.
          term.write(data, () => api.ack(id, data.length));
        }),
        api.onExit(id, (code) => {
          const clean = code === 0 || typeof code !== "number";
          const line = clean
            ? `\x1b[90m${translate("desktop.terminal-panel.process-exited")}`
            : `\x1b[31m${translate("desktop.terminal-panel.process-exited-with-code", { code })}`;
          term.write(`\r\n${line}\x1b[0m`);
          patchTab(id, (t) => ({ ...t, exited: true }));
        }),
        api.onActivity(id, (label) => patchTab(id, (t) => (t.renamed ? t : { ...t, running: label }))),
      );
      attachGpu(instance);
      const label = chosen?.label ?? (answer.shell ? baseName(answer.shell) : "shell");
      setTabs((list) => [
        ...list,
        { id, label, pid: answer.pid, exited: false, minimized: false, running: null, renamed: false },
      ]);
      setRequestedActive(id);
      return id;
    },
    [page, cwd, docked, attachGpu, patchTab, resizeInBackground, addSelectionToMessage, pasteInto, openFind],
  );

  const closeTab = useCallback(
    (id: TerminalId) => {
      disposeInstance(id);
      killInBackground(id);
      setTabs((list) => list.filter((t) => t.id !== id));
    },
    [disposeInstance, killInBackground],
  );

  const createTerminalRef = useRef(createTerminal);
  createTerminalRef.current = createTerminal;

  // Profiles load once the panel first opens; a failure still counts as loaded.
  useEffect(() => {
    if (!open || profilesLoaded) return;
    let live = true;
    (backend.current?.shells() ?? Promise.resolve(null))
      .then((list) => {
        if (live && list) setProfiles(list);
      })
      .catch((error: unknown) => reportFailure("terminal.shells", error))
      .finally(() => {
        if (live) setProfilesLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [open, profilesLoaded]);

  // The first terminal starts by itself; queued commands each get a new terminal.
  const runQueued = useCallback(() => {
    for (const line of drainTerminalCommands(page)) {
      void createTerminalRef.current(profileRef.current).then((id) => {
        if (id === null) return;
        backend.current?.write(id, `${line}\r`).catch((error: unknown) => reportFailure("terminal.run", error));
      });
    }
  }, [page]);

  useEffect(() => {
    if (!open || !profilesLoaded) return;
    if (tabsRef.current.length === 0 && spawningRef.current === 0 && !hasTerminalCommands(page)) {
      void createTerminalRef.current(profileRef.current);
    }
    runQueued();
    return onWindowEvent("tarnix:terminal-run", runQueued);
  }, [open, profilesLoaded, page, runQueued]);

  // The panel's own window events.
  useEffect(() => {
    const offs = [
      onWindowEvent("tarnix:terminal-new", () => {
        if (instances.current.size + spawningRef.current < MAX_TERMINALS)
          void createTerminalRef.current(profileRef.current);
      }),
      onWindowEvent("tarnix:terminal-close", () => {
        if (activeRef.current !== null) closeTab(activeRef.current);
      }),
      onWindowEvent("tarnix:terminal-rename", () => {
        const id = activeRef.current;
        const tab = tabsRef.current.find((t) => t.id === id);
        if (tab) setRenaming({ id: tab.id, text: tab.label });
      }),
      onWindowEvent("tarnix:restore-terminal", (detail) => {
        const which = detail ?? "all";
        setTabs((list) =>
          list.map((t) => (which === "all" || String(t.id) === String(which) ? { ...t, minimized: false } : t)),
        );
        if (typeof which === "number") setRequestedActive(which);
      }),
      onWindowEvent("tarnix:minimize-terminal", () => setTabs((list) => list.map((t) => ({ ...t, minimized: true })))),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [closeTab]);

  // The status bar shows what is minimized; nothing once the panel goes.
  useEffect(() => {
    setMinimizedTerminals(
      page,
      tabs.filter((t) => t.minimized).map((t) => ({ id: String(t.id), label: t.running ?? t.label })),
      parked,
    );
  }, [page, tabs, parked]);

  // Unmounting ends every terminal of the panel.
  useEffect(() => {
    const all = instances.current;
    return () => {
      for (const id of [...all.keys()]) {
        disposeInstance(id);
        killInBackground(id);
      }
      setMinimizedTerminals(page, [], false);
    };
  }, [page, disposeInstance, killInBackground]);

  // Only the active terminal's element shows; elements left in an old stack come back in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stack changes with `stackVersion`
  useLayoutEffect(() => {
    const host = stack.current;
    if (!host) return;
    for (const [id, inst] of instances.current) {
      if (inst.element.parentElement !== host) {
        host.appendChild(inst.element);
        try {
          inst.term.refresh(0, inst.term.rows - 1);
        } catch (error) {
          page.toaster.error(translate("desktop.terminal-panel.terminal-repaint-failed"), {
            description: errorMessage(error),
          });
        }
      }
      inst.element.hidden = id !== activeId;
    }
  }, [activeId, tabs, stackVersion, page]);

  // A new active terminal is fitted and focused on the next frame.
  useEffect(() => {
    setHasSelection(false);
    setFind((f) => ({ ...f, missed: false }));
    if (!open || activeId === null) return;
    const frame = requestAnimationFrame(() => {
      fitActive();
      const inst = instances.current.get(activeId);
      inst?.term.focus();
      setHasSelection(inst?.term.hasSelection() ?? false);
    });
    return () => cancelAnimationFrame(frame);
  }, [activeId, open, fitActive]);

  // The stack's size and the window's size refit the active terminal.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stack changes with `stackVersion`
  useEffect(() => {
    const host = stack.current;
    if (!host) return;
    const observer = new ResizeObserver(() => fitActive());
    observer.observe(host);
    const onWindow = () =>
      requestAnimationFrame(() => {
        fitActive();
        if (placed.current) setBox((b) => clampBox(b, window.innerWidth, window.innerHeight));
      });
    window.addEventListener("resize", onWindow);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", onWindow);
    };
  }, [fitActive, stackVersion]);

  // The theme follows the page's tokens, the dock and the system's colour scheme.
  // biome-ignore lint/correctness/useExhaustiveDependencies: opening and a new dock place change the surface the theme reads
  useEffect(() => {
    let last = "";
    const apply = () => {
      const theme = documentTerminalTheme(docked, panelRef.current?.parentElement ?? null);
      const key = JSON.stringify(theme);
      if (key === last) return;
      last = key;
      for (const inst of instances.current.values()) inst.term.options.theme = theme;
    };
    apply();
    const observer = new MutationObserver(apply);
    observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ["style", "data-theme", "data-luminance"],
    });
    const scheme = window.matchMedia?.("(prefers-color-scheme: dark)");
    scheme?.addEventListener("change", apply);
    return () => {
      observer.disconnect();
      scheme?.removeEventListener("change", apply);
    };
  }, [docked, open, dockTarget]);

  // The floating box's first place.
  const placed = useRef(false);
  useEffect(() => {
    if (!open || docked || placed.current) return;
    placed.current = true;
    setBox((b) =>
      b.x === 0 && b.y === 0
        ? {
            ...b,
            x: Math.max(20, (window.innerWidth - b.w) / 2),
            y: Math.max(60, window.innerHeight - b.h - 80),
          }
        : b,
    );
  }, [open, docked]);

  const flight = usePanelFlight(parked, panelRef, ".sb-terminal-chip", open && !docked);
  useFlipOnKeyChange(panelRef, mode, !allMinimized && !flight.parked && !docked);

  const setStack = useCallback((el: HTMLDivElement | null) => {
    if (el === stack.current) return;
    stack.current = el;
    if (el !== null) setStackVersion((v) => v + 1);
  }, []);

  const runSearch = (query: string, backwards: boolean, incremental: boolean) => {
    const id = activeRef.current;
    const inst = id === null ? undefined : instances.current.get(id);
    if (!inst) return;
    if (query === "") {
      inst.search.clearDecorations();
      setFind((f) => ({ ...f, missed: false }));
      return;
    }
    const options = {
      incremental,
      decorations: {
        matchBackground: "#6ea8fe55",
        activeMatchBackground: "#e8913a",
        matchOverviewRuler: "#6ea8fe",
        activeMatchColorOverviewRuler: "#e8913a",
      },
    };
    const found = backwards ? inst.search.findPrevious(query, options) : inst.search.findNext(query, options);
    setFind((f) => ({ ...f, missed: !found }));
  };

  const closeFind = () => {
    const id = activeRef.current;
    const inst = id === null ? undefined : instances.current.get(id);
    inst?.search.clearDecorations();
    setFind({ open: false, query: find.query, missed: false });
    inst?.term.focus();
  };

  const startDrag = (event: ReactPointerEvent<HTMLElement>) => {
    if (docked || mode === "maximized" || event.button !== 0) return;
    if ((event.target as HTMLElement).closest("button, input, [role=tab]")) return;
    const start = { px: event.clientX, py: event.clientY, ...box };
    const move = (e: PointerEvent) => {
      const x = Math.min(Math.max(0, start.x + e.clientX - start.px), window.innerWidth - start.w);
      const y = Math.min(Math.max(40, start.y + e.clientY - start.py), window.innerHeight - start.h);
      setBox((b) => ({ ...b, x, y }));
    };
    const up = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };

  const startResize = (event: ReactPointerEvent<HTMLElement>) => {
    event.preventDefault();
    const start = { px: event.clientX, py: event.clientY, ...box };
    const move = (e: PointerEvent) => {
      const w = Math.max(MIN_W, Math.min(start.w + e.clientX - start.px, window.innerWidth - start.x - 8));
      const h = Math.max(MIN_H, Math.min(start.h + e.clientY - start.py, window.innerHeight - start.y - 8));
      setBox((b) => ({ ...b, w, h }));
    };
    const up = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };

  const toggleMaximized = () => {
    if (docked) toggleSidePanelExpanded(page, "terminal");
    else setMode((m) => (m === "normal" ? "maximized" : "normal"));
  };

  const commitRename = () => {
    if (!renaming) return;
    const text = renaming.text.trim();
    if (text !== "") patchTab(renaming.id, (t) => ({ ...t, label: text, renamed: true, running: null }));
    setRenaming(null);
  };

  const focusActive = () => {
    const id = activeRef.current;
    if (id !== null) instances.current.get(id)?.term.focus();
  };

  if (!open) {
    // Nothing is drawn, but the terminals keep their elements in a stack that stays.
    return <div ref={setStack} className="terminal-stack" hidden />;
  }
  if (docked && dockTarget === null) return <div ref={setStack} className="terminal-stack" hidden />;

  const panelLabel = translate("desktop.terminal-panel.terminal");
  const maximizedNow = docked ? expanded : mode === "maximized";
  const floatingStyle =
    docked || parked
      ? undefined
      : mode === "maximized"
        ? { left: 12, right: 12, bottom: 12, top: 48 }
        : { left: box.x, top: box.y, width: box.w, height: box.h };
  const profileLabel = profile?.label ?? translate("desktop.terminal-panel.default-shell");
  const tooltipOf = (tab: TerminalTab) =>
    tab.exited
      ? translate("desktop.terminal-panel.tlabel-exited", { tLabel: tab.label })
      : tab.running !== null
        ? translate("desktop.terminal-panel.tlabel-running-trunning", { tLabel: tab.label, tRunning: tab.running })
        : tab.label;

  const body = (
    <section
      ref={panelRef}
      className="terminal-panel"
      role={docked ? "region" : "dialog"}
      aria-label={panelLabel}
      data-docked={docked ? "on" : "off"}
      data-mode={mode}
      data-parked={flight.parked ? "on" : "off"}
      aria-hidden={flight.parked || undefined}
      inert={flight.parked || undefined}
      style={floatingStyle}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: dragging and double-clicking the title bar are pointer conveniences; its buttons move and maximize the panel from the keyboard */}
      <header
        className="terminal-titlebar"
        onPointerDown={startDrag}
        onDoubleClick={(e) => {
          if (!docked && !(e.target as HTMLElement).closest("button, input, [role=tab]")) toggleMaximized();
        }}
      >
        <div className="terminal-tabs" role="tablist" aria-label={panelLabel}>
          {tabs
            .filter((t) => !t.minimized)
            .map((tab) =>
              renaming?.id === tab.id ? (
                <input
                  key={String(tab.id)}
                  className="terminal-rename"
                  aria-label={translate("desktop.terminal-panel.rename-tlabel", { tLabel: tab.label })}
                  value={renaming.text}
                  // biome-ignore lint/a11y/noAutofocus: the field appears because the user asked to rename
                  autoFocus
                  onChange={(e) => setRenaming({ id: tab.id, text: e.target.value })}
                  onBlur={commitRename}
                  onKeyDown={(e) => {
                    if (e.key === "Enter") commitRename();
                    else if (e.key === "Escape") setRenaming(null);
                  }}
                />
              ) : (
                <div
                  key={String(tab.id)}
                  role="tab"
                  tabIndex={0}
                  aria-selected={tab.id === activeId}
                  className="terminal-tab"
                  data-exited={tab.exited ? "on" : "off"}
                  title={tooltipOf(tab)}
                  onClick={() => setRequestedActive(tab.id)}
                  onDoubleClick={() => {
                    setRequestedActive(tab.id);
                    setRenaming({ id: tab.id, text: tab.label });
                  }}
                  onKeyDown={(e) => {
                    if (e.key === "Enter" || e.key === " ") {
                      e.preventDefault();
                      setRequestedActive(tab.id);
                    }
                  }}
                >
                  <span className="terminal-tab-label">{tab.running ?? tab.label}</span>
                  <button
                    type="button"
                    className="terminal-tab-close"
                    aria-label={translate("desktop.terminal-panel.close-tlabel", { tLabel: tab.label })}
                    title={translate("desktop.terminal-panel.close-tlabel", { tLabel: tab.label })}
                    onClick={(e) => {
                      e.stopPropagation();
                      closeTab(tab.id);
                    }}
                  >
                    <X className="size-3" />
                  </button>
                </div>
              ),
            )}
          {spawning > 0 ? (
            <div className="terminal-tab terminal-tab-starting">{translate("desktop.terminal-panel.starting")}</div>
          ) : null}
          {tabs.length + spawning < MAX_TERMINALS ? (
            <span className="terminal-new">
              <Button
                variant="ghost"
                size="icon-sm"
                aria-label={translate("desktop.terminal-panel.new-terminal")}
                title={translate("desktop.terminal-panel.new-terminal-profile", { profile: profileLabel })}
                onClick={() => void createTerminal(profile)}
              >
                <Plus />
              </Button>
              {profiles.length > 1 ? (
                <DropdownMenu>
                  <DropdownMenuTrigger asChild>
                    <Button
                      variant="ghost"
                      size="icon-xs"
                      aria-label={translate("desktop.terminal-panel.choose-shell-profile")}
                      title={translate("desktop.terminal-panel.new-terminal-with-profile")}
                    >
                      <ChevronDown />
                    </Button>
                  </DropdownMenuTrigger>
                  <DropdownMenuContent align="start" className="terminal-profile-menu">
                    <div className="terminal-profile-heading">{translate("desktop.terminal-panel.select-a-shell")}</div>
                    {profiles.map((p) => {
                      const isDefault = p.id === profile?.id;
                      return (
                        <DropdownMenuItem
                          key={p.id}
                          onSelect={() => void createTerminal(p)}
                          className="terminal-profile-row"
                        >
                          <span className="terminal-profile-label">{p.label}</span>
                          {isDefault ? (
                            <span className="terminal-profile-badge">
                              {translate("desktop.terminal-panel.default")}
                            </span>
                          ) : null}
                          <button
                            type="button"
                            className="terminal-profile-star"
                            data-on={isDefault ? "on" : "off"}
                            title={translate("desktop.terminal-panel.always-open-slabel-by-default", {
                              sLabel: p.label,
                            })}
                            aria-label={translate("desktop.terminal-panel.set-slabel-as-default-shell", {
                              sLabel: p.label,
                            })}
                            onClick={(e) => {
                              e.preventDefault();
                              e.stopPropagation();
                              writeLocalPref(DEFAULT_SHELL_PREF, p.id);
                              setDefaultId(p.id);
                            }}
                          >
                            <Star className="size-3" />
                          </button>
                        </DropdownMenuItem>
                      );
                    })}
                  </DropdownMenuContent>
                </DropdownMenu>
              ) : null}
            </span>
          ) : null}
        </div>
        <div className="terminal-controls">
          {hasSelection ? (
            <Button
              variant="ghost"
              size="icon-sm"
              aria-label={translate("desktop.terminal-panel.add-terminal-selection-to-your-message")}
              title={translate("desktop.terminal-panel.add-selection-to-your-message-accel", {
                accel: modShortcutLabel("A", { shift: true }),
              })}
              onClick={addSelectionToMessage}
            >
              <MessageSquarePlus />
            </Button>
          ) : null}
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={translate("desktop.terminal-panel.find-in-terminal")}
            aria-pressed={find.open}
            title={translate("desktop.terminal-panel.find-in-terminal-accel", { accel: modShortcutLabel("F") })}
            onClick={() => (find.open ? closeFind() : openFind())}
          >
            <Search />
          </Button>
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={translate(docked ? "desktop.terminal-panel.pop-out" : "desktop.terminal-panel.dock-to-panel")}
            title={translate(docked ? "desktop.terminal-panel.pop-out" : "desktop.terminal-panel.dock-to-panel")}
            onClick={() => setTerminalDocked(page, !docked)}
          >
            <PanelRight />
          </Button>
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={translate("desktop.terminal-panel.minimize-terminal-to-status-bar")}
            title={translate("desktop.browser-panel.minimize-to-status-bar")}
            onClick={() => setTabs((list) => list.map((t) => ({ ...t, minimized: true })))}
          >
            <Minus />
          </Button>
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={translate(
              maximizedNow ? "desktop.status-bar.restore-terminal" : "desktop.terminal-panel.maximize-terminal",
            )}
            title={translate(
              maximizedNow ? "desktop.status-bar.restore-terminal" : "desktop.terminal-panel.maximize-terminal",
            )}
            onClick={toggleMaximized}
          >
            {maximizedNow ? <Minimize2 /> : <Maximize2 />}
          </Button>
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={translate("desktop.terminal-panel.close-terminal-panel")}
            title={translate("desktop.terminal-panel.close-terminal-panel")}
            onClick={onClose}
          >
            <X />
          </Button>
        </div>
      </header>
      {find.open ? (
        <div className="terminal-find" data-missed={find.missed ? "on" : "off"}>
          <input
            ref={findInput}
            // biome-ignore lint/a11y/noAutofocus: the bar opens because the user asked to find
            autoFocus
            className="terminal-find-field"
            placeholder={translate("desktop.terminal-panel.find")}
            aria-label={translate("desktop.terminal-panel.find-in-terminal")}
            aria-invalid={find.missed || undefined}
            value={find.query}
            onChange={(e) => {
              setFind((f) => ({ ...f, query: e.target.value }));
              runSearch(e.target.value, false, true);
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                runSearch(find.query, e.shiftKey, false);
              } else if (e.key === "Escape") {
                e.preventDefault();
                closeFind();
              }
            }}
          />
          <Button
            variant="ghost"
            size="icon-xs"
            aria-label={translate("desktop.chat.previous-match")}
            title={translate("desktop.terminal-panel.previous-match")}
            onClick={() => runSearch(find.query, true, false)}
          >
            <ChevronLeft />
          </Button>
          <Button
            variant="ghost"
            size="icon-xs"
            aria-label={translate("desktop.chat.next-match")}
            title={translate("desktop.terminal-panel.next-match")}
            onClick={() => runSearch(find.query, false, false)}
          >
            <ChevronRight />
          </Button>
          <Button
            variant="ghost"
            size="icon-xs"
            aria-label={translate("desktop.chat.close-find")}
            title={translate("desktop.terminal-panel.close-find-esc")}
            onClick={closeFind}
          >
            <X />
          </Button>
        </div>
      ) : null}
      <ContextMenu onOpenChange={(isOpen) => (isOpen ? undefined : requestAnimationFrame(focusActive))}>
        <ContextMenuTrigger asChild>
          <div ref={setStack} className="terminal-stack" />
        </ContextMenuTrigger>
        <ContextMenuContent>
          <ContextMenuItem
            disabled={!hasSelection}
            onSelect={() => {
              const inst = activeId === null ? undefined : instances.current.get(activeId);
              if (inst?.term.hasSelection()) void copyText(page, inst.term.getSelection());
            }}
          >
            {translate("desktop.sidebar.copy")}
            <ContextMenuShortcut>{IS_MAC ? "⌘C" : translate("desktop.terminal-panel.ctrl-c")}</ContextMenuShortcut>
          </ContextMenuItem>
          <ContextMenuItem onSelect={() => (activeId === null ? undefined : pasteInto(activeId))}>
            {translate("desktop.sidebar.paste")}
            <ContextMenuShortcut>
              {IS_MAC ? "⌘V" : translate("desktop.terminal-panel.ctrl-shift-v")}
            </ContextMenuShortcut>
          </ContextMenuItem>
          {hasSelection ? (
            <ContextMenuItem onSelect={addSelectionToMessage}>
              {translate("desktop.terminal-panel.add-selection-to-chat")}
              <ContextMenuShortcut>
                {IS_MAC ? "⇧⌘A" : translate("desktop.terminal-panel.ctrl-shift-a")}
              </ContextMenuShortcut>
            </ContextMenuItem>
          ) : null}
          <ContextMenuSeparator />
          <ContextMenuItem
            onSelect={() => (activeId === null ? undefined : instances.current.get(activeId)?.term.selectAll())}
          >
            {translate("desktop.terminal-panel.select-all")}
          </ContextMenuItem>
          <ContextMenuItem
            onSelect={() => (activeId === null ? undefined : instances.current.get(activeId)?.term.clear())}
          >
            {translate("desktop.terminal-panel.clear")}
          </ContextMenuItem>
          <ContextMenuSeparator />
          <ContextMenuItem onSelect={openFind}>
            {translate("desktop.terminal-panel.find")}
            <ContextMenuShortcut>{IS_MAC ? "⌘F" : translate("desktop.terminal-panel.ctrl-f")}</ContextMenuShortcut>
          </ContextMenuItem>
        </ContextMenuContent>
      </ContextMenu>
      {!docked && mode === "normal" ? (
        <div className="terminal-resize-handle" aria-hidden="true" onPointerDown={startResize} />
      ) : null}
    </section>
  );
  return docked && dockTarget !== null ? createPortal(body, dockTarget) : body;
}
