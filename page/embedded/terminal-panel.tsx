// The terminal's panel. Terminals are not part of this build yet; until
// they are, the panel says so where it is docked and can be closed from
// there.
import { UnavailablePane } from "./unavailable-pane.js";

export function TerminalPanel({ open, docked, onClose }: { open: boolean; docked: boolean; onClose: () => void }) {
  return <UnavailablePane pane="terminal" docked={docked} shown={open} onClose={onClose} />;
}
