// The page's one terminal panel, mounted the first time the terminal opens
// and kept from then on, so its terminals outlive closing the panel and
// moving it between floating and the side panel. The panel's module (the
// terminal emulator with it) is a row of the surfaces table: idle time
// loads it once the workbench is up, and a first open before then shows a
// loading panel where the terminal will stand.
import { Suspense, useState } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { toggleTerminal } from "../store/panes/pane-toggles.js";
import { useSidePanel } from "../store/panes/side-panel.js";
import { useTerminalDockTarget } from "../terminal/terminal-dock.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import type { LazySurface } from "./routes/lazy-surface.js";
import { paneSurface } from "./routes/surfaces.js";
import "./terminal-host.css";

const TerminalPanel = paneSurface("TerminalPanel") as LazySurface;

function TerminalLoading({ docked }: { docked: boolean }) {
  const dockTarget = useTerminalDockTarget();
  const body = (
    <section
      className="terminal-loading"
      data-docked={docked ? "on" : "off"}
      aria-label={translate("desktop.terminal-panel.terminal")}
      aria-busy="true"
    >
      <SurfaceLoading structure="rows" rows={4} label={translate("desktop.terminal-panel.terminal")} />
    </section>
  );
  if (!docked) return body;
  return dockTarget === null ? null : createPortal(body, dockTarget);
}

export function TerminalHost() {
  const page = usePage();
  const open = useAppState((s) => s.terminalOpen);
  const docked = useSidePanel().terminalDocked;
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={open ? <TerminalLoading docked={docked} /> : null}>
      <TerminalPanel open={open} docked={docked} onClose={() => toggleTerminal(page, false)} />
    </Suspense>
  );
}
