// With every tab minimized the floating panel flies to the status bar's
// terminal chip and rests there, hidden and inert; switching between normal
// and maximized animates the box from where it was. The status bar is told
// which tabs are minimized after every change.
import { type RefObject, useEffect } from "react";
import { useFlipOnKeyChange, usePanelFlight } from "../appearance/panel-motion.js";
import { setMinimizedTerminals } from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import type { PanelMode } from "./terminal-box.js";
import { minimizedChips, type TerminalTab } from "./terminal-tabs.js";

export function usePanelParking(
  page: Page,
  panel: RefObject<HTMLElement | null>,
  tabs: readonly TerminalTab[],
  { open, docked, mode }: { open: boolean; docked: boolean; mode: PanelMode },
) {
  const allMinimized = tabs.length > 0 && tabs.every((t) => t.minimized);
  const parked = !docked && open && allMinimized;

  useEffect(() => {
    setMinimizedTerminals(page, minimizedChips(tabs), parked);
  }, [page, tabs, parked]);

  const flight = usePanelFlight(parked, panel, ".sb-terminal-chip", open && !docked);
  useFlipOnKeyChange(panel, mode, !allMinimized && !flight.parked && !docked);
  return { parked, flight };
}
