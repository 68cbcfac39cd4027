// How the panel's terminals sit in its stack: only the active one shows and
// is fitted to its element (when the stack or the window changes size, and
// on the frame after a new one becomes active, which also takes the focus);
// an element left in an old stack by docking or undocking comes back in and
// is redrawn; and every emulator follows the page's colours.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import type { Page } from "../store/page.js";
import { canFit } from "./terminal-box.js";
import { documentTerminalTheme } from "./terminal-theme.js";
import type { TerminalSessions } from "./use-terminal-sessions.js";

/** The element the emulators live in, and a version that grows each time the view gives a new one. */
export function useStack() {
  const stack = useRef<HTMLDivElement | null>(null);
  const [stackVersion, setStackVersion] = useState(0);
  const setStack = useCallback((el: HTMLDivElement | null) => {
    if (el === stack.current) return;
    stack.current = el;
    if (el !== null) setStackVersion((v) => v + 1);
  }, []);
  return { stack, stackVersion, setStack };
}

export function useFitActive(page: Page, sessions: TerminalSessions): () => void {
  const { activeInstance } = sessions;
  return useCallback(() => {
    const inst = activeInstance();
    if (!inst || !canFit(inst.element)) return;
    try {
      inst.fit.fit();
    } catch (error) {
      page.toaster.error(translate("desktop.terminal-panel.terminal-layout-could-not-be-fitted"), {
        description: errorMessage(error),
      });
    }
  }, [page, activeInstance]);
}

/** Shows the active terminal alone, and moves elements left in an old stack into this one. */
export function useStackPlacement(page: Page, sessions: TerminalSessions, stackVersion: number): void {
  const { stack, instances, activeId, tabs } = sessions;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new tab's element and a new stack (`stackVersion`) are placed too
  useLayoutEffect(() => {
    const host = stack.current;
    if (!host) return;
    for (const [id, inst] of instances) {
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
}

/** Refits when the stack or the window changes size, and fits and focuses a newly active terminal. */
export function useFitting(
  sessions: TerminalSessions,
  fitActive: () => void,
  open: boolean,
  stackVersion: number,
  onShown: (hasSelection: boolean) => void,
): void {
  const { stack, activeId, instances } = sessions;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stack changes with `stackVersion`
  useEffect(() => {
    const host = stack.current;
    if (!host) return;
    const observer = new ResizeObserver(() => fitActive());
    observer.observe(host);
    const onWindow = () => requestAnimationFrame(fitActive);
    window.addEventListener("resize", onWindow);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", onWindow);
    };
  }, [fitActive, stackVersion]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for a new active terminal, not a new callback
  useEffect(() => {
    onShown(false);
    if (!open || activeId === null) return;
    const frame = requestAnimationFrame(() => {
      fitActive();
      const inst = instances.get(activeId);
      inst?.term.focus();
      onShown(inst?.term.hasSelection() ?? false);
    });
    return () => cancelAnimationFrame(frame);
  }, [activeId, open, fitActive]);
}

/** Every emulator takes the page's colours: when the panel opens or docks, and when the theme or scheme changes. */
export function useTerminalTheme(
  sessions: TerminalSessions,
  surface: () => Element | null,
  docked: boolean,
  open: boolean,
  dockTarget: HTMLElement | null,
): void {
  const { instances } = sessions;
  // biome-ignore lint/correctness/useExhaustiveDependencies: opening and a new dock place change the surface the theme reads
  useEffect(() => {
    let last = "";
    const apply = () => {
      const theme = documentTerminalTheme(docked, surface());
      const key = JSON.stringify(theme);
      if (key === last) return;
      last = key;
      for (const inst of instances.values()) inst.term.options.theme = theme;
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
}
