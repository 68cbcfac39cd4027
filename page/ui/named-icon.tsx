// An icon of the general set named by a user or a cell (as `Bug`), for
// controls the workbench draws from its first frame. The set is large and
// loads on first use, so the start-up waits for none of it: until it has,
// an empty square of the icon's size holds the place, so nothing moves when
// the icon arrives. A name the set lacks, or a set that failed to load,
// draws the fallback (nothing when there is none).

import type { LucideIcon } from "lucide-react";
import { useEffect, useSyncExternalStore } from "react";
import { AnimatedIcon } from "./animated-icon.js";

type Lookup = (name: string) => LucideIcon | null;

type SetState = { status: "pending" } | { status: "ready"; lookup: Lookup } | { status: "failed" };

// One set for the process: its modules are the same in every page.
const iconSet: { state: SetState; loading: Promise<void> | null; listeners: Set<() => void> } = {
  state: { status: "pending" },
  loading: null,
  listeners: new Set(),
};

function settle(state: SetState): void {
  iconSet.loading = null;
  iconSet.state = state;
  for (const listener of [...iconSet.listeners]) listener();
}

/** Starts loading the set once; a later call while it loads, or after it has, does nothing. */
export function loadIconSet(): Promise<void> {
  if (iconSet.state.status === "ready") return Promise.resolve();
  iconSet.loading ??= import("./lucide-dynamic.js").then(
    (set) => settle({ status: "ready", lookup: set.iconByName }),
    () => settle({ status: "failed" }),
  );
  return iconSet.loading;
}

function subscribe(listener: () => void): () => void {
  iconSet.listeners.add(listener);
  return () => iconSet.listeners.delete(listener);
}

const current = (): SetState => iconSet.state;

export interface NamedIconProps {
  name: string;
  size?: number;
  className?: string;
  /** Drawn for a name the set lacks, or when the set could not load. */
  fallback?: LucideIcon;
}

export function NamedIcon({ name, size = 12, className, fallback: Fallback }: NamedIconProps) {
  const state = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (name !== "") void loadIconSet();
  }, [name]);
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
