// An icon of the general set named by a user or a cell (as `Bug`), for
// controls the workbench draws from its first frame. The set is large and
// loads on first use, so the start-up waits for none of it: until it has,
// an empty square of the icon's size holds the place, so nothing moves when
// the icon arrives. A name the set lacks, or a set that failed to load,
// draws the fallback (nothing when there is none).

import type { LucideIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { AnimatedIcon } from "./animated-icon.js";

type Lookup = (name: string) => LucideIcon | null;

type SetState = { status: "pending" } | { status: "ready"; lookup: Lookup } | { status: "failed" };

/** The set's lookup once loaded; the module loader keeps the one load, so each icon asks it alike. */
function useIconSet(wanted: boolean): SetState {
  const [state, setState] = useState<SetState>({ status: "pending" });
  useEffect(() => {
    if (!wanted || state.status !== "pending") return;
    let live = true;
    import("./lucide-dynamic.js").then(
      (set) => live && setState({ status: "ready", lookup: set.iconByName }),
      () => live && setState({ status: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [wanted, state.status]);
  return state;
}

export interface NamedIconProps {
  name: string;
  size?: number;
  className?: string;
  /** Drawn for a name the set lacks, or when the set could not load. */
  fallback?: LucideIcon;
}

export function NamedIcon({ name, size = 12, className, fallback: Fallback }: NamedIconProps) {
  const state = useIconSet(name !== "");
  if (state.status === "pending" && name !== "") {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        className={className}
        aria-hidden="true"
        data-icon-pending=""
      />
    );
  }
  const icon = state.status === "ready" && name !== "" ? state.lookup(name) : null;
  if (icon) return <AnimatedIcon icon={icon} size={size} className={className} />;
  return Fallback ? <Fallback aria-hidden="true" /> : null;
}
