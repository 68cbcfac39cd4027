// The page's icon set by name, and a searchable grid to pick one. Loaded on
// demand: the whole set is large. A pick is stored as "lucide:" + the name.
import { icons, type LucideIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { AnimatedIcon } from "./animated-icon.js";
import { LUCIDE_PREFIX } from "./lucide-prefix.js";

export const ICON_GRID_LIMIT = 96;

const ICON_SET: Readonly<Record<string, LucideIcon>> = icons;
const NAMES: readonly string[] = Object.keys(ICON_SET);

/** The icon of that name, or null; only the set's own names count. */
export function iconByName(name: string): LucideIcon | null {
  return Object.hasOwn(ICON_SET, name) ? (ICON_SET[name] as LucideIcon) : null;
}

export function IconByName({ name, size = 12, className }: { name: string; size?: number; className?: string }) {
  const icon = iconByName(name);
  return icon ? <AnimatedIcon icon={icon} size={size} className={className} /> : null;
}

/** Trimmed, lower case, without blanks, underscores and hyphens. */
export function normalizeIconQuery(query: string): string {
  return query
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, "");
}

/** Every icon name, in the set's order, whose lower-cased name contains the normalised query. */
export function matchIconNames(query: string): string[] {
  const wanted = normalizeIconQuery(query);
  if (wanted === "") return [];
  return NAMES.filter((name) => name.toLowerCase().includes(wanted));
}

// Ten columns; taller than its limit, the grid scrolls.
const GRID_STYLE = {
  display: "grid",
  gridTemplateColumns: "repeat(10, minmax(0, 1fr))",
  maxHeight: "16rem",
  overflowY: "auto",
  // A fieldset for its grouping role only: none of its own frame.
  border: 0,
  margin: 0,
  padding: 0,
  minWidth: 0,
} as const;

export interface IconSearchGridProps {
  query: string;
  value: string;
  onPick: (value: string) => void;
}

export function IconSearchGrid({ query, value, onPick }: IconSearchGridProps) {
  const matches = matchIconNames(query);
  const shown = matches.slice(0, ICON_GRID_LIMIT);
  return (
    <div className="icon-search">
      <fieldset className="icon-search-grid" style={GRID_STYLE}>
        {shown.length === 0 ? (
          <p style={{ gridColumn: "1 / -1" }}>
            {translate("desktop.lucide-dynamic.no-icons-match", { query: query.trim() })}
          </p>
        ) : (
          shown.map((name) => {
            const picked = value === `${LUCIDE_PREFIX}${name}`;
            return (
              <button
                key={name}
                type="button"
                data-variant={picked ? "secondary" : "ghost"}
                data-size="icon-md"
                title={name}
                aria-label={translate("desktop.lucide-dynamic.icon-n", { n: name })}
                aria-pressed={picked}
                onClick={() => onPick(`${LUCIDE_PREFIX}${name}`)}
              >
                <AnimatedIcon icon={ICON_SET[name] as LucideIcon} size={16} />
              </button>
            );
          })
        )}
      </fieldset>
      {matches.length > ICON_GRID_LIMIT ? (
        <p className="icon-search-more">
          {translate("desktop.lucide-dynamic.more-keep-typing", { count: matches.length - ICON_GRID_LIMIT })}
        </p>
      ) : null}
    </div>
  );
}
