// A named place where the mascot shows (the welcome's hero, say). The
// mascot's companion does not draw itself into a slot yet, so every slot
// shows the fallback its owner gives; the slot's name stays on the element
// for the companion to find.
import type { ReactNode } from "react";

export type MoteSlotKind = "hero";

export function MoteSlot({ kind, fallback }: { kind: MoteSlotKind; fallback: ReactNode }) {
  return (
    <span className="mote-slot contents" data-mote-slot={kind}>
      {fallback}
    </span>
  );
}
