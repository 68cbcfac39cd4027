// Whether the list a row is drawn in has come to rest since the row was
// drawn. A fling through a long conversation draws a turn or two a frame,
// and their small controls (the prompt's edit actions, the meta line under
// the answer) are most of what each turn lays out while no reader can reach
// them: they are drawn once the list comes to rest, in boxes of their own
// size meanwhile, so nothing moves when they come in.
import { createContext, type ReactNode, useContext, useState } from "react";

/** True while the list is at rest; a row outside any list is always at rest. */
export const RowSettledContext = createContext(true);

/** Whether the row's controls are drawn: once the list has been at rest since the row was drawn, for good. */
export function useRowSettled(): boolean {
  const settled = useContext(RowSettledContext);
  const [once, setOnce] = useState(settled);
  if (settled && !once) setOnce(true);
  return once || settled;
}

/** `children` once the row has settled (or `now`, for controls that are live), `standIn` (a box of their size) before. */
export function SettledOnly({
  children,
  standIn,
  now = false,
}: {
  children: ReactNode;
  standIn: ReactNode;
  now?: boolean;
}) {
  const settled = useRowSettled();
  return settled || now ? children : standIn;
}
