// The page's one terminal panel, mounted the first time the terminal opens
// and kept from then on, so its terminals outlive closing the panel and
// moving it between floating and the side panel.
import { useState } from "react";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { toggleTerminal } from "../store/panes/pane-toggles.js";
import { useSidePanel } from "../store/panes/side-panel.js";
import { TerminalPanel } from "../terminal/terminal-panel.js";

export function TerminalHost() {
  const page = usePage();
  const open = useAppState((s) => s.terminalOpen);
  const docked = useSidePanel().terminalDocked;
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return <TerminalPanel open={open} docked={docked} onClose={() => toggleTerminal(page, false)} />;
}
