// The icons a morph file names (kebab-case, as `arrow-up-right`), drawn from
// the page's icon set, which loads on first use. While it loads an empty
// square of the icon's size holds the place; a name the set lacks, or a set
// that failed to load, draws the fallback.

import type { LucideIcon } from "lucide-react";
import { type ComponentType, useEffect, useSyncExternalStore } from "react";
import { pagePart } from "../../platform/page-context.js";
import { type Page, usePage } from "../../store/page.js";
import { AnimatedIcon } from "../../ui/animated-icon.js";

type Lookup = (name: string) => LucideIcon | null;

interface IconTable {
  state: { status: "pending" } | { status: "ready"; lookup: Lookup } | { status: "failed"; error: unknown };
  loading: Promise<void> | null;
  cache: Map<string, LucideIcon | null>;
  listeners: Set<() => void>;
}

const tablePart = pagePart(
  (): IconTable => ({ state: { status: "pending" }, loading: null, cache: new Map(), listeners: new Set() }),
);

/** The icon set's component name of a kebab-case name: `arrow-up-right` is `ArrowUpRight`. */
export function iconComponentName(name: string): string {
  return name
    .split("-")
    .filter((part) => part !== "")
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join("");
}

function loadTable(page: Page): void {
  const table = tablePart.of(page);
  if (table.state.status === "ready" || table.loading !== null) return;
  const told = () => {
    for (const listener of [...table.listeners]) listener();
  };
  table.loading = import("../../ui/lucide-dynamic.js").then(
    (set) => {
      table.loading = null;
      table.state = { status: "ready", lookup: set.iconByName };
      told();
    },
    (error: unknown) => {
      table.loading = null;
      table.state = { status: "failed", error };
      told();
    },
  );
}

function iconOf(table: IconTable, lookup: Lookup, name: string): LucideIcon | null {
  let icon = table.cache.get(name);
  if (icon === undefined) {
    icon = lookup(iconComponentName(name));
    table.cache.set(name, icon);
  }
  return icon;
}

export function MorphIcon({
  name,
  size = 14,
  className,
  fallback,
}: {
  name?: string;
  size?: number;
  className?: string;
  fallback?: ComponentType | LucideIcon;
}) {
  const page = usePage();
  const table = tablePart.of(page);
  const state = useSyncExternalStore(
    (listener) => {
      table.listeners.add(listener);
      return () => table.listeners.delete(listener);
    },
    () => table.state,
    () => table.state,
  );
  useEffect(() => {
    if (name) loadTable(page);
  }, [page, name]);
  const fallbackElement = fallback ? (
    <AnimatedIcon icon={fallback as LucideIcon} size={size} className={className} aria-hidden="true" />
  ) : null;
  if (!name) return fallbackElement;
  if (state.status === "pending") {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        className={className}
        aria-hidden="true"
        data-morph-icon-pending=""
      />
    );
  }
  if (state.status === "failed") return fallbackElement;
  const Icon = iconOf(table, state.lookup, name);
  return Icon ? <Icon size={size} className={className} aria-hidden="true" /> : fallbackElement;
}
