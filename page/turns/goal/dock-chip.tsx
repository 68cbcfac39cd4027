// A chip docked above the composer: a glyph, a title, a badge, a peek line
// and small actions, which can drop down a panel. The goal bar fills one; a
// chip without a panel does nothing on a click.
import type { ReactNode } from "react";

export interface DockChipProps {
  variant: string;
  tone: string;
  /** State words added as classes (`reviewing`, `done`). */
  states?: readonly string[];
  ariaLabel: string;
  glyph: ReactNode;
  title: string;
  badge?: ReactNode;
  pips?: ReactNode;
  peek?: ReactNode;
  actions?: ReactNode;
  /** The panel that drops down; without one the chip does not toggle. */
  dropdown?: ReactNode;
  open?: boolean;
  onToggle?: () => void;
  toggleHint?: string;
}

export function DockChip({
  variant,
  tone,
  states = [],
  ariaLabel,
  glyph,
  title,
  badge,
  pips,
  peek,
  actions,
  dropdown,
  open = false,
  onToggle,
  toggleHint,
}: DockChipProps) {
  const toggles = dropdown !== undefined && onToggle !== undefined;
  const face = (
    <>
      <span className="dock-chip-glyph" aria-hidden="true">
        {glyph}
      </span>
      <span className="dock-chip-title" title={title}>
        {title}
      </span>
      {badge}
    </>
  );
  return (
    <section
      className={["dock-chip", ...states].join(" ")}
      data-variant={variant}
      data-tone={tone}
      data-open={toggles && open ? "" : undefined}
      aria-label={ariaLabel}
    >
      <div className="dock-chip-head">
        {toggles ? (
          <button type="button" className="dock-chip-face" aria-expanded={open} title={toggleHint} onClick={onToggle}>
            {face}
          </button>
        ) : (
          <div className="dock-chip-face">{face}</div>
        )}
        {pips}
        {peek !== undefined && <div className="dock-chip-peek">{peek}</div>}
        {actions !== undefined && <div className="dock-chip-actions">{actions}</div>}
      </div>
      {toggles && open && dropdown}
    </section>
  );
}
